// The JavaScript a first visit downloads to show the start page: every script response
// from opening the page until the Home tab is drawn and the network is idle, each body
// gzip-compressed at level 9 (what the bench's web server sends).
import { gzipSync } from 'node:zlib'
import { phonePage } from '../browser.mjs'

export async function scriptsToShow(browser, url, shownSelector) {
  const page = await phonePage(browser)
  const scripts = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.body().then((body) => ({ url: response.url(), body })))
  })
  try {
    await page.goto(url)
    await page.waitForSelector(shownSelector, { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    const files = (await Promise.all(scripts)).map(({ url: file, body }) => ({ url: file, gzipBytes: gzipSync(body, { level: 9 }).length }))
    return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) }
  } finally {
    await page.context().close()
  }
}

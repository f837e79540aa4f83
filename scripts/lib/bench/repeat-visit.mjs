// A second visit to the web app: Lighthouse's mobile audit (simulated 4× CPU, 150 ms round
// trips, 1.6 Mbps) of a page whose service worker was installed by a first visit in the
// same profile. `disableStorageReset` keeps the worker, its precache and the HTTP cache
// between the first visit and the audits, as a returning phone has them.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { launchDebuggableChromium } from './lighthouse.mjs'

/** Opens `url` once and waits until its service worker is active and controls the page. */
async function firstVisit(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 60000 })
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** `runs` audits of `url` after a first visit: LCP (simulated and observed) in ms, and how many of the page's own files still came over the network. */
export async function auditRepeatVisit(url, runs = 3) {
  const browserProcess = await launchDebuggableChromium()
  try {
    await firstVisit(browserProcess.port, url)
    const all = []
    for (let i = 0; i < runs; i++) {
      const run = await lighthouse(url, { port: browserProcess.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      const lhr = run?.lhr
      if (!lhr) throw new Error('Lighthouse returned no result')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue
      if (typeof lcp !== 'number') throw new Error('Lighthouse measured no largest-contentful-paint')
      const requests = lhr.audits['network-requests']?.details?.items ?? []
      // Bytes that came over the network for the page's own files (the worker answers them with none).
      const ownFiles = requests.filter((r) => r.url.startsWith(new URL(url).origin))
      all.push({
        lcpMs: lcp,
        observedLcpMs: lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint,
        ownFiles: ownFiles.length,
        ownFilesFromNetwork: ownFiles.filter((r) => r.transferSize > 0).length,
      })
    }
    return { runs: all }
  } finally {
    await browserProcess.stop()
  }
}

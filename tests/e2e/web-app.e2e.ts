/*
 * Drives the built H5 app in a real browser with its service worker allowed: an offline start, the
 * manifest's icons, and the move to a newer build. Tests open their page through `pageWithWorker`,
 * which leaves the page and its list of policy refusals in module variables; `afterEach` closes
 * the one and checks the other. The first two tests visit the shared site at `WEB`, while the last
 * serves its own copy, because it rewrites files.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM helper without types
import { launchBrowser, phonePage } from '../../scripts/lib/browser.mjs'
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../../scripts/lib/static-server.mjs'
import { WEB, watchContentPolicy } from './support'

// These roads are the only ones whose pages let the service worker in.
let browser: Browser
let page: Page | undefined
let refused: string[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
afterEach(async () => {
  // Closing the whole context also discards its worker and caches, so the next test starts as a
  // first visit again.
  await page?.context().close()
  page = undefined
  expect(refused, 'refused by the Content-Security-Policy').toEqual([])
})

async function pageWithWorker(): Promise<Page> {
  const opened: Page = await phonePage(browser, { serviceWorkers: 'allow' })
  // Stored before anything else can throw, so that `afterEach` can still close it.
  page = opened
  refused = watchContentPolicy(opened)
  return opened
}

/** Opens the app at `base` and waits until its service worker has installed and controls the page. */
async function firstVisit(p: Page, base: string) {
  await p.goto(`${base}#/`)
  await p.waitForSelector('uni-page-body', { timeout: 20000 })
  // The controller stays null until a worker has taken charge of this page. The `undefined` fills
  // the callback's argument slot; the options must come third.
  await p.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
}

describe('the web app', () => {
  it('opens to its shell with the network off after a first visit, and says the network failed', async () => {
    const p = await pageWithWorker()
    await firstVisit(p, WEB)
    await p.context().setOffline(true)
    await p.reload()
    await p.waitForSelector('uni-page-body', { timeout: 20000 })
    await p.locator('.wd-tabbar').getByText('首页', { exact: true }).waitFor()
    // The page's own failure message, or the offline notice shown while the browser is offline.
    await p.getByText('网络异常，请稍后再试').or(p.getByText('网络未连接，请检查网络设置')).first().waitFor()
  })

  it('names the app with its icons in the manifest, so it can be added to the home screen', async () => {
    const p = await pageWithWorker()
    await p.goto(`${WEB}#/`)
    // Linked once the page has loaded.
    await p.waitForSelector('link[rel="manifest"]', { state: 'attached' })
    // Runs inside the page, so it can use nothing from the test's scope. Each entry pairs the
    // declared size with the decoded picture's, so a 180 px file declared as 192x192 would give
    // "192x192 180x180" and fail.
    const manifest = await p.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      const data = await fetch(link!.href).then((r) => r.json())
      const icons = await Promise.all(
        (data.icons as { src: string; sizes: string }[]).map(async (icon) => {
          const picture = await createImageBitmap(await fetch(new URL(icon.src, link!.href)).then((r) => r.blob()))
          return `${icon.sizes} ${picture.width}x${picture.height}`
        }),
      )
      return { name: data.name, display: data.display, icons }
    })
    expect(manifest).toEqual({ name: 'Tarnvik', display: 'standalone', icons: ['192x192 192x192', '512x512 512x512'] })
  })

  describe('a new build', () => {
    let site: string
    let server: Server

    beforeAll(async () => {
      site = mkdtempSync(join(tmpdir(), 'tarnvik-web-app-'))
      // A copy, so that `deploySecondBuild` leaves the original build untouched.
      cpSync(join(process.cwd(), process.env.E2E_H5_DIR ?? 'dist/build/h5'), site, { recursive: true })
      // Port 0 lets the system pick a free one; the test reads it back from `server.address()`.
      server = await serveStatic(site, 0)
    })
    afterAll(async () => {
      await new Promise((resolve) => server.close(resolve))
      rmSync(site, { recursive: true, force: true })
    })

    /** Deploys a build that differs from the first in its page (and so in the worker's precache list). */
    function deploySecondBuild() {
      const index = join(site, 'index.html')
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="tarnvik-build" content="second"></head>'))
      const worker = join(site, 'sw.js')
      const before = readFileSync(worker, 'utf8')
      // Swaps only the hex revision: `{url:"index.html",revision:"3fa9"` becomes
      // `{url:"index.html",revision:"second-build"`. The changed script is what makes the browser
      // install a new worker.
      const after = before.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second-build"')
      // An unmatched pattern returns the text unchanged, and stops here instead of as a poll
      // timeout later.
      expect(after, 'the worker precaches index.html by revision').not.toBe(before)
      writeFileSync(worker, after)
    }

    it('takes over on the next start: the page reloads onto it, nobody stays on the old one', async () => {
      const p = await pageWithWorker()
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
      await firstVisit(p, base)
      // A page without the meta tag counts as 'first'. Evaluating during a navigation rejects, and
      // 'reloading' lets the poll try again.
      const buildOf = () => p.evaluate(() => document.querySelector('meta[name="tarnvik-build"]')?.getAttribute('content') ?? 'first').catch(() => 'reloading')
      expect(await buildOf()).toBe('first')

      deploySecondBuild()
      await p.reload()
      await expect.poll(buildOf, { timeout: 30000 }).toBe('second')
      await p.waitForSelector('uni-page-body', { timeout: 20000 })
    })
  })
})

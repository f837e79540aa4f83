// Launches the Chromium found on PATH (or in CHROMIUM_PATH) headless through playwright-core.
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

export { findChromium }

export async function launchBrowser() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=zh-CN',
    ],
  })
}

/**
 * A phone-sized page: 390×844 at 3x, touch, Chinese locale. The web app's service worker is
 * blocked unless asked for: a page it answered would bypass `page.route` and precache the
 * whole build while a road or a measurement runs.
 */
export async function phonePage(browser, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

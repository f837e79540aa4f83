// Opening a card on a slow phone: from the tap on a Home card to the product page showing
// its name, price and clock, and the tap's next paint (the browser's event timing, as
// Interaction to Next Paint counts it), at 4× CPU slowdown with the demo backend's feed.
import { phonePage } from '../browser.mjs'
import { BACKEND_TIME_ZONE } from './feed.mjs'

export const CPU_SLOWDOWN = 4
export const OPENS = 5
const LIVE_CARD = '[data-tab="0"] .product-card:has([data-part="clock"])'
const ANY_CARD = '[data-tab="0"] .product-card'
const SETTLE_MS = 1500
const SHOWN_TIMEOUT_MS = 20000

/**
 * Runs in the page before its scripts: keeps every event-timing entry of 16 ms and more,
 * and offers `__benchShown()`, which resolves with the time of the first frame that draws
 * the product page's name, price and clock.
 */
function installWatch() {
  const entries = []
  new PerformanceObserver((list) => entries.push(...list.getEntries())).observe({ type: 'event', durationThreshold: 16, buffered: true })
  window.__benchEvents = entries
  const text = (selector) => document.querySelector(selector)?.textContent?.trim() ?? ''
  const shown = () => text('.product__name') !== '' && /\d/.test(text('.product__amount')) && text('.product__time .sale-time') !== ''
  window.__benchShown = () =>
    new Promise((resolve) => {
      const check = (at) => (shown() ? resolve(at) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })
}

/** The longest event-timing entry of the interaction that started at or after `since`. */
function nextPaintOf(page, since) {
  return page.evaluate((from) => {
    const ofTap = window.__benchEvents.filter((e) => e.interactionId > 0 && e.startTime >= from)
    if (!ofTap.length) return undefined
    const longest = ofTap.reduce((a, b) => (b.duration > a.duration ? b : a))
    return {
      ms: longest.duration,
      tapAt: Math.min(...ofTap.map((e) => e.startTime)),
      // Where the time went: waiting for the main thread, the handlers, drawing what they changed.
      parts: { event: longest.name, inputDelay: longest.processingStart - longest.startTime, handlers: longest.processingEnd - longest.processingStart },
    }
  }, since)
}

/** Each open: ms from the tap to the page drawn, and the tap's next paint in ms. */
export async function measureOpenCard(browser, webUrl) {
  const page = await phonePage(browser)
  try {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: BACKEND_TIME_ZONE })
    await page.addInitScript(installWatch)
    await page.goto(`${webUrl}#/`)
    await page.locator(ANY_CARD).first().waitFor({ timeout: 60000 })
    await page.waitForTimeout(SETTLE_MS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const live = (await page.locator(LIVE_CARD).count()) > 0
    const opens = []
    for (let n = 0; n < OPENS; n++) {
      const card = page.locator(live ? LIVE_CARD : ANY_CARD).nth(n % 3)
      await card.scrollIntoViewIfNeeded()
      await page.waitForTimeout(SETTLE_MS)
      const before = await page.evaluate(() => performance.now())
      const shown = page.evaluate(() => window.__benchShown())
      await card.tap()
      const shownAt = await Promise.race([
        shown,
        page.waitForTimeout(SHOWN_TIMEOUT_MS).then(() => {
          throw new Error(`the product page did not show its name, price and clock within ${SHOWN_TIMEOUT_MS} ms`)
        }),
      ])
      // Event timing entries arrive after their paint.
      await page.waitForTimeout(500)
      const tap = await nextPaintOf(page, before)
      if (!tap) throw new Error('the browser reported no event timing for the tap')
      opens.push({ openMs: shownAt - tap.tapAt, nextPaintMs: tap.ms, parts: tap.parts })
      await page.goBack()
      await page.waitForURL(/#\/$/)
    }
    return { opens, liveCard: live }
  } finally {
    await page.context().close()
  }
}

/*
 * Checks the end of the order list from two sides: what its loading footer costs, and whether it
 * asks for the next page when no scroll event will come. The first test switches tabs repeatedly
 * and compares the browser's count of live documents. The other two record the page numbers
 * requested and compare them with the cards shown, once after coming back to an already scrolled
 * list and once on a very tall screen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { open, signInBeforeStart, useBrowser } from './support'

const browser = useBrowser()

const ORDERS = '/consumer/order/queryOrderList'

/** The page numbers of the order-list requests the page sends, in order. */
function orderPages(page: Page): number[] {
  // The returned array keeps filling as requests go out, so call this before the action to be
  // measured and read it afterwards.
  const asked: number[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === ORDERS) asked.push(Number(request.postDataJSON()?.pageNum))
  })
  return asked
}

/**
 * Only visible cards count, so cards of a hidden page or tab do not add to the number.
 */
const cards = (page: Page) => page.locator('[data-part="order-card"]:visible')
const toBottom = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

async function openOrdersFromMy(page: Page) {
  await page.locator('[data-tab="4"] [data-entry="查看全部"]:visible').first().click()
  await page.waitForURL(/order-list/)
  await expect.poll(() => cards(page).count()).toBe(10)
}

describe('the list footer', () => {
  it('draws its spinner without a new picture document for each footer', async () => {
    const { page } = browser
    await signInBeforeStart(page)
    await open(page, 'pages/order/order-list?index=0')
    await expect.poll(() => cards(page).count()).toBe(10)
    // The DevTools protocol is needed for the document counters, and such a session exists only in
    // Chromium.
    const cdp = await page.context().newCDPSession(page)
    const documents = async () => {
      // Collects garbage first, so documents that nothing refers to any more are not counted.
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Memory.getDOMCounters')).documents
    }
    // Each tab draws its list and a new footer; every footer spins while more orders exist.
    await page.locator('.wd-tabs__nav-item', { hasText: '待支付' }).click()
    await page.locator('.wd-tabs__nav-item', { hasText: '全部' }).click()
    await page.locator('.wd-loadmore__loading').waitFor()
    // The baseline is taken after both tabs have been drawn once, so first-time costs are in it.
    // If every new footer left one document behind, the five rounds below would raise the count by
    // at least 5.
    const before = await documents()
    for (let i = 0; i < 5; i++) {
      await page.locator('.wd-tabs__nav-item', { hasText: '待支付' }).click()
      await page.waitForTimeout(300)
      await page.locator('.wd-tabs__nav-item', { hasText: '全部' }).click()
      await page.locator('.wd-loadmore__loading').waitFor()
    }
    expect(await documents()).toBe(before)
  }, 60000)
})

// The seeded member has 29 orders: three pages of 10.
describe('a list whose bottom is in sight with no scroll to come', () => {
  it('order list opened again: back from an order, the browser puts the old bottom back, and the next page comes', async () => {
    const { page } = browser
    await signInBeforeStart(page)
    await open(page, 'pages/index/index?index=4')
    const asked = orderPages(page)

    await openOrdersFromMy(page)
    await toBottom(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    await page.goBack()
    // Wait until the list is really left; otherwise the address check in the second opening could
    // be met by the old page.
    await page.waitForURL((url) => !/order-list/.test(url.hash))

    await openOrdersFromMy(page)
    await cards(page).first().locator('[data-part="line"]').first().click()
    await page.waitForURL(/order-details/)
    await page.goBack()
    await page.waitForURL(/order-list/)
    // Back on the list it sits at its end: no scroll can ask for more, so it must come by itself.
    await expect.poll(() => cards(page).count()).toBe(20)
    // Each opening asks for page 1 and its bottom for page 2. A repeated request or a jump to page
    // 3 fails here, even when the number of cards looks right.
    expect(asked).toEqual([1, 2, 1, 2])
  }, 60000)

  it('order list on a screen taller than its first page: the next page comes, and no more once the end is out of sight', async () => {
    const { page } = browser
    // Ten orders are about 2600 px high.
    await page.setViewportSize({ width: 390, height: 3200 })
    await signInBeforeStart(page)
    const asked = orderPages(page)
    await open(page, 'pages/order/order-list?index=0')
    await expect.poll(() => cards(page).count()).toBe(20)
    // Twenty orders are about 5200 px high, so the end lies below the 3200 px screen. The extra
    // second gives an unwanted request for page 3 time to appear.
    await page.waitForTimeout(1000)
    expect(asked).toEqual([1, 2])
  }, 60000)
})

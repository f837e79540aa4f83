/*
 * Drives the market list and the search page in a browser and checks both the list requests that
 * leave the page and the cards that come back. Each test attaches the request recorder before it
 * opens a page, so the very first load is counted too. Later assertions index into that growing
 * array, which makes their positions depend on the order of the steps before them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { open, useBrowser } from './support'

const browser = useBrowser()

/** Bodies of the market list requests that the page sends, in order. */
function recordListRequests(page: Page) {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (req) => {
    if (req.url().includes('public/product/queryTradeMarketProductList')) bodies.push(req.postDataJSON())
  })
  // The listener keeps pushing into this same array after the return, so a caller can compare its
  // length before and after a step.
  return bodies
}

describe('market, search and result list', () => {
  it('switching the sort on the Market tab restarts the list at page 1 in the new order', async () => {
    const { page } = browser
    const bodies = recordListRequests(page)
    await open(page, 'pages/index/index?index=1')
    const cards = page.locator('[data-tab="1"] [data-product]')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(10)

    // The tab's scroll area is the inner element of the scroll view.
    await page.locator('[data-tab="1"] .uni-scroll-view').evaluateAll((els) => {
      // The browser clamps scrollTop to the largest possible offset, so assigning the full
      // scrollHeight lands at the bottom.
      for (const el of els) el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(10)
    // Staying at the bottom may fetch page 3 as well; the pages come in order from 1.
    expect(bodies.slice(0, 2).map((b) => b.pageNum)).toEqual([1, 2])

    // Lets a page 3 request started by the scroll go out first; otherwise it could land at
    // bodies[before] and be taken for the sorted one.
    await page.waitForTimeout(500)
    const before = bodies.length
    await page.locator('[data-tab="1"] [data-action="sort"]').click()
    await page.locator('[data-sort="PRICE_DOWN"]').click()
    await expect.poll(() => bodies.length).toBeGreaterThan(before)
    // The old length is the index of the first request after the sort: with 2 earlier requests,
    // this reads bodies[2].
    expect(bodies[before]).toMatchObject({ pageNum: 1, pageSize: 10, sortType: 'PRICE_DOWN', transactionFlag: 1 })
    // The list starts again in the new order (a bottom still in view may add page 2 of it).
    await expect.poll(() => bodies.length > before && cards.count()).toBeGreaterThanOrEqual(10)
    await page.waitForTimeout(500)
    // Drops everything but digits and the dot, so a text like "¥1,288.50" becomes 1288.5.
    const prices = (await cards.locator('[data-part="price"]').allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself
    // in any order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('the Market filter refuses a minimum price of 10.555 and sends nothing', async () => {
    const { page } = browser
    const bodies = recordListRequests(page)
    await open(page, 'pages/index/index?index=1')
    await expect.poll(() => page.locator('[data-tab="1"] [data-product]').count(), { timeout: 15000 }).toBe(10)

    await page.locator('[data-tab="1"] [data-action="filter"]').click()
    // The tab bar serves as the signal for the filter panel: hidden while it is open, visible
    // again once a valid filter has closed it.
    await page.locator('.wd-tabbar').waitFor({ state: 'hidden' })
    // A price field keeps what is typed, as a number field in the browser would not.
    await page.locator('[data-field="minAmount"] input').pressSequentially('1e3')
    expect(await page.locator('[data-field="minAmount"] input').inputValue()).toBe('1e3')
    await page.locator('[data-field="minAmount"] input').fill('10.555')
    await page.locator('uni-button', { hasText: '开始筛选' }).click()
    await page.getByText('请输入正确的价格区间').waitFor()
    // The refusal message is already showing, so the single request is the one from opening the
    // page.
    expect(bodies).toHaveLength(1)

    await page.locator('[data-field="minAmount"] input').fill('10.5')
    await page.locator('uni-button', { hasText: '开始筛选' }).click()
    await expect.poll(() => bodies.length).toBe(2)
    // Amounts travel as the typed strings, and the untouched maximum goes out as an empty string.
    expect(bodies[1]).toMatchObject({ pageNum: 1, minAmount: '10.5', maxAmount: '' })
    await page.locator('.wd-tabbar').waitFor({ state: 'visible' })
  })

  it('a word searched twice is kept once in the history and opens the result list each time', async () => {
    const { page } = browser
    const bodies = recordListRequests(page)
    await open(page, 'pages/tool/search')

    for (let round = 1; round <= 2; round++) {
      await page.locator('[data-field="keyWord"] input').fill('幻灵')
      await page.locator('[data-action="search"]').click()
      await page.waitForURL(/product-list\?key=/)
      // One request per round: going back to the search page must not add one, or round 2 would
      // not stop at 2.
      await expect.poll(() => bodies.length, { timeout: 15000 }).toBe(round)
      expect(bodies[round - 1]).toMatchObject({ pageNum: 1, productName: '幻灵' })
      expect(bodies[round - 1]).not.toHaveProperty('saleType')
      const names = await page.locator('[data-product] .product-card__name').allInnerTexts()
      expect(names.length).toBeGreaterThan(0)
      expect(names.every((n) => n.includes('幻灵'))).toBe(true)

      await page.goBack()
      await page.waitForURL(/tool\/search/)
      await expect.poll(() => page.locator('[data-history]').allInnerTexts()).toEqual(['幻灵'])
    }
    // With the key missing, JSON.parse returns null and reading `data` from it throws, which fails
    // the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistoryList') ?? 'null'))
    expect(stored.data).toEqual(['幻灵'])

    await page.locator('[data-history]').click()
    await page.waitForURL(/product-list\?key=/)
    await expect.poll(() => bodies.length, { timeout: 15000 }).toBe(3)
  })
})

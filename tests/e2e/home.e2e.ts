import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, open, useBrowser } from './support'

const browser = useBrowser()

const home = (page: Page) => page.locator('[data-tab="0"]')
/** Every row of the feed; rows far from the screen keep only an empty box of their card's height. */
const rows = (page: Page) => home(page).locator('[data-row]')
const cards = (page: Page) => home(page).locator('.product-card')
const footer = (page: Page) => home(page).locator('[data-part="footer"]')

/** Scrolls the tab's scroll area to its bottom, which pages the feed. */
async function scrollToBottom(page: Page) {
  await home(page)
    .locator('.uni-scroll-view')
    .evaluateAll((els) => {
      for (const el of els) if (el.scrollHeight > el.clientHeight) el.scrollTo({ top: el.scrollHeight })
    })
}

/**
 * Scrolls to the bottom and gives the number of rows shortly after. The scroll
 * area reports its bottom at most every 200 ms, so a try waits that long first.
 */
async function pageDown(page: Page) {
  await page.waitForTimeout(250)
  await scrollToBottom(page)
  await page.waitForTimeout(150)
  return rows(page).count()
}

describe('Home tab', () => {
  it('loads the 23 products on sale 10 at a time with the footer texts', async () => {
    const { page } = browser
    await open(page)
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(10)
    // The footer is drawn once the end of the feed comes near the screen.
    expect(await footer(page).count()).toBe(0)

    // At the bottom the footer is drawn; drawing it may reach the bottom again, so page 3 may follow at once.
    await expect.poll(() => pageDown(page)).toBeGreaterThanOrEqual(20)
    await expect.poll(() => footer(page).innerText()).toMatch(/快速加载中\.\.\.|已经没有了啊/)

    await expect.poll(() => pageDown(page)).toBe(23)
    await expect.poll(() => footer(page).innerText()).toContain('已经没有了啊')

    // At the bottom only the rows near the screen hold their cards; the others keep their height.
    expect(await cards(page).count()).toBeLessThan(23)
    expect(await home(page).locator('[data-part="row-space"]').count()).toBeGreaterThan(0)

    // Most bids first, every card on sale with a running count-down and the buy label.
    // The first row draws its card again once brought back near the screen.
    await rows(page).first().scrollIntoViewIfNeeded()
    const first = rows(page).first().locator('.product-card')
    await expect.poll(() => first.innerText()).toContain('立即购买')
    // Counted in one look at the page: rows come back a frame at a time.
    const everyCardHasAClock = () =>
      home(page).evaluate((tab) => {
        const drawn = tab.querySelectorAll('.product-card').length
        return drawn > 0 && tab.querySelectorAll('.product-card [data-part="clock"]').length === drawn
      })
    await expect.poll(everyCardHasAClock).toBe(true)
    const clocks = cards(page).locator('[data-part="clock"]')
    const shown = await clocks.first().innerText()
    await expect.poll(() => clocks.first().innerText()).not.toBe(shown)
    const bids = (await cards(page).locator('[data-part="offer"]').allTextContents()).map((t) => Number.parseInt(t, 10))
    expect(bids).toEqual([...bids].sort((a, b) => b - a))
  })

  it('cards with running clocks go out of sight and back as the tabs change, without a script error', async () => {
    const { page } = browser
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
    })
    await open(page)
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(10)
    for (const tab of ['交易市场', '首页', '我的', '首页']) {
      await page.locator('.wd-tabbar-item', { hasText: tab }).click()
      await page.waitForTimeout(1200)
    }
    await expect.poll(() => cards(page).first().locator('[data-part="clock"]').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('switches the sort order and shows the ending-soon sale first', async () => {
    const { page } = browser
    await open(page)
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(10)
    await home(page).locator('[data-sort="NEARLY_END"]').click()
    await expect.poll(() => cards(page).first().innerText()).toContain('炽焰飞龙')
    expect(await rows(page).count()).toBe(10)
  })

  it('shows the notices, and "查看更多" switches to the Messages tab', async () => {
    const { page } = browser
    await open(page)
    await home(page).locator('[data-part="notice"]').waitFor({ timeout: 20000 })
    await home(page).locator('[data-part="notice-more"]').click()
    await page.locator('[data-tab="3"]').waitFor()
    await expect.poll(() => page.locator('[data-tab="3"]').isVisible()).toBe(true)
  })

  it('a card opens its product details', async () => {
    const { page } = browser
    await open(page)
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(10)
    const top = await demo('public/product/searchProductList', { pageNum: 1, pageSize: 1, transactionFlag: 1, sortType: 'HOTTEST_BID' })
    await cards(page).first().click()
    await page.waitForURL(new RegExp(`product/product-details\\?id=${top.rows[0].id}$`))
  })

  it('the sign-in entry opens the daily sign-in page', async () => {
    const { page } = browser
    await open(page)
    await home(page).locator('[data-entry="sign"]').click()
    await page.waitForURL(/pages\/sign\/sign/)
  })
})

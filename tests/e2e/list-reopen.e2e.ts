/*
 * Opens the order list twice in one session and checks that reaching the bottom still loads page 2
 * the second time. Between the two bottoms the test leaves the list, opens it again, visits an
 * order and comes back. Progress is printed along the way, so the order of requests and scrolls
 * can be read from the output.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { open, signInBeforeStart, useBrowser } from './support'

const browser = useBrowser()

const ORDERS = 'consumer/order/queryOrderList'

/** The page numbers of the order-list requests the page sends, in order. */
function orderPages(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (request) => {
    // The printed time is in milliseconds and wraps every 100 seconds, so only differences between
    // nearby lines mean something.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/${ORDERS}`) { asked.push(Number(request.postDataJSON()?.pageNum)); console.log('ask', request.postDataJSON()?.pageNum, Date.now() % 100000) }
  })
  return asked
}

const cards = (page: Page) => page.locator('[data-part="order-card"]:visible')
/**
 * Scrolls to the document's height at that moment; cards that arrive later move the bottom further
 * down.
 */
const toBottom = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

async function openOrdersFromMy(page: Page) {
  await page.locator('[data-tab="4"] [data-entry="查看全部"]:visible').first().click()
  await page.waitForURL(/order-list/)
  await expect.poll(() => cards(page).count()).toBe(10)
}

describe('a list opened again', () => {
  // The seeded member has 29 orders: three pages of 10.
  it('order list: scrolled to its bottom, left and opened again, its bottom still brings the next page', async () => {
    const { page } = browser
    await signInBeforeStart(page)
    await open(page, 'pages/index/index?index=4')
    const asked = orderPages(page)

    await openOrdersFromMy(page)
    console.log('bottom', Date.now() % 100000, await page.evaluate(() => [scrollY, document.documentElement.scrollHeight]))
    await toBottom(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    console.log('back', Date.now() % 100000)
    await page.goBack()
    // The list must be left before it is opened again, or the next address check could pass on the
    // old page.
    await page.waitForURL((url) => !/order-list/.test(url.hash))

    await openOrdersFromMy(page)
    await cards(page).first().locator('[data-part="line"]').first().click()
    await page.waitForURL(/order-details/)
    console.log('back', Date.now() % 100000)
    await page.goBack()
    await page.waitForURL(/order-list/)
    await page.waitForTimeout(500)
    // Scroll position, document height and window height together show how far from its end the
    // list was put back.
    console.log(await page.evaluate(() => [window.scrollY, document.documentElement.scrollHeight, innerHeight]))
    console.log('bottom', Date.now() % 100000, await page.evaluate(() => [scrollY, document.documentElement.scrollHeight]))
    await toBottom(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    // Compares the whole sequence, so a page asked twice fails as well as one never asked.
    expect(asked).toEqual([1, 2, 1, 2])
  }, 60000)
})

/*
 * Checks a seller's shop page as a visitor, without signing in. The expected products come from
 * the backend at run time, through the same query the page sends first, and are compared with the
 * cards by name and order. The seller's rate isn't looked up by the page in these tests' eyes: it
 * is followed from the link's likeRate parameter to the screen, including a link that has none.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, useBrowser } from './support'

const browser = useBrowser()

/** The seller's products as the backend lists them for the page's first query. */
async function sellerProducts(merchantId: string, transactionFlag: 0 | 1): Promise<{ id: string; productName: string }[]> {
  // Page size and sort order decide which names come back and in what order, so this body has to
  // stay in step with the page's own first query.
  const reply = await fetch(`${API}public/product/queryTradeMarketProductList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 10, merchantId, transactionFlag, sortType: 'NEARLY_END' }),
  }).then((r) => r.json())
  return reply.rows
}

const cardNames = (page: Page) => page.locator('[data-product] .product-card__name').allInnerTexts()

describe('a seller\'s shop page', () => {
  it('shows a visitor the seller, only that seller\'s products on sale and sold, and opens a product from its picture', async () => {
    const { page } = browser
    const onSale = await sellerProducts('1003', 1)
    const sold = await sellerProducts('1003', 0)
    // Empty lists would let the card comparisons pass before anything had loaded, and sold[0] is
    // needed further down.
    expect(onSale.length).toBeGreaterThan(0)
    expect(sold.length).toBeGreaterThan(0)

    // "%25" is an encoded percent sign, so the page receives "98%".
    await open(page, 'pages/user/user-details?merchantId=1003&likeRate=98%25')
    await page.locator('.seller__name', { hasText: '周牧野' }).waitFor()
    expect(await page.locator('.seller__rate-value').innerText()).toBe('98%')
    await expect.poll(() => cardNames(page)).toEqual(onSale.map((p) => p.productName))

    await page.locator('.picture-tabs__item', { hasText: '已出售' }).click()
    // Polling covers the moment after the tap when the cards of the other tab may still be
    // showing.
    await expect.poll(() => cardNames(page)).toEqual(sold.map((p) => p.productName))
    expect(await page.locator('[data-product]', { hasText: '已出售' }).count()).toBe(sold.length)

    await page.locator('[data-product] .product-card__picture').first().click()
    // The closing "$" demands the whole id: a pattern for 20 would otherwise accept 2003 too.
    await page.waitForURL(new RegExp(`product-details\\?id=${sold[0].id}$`))
    await page.getByText(sold[0].productName).first().waitFor()
  })

  it('opens from "进店" on product details with the seller\'s rate; a seller with nothing on sale shows the empty list', async () => {
    const { page } = browser
    const detail = await fetch(`${API}public/product/queryProductDetail?productId=2004&userInfoId=`).then((r) => r.json())
    const { id: sellerId, likeRate } = detail.data.userInfoEntity
    expect(sellerId).toBe('1003')
    await open(page, 'pages/product/product-details?id=2004')
    await page.getByText('进店').click()
    await page.waitForURL(/user-details\?merchantId=1003&likeRate=/)
    await page.locator('.seller__name', { hasText: '周牧野' }).waitFor()
    expect(await page.locator('.seller__rate-value').innerText()).toBe(likeRate)

    // Without likeRate in the link the rate falls back to "0%".
    await open(page, 'pages/user/user-details?merchantId=1002')
    await page.locator('.seller__name', { hasText: '苏沐晴' }).waitFor()
    expect(await page.locator('.seller__rate-value').innerText()).toBe('0%')
    await page.getByText('没有相关数据').waitFor()
  })
})

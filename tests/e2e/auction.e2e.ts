/*
 * Plays one auction from bid to shipment in a single browser page, first as the buyer and then,
 * after a second sign-in, as the seller. The order number read from the buyer's card links the two
 * halves. After payment and again after shipping, the order is also fetched straight from the API,
 * so the stored state is checked and not just the toast. The steps depend on each other and cannot
 * be reordered.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, demo, open, signIn, useBrowser } from './support'

const browser = useBrowser()

/** 1001 sells every auction of the seed; 1003 bids on them. */
const SELLER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }
const BIDDER = { phoneNo: '13800000003', password: 'Demo@1003' }

/**
 * `hasText` matches any part of the label, and a click fails if several buttons match, so pass a
 * card or sheet as `scope` when a label repeats.
 */
const button = (scope: Page | Locator, label: string) => scope.locator('uni-button', { hasText: label })
const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()
const tab = (page: Page, title: string) => page.locator('.wd-tabs__nav-item', { hasText: title })

const orderOf = (token: string, orderNo: string) =>
  fetch(`${API}consumer/order/queryOrderDetailByOrderNo?orderNo=${encodeURIComponent(orderNo)}`, { headers: { Authorization: token } }).then((r) => r.json())

/** The card of an order, scrolling the list down until it shows. */
async function cardOf(page: Page, orderNo: string): Promise<Locator> {
  const card = page.locator(`[data-order="${orderNo}"]`)
  // `isVisible` answers at once without waiting, so each of the up to 8 rounds scrolls and then
  // gives the list 500 ms to grow. If the card never shows, the `waitFor` below fails the test.
  for (let i = 0; i < 8 && !(await card.isVisible()); i++) {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await page.waitForTimeout(500)
  }
  await card.waitFor()
  return card
}

describe('an auction to its end', () => {
  it('1003 bids, the sale ends, the winner pays the "BID" order at the cashier and the seller ships it', async () => {
    const { page } = browser
    const bidder = await signIn(page, BIDDER)
    await open(page, 'pages/product/product-details?id=2003')
    await page.getByText('竞拍规则').waitFor()
    await button(page, '立即购买').click()
    await page.locator('.bid__body input').fill('2510')
    await button(page, '确定').click()
    await toast(page, '出价成功，等待系统消息')

    // Ends the sale on demand. This has to follow the bid's success toast, or the sale could close
    // before the bid is in.
    const ended = await demo('__demo/end-sale', { productId: '2003' })
    expect(ended.data.transactionFlag).toBe('0')

    // The winner finds the order under "待支付" and pays the bid and the freight.
    await open(page, 'pages/order/order-list?index=0')
    await tab(page, '待支付').click()
    const card = page.locator('[data-part="order-card"]', { hasText: '幻灵·雷霆之翼' }).first()
    await card.waitFor()
    const orderNo = (await card.getAttribute('data-order'))!
    // 2520 is the 2510 bid plus 10 freight; the same sum is expected as `payAmount` after payment.
    expect(await card.innerText()).toMatch(/竞拍：\s*¥?2520/)
    await button(card, '继续支付').click()
    await page.waitForURL(/order-details\?orderNo=/)
    await page.getByText('等待买家付款').waitFor()
    // Polled because the address may be filled in after the status text appears.
    await expect.poll(() => page.locator('[data-part="address-choice"]').innerText()).toContain('凤城八路109号')
    const cashier = page.locator('uni-modal', { hasText: '模拟收银台' })
    await button(page, '立即支付').click()
    await cashier.waitFor()
    await cashier.locator('.uni-modal__btn', { hasText: '确认支付' }).click()
    await toast(page, '支付成功')
    expect((await orderOf(bidder.token, orderNo)).data).toMatchObject({ orderType: 'BID', orderStatus: 'WAITING_DELIVERY', payAmount: 2520 })

    // The seller ships it from "商户订单".
    const seller = await signIn(page, SELLER)
    await open(page, 'pages/order/order-merchant-list?index=0')
    await tab(page, '待发货').click()
    await button(await cardOf(page, orderNo), '准备发货').click()
    await page.waitForURL(/order-merchant-details\?orderNo=/)
    await page.locator('[data-part="courier-name"]').click()
    const sheet = page.locator('.wd-select-picker__wrapper')
    await sheet.locator('.wd-radio').first().click()
    await page.locator('.wd-select-picker__footer uni-button').click()
    await page.locator('.shipment__field', { hasText: '物流单号' }).locator('input').fill('SF2026050199')
    await button(page, '确认发货').click()
    await toast(page, '发货成功')
    expect((await orderOf(seller.token, orderNo)).data).toMatchObject({ orderStatus: 'WAITING_RECEIPT', courierNo: 'SF2026050199' })
  })
})

/*
 * Takes one purchase from the product page through the cashier to the list of orders awaiting
 * shipment. The order number in the address after buying ties the steps together, serving both the
 * backend check and the search for the card. The cashier is cancelled first and confirmed second
 * on the same page, so the order has to stay payable after a failed payment.
 */
import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

const button = (page: import('playwright-core').Page, label: string) => page.locator('uni-button', { hasText: label })
const toast = (page: import('playwright-core').Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()

describe('paying an order', () => {
  it('1001 buys a fixed-price card, cancels the demo cashier once, pays, and finds the order under "待发货"', async () => {
    const { page } = browser
    const { token } = await signIn(page)
    await open(page, 'pages/product/product-details?id=2004')
    await page.getByText('幻灵·森林守护者 普卡三张').first().waitFor()
    await button(page, '立即购买').click()
    await page.waitForURL(/order-details\?orderNo=MO\d+$/)
    const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo')!

    await page.getByText('等待买家付款').waitFor()
    // The default address of 1001 is filled in.
    const address = page.locator('[data-part="address-choice"]')
    await expect.poll(() => address.innerText()).toContain('解放路168号 金花大厦1201室')

    // A locator is looked up afresh on each use, so this one serves both openings of the dialog.
    const cashier = page.locator('uni-modal', { hasText: '模拟收银台' })
    await button(page, '立即支付').click()
    await cashier.waitFor()
    await cashier.locator('.uni-modal__btn', { hasText: '取消' }).click()
    await toast(page, '支付失败')

    await button(page, '立即支付').click()
    await cashier.waitFor()
    await cashier.locator('.uni-modal__btn', { hasText: '确认支付' }).click()
    await toast(page, '支付成功')

    // Runs after the success toast, so it reads the order as payment left it, including the street
    // that the page had filled in.
    const paid = await fetch(`${API}consumer/order/queryOrderDetailByOrderNo?orderNo=${encodeURIComponent(orderNo)}`, {
      headers: { Authorization: token },
    }).then((r) => r.json())
    expect(paid.data).toMatchObject({ orderStatus: 'WAITING_DELIVERY', deliveryStreet: '解放路168号 金花大厦1201室' })

    await open(page, 'pages/order/order-list?index=0')
    await page.locator('.wd-tabs__nav-item', { hasText: '待发货' }).click()
    const card = page.locator(`[data-order="${orderNo}"]`)
    await card.waitFor()
    expect(await card.locator('[data-part="status"]').innerText()).toBe('待发货')
  })
})

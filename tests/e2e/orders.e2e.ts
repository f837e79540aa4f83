import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, scrolledTo, signIn, useBrowser } from './support'

const browser = useBrowser()

const BUYER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }
const MERCHANT = { phoneNo: '13800000003', password: 'Demo@1003' }

/** A backend call with a member's token, as the app makes it. */
async function asMember(token: string, path: string, body?: unknown) {
  // Only an undefined body makes this a GET without a content type; null would be posted as the
  // JSON text "null".
  const res = await fetch(API + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const tab = (page: Page, title: string) => page.locator('.wd-tabs__nav-item', { hasText: title })
const markedTab = (page: Page) => page.locator('.wd-tabs__nav-item.is-active').innerText()
/**
 * hasText matches part of the text, so a short label can match several buttons; passing a card as
 * the scope narrows the search to it.
 */
const button = (scope: Page | Locator, label: string) => scope.locator('uni-button', { hasText: label })
const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()

/** The first card offering `label`, scrolling the list down (which pages it) until one shows. */
const cardWith = (page: Page, label: string) =>
  scrolledTo(page, page.locator('[data-part="order-card"]', { has: page.locator('uni-button', { hasText: label }) }).first(), 6)

/** The card of an order, scrolling the list down until it shows. */
const cardOf = (page: Page, orderNo: string) => scrolledTo(page, page.locator(`[data-order="${orderNo}"]`))

describe('orders', () => {
  it('the merchant ships an order waiting for shipment from "商户订单" and follows it to "已发货"', async () => {
    const { page } = browser
    const { token } = await signIn(page, MERCHANT)
    await open(page, 'pages/order/order-merchant-list?index=0')
    await page.getByText('商户订单').first().waitFor()
    await tab(page, '待发货').click()
    const card = await cardWith(page, '准备发货')
    // Read while the card is still on screen; the next click leaves the list.
    const orderNo = await card.getAttribute('data-order')
    await button(card, '准备发货').click()
    await page.waitForURL(/order-merchant-details\?orderNo=/)

    // Submitted before a courier is chosen, to see the refusal; the same button succeeds once both
    // fields are filled.
    await button(page, '确认发货').click()
    await toast(page, '请选择物流公司')
    await page.locator('[data-part="courier-name"]').click()
    const sheet = page.locator('.wd-select-picker__wrapper')
    await sheet.locator('.wd-radio').first().click()
    // Trimmed because the input's value is compared exactly, and innerText may carry surrounding
    // white space.
    const company = (await sheet.locator('.wd-radio').first().innerText()).trim()
    await page.locator('.wd-select-picker__footer uni-button').click()
    await expect.poll(() => page.locator('[data-part="courier-name"] input').inputValue()).toBe(company)
    await page.locator('.shipment__field', { hasText: '物流单号' }).locator('input').fill('SF2026031000')
    await button(page, '确认发货').click()
    await toast(page, '发货成功')
    await page.waitForURL(/order-merchant-list\?index=0$/)

    const shipped = await asMember(token, `consumer/order/queryOrderDetailByOrderNo?orderNo=${encodeURIComponent(orderNo!)}`)
    expect(shipped.data).toMatchObject({ orderStatus: 'WAITING_RECEIPT', courierName: company, courierNo: 'SF2026031000' })
    await button(await cardOf(page, orderNo!), '查看物流').click()
    await page.waitForURL(/logistics-list\?id=SF2026031000$/)
    await page.getByText('已发货').first().waitFor()
  })

  it('the buyer confirms a receipt, then comments it, and the seller\'s comments show it', async () => {
    const { page } = browser
    await signIn(page, BUYER)
    await open(page, 'pages/order/order-list?index=0')
    await tab(page, '待收货').click()
    const card = await cardWith(page, '确认收货')
    const orderNo = await card.getAttribute('data-order')
    await button(card, '确认收货').click()
    await page.locator('uni-modal', { hasText: '是否确认收货？' }).waitFor()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await toast(page, '确认收获成功')
    // Confirming moves the list to the tab for orders awaiting a comment. Waiting for it ensures
    // that the next click meets the order in its new state.
    await expect.poll(() => markedTab(page)).toBe('待评价')

    await button(page.locator(`[data-order="${orderNo}"]`), '待评价').click()
    await page.waitForURL(/order-comment\?orderNo=/)
    await button(page, '提交').click()
    await toast(page, '请输入评论内容')
    // The timestamp makes the text unique, so the search in the seller's comments cannot match one
    // left by an earlier run.
    const text = `品相很好，发货也快 ${Date.now()}`
    await page.locator('.form__text textarea').fill(text)
    await button(page, '提交').click()
    await toast(page, '评论成功')
    await page.waitForURL(/order-list\?index=0$/)

    await open(page, 'pages/product/comment-list?id=1003')
    await page.getByText(text).waitFor()
  })

  it('an after-sale record reads the same from the buyer\'s "售后订单" and from the merchant\'s "售后" tab', async () => {
    const { page } = browser
    await signIn(page, BUYER)
    await open(page, 'pages/order/afterSale-list?type=user')
    await page.locator('[data-part="order-card"]', { hasText: '退款中' }).first().click()
    await page.waitForURL(/afterSale-details\?afterSaleNo=/)
    await page.getByText('售后编号').waitFor()
    const saleNo = new URL(page.url().replace('#/', '')).searchParams.get('afterSaleNo')!
    const rows = page.locator('[data-part="label-value"]')
    // The second row holds the after-sale number. Once it matches the address the record has
    // loaded, and the first row can be read for the order number.
    await expect.poll(() => rows.nth(1).innerText()).toContain(saleNo)
    const orderNo = (await rows.first().locator('.label-values__value').innerText()).trim()
    const seen = await rows.allInnerTexts()

    await signIn(page, MERCHANT)
    await open(page, 'pages/order/order-merchant-list?index=5')
    await expect.poll(() => markedTab(page)).toBe('售后')
    const card = await cardOf(page, orderNo)
    expect(await card.locator('[data-part="status"]').innerText()).toBe('售后订单')
    await card.locator('[data-part="line"]').first().click()
    await page.waitForURL(new RegExp(`afterSale-details\\?afterSaleNo=${encodeURIComponent(saleNo)}$`))
    // All rows must equal the texts the buyer saw, in the same order, so a label or value that
    // differs for the merchant fails here.
    await expect.poll(() => page.locator('[data-part="label-value"]').allInnerTexts()).toEqual(seen)
  })
})

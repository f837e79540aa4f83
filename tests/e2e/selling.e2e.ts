/*
 * Covers the seller's side: entering a card, putting it on sale at a fixed price, and naming the
 * winner of a sale. The first test fills the forms through small helpers for uploads and pickers
 * and follows the product by its name from one list to the next. The second asks the backend for a
 * sale that still has no winner and then opens that sale in the browser by its id.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

const MERCHANT = { phoneNo: '13800000003', password: 'Demo@1003' }
/** A 1×1 PNG. */
const PICTURE = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
}

async function asMember(token: string, path: string, body: unknown) {
  const res = await fetch(API + path, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

const button = (page: Page, label: string) => page.locator('uni-button', { hasText: label })
const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()

/** Picks a picture for an upload field through the browser's file chooser. */
async function upload(page: Page, field: string) {
  // Starts listening before the click, since the event could otherwise be missed. It is not
  // awaited here, because the chooser only opens with the click that follows.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-form-field="${field}"] .wd-upload__evoke`).click()
  await (await chooser).setFiles(PICTURE)
  // Waits for the preview, so the form is not submitted before the field shows its picture.
  await page.locator(`[data-form-field="${field}"] .wd-upload__preview`).first().waitFor()
}

/** Chooses an entry of a single-choice picker and confirms it. */
async function pick(page: Page, opener: string, label: string) {
  await page.locator(opener).click()
  await page.locator('.wd-radio:visible', { hasText: label }).click()
  // The form has more than one picker, so `:visible` and `last()` keep the click on the one that
  // is open.
  await page.locator('.wd-select-picker__footer:visible').last().locator('uni-button, button').first().click()
  // The chosen label has to show on the opener, which proves that the choice was confirmed and not
  // just marked.
  await expect.poll(() => page.locator(opener).innerText()).toContain(label)
}

/** Starts the app afresh on a route, so the start page reads its tab and the page its listeners. */
async function start(page: Page, route: string) {
  await open(page, route)
  await page.reload()
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
}

describe('selling', () => {
  it('1001 enters a card, puts it on sale at a fixed price of 88 with free shipping, and finds it under 出售中', async () => {
    const { page } = browser
    await signIn(page)
    await start(page, 'pages/index/index?index=2')
    await button(page, '新增商品').click()
    await page.waitForURL(/release\/release-form$/)

    await pick(page, '[data-part="first-level"]', '幻灵集换卡')
    await pick(page, '[data-part="second-level"]', '基础系列')
    await page.locator('[data-field="productName"] input').fill('晨星幻灵 初版')
    await page.locator('[data-field="productBrief"] input').fill('首发限定')
    await page.locator('[data-field="productDesc"] textarea').fill('卡面完好，无划痕')
    await upload(page, 'productMainImage')
    await upload(page, 'productRotagramList')
    // The index picks the field: "基础系列" goes to param-0, "初版" to param-1 and "全新" to param-2.
    for (const [i, value] of ['基础系列', '初版', '全新'].entries()) await page.locator(`[data-field="param-${i}"] input`).fill(value)
    await button(page, '提交').click()
    await toast(page, '操作成功')
    // waitForURL waits for the load event by default; "commit" lets it return as soon as the
    // address matches.
    await page.waitForURL(/index=2$/, { waitUntil: 'commit' })

    const row = page.locator('[data-product]', { hasText: '晨星幻灵 初版' })
    await row.locator('uni-button', { hasText: '发布' }).click()
    await page.waitForURL(/release\/release-product\?id=/)
    // Exact matching keeps longer texts that merely contain these words from matching as well.
    await page.locator('[data-field="saleType"]').getByText('一口价', { exact: true }).click()
    await page.getByText('默认30天').waitFor()
    await page.locator('[data-field="startAmount"] input').fill('88')
    await page.locator('[data-field="freightAmount"] input').fill('0')
    await button(page, '提交').click()
    await toast(page, '操作成功')
    await page.waitForURL(/index=2$/, { waitUntil: 'commit' })

    await page.locator('.wd-tabs__nav-item', { hasText: '出售中' }).last().click()
    // Limited to visible cards, because innerText fails when a locator matches more than one
    // element, and a hidden list may hold the same product.
    const onSale = page.locator('[data-product]:visible', { hasText: '晨星幻灵 初版' })
    await expect.poll(() => onSale.innerText()).toContain('竞拍类型：一口价')
  })

  it('1003 names the winner of a fixed-price sale in 我的拍卖', async () => {
    const { page } = browser
    const { token } = await signIn(page, MERCHANT)
    const sales = await asMember(token, 'consumer/productSale/queryMerchantProductSaleInfoList', { pageNum: 1, pageSize: 50, productId: '', saleType: 'FLAT_RATE' })
    let target: { id: string; offers: { id: string; status: string }[] } | undefined
    for (const sale of sales.rows as { id: string }[]) {
      const offers = await asMember(token, 'public/productSale/queryUserEarnestRecord', { pageNum: 1, pageSize: 50, productSaleId: sale.id, saleType: 'FLAT_RATE' })
      // Takes the first sale that has offers and none with status 0. Statuses "1" and "2" would
      // qualify, "1" and "0" would not, and a sale without offers is skipped. String() makes the
      // number 0 and the text "0" count alike.
      if (offers.rows.length > 0 && !offers.rows.some((o: { status: string }) => String(o.status) === '0')) {
        target = { id: String(sale.id), offers: offers.rows }
        break
      }
    }
    // Fails here when no sale qualifies; the `!` on target further down relies on this check.
    expect(target).toBeDefined()

    await start(page, 'pages/sale/sale-list?type=merchant')
    await page.locator(`[data-sale="${target!.id}"]`).click()
    await page.waitForURL(/sale-record-list\?id=/)
    // Looked up again on each use, so the winner's mark must appear on the record that is first in
    // the list at that moment.
    const offer = page.locator('[data-record]').first()
    await offer.getByText('*点击指定胜出*').click()
    await page.getByText('是否指定该用户为胜出者？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await toast(page, '指定成功')
    await offer.getByText('胜出者').waitFor()
  })
})

/*
 * Drives the sign-in, inventory and reward screens through a browser and checks the outcome both
 * on the page and in the backend. The token returned by signIn feeds asMember, which reads the
 * same member's data past the interface. Within a test the steps build on each other: a prize must
 * be selected before it ships, and a reward composed before its record is sent.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

/** A backend call with a member's token, as the app makes it. */
async function asMember(token: string, path: string, body?: unknown) {
  // The body alone picks the method: without one this is a GET with no Content-Type, with one a
  // JSON POST. The HTTP status is not checked, so a refusal shows up only in the parsed answer.
  const res = await fetch(API + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const button = (scope: Page | Locator, label: string) => scope.locator('uni-button', { hasText: label })
const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()
const tab = (page: Page, title: string) => page.locator('.wd-tabs__nav-item', { hasText: title })

/** Waits for a system dialog with the text and confirms it. */
async function confirmDialog(page: Page, text: string) {
  const modal = page.locator('uni-modal', { hasText: text })
  await modal.waitFor()
  await modal.locator('.uni-modal__btn_primary').click()
  // Waiting until the dialog is gone keeps it from covering the next tap.
  await modal.waitFor({ state: 'hidden' })
}

/**
 * Pages lower in the stack can stay in the DOM with their own navbar, so the last one belongs to
 * the page on top.
 */
const back = (page: Page) => page.locator('.wd-navbar__left').last().click()

describe('activities', () => {
  it('signs the day once from Home, then ships two stored prizes from the reward centre', async () => {
    const { page } = browser
    const { token } = await signIn(page)
    await open(page, '')
    await page.locator('[data-entry="sign"]').click()
    await page.waitForURL(/pages\/sign\/sign$/)
    const day3 = page.locator('[data-part="day"]', { hasText: '第3天' })
    await day3.click()
    await confirmDialog(page, '签到成功')
    await page.locator('[data-part="day"][data-state="SIGNEDIN"]', { hasText: '第3天' }).waitFor()
    // The second tap on the same day must be refused, and the count of 3 read below shows that it
    // added nothing.
    await day3.click()
    await confirmDialog(page, '当天已经签到过了，不可重复签到')
    const record = await asMember(token, 'consumer/newUserSign/getNewSignInfo?type=DAILY', undefined)
    expect(record.data.sign_num).toBe(3)

    await open(page, 'pages/inventory/inventory')
    await tab(page, '实物(12)').waitFor()
    const prizes = page.locator('[data-part="prize"]')
    await prizes.nth(0).click()
    await prizes.nth(1).click()
    await button(page, '发货').first().click()
    const sheet = page.locator('.address-confirm')
    await sheet.getByText('确认地址').waitFor()
    await sheet.getByText('(共计2份奖品)').waitFor()
    await button(sheet, '发货').click()
    await page.waitForURL(/pages\/order\/order-details\?orderNo=/)
    // Decoded here because the query further down encodes it again; encoding it twice would ask
    // for another number.
    const orderNo = decodeURIComponent(page.url().split('orderNo=')[1] ?? '')
    await page.getByText('订单详情').first().waitFor()
    const order = await asMember(token, `consumer/order/queryOrderDetailByOrderNo?orderNo=${encodeURIComponent(orderNo)}`)
    expect(order.data.orderStatus).toBe('WAITING_PAY')

    await back(page)
    await page.waitForURL(/pages\/inventory\/inventory$/)
    // Two of the 12 prizes were shipped, which leaves 10. The tab title is awaited first because
    // count() reads once without retrying.
    await tab(page, '实物(10)').waitFor()
    expect(await prizes.count()).toBe(10)
  })

  it('enters a card code, composes the reward and ships it from the reward records', async () => {
    const { page } = browser
    const { token } = await signIn(page)
    await open(page, '')
    await page.locator('[data-entry="reward"]').click()
    await page.waitForURL(/pages\/reward\/reward$/)
    await page.locator('[data-part="publisher"]', { hasText: '幻灵四象' }).click()
    await page.waitForURL(/reward-detail\?/)
    await page.getByText('1. 输入或扫描实物卡牌上的编码').waitFor()

    await page.locator('[data-part="code-input"] input').fill('TVK-QL-0001')
    await button(page, '提交').click()
    await page.locator('[data-part="stock-entry"]', { hasText: '幻灵·青龙' }).getByText('4').waitFor()
    await expect.poll(() => page.locator('[data-part="code-input"] input').inputValue()).toBe('')

    // Passing a body makes this a POST. Counts are compared before and after, so the test does not
    // depend on how many records exist at the start.
    const kept = async () => (await asMember(token, 'system/conversion/queryUserInventory', { memo: 2 })).data.length
    const before = await kept()
    await button(page, '立即合成').click()
    // Stock falls from 4 to 1, so one composition uses up three cards.
    await page.locator('[data-part="stock-entry"]', { hasText: '幻灵·青龙' }).getByText('1').waitFor()
    expect(await kept()).toBe(before + 1)

    await back(page)
    await page.waitForURL(/pages\/reward\/reward$/)
    await page.locator('[data-part="records"]').click()
    await page.waitForURL(/reward-history/)
    const item = page.locator('[data-part="item"]', { hasText: '添加地址' }).first()
    await item.waitFor()
    // Must be read before the submit, or the new record would already be in the baseline.
    const waitingBefore = (await asMember(token, 'system/conversion/queryUserInventory', { memo: 3 })).data.length
    await item.click()
    const sheet = page.locator('.address-confirm')
    await sheet.getByText('确认地址').waitFor()
    await button(sheet, '提交').click()
    await toast(page, '提交成功')
    await tab(page, '待发货').click()
    // Polled because the list may still be filling after the tab switch.
    await expect.poll(async () => page.locator('[data-part="item"]').count()).toBe(waitingBefore + 1)
    expect((await asMember(token, 'system/conversion/queryUserInventory', { memo: 3 })).data.length).toBe(waitingBefore + 1)
  })
})

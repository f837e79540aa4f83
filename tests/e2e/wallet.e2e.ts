/*
 * Follows money and bank cards through the wallet screens for two seeded members: a merchant's
 * deposit top-up, then a withdrawal and the adding and deleting of a card. The screens are worked
 * as a user would, while asMember and accountOf ask the backend directly with the same member's
 * token, so a figure that is right only on the screen would still fail. Amounts are exact and
 * build on the seeded balances, which the reset before each test restores.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

const MEMBER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }
const MERCHANT = { phoneNo: '13800000003', password: 'Demo@1003' }
const ACCOUNT_NO = '6222021234567890123'

/** A backend call with a member's token, as the app makes it. */
async function asMember(token: string, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(API + path, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * Takes the member's id, not the phone number; the tests get it from the records that signIn
 * returns.
 */
async function accountOf(token: string, id: string) {
  const info = await asMember(token, 'consumer/member/queryMemberInfo', { id })
  return info.data.userAccountEntity as { availableBalance: number; merchantBailBalance: number }
}

/**
 * hasText matches any part of the text, so the label must single out one button on the page:
 * Playwright refuses to click when several match.
 */
const button = (page: Page, label: string) => page.locator('uni-button', { hasText: label })
const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()

/** Starts the app afresh on a route, so the page gets its bottom and pull-down listeners as after a navigation. */
async function start(page: Page, route: string) {
  // The reload keeps the route in the hash and the session in localStorage, so the member is still
  // signed in afterwards.
  await open(page, route)
  await page.reload()
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
}

describe('wallet', () => {
  it('1003 tops up the merchant deposit by 400 at the cashier; the tab then reads 500.00 with the recharge, and the deposit task is done', async () => {
    const { page } = browser
    const { token, member } = await signIn(page, MERCHANT)
    const id = member.userInfoEntity.id
    // The starting deposit is pinned first, because the later figure depends on it: 100 + 400 =
    // 500.
    expect((await accountOf(token, id)).merchantBailBalance).toBe(100)

    await start(page, 'pages/user/deposit')
    await page.locator('[data-tab-value="1"]', { hasText: '商户保证金' }).click()
    await expect.poll(() => page.locator('[data-part="amount"]').innerText()).toBe('100.00')
    await button(page, '充值').click()
    await page.waitForURL(/tool\/recharge\?type=merchantDeposit$/)
    await page.locator('[data-preset="3"]').click()
    // The label carries the chosen amount, so finding this button also proves that the preset
    // selected 400.
    await button(page, '400立即充值').click()

    // The demo cashier of the H5 build stands in for the gateway's.
    const confirm = page.locator('uni-button', { hasText: '确认支付' }).or(page.getByText('确认支付', { exact: true }))
    // Both halves of the locator can match the same button, its element and the text within;
    // first() leaves one to click.
    await confirm.first().click()
    await page.getByText('支付成功').first().waitFor()
    // Success on the screen isn't enough here: the backend's own balance has to reach 500 before
    // the test goes back.
    await expect.poll(async () => (await accountOf(token, id)).merchantBailBalance).toBe(500)

    await page.locator('.wd-navbar__left').click()
    await page.waitForURL(/user\/deposit$/)
    await page.locator('[data-tab-value="1"]').click()
    await expect.poll(() => page.locator('[data-part="amount"]').innerText()).toBe('500.00')
    // Other statement rows could contain "400" as well, so only the first match is read.
    const recharge = page.locator('[data-part="statement"]', { hasText: '400' }).first()
    await expect.poll(() => recharge.innerText()).toContain('充值成功')

    await start(page, 'pages/tool/entry-plan')
    await page.locator('[data-task="EARNEST_MONEY"] [data-part="done"]', { hasText: '已完成' }).waitFor()
  })

  it('1001 withdraws 100.5 after a refused 2000, sees it under review, and adds and deletes a bank card', async () => {
    const { page } = browser
    const { token, member } = await signIn(page, MEMBER)
    const id = member.userInfoEntity.id

    await start(page, 'pages/user/balance')
    await expect.poll(() => page.locator('[data-part="amount"]').innerText()).toBe('1288.50')
    await button(page, '提现').click()
    await page.waitForURL(/tool\/withdrawal\?type=balance$/)
    // 2000 is above the 1288.50 available, so submitting must stop at the message without leaving
    // the form. The payee account typed next stays filled in, which is why the second attempt
    // replaces only the amount.
    await page.locator('[data-field="amount"] input').fill('2000')
    await page.locator('[data-field="alipayId"] input').fill('linxc@example.com')
    await button(page, '提交').click()
    await toast(page, '提现金额不能大于账户金额')

    await page.locator('[data-field="amount"] input').fill('100.5')
    await button(page, '提交').click()
    const dialog = page.locator('uni-modal', { hasText: '提示信息' })
    // The confirmation has to repeat both the amount and the payee account before the primary
    // button sends the request.
    await expect.poll(() => dialog.innerText()).toContain('100.5')
    expect(await dialog.innerText()).toContain('linxc@example.com')
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await toast(page, '提交成功，等待平台审核')
    await page.waitForURL(/user\/balance$/)
    // 1288.50 - 100.5 = 1188.00: the amount is taken off while the request is still under review,
    // and the refused 2000 has taken nothing.
    await expect.poll(() => page.locator('[data-part="amount"]').innerText()).toBe('1188.00')
    expect((await accountOf(token, id)).availableBalance).toBe(1188)

    await page.locator('[data-tab-value="1"]', { hasText: '提现' }).click()
    const applied = page.locator('[data-withdrawal]', { hasText: '100.5' }).first()
    await expect.poll(() => applied.innerText()).toContain('审核中')

    await start(page, 'pages/tool/bank-list')
    await page.locator('[data-card]').first().waitFor()
    // count() doesn't wait, so the first card is awaited before this baseline is taken; the count
    // after the deletion must equal it.
    const before = await page.locator('[data-card]').count()
    await button(page, '新增').click()
    await page.waitForURL(/tool\/bank-form$/)
    await page.locator('[data-part="bank-name"]').click()
    const sheet = page.locator('.wd-select-picker__wrapper')
    await sheet.locator('.wd-radio').first().click()
    // The name is read while the picker is still open, so the test works with whichever bank is
    // listed first. The footer button then applies the choice, and the form must show the same
    // name.
    const bank = (await sheet.locator('.wd-radio').first().innerText()).trim()
    await page.locator('.wd-select-picker__footer uni-button').click()
    await expect.poll(() => page.locator('[data-part="bank-name"]').innerText()).toBe(bank)
    await page.locator('[data-field="bankAccountName"] input').fill('林晓川')
    await page.locator('[data-field="bankAccountNo"] input').fill(ACCOUNT_NO)
    await button(page, '提交').click()
    await toast(page, '添加成功')
    await page.waitForURL(/tool\/bank-list$/)

    const added = page.locator('[data-card]', { hasText: ACCOUNT_NO })
    await added.waitFor()
    expect(await added.innerText()).toContain(bank)
    // The list is read from the backend in one page of 50, to show that the card was stored and
    // not merely drawn.
    const stored = await asMember(token, 'consumer/userBank/queryUserBankInfoList', { pageNum: 1, pageSize: 50, userId: id })
    expect(stored.rows.map((r: { bankAccountNo: string }) => r.bankAccountNo)).toContain(ACCOUNT_NO)

    // The search for the delete button stays inside the new card, so the member's other cards
    // aren't touched.
    await added.locator('uni-button', { hasText: '删除' }).click()
    await page.locator('uni-modal', { hasText: '是否删除该数据' }).waitFor()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await toast(page, '删除成功')
    // Waiting for the card to vanish comes before the total is counted, since the list may take a
    // moment to refresh after the message.
    await expect.poll(() => page.locator('[data-card]', { hasText: ACCOUNT_NO }).count()).toBe(0)
    expect(await page.locator('[data-card]').count()).toBe(before)
    const left = await asMember(token, 'consumer/userBank/queryUserBankInfoList', { pageNum: 1, pageSize: 50, userId: id })
    expect(left.rows.map((r: { bankAccountNo: string }) => r.bankAccountNo)).not.toContain(ACCOUNT_NO)
  })
})

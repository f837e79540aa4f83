/**
 * The fault matrix: every screen's first load and the submits under each of the
 * demo backend's faults (a 401, a 500 refusal, a dropped connection, a malformed
 * body, a 3 s delay). Each ends with one message (none for the delay), no overlay,
 * loading mask or dialog left, what was typed kept, a submit that can be sent
 * again; after a 401 no token or member record is left in storage. A new screen is
 * one more line of FIRST_LOADS.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, open, signIn, useBrowser } from './support'

const browser = useBrowser()

const SESSION_EXPIRED = '您未登录或登录状态已过期,请重新登录。'
const REFUSED = '系统维护中，请稍后再试'

interface Fault {
  name: string
  rule: Record<string, unknown>
  /** The one message the user sees; null: none, the answer only comes late. */
  message: string | RegExp | null
  loggedOut?: boolean
}

const FAULTS: Fault[] = [
  { name: 'a 401', rule: { code: 401 }, message: SESSION_EXPIRED, loggedOut: true },
  { name: 'a 500 refusal', rule: { code: 500, msg: REFUSED }, message: REFUSED },
  { name: 'a dropped connection', rule: { drop: true }, message: '网络异常，请稍后再试' },
  { name: 'a malformed body', rule: { malformed: true }, message: /服务异常，请稍后再试|网络异常，请稍后再试/ },
  { name: 'a 3 s delay', rule: { delayMs: 3000 }, message: null },
]

/** Screens with the call their first load depends on. */
const FIRST_LOADS: [name: string, route: string, path: string][] = [
  ['Home', '', 'public/product/searchProductList'],
  ['product details', 'pages/product/product-details?id=2004', 'public/product/queryProductDetail'],
  ['category product list', 'pages/tool/product-list?cateId=1', 'public/product/queryTradeMarketProductList'],
  ['seller page', 'pages/user/user-details?merchantId=1003', 'public/product/queryTradeMarketProductList'],
  ['seller comments', 'pages/product/comment-list?merchantId=1003', 'consumer/comment/queryCommentInfoList'],
  ['notice details', 'pages/tool/message-details?id=1', 'consumer/notice/queryNoticeDetail'],
  ['buyer orders', 'pages/order/order-list', 'consumer/order/queryOrderList'],
  ['merchant orders', 'pages/order/order-merchant-list', 'consumer/order/queryOrderList'],
  ['deposits', 'pages/user/deposit', 'consumer/user/statement/queryUserStatementInfoList'],
  ['bank cards', 'pages/tool/bank-list', 'consumer/userBank/queryUserBankInfoList'],
  ['addresses', 'pages/setInfo/address-list', 'consumer/address/searchAddressList'],
  ['real-name form', 'pages/setInfo/realname-form', 'consumer/user/certification/queryUserCertificationInfo'],
]

/** Records every toast text the page shows, in order (a repeat after a gap counts again). */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    let last = ''
    setInterval(() => {
      const toast = document.querySelector('uni-toast') as HTMLElement | null
      const drawn = !!toast && getComputedStyle(toast).display !== 'none' && toast.getClientRects().length > 0
      const visible = drawn && !toast.querySelector('.uni-loading') ? toast.innerText.trim() : ''
      if (visible && visible !== last) shown.push(visible)
      last = visible
    }, 40)
  })
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Nothing is left over the page: no loading animation, no loading mask, no toast, no dialog. */
async function nothingLeftOver(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const shown = (selector: string) =>
            [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0).length
          return { animation: shown('.loading-animation'), toast: shown('uni-toast'), dialog: shown('uni-modal') }
        }),
      { timeout: 8000 },
    )
    .toEqual({ animation: 0, toast: 0, dialog: 0 })
}

async function sessionInStorage(page: Page) {
  return page.evaluate(() => ['access_token', 'userInfo', 'userAccount', 'userLevel'].filter((key) => localStorage.getItem(key) !== null))
}

async function expectOutcome(page: Page, fault: Fault) {
  if (fault.message === null) {
    await page.waitForTimeout(3500)
    await nothingLeftOver(page)
    expect(await toasts(page)).toEqual([])
    return
  }
  await expect.poll(() => toasts(page), { timeout: 8000 }).toHaveLength(1)
  const [shown] = await toasts(page)
  if (typeof fault.message === 'string') expect(shown).toBe(fault.message)
  else expect(shown).toMatch(fault.message)
  await nothingLeftOver(page)
  expect(await toasts(page)).toHaveLength(1)
  if (fault.loggedOut) expect(await sessionInStorage(page)).toEqual([])
}

describe.each(FAULTS)('under $name', (fault) => {
  it.each(FIRST_LOADS)('the first load of %s', async (_name, route, path) => {
    const { page } = browser
    await signIn(page)
    await recordToasts(page)
    await demo('__demo/fault', { path, ...fault.rule })
    await page.goto('about:blank')
    await open(page, route)
    await expectOutcome(page, fault)
  })

  it('an Alipay withdrawal: what was typed stays, and the same submit goes through afterwards', async () => {
    const { page } = browser
    await signIn(page)
    await recordToasts(page)
    await page.goto('about:blank')
    await open(page, 'pages/tool/withdrawal?type=balance')
    await page.locator('[data-field="amount"] input').fill('100.5')
    await page.locator('[data-field="alipayId"] input').fill('linxc@example.com')
    await demo('__demo/fault', { path: 'consumer/withdrawal/userWithdrawalApplication', ...fault.rule })
    const submit = async () => {
      await page.locator('uni-button', { hasText: '提交' }).click()
      await page.locator('uni-modal', { hasText: '提示信息' }).waitFor()
      await page.locator('uni-modal .uni-modal__btn_primary').click()
    }
    await submit()
    if (fault.message === null) {
      await page.waitForURL(/user\/balance$/, { timeout: 10000 })
      expect(await toasts(page)).toContain('提交成功，等待平台审核')
      return
    }
    await expectOutcome(page, fault)
    expect(page.url()).toMatch(/tool\/withdrawal/)
    expect(await page.locator('[data-field="amount"] input').inputValue()).toBe('100.5')
    expect(await page.locator('[data-field="alipayId"] input').inputValue()).toBe('linxc@example.com')
    if (fault.loggedOut) return
    // The guard let go: the same submit goes through now that the fault is over.
    await submit()
    await page.waitForURL(/user\/balance$/, { timeout: 10000 })
  })
})

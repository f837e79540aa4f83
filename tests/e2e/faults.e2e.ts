/**
 * The fault matrix: every screen's first load and the submits under each of the
 * demo backend's faults (a 401, a 500 refusal, a dropped connection, a malformed
 * body, a 3 s delay). Each ends with one message (none for the delay), no overlay,
 * loading mask or dialog left, what was typed kept, a submit that can be sent
 * again; after a 401 no token or member record is left in storage. A new screen is
 * one more line of FIRST_LOADS.
 *
 * Each case runs in its own browser context under a fault rule for that context
 * alone, side by side with the others. First loads only read, so they share one
 * backend state; the submits of one fault run together (each changes data that
 * none of the others reads), and the backend is reset between faults.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import { demo, MEMBER, nothingLeftOver, open, recordToasts, signInBeforeStart, toasts, useSharedBrowser, type Road } from './support'

const road = useSharedBrowser()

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
  ['daily sign-in', 'pages/sign/sign', 'consumer/newUserSign/getNewSignInfo'],
  ['draw lots', 'pages/drawlot/drawlot', 'consumer/draw/info'],
  ['reward list', 'pages/reward/reward', 'system/conversion/getActivityList'],
  ['reward history', 'pages/reward/reward-history/reward-history', 'system/conversion/queryUserInventory'],
  ['inventory', 'pages/inventory/inventory', 'consumer/userReward/depositList'],
  ['temple lighting', 'pages/heaven-temple/lighting/lighting', 'consumer/newUserSign/getNewSignInfo'],
  ['temple check-in', 'pages/heaven-temple/check/check', 'consumer/newUserSign/getNewSignInfo'],
  ['temple prayer', 'pages/heaven-temple/prey/prey', 'consumer/newUserSign/getNewSignInfo'],
  ['my sales', 'pages/sale/sale-list?type=merchant', 'consumer/productSale/queryMerchantProductSaleInfoList'],
  ['entry plan', 'pages/tool/entry-plan', 'consumer/member/merchantRegister'],
  ['balance', 'pages/user/balance', 'consumer/user/statement/queryUserStatementInfoList'],
  ['order details', 'pages/order/order-details?orderNo=MO202606080105250005', 'consumer/order/queryOrderDetailByOrderNo'],
  ['order comment', 'pages/order/order-comment?orderNo=MO202610082157210009', 'consumer/order/queryOrderDetailByOrderNo'],
]

async function sessionInStorage(page: Page) {
  return page.evaluate(() => ['access_token', 'userInfo', 'userAccount', 'userLevel'].filter((key) => localStorage.getItem(key) !== null))
}

async function expectOutcome(road: Road, fault: Fault, before = 0) {
  const { page, expect } = road
  const since = async () => (await toasts(page)).slice(before)
  if (fault.message === null) {
    await page.waitForTimeout(3500)
    await nothingLeftOver(road)
    expect(await since()).toEqual([])
    return
  }
  await expect.poll(since, { timeout: 8000 }).toHaveLength(1)
  const [shown] = await since()
  if (typeof fault.message === 'string') expect(shown).toBe(fault.message)
  else expect(shown).toMatch(fault.message)
  await nothingLeftOver(road)
  expect(await since()).toHaveLength(1)
  if (fault.loggedOut) expect(await sessionInStorage(page)).toEqual([])
}

const BIDDER = { phoneNo: '13800000003', password: 'Demo@1003' }
/** Changes the log-in password, so that nobody else's log-in runs into the new one. */
const PASSWORD_CHANGER = { phoneNo: '13800000004', password: 'Demo@1004' }
const DEMO_SMS_CODE = '123456'

/** Waits for a toast to show and to go again, so that what follows starts on a clear page. */
async function toastComesAndGoes(road: Road, text: string) {
  await road.expect.poll(() => toasts(road.page), { timeout: 8000 }).toContain(text)
  await nothingLeftOver(road)
}

const confirmModal = async (page: Page, title: string) => {
  await page.locator('uni-modal', { hasText: title }).waitFor()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

/**
 * A submit under the faults: the screen it starts on, how the form is filled, the
 * one request the fault hits, the tap that sends it, where success leads and the
 * fields whose typed text must survive a failure.
 */
interface SubmitCase {
  name: string
  /** Who is signed in; null: nobody, the submit is a log-in. */
  member: { phoneNo: string; password: string } | null
  /** A screen opened first, so that a screen that goes back on success has somewhere to go. */
  from?: string
  route: string
  fill: (road: Road) => Promise<void>
  path: string
  send: (page: Page) => Promise<void>
  /** Success: the toast shown (if any) and the address the screen leads to. */
  done: { toast?: string; url: RegExp }
  /** Field locator → the text typed into it. */
  kept: Record<string, string>
}

const tap = (text: string) => (page: Page) => page.locator('uni-button', { hasText: text }).click()

const SUBMITS: SubmitCase[] = [
  {
    name: 'an Alipay withdrawal',
    member: MEMBER,
    route: 'pages/tool/withdrawal?type=balance',
    fill: async ({ page }) => {
      await page.locator('[data-field="amount"] input').fill('100.5')
      await page.locator('[data-field="alipayId"] input').fill('linxc@example.com')
    },
    path: 'consumer/withdrawal/userWithdrawalApplication',
    send: async (page) => {
      await tap('提交')(page)
      await confirmModal(page, '提示信息')
    },
    done: { toast: '提交成功，等待平台审核', url: /user\/balance$/ },
    kept: { '[data-field="amount"] input': '100.5', '[data-field="alipayId"] input': 'linxc@example.com' },
  },
  {
    name: 'a new address',
    member: MEMBER,
    route: 'pages/setInfo/address-form?editeAddFlag=',
    fill: async ({ page, expect }) => {
      await page.locator('[data-field="name"] input').fill('王小明')
      await page.locator('[data-field="telephone"] input').fill('13912345678')
      await page.locator('[data-part="region"]').click()
      await page.locator('.wd-col-picker__list-item', { hasText: '新城区' }).click()
      await expect.poll(() => page.locator('[data-part="region"]').innerText()).toBe('陕西省-西安市-新城区')
      await page.locator('[data-field="street"] input').fill('东大街1号')
    },
    path: 'consumer/address/addUserAddress',
    send: tap('提交'),
    done: { toast: '添加成功', url: /address-list\?editeAddFlag=$/ },
    kept: {
      '[data-field="name"] input': '王小明',
      '[data-field="telephone"] input': '13912345678',
      '[data-field="street"] input': '东大街1号',
    },
  },
  {
    name: 'a new bank card',
    member: MEMBER,
    route: 'pages/tool/bank-form',
    fill: async ({ page }) => {
      await page.locator('[data-part="bank-name"]').click()
      const sheet = page.locator('.wd-select-picker__wrapper')
      await sheet.locator('.wd-radio').first().click()
      await page.locator('.wd-select-picker__footer uni-button').click()
      await page.locator('[data-field="bankAccountName"] input').fill('林晓川')
      await page.locator('[data-field="bankAccountNo"] input').fill('6222020200112233445')
    },
    path: 'consumer/userBank/addUserBankInfo',
    send: tap('提交'),
    done: { toast: '添加成功', url: /tool\/bank-list$/ },
    kept: { '[data-field="bankAccountName"] input': '林晓川', '[data-field="bankAccountNo"] input': '6222020200112233445' },
  },
  {
    name: 'a password log-in',
    member: null,
    route: 'pages/login/pwd_login',
    fill: async ({ page }) => {
      await page.locator('.wd-checkbox').click()
      await page.locator('[data-part="phone"] input').fill(MEMBER.phoneNo)
      await page.locator('[data-part="password"] input').fill(MEMBER.password)
    },
    path: 'api/user/login',
    send: tap('登录'),
    done: { toast: '即将登录，请稍等', url: /#\/(pages\/index\/index)?$/ },
    kept: { '[data-part="phone"] input': MEMBER.phoneNo, '[data-part="password"] input': MEMBER.password },
  },
  {
    name: 'a new log-in password',
    member: PASSWORD_CHANGER,
    from: 'pages/setInfo/userInfo',
    route: 'pages/setInfo/set-pwd',
    fill: async (road) => {
      const { page } = road
      await page.locator('[data-part="password"] input').fill('Fresh@1004')
      await tap('获取验证码')(page)
      await toastComesAndGoes(road, '验证码已经发送')
      await page.locator('[data-part="code"] input').fill(DEMO_SMS_CODE)
    },
    path: 'consumer/member/userChangeLoginPassword',
    send: tap('提交'),
    done: { toast: '设置成功', url: /setInfo\/userInfo$/ },
    kept: { '[data-part="password"] input': 'Fresh@1004', '[data-part="code"] input': DEMO_SMS_CODE },
  },
  {
    name: 'an order comment',
    member: MEMBER,
    route: 'pages/order/order-comment?orderNo=MO202610082157210009',
    fill: async ({ page }) => {
      await page.locator('[data-part="line"]').first().waitFor()
      await page.locator('.form__text textarea').fill('品相很好，发货也快')
    },
    path: 'consumer/comment/addCommentInfo',
    send: tap('提交'),
    done: { toast: '评论成功', url: /order-list\?index=0$/ },
    kept: { '.form__text textarea': '品相很好，发货也快' },
  },
  {
    name: 'a bid',
    member: BIDDER,
    route: 'pages/product/product-details?id=2003',
    fill: async ({ page }) => {
      await page.getByText('竞拍规则').waitFor()
      await tap('立即购买')(page)
      await page.locator('.bid__body input').fill('2510')
    },
    path: 'consumer/earnestRecord/addUserEarnestInfo',
    send: tap('确定'),
    done: { toast: '出价成功，等待系统消息', url: /#\/(pages\/index\/index)?\?index=0$/ },
    kept: { '.bid__body input': '2510' },
  },
  {
    name: 'a fixed-price purchase',
    member: MEMBER,
    route: 'pages/product/product-details?id=2004',
    fill: ({ page }) => page.getByText('幻灵·森林守护者 普卡三张').first().waitFor(),
    path: 'consumer/order/addMallOrder',
    send: tap('立即购买'),
    done: { url: /#\/pages\/order\/order-details\?orderNo=MO\d+$/ },
    kept: {},
  },
]

async function expectKept({ page, expect }: Road, kept: SubmitCase['kept']) {
  for (const [field, text] of Object.entries(kept)) expect(await page.locator(field).inputValue(), field).toBe(text)
}
describe.concurrent('first loads', () => {
  beforeAll(() => demo('__demo/reset'))

  describe.each(FAULTS)('under $name', (fault) => {
    it.for(FIRST_LOADS)('the first load of %s', ([, route, path], { expect }) =>
      road(expect, async (r) => {
        await signInBeforeStart(r.page)
        await recordToasts(r.page)
        await demo('__demo/fault', { path, client: r.client, ...fault.rule })
        await open(r.page, route)
        await expectOutcome(r, fault)
      }),
    )
  })
})

describe.each(FAULTS)('submits under $name', (fault) => {
  beforeAll(() => demo('__demo/reset'))

  it.concurrent.for(SUBMITS)('$name: what was typed stays, and the same submit goes through afterwards', (submit, { expect }) =>
    road(expect, async (r) => {
      const { page } = r
      if (submit.member) await signInBeforeStart(page, submit.member)
      await recordToasts(page)
      if (submit.from) await open(page, submit.from)
      await open(page, submit.route)
      await submit.fill(r)
      const shownBefore = (await toasts(page)).length
      await demo('__demo/fault', { path: submit.path, client: r.client, ...fault.rule })
      await submit.send(page)
      if (fault.message === null) {
        await page.waitForURL(submit.done.url, { timeout: 10000 })
        if (submit.done.toast) expect((await toasts(page)).slice(shownBefore)).toEqual([submit.done.toast])
        return
      }
      await expectOutcome(r, fault, shownBefore)
      expect(page.url()).toContain(submit.route.split('?')[0])
      await expectKept(r, submit.kept)
      // A 401 ends the session of a signed-in member; a log-in screen has none to end.
      if (fault.loggedOut && submit.member) return
      // The guard let go: the same submit goes through now that the fault is over.
      await submit.send(page)
      await page.waitForURL(submit.done.url, { timeout: 10000 })
    }),
  )
})

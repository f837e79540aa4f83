/*
 * Walks through the ways into an account (password, chat identity, Apple, phone number from an
 * invitation) and then through changing a profile and password, as a user would on screen. Each
 * completed log-in ends in `backAtStart`, after which the member id is read from the app's local
 * storage to prove who was logged in. The tests take the page from `browser`, except the Apple
 * one, which opens a context of its own. They act on the demo members' real backend state, so they
 * rely on those members' starting passwords, balances and blocks.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { open, signIn, useBrowser } from './support'

/**
 * The page is taken from this object inside each test, because module code runs while tests are
 * collected, before any hook.
 */
const browser = useBrowser()

/**
 * Used only for the Apple log-in, so that the app takes the browser for Safari on an iPhone.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1'

/** A value the app stored (uni keeps `{ type, data }` under each key). */
async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  // A missing key gives undefined. For a stored `{"type":"object","data":{"id":"1001"}}` the
  // result is `{ id: '1001' }`. `T` is only the caller's claim; nothing checks it.
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text ? (JSON.parse(text) as { data: unknown }).data : undefined
  }, key) as Promise<T | undefined>
}

/**
 * Undefined when no member is stored, so a failed log-in shows as a plain mismatch and not as an
 * exception.
 */
const storedMemberId = async (page: Page) => (await stored<{ id?: string }>(page, 'userInfo'))?.id

async function openMyTab(page: Page) {
  await open(page, 'pages/index/index?index=4')
  await page.locator('[data-tab="4"] .my').waitFor()
}

/** Counts the backend requests whose path contains the text, from now on. */
function countRequests(page: Page, path: string) {
  // An object is returned and not a number, so the caller sees the count grow after this function
  // has returned. A request counts when it is sent, whatever the answer.
  const seen = { count: 0 }
  page.on('request', (req) => {
    if (req.url().includes(path)) seen.count++
  })
  return seen
}

async function tick(page: Page) {
  // A click toggles the box, so a second call on the same page would take the consent back.
  await page.locator('.wd-checkbox').click()
}

/** Waits for the start page to be opened afresh after a log-in. */
async function backAtStart(page: Page) {
  // The start page has two addresses: the bare `#/` and its full route, with or without a query.
  // The tab bar is awaited as well, because the URL can change before the page is drawn.
  await page.waitForURL((url) => url.hash === '#/' || url.hash.startsWith('#/pages/index/index'))
  await page.locator('.wd-tabbar').waitFor()
}

describe('logging in', () => {
  it('"登录/注册" on the My tab → phone icon → 1001\'s password: toast, start page, and the tab shows "已实名" and "2500.00"', async () => {
    const { page } = browser
    await openMyTab(page)
    await page.locator('[data-tab="4"] uni-button', { hasText: '登录/注册' }).click()
    await page.waitForURL(/login\/ap_login$/)
    await page.locator('[data-part="password-login"]').click()
    await page.waitForURL(/pwd_login$/)
    await page.locator('[data-part="phone"] input').fill('13800000001')
    await page.locator('[data-part="password"] input').fill('Tarnvik@2026')
    // Pressed before consent is given: the app must refuse with a toast. The fields keep their
    // values, so after the tick the same button is simply pressed again.
    await page.locator('uni-button', { hasText: '登录' }).click()
    await page.locator('uni-toast', { hasText: '请同意并勾选“用户协议和隐私政策”' }).waitFor()
    await tick(page)
    await page.locator('uni-button', { hasText: '登录' }).click()
    await page.locator('uni-toast', { hasText: '即将登录，请稍等' }).waitFor()
    await backAtStart(page)
    expect(await storedMemberId(page)).toBe('1001')
    expect(await stored(page, 'hasLogin')).toBe(true)

    await page.locator('.wd-tabbar-item', { hasText: '我的' }).click()
    await page.locator('[data-tab="4"] .my__real', { hasText: '已实名' }).waitFor()
    // The amount may be filled in after the tab is drawn, hence the poll; `toContain` lets other
    // text stand in the same part.
    await expect.poll(() => page.locator('[data-tab="4"] [data-part="earnest"]').innerText()).toContain('2500.00')
  })

  it('a new chat identity binds 13800000004 by SMS, becomes the blocked 1004, applies to be unblocked (a second application is refused by the backend), and may not deregister', async () => {
    const { page } = browser
    await open(page, 'pages/login/ap_login')
    await tick(page)
    await page.locator('uni-button', { hasText: '微信授权登录' }).click()
    // An identity not yet tied to a member leads to the phone-binding page, unlike the known one
    // in the invitation test, which logs in directly.
    await page.locator('.uni-actionsheet__cell', { hasText: '新的微信用户' }).click()
    await page.waitForURL(/set_phone\?parameter=/)
    await page.getByText('身份验证').first().waitFor()
    await page.locator('[data-part="phone"] input').fill('13800000004')
    await page.locator('uni-button', { hasText: '获取验证码' }).click()
    await page.locator('uni-toast', { hasText: '验证码已经发送' }).waitFor()
    // The button turns into a countdown, such as "59s后重新获取". The tap that follows must fall within
    // it to be told to wait.
    await expect.poll(() => page.locator('[data-part="send-code"]').innerText()).toMatch(/^\d+s后重新获取$/)
    await page.locator('[data-part="send-code"]').click()
    await page.locator('uni-toast', { hasText: '秒后再重试' }).waitFor()
    // The code is typed without being read from anywhere, so the test depends on the demo backend
    // accepting this fixed one.
    await page.locator('[data-part="code"] input').fill('123456')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await backAtStart(page)
    expect(await storedMemberId(page)).toBe('1004')

    // Counting starts before the first application so that both are seen.
    const resumes = countRequests(page, 'consumer/member/addUserResumeInfo')
    await page.locator('.wd-tabbar-item', { hasText: '我的' }).click()
    const blocked = page.locator('[data-tab="4"] [data-part="blocked"]')
    await blocked.click()
    await page.getByText('确认申请解封账号？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.getByText('申请成功等待三个工作').waitFor()
    // Applied: a further tap asks again, and the backend says the application is waiting.
    await blocked.click()
    await page.getByText('确认申请解封账号？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.getByText('已提交解封申请，请等待审核').waitFor()
    // Two requests show that the second refusal came from the backend; had the app remembered the
    // first application and answered by itself, the count would be 1.
    expect(resumes.count).toBe(2)

    await page.locator('[data-tab="4"] [data-entry="设置中心"]').click()
    await page.waitForURL(/tool\/set-list$/)
    await page.locator('[data-entry="注销"]').click()
    await page.getByText('注销TarnvikPlexo将无法再使用此账号登录，确定注销？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.getByText('账户余额或保证金未结清，无法注销').waitFor()
    // A refused deregistration must leave the session whole: same page, token still there, same
    // member.
    expect(page.url()).toMatch(/tool\/set-list$/)
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy()
    expect(await storedMemberId(page)).toBe('1004')
  })

  it('Apple on an iPhone logs 1002 in at once', async () => {
    // The user agent is fixed when a context is created, so the shared page cannot take it on. The
    // new context also starts with empty storage, hence signed out.
    const context = await browser.page.context().browser()!.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: IPHONE_UA,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    try {
      await open(page, 'pages/login/ap_login')
      await tick(page)
      await page.locator('[data-part="apple-login"]').click()
      await backAtStart(page)
      expect(await storedMemberId(page)).toBe('1002')
    } finally {
      // The test made this context itself, so it closes it, also when a step above fails.
      await context.close()
    }
  })

  it('an invitation link logs a known chat member in by phone number and shows the start page again', async () => {
    const { page } = browser
    await open(page, 'pages/index/index?newInviteId=7001&inviteUserId=1003')
    // The link names the start page, yet the app must move on to the log-in; the trailing `\?`
    // demands that the address carries a query.
    await page.waitForURL(/pages\/login\/login\?/)
    await page.locator('uni-button', { hasText: '手机号快捷登录' }).click()
    await page.locator('uni-toast', { hasText: '请同意并勾选“用户协议”' }).waitFor()
    await tick(page)
    await page.locator('uni-button', { hasText: '手机号快捷登录' }).click()
    await page.locator('.uni-modal__textarea').fill('13800000002')
    await page.locator('.uni-modal__btn', { hasText: '允许' }).click()
    // The inviter in the link is 1003, while this identity and phone number belong to 1002, so the
    // id checked at the end cannot be the inviter's.
    await page.locator('.uni-actionsheet__cell', { hasText: '苏沐晴' }).click()
    await page.locator('uni-toast', { hasText: '即将登录，请稍等' }).waitFor()
    await backAtStart(page)
    expect(await storedMemberId(page)).toBe('1002')
  })

  it('a refused phone number asks to return home', async () => {
    const { page } = browser
    await open(page, 'pages/login/login')
    await tick(page)
    await page.locator('uni-button', { hasText: '手机号快捷登录' }).click()
    await page.locator('.uni-modal__btn', { hasText: '拒绝' }).click()
    await page.locator('.uni-modal', { hasText: '您已经拒绝授权，确定返回首页？' }).waitFor()
  })
})

describe('profile and log-in password', () => {
  it('1003 modifies the profile, sets a new password by SMS, logs out, and logs in with the new password', async () => {
    const { page } = browser
    await signIn(page, { phoneNo: '13800000003', password: 'Demo@1003' })
    await open(page, 'pages/setInfo/userInfo')
    await page.locator('uni-button', { hasText: '修改' }).click()
    // The remainder is 0 to 99999, for example 1700000012345 gives 12345. A changing signature
    // keeps the check below from passing on text saved by an earlier run.
    const signature = `换一张卡 ${Date.now() % 100000}`
    await page.locator('.edit__signature textarea').fill(signature)
    await page.locator('.edit uni-button', { hasText: '提交' }).click()
    await page.locator('uni-toast', { hasText: '修改成功' }).waitFor()
    await page.locator('[data-part="signature"]', { hasText: signature }).waitFor()

    await open(page, 'pages/setInfo/set-pwd')
    // The masked number shows that the member's data has arrived before a code is requested for
    // it.
    await page.getByText('138****0003').waitFor()
    await page.locator('[data-part="password"] input').fill('Fresh@1003')
    await page.locator('uni-button', { hasText: '获取验证码' }).click()
    await page.locator('uni-toast', { hasText: '验证码已经发送' }).waitFor()
    await page.locator('[data-part="code"] input').fill('123456')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-toast', { hasText: '设置成功' }).waitFor()
    // The password screen goes back by itself.
    await page.waitForURL(/setInfo\/userInfo$/)

    await open(page, 'pages/tool/set-list')
    await page.locator('uni-button', { hasText: '退出' }).click()
    await page.getByText('确定退出TarnvikPlexo？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.waitForURL(/login\/ap_login$/)
    // `getItem` gives null only for a missing key, so the token must be removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()

    await page.locator('[data-part="password-login"]').click()
    await page.waitForURL(/pwd_login$/)
    await tick(page)
    // `fill` replaces what is in a field, so the helper can run twice on one page. The tick stays
    // outside it, since a second one would undo the consent.
    const passwordLogIn = async (password: string) => {
      await page.locator('[data-part="phone"] input').fill('13800000003')
      await page.locator('[data-part="password"] input').fill(password)
      await page.locator('uni-button', { hasText: '登录' }).click()
    }
    // The old password must now fail, which proves the new one replaced it.
    await passwordLogIn('Demo@1003')
    await page.locator('uni-toast', { hasText: '账号或密码错误' }).waitFor()
    await passwordLogIn('Fresh@1003')
    await page.locator('uni-toast', { hasText: '即将登录，请稍等' }).waitFor()
    await backAtStart(page)
    expect(await storedMemberId(page)).toBe('1003')
  })
})

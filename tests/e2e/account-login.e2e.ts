import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, open, signIn, useBrowser } from './support'

const browser = useBrowser()

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1'

/** A value the app stored (uni keeps `{ type, data }` under each key). */
async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text ? (JSON.parse(text) as { data: unknown }).data : undefined
  }, key) as Promise<T | undefined>
}

const storedMemberId = async (page: Page) => (await stored<{ id?: string }>(page, 'userInfo'))?.id

async function tick(page: Page) {
  await page.locator('.wd-checkbox').click()
}

/** Waits for the start page to be opened afresh after a log-in. */
async function backAtStart(page: Page) {
  await page.waitForURL((url) => url.hash === '#/' || url.hash.startsWith('#/pages/index/index'))
  await page.locator('.wd-tabbar').waitFor()
}

describe('logging in', () => {
  it('by password from the account screen: toast, start page, session of 1001', async () => {
    const { page } = browser
    await open(page, 'pages/login/ap_login')
    await page.locator('[data-part="password-login"]').click()
    await page.waitForURL(/pwd_login$/)
    await page.locator('[data-part="phone"] input').fill('13800000001')
    await page.locator('[data-part="password"] input').fill('Tarnvik@2026')
    await page.locator('uni-button', { hasText: '登录' }).click()
    await page.locator('uni-toast', { hasText: '请同意并勾选“用户协议和隐私政策”' }).waitFor()
    await tick(page)
    await page.locator('uni-button', { hasText: '登录' }).click()
    await page.locator('uni-toast', { hasText: '即将登录，请稍等' }).waitFor()
    await backAtStart(page)
    expect(await storedMemberId(page)).toBe('1001')
    expect(await stored(page, 'hasLogin')).toBe(true)
    expect(await stored(page, 'userAccount')).toMatchObject({ userBailBalance: 500, merchantBailBalance: 2000 })
  })

  it('a new chat identity binds 13800000004 by SMS and becomes member 1004', async () => {
    const { page } = browser
    await open(page, 'pages/login/ap_login')
    await tick(page)
    await page.locator('uni-button', { hasText: '微信授权登录' }).click()
    await page.locator('.uni-actionsheet__cell', { hasText: '新的微信用户' }).click()
    await page.waitForURL(/set_phone\?parameter=/)
    await page.getByText('身份验证').first().waitFor()
    await page.locator('[data-part="phone"] input').fill('13800000004')
    await page.locator('uni-button', { hasText: '获取验证码' }).click()
    await page.locator('uni-toast', { hasText: '验证码已经发送' }).waitFor()
    await expect.poll(() => page.locator('[data-part="send-code"]').innerText()).toMatch(/^\d+s后重新获取$/)
    await page.locator('[data-part="send-code"]').click()
    await page.locator('uni-toast', { hasText: '秒后再重试' }).waitFor()
    await page.locator('[data-part="code"] input').fill('123456')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await backAtStart(page)
    expect(await storedMemberId(page)).toBe('1004')
  })

  it('Apple on an iPhone logs 1002 in at once', async () => {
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
      await context.close()
    }
  })

  it('an invitation link logs a known chat member in by phone number and shows the start page again', async () => {
    const { page } = browser
    await open(page, 'pages/index/index?newInviteId=7001&inviteUserId=1003')
    await page.waitForURL(/pages\/login\/login\?/)
    await page.locator('uni-button', { hasText: '手机号快捷登录' }).click()
    await page.locator('uni-toast', { hasText: '请同意并勾选“用户协议”' }).waitFor()
    await tick(page)
    await page.locator('uni-button', { hasText: '手机号快捷登录' }).click()
    await page.locator('.uni-modal__textarea').fill('13800000002')
    await page.locator('.uni-modal__btn', { hasText: '允许' }).click()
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

describe('the log-in password', () => {
  it('1003 sets a new password by SMS, and the new one logs in', async () => {
    const { page } = browser
    await signIn(page, { phoneNo: '13800000003', password: 'Demo@1003' })
    await open(page, 'pages/setInfo/set-pwd')
    await page.getByText('138****0003').waitFor()
    await page.locator('[data-part="password"] input').fill('Fresh@1003')
    await page.locator('uni-button', { hasText: '获取验证码' }).click()
    await page.locator('uni-toast', { hasText: '验证码已经发送' }).waitFor()
    await page.locator('[data-part="code"] input').fill('123456')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-toast', { hasText: '设置成功' }).waitFor()
    const login = (password: string) =>
      demo('api/user/login', { username: '13800000003', phoneNo: '13800000003', password, loginType: 'PASSWORD', wxLoginType: 'APP' })
    await expect.poll(async () => (await login('Fresh@1003')).code).toBe(200)
    expect((await login('Demo@1003')).code).toBe(500)
  })
})

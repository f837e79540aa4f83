/*
 * Covers three forms that share the same habits: logging in with a password, binding a phone
 * number to an outside identity, and setting a log-in password. Each has an opener that mounts the
 * page and returns a `screen` for typing, tapping and reading texts. The tests check the order of
 * validation, that a double tap sends one request, and how long a form waits before it leaves.
 * Refusals must keep the form usable. The SMS code button exists on two of the screens, so its
 * tests run once on each through `codeScreens`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PasswordLogin from '@/pages/login/pwd_login.vue'
import SetPhone from '@/pages/login/set_phone.vue'
import SetPassword from '@/pages/setInfo/set-pwd.vue'
import { useSessionStore } from '@/store'
import { passSeconds } from '../harness/clock'
import { mountPage, type PageHarness } from '../harness/page'
import { fake } from '../harness/setup'
import { LOGIN, USER_ENTITY, VERIFY_CODE, navigationsOf, screenOf, sent, serveLogin, toastTitles } from './login-helpers'

const CHANGE_PASSWORD = 'consumer/member/userChangeLoginPassword'
/** Numbers that fail the mobile-number test: length, first digit, second digit, a letter. */
const BAD_NUMBERS = ['', '1380000000', '138000000012', '23800000001', '10800000001', '12800000001', '1380000000a']

beforeEach(() => {
  // Date is the only thing faked. Delays are moved with `page.advance` and the count-down with
  // `passSeconds`.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Local time, and months count from 0: noon on 1 June 2026.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPasswordLogin() {
  const page = await mountPage(PasswordLogin, { route: 'pages/login/pwd_login' })
  return { page, screen: screenOf(page) }
}

async function openBinding() {
  // The identity travels as percent-encoded JSON in one query value, so its quotes and Chinese
  // text survive the route.
  const identity = { loginType: 'weixin', userInfo: { unionId: 'union-9', openId: 'open-9', nickName: '新玩家', avatarUrl: 'avatar/9.png' } }
  const page = await mountPage(SetPhone, { route: 'pages/login/set_phone', query: { parameter: encodeURIComponent(JSON.stringify(identity)) }, target: 'app' })
  return { page, screen: screenOf(page) }
}

async function openSetPassword(member: { phoneNo?: string } = { phoneNo: '13800000001' }) {
  // The member must be logged in before the page mounts: the screen has no field for the number
  // and takes it, like the user id, from the session.
  useSessionStore().login({ id: '1003', nickName: '周牧野', ...member })
  const page = await mountPage(SetPassword, { route: 'pages/setInfo/set-pwd' })
  return { page, screen: screenOf(page) }
}

describe('password log-in', () => {
  // Several rows are wrong in more than one way, which proves the order: with no tick, a bad
  // number and no password, the tick is what the user hears about, and just that one message.
  it.each([
    { ticked: false, phone: '12', password: '', message: '请同意并勾选“用户协议和隐私政策”' },
    { ticked: false, phone: '13800000001', password: 'x', message: '请同意并勾选“用户协议和隐私政策”' },
    { ticked: true, phone: '12', password: '', message: '请输入正确的手机号码' },
    { ticked: true, phone: '13800000001', password: '', message: '请输入登录密码' },
  ])('checks the tick, then the number, then the password: $message', async ({ ticked, phone, password, message }) => {
    const { screen } = await openPasswordLogin()
    if (ticked) await screen.tick()
    await screen.type('phone', phone)
    await screen.type('password', password)
    await screen.tap('login')
    expect(toastTitles()).toEqual([message])
    // A failed check must stop before anything is sent.
    expect(fake().requests).toEqual([])
  })

  it.each(BAD_NUMBERS)('refuses the number "%s"', async (phone) => {
    const { screen } = await openPasswordLogin()
    // The tick and the password are in order here, so the number is the sole reason left for a
    // refusal.
    await screen.tick()
    await screen.type('phone', phone)
    await screen.type('password', 'secret')
    await screen.tap('login')
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
  })

  it('sends the password as typed, once for a double tap, and relaunches the start page after 500 ms', async () => {
    const { tokensAtLookup } = serveLogin()
    const { page, screen } = await openPasswordLogin()
    await screen.tick()
    await screen.type('phone', '13800000001')
    // The blanks at both ends are part of the password; trimming them would lock out a user who
    // chose them.
    await screen.type('password', ' Tarnvik@2026 ')
    await screen.tap('login', 2)
    expect(sent(LOGIN)).toEqual([
      { username: '13800000001', photoUrl: '', nickName: '', loginType: 'PASSWORD', wxLoginType: 'APP', phoneNo: '13800000001', password: ' Tarnvik@2026 ' },
    ])
    // The token was already stored when the user data was looked up. Were the order reversed, that
    // lookup would go out without it.
    expect(tokensAtLookup).toEqual(['token-1001'])
    expect(useSessionStore().userInfo).toEqual(USER_ENTITY)
    // No loading indicator was shown on this form, unlike phone binding below.
    expect(fake().loading.shown).toBe(0)
    // One millisecond short of the delay, then the last one, so a relaunch that comes early fails
    // as well as one that never comes.
    await page.advance(499)
    expect(navigationsOf('reLaunch')).toEqual([])
    await page.advance(1)
    expect(navigationsOf('reLaunch').map((n) => n.url)).toEqual(['/pages/index/index'])
  })

  it('a refused log-in keeps what was typed and lets the user try again', async () => {
    fake().on('POST', LOGIN, { code: 500, msg: '账号或密码错误' })
    const { page, screen } = await openPasswordLogin()
    await screen.tick()
    await screen.type('phone', '13800000001')
    await screen.type('password', 'wrong')
    await screen.tap('login')
    // Steps the clock forward before the toast of a refusal is read; the other refusal tests do
    // the same.
    await page.advance(200)
    expect(toastTitles()).toEqual(['账号或密码错误'])
    // The second tap goes out without typing again, so the fields kept their contents and the
    // guard against double taps was released.
    await screen.tap('login')
    expect(sent(LOGIN)).toHaveLength(2)
    // A refused log-in must not leave a token behind.
    expect(fake().storageMap.has('access_token')).toBe(false)
  })
})

describe('phone binding', () => {
  // The code must be six digits: five, seven and a letter among them all fail with the same
  // message as an empty one. The first row pairs a good code with a short number to show that the
  // number is checked first.
  it.each([
    { phone: '1380000000', code: '123456', message: '请输入手机号码' },
    { phone: '13800000009', code: '', message: '请输入验证码' },
    { phone: '13800000009', code: '12345', message: '请输入验证码' },
    { phone: '13800000009', code: '1234567', message: '请输入验证码' },
    { phone: '13800000009', code: '12a456', message: '请输入验证码' },
  ])('checks the number, then the code: "$phone" / "$code" gives $message', async ({ phone, code, message }) => {
    const { screen } = await openBinding()
    await screen.type('phone', phone)
    await screen.type('code', code)
    await screen.tap('submit')
    expect(toastTitles()).toEqual([message])
    expect(fake().requests).toEqual([])
  })

  it('logs in with the identity, the number and the code under the indicator, then relaunches after 500 ms', async () => {
    serveLogin()
    const { page, screen } = await openBinding()
    await screen.type('phone', '13800000009')
    await screen.type('code', '123456')
    await screen.tap('submit', 2)
    // The union id becomes the user name and the avatar the photo, while number and code come from
    // the form.
    expect(sent(LOGIN)).toEqual([
      { username: 'union-9', photoUrl: 'avatar/9.png', nickName: '新玩家', loginType: 'UNION_ID', wxLoginType: 'APP', openId: 'open-9', phoneNo: '13800000009', verifyCode: '123456' },
    ])
    // Counts how often the indicator was opened; the second tap must not open it again.
    expect(fake().loading.shown).toBe(1)
    await page.advance(500)
    expect(navigationsOf('reLaunch').map((n) => n.url)).toEqual(['/pages/index/index'])
  })

  it('an identity that does not read logs in with empty identity fields', async () => {
    serveLogin()
    // The parameter decodes to JSON that breaks off after a colon, so parsing it fails. The page
    // must still open and accept a number and a code.
    const page = await mountPage(SetPhone, { route: 'pages/login/set_phone', query: { parameter: '%7B%22userInfo%22%3A' }, target: 'app' })
    const screen = screenOf(page)
    await screen.type('phone', '13800000009')
    await screen.type('code', '123456')
    await screen.tap('submit')
    // The identity fields are sent as empty texts and not left out, and the log-in type stays the
    // same.
    expect(sent(LOGIN)[0]).toMatchObject({ username: '', nickName: '', loginType: 'UNION_ID', openId: '' })
  })
})

/** The code button of the binding screen and of the password screen, on their own numbers. */
const codeScreens: { screen: string; open: () => Promise<{ page: PageHarness; screen: ReturnType<typeof screenOf> }>; typeNumber: boolean }[] = [
  { screen: 'phone binding', open: openBinding, typeNumber: true },
  { screen: 'log-in password', open: () => openSetPassword({ phoneNo: '13800000009' }), typeNumber: false },
]

// The same expectations hold for both screens; they differ just in where the number comes from.
describe.each(codeScreens)('the SMS code button of $screen', ({ open, typeNumber }) => {
  async function ready() {
    const opened = await open()
    // The password screen already has its number from the session, so typing is limited to the
    // binding screen.
    if (typeNumber) await opened.screen.type('phone', '13800000009')
    // `tips` is a function so that the label is read again each time, as it changes with the
    // count-down.
    return { ...opened, tips: () => opened.screen.text('send-code') }
  }

  it('sends once for a double tap, then waits 60 s with the seconds left', async () => {
    fake().on('GET', VERIFY_CODE, { code: 200, msg: '验证码已发送' })
    const { page, screen, tips } = await ready()
    expect(tips()).toBe('获取验证码')
    await screen.tap('send-code', 2)
    expect(sent(VERIFY_CODE)).toEqual([{ phoneNo: '13800000009' }])
    expect(fake().loading.shown).toBe(1)
    expect(toastTitles()).toEqual(['验证码已经发送'])
    // 18 of the 60 seconds are gone, which leaves the 42 expected in the label and in the toast.
    await passSeconds(page, 18)
    expect(tips()).toBe('42s后重新获取')
    // A tap during the wait answers with the seconds left and sends nothing.
    await screen.tap('send-code')
    expect(toastTitles()).toEqual(['验证码已经发送', '42秒后再重试'])
    expect(sent(VERIFY_CODE)).toHaveLength(1)
    // 18 and 42 make the full 60 seconds, after which the label returns and a tap sends again.
    await passSeconds(page, 42)
    expect(tips()).toBe('获取验证码')
    await screen.tap('send-code')
    expect(sent(VERIFY_CODE)).toHaveLength(2)
  })

  it('a refused request starts no count-down: the next tap asks again', async () => {
    fake().on('GET', VERIFY_CODE, { code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    const { page, screen, tips } = await ready()
    await screen.tap('send-code')
    await page.advance(200)
    expect(toastTitles()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(tips()).toBe('获取验证码')
    // Had the refusal started the wait, this tap would give the count-down toast and the number of
    // requests would stay at one.
    await screen.tap('send-code')
    expect(sent(VERIFY_CODE)).toHaveLength(2)
  })

  it('holds taps while the request is on its way', async () => {
    // No answer is registered for the code request, so it stays open until the test replies.
    const { page, screen } = await ready()
    await screen.tap('send-code')
    // This tap arrives before any count-down has started; the request on its way is what has to
    // block it.
    await screen.tap('send-code')
    expect(sent(VERIFY_CODE)).toHaveLength(1)
    fake().pending[0].reply({ code: 200 })
    await page.settle()
    expect(toastTitles()).toEqual(['验证码已经发送'])
  })
})

describe('bad numbers get no code', () => {
  it.each(BAD_NUMBERS)('phone binding with "%s"', async (phone) => {
    const { screen } = await openBinding()
    await screen.type('phone', phone)
    await screen.tap('send-code')
    // The code button asks for a correct number in other words than the submit button of the same
    // screen, which says '请输入手机号码'.
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    expect(sent(VERIFY_CODE)).toEqual([])
  })

  // The landline-like '02112345678' has the right length, so it is its first digit that must be
  // refused.
  it.each(['', '123456', '02112345678'])('log-in password with the stored number "%s"', async (phone) => {
    const { screen } = await openSetPassword({ phoneNo: phone })
    await screen.tap('send-code')
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    expect(sent(VERIFY_CODE)).toEqual([])
  })
})

describe('log-in password', () => {
  // A full mobile number keeps its first three and last four digits. The six-digit one is shown
  // whole, and a member without a number gets an empty text, not 'undefined'.
  it.each([
    { stored: '13800000001', shown: '138****0001' },
    { stored: '', shown: '' },
    { stored: '123456', shown: '123456' },
    { stored: undefined, shown: '' },
  ])('shows the stored number "$stored" as "$shown"', async ({ stored, shown }) => {
    const { screen } = await openSetPassword(stored === undefined ? {} : { phoneNo: stored })
    expect(screen.text('phone')).toBe(shown)
  })

  // With both fields empty the password is asked for first; the last row reaches the code check
  // because a password is present.
  it.each([
    { password: '', code: '123456', message: '请输入登录密码' },
    { password: '', code: '', message: '请输入登录密码' },
    { password: 'new', code: '12345', message: '请输入验证码' },
  ])('checks the password, then the code: $message', async ({ password, code, message }) => {
    const { screen } = await openSetPassword()
    await screen.type('password', password)
    await screen.type('code', code)
    await screen.tap('submit')
    expect(toastTitles()).toEqual([message])
    expect(fake().requests).toEqual([])
  })

  it('sends once for a double tap, says "设置成功" and goes back after 800 ms', async () => {
    fake().on('POST', CHANGE_PASSWORD, { code: 200 })
    const { page, screen } = await openSetPassword()
    await screen.type('password', 'New@2026')
    await screen.type('code', '123456')
    await screen.tap('submit', 2)
    // The user id is that of the logged-in member, not something typed.
    expect(sent(CHANGE_PASSWORD)).toEqual([{ loginPassword: 'New@2026', userInfoId: '1003', verifyCode: '123456' }])
    expect(toastTitles()).toEqual(['设置成功'])
    // The change has succeeded but the page is still on screen for 800 ms. A tap in that gap must
    // not send the change again, as the final count confirms.
    await screen.tap('submit')
    await page.advance(799)
    expect(navigationsOf('navigateBack')).toEqual([])
    await page.advance(1)
    expect(navigationsOf('navigateBack')).toHaveLength(1)
    expect(sent(CHANGE_PASSWORD)).toHaveLength(1)
  })

  it('a refused change keeps the fields and may be sent again', async () => {
    fake().on('POST', CHANGE_PASSWORD, { code: 500, msg: '验证码错误' })
    const { page, screen } = await openSetPassword()
    await screen.type('password', 'New@2026')
    await screen.type('code', '654321')
    await screen.tap('submit')
    await page.advance(200)
    expect(toastTitles()).toEqual(['验证码错误'])
    // Nothing is typed again before this tap, so a second request shows that password and code
    // were kept and the guard was released.
    await screen.tap('submit')
    expect(sent(CHANGE_PASSWORD)).toHaveLength(2)
    expect(navigationsOf('navigateBack')).toEqual([])
  })
})

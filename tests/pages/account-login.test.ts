/*
 * Drives the account log-in page against a fake device, fake identity providers and a fake
 * backend, then checks the requests, toasts and navigations it leaves behind. Each test sets up
 * device and replies, mounts the page through open, ticks the agreement where needed and taps a
 * log-in control. The identity look-up decides the route: a known identity logs in, loads the
 * member records and relaunches the start page, while an unknown one is handed to the
 * phone-binding page in a URL parameter. Time is advanced by hand, so delayed navigations can be
 * pinned to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import AccountLogin from '@/pages/login/ap_login.vue'
import SetPhone from '@/pages/login/set_phone.vue'
import { useSessionStore } from '@/store'
import { mountPage } from '../harness/page'
import { fake } from '../harness/setup'
import { LOGIN, LOOKUP, MEMBER_INFO, MEMBER_RECORDS, USER_ENTITY, navigationsOf, screenOf, sent, serveLogin, toastTitles } from './login-helpers'

const AGREEMENT = '请同意并勾选“用户协议和隐私政策”'
const IOS_TOO_OLD = '只支持 ios13 以上的系统版本,请升级系统再试'
const PHOTO_URL = 'common/uploadPhotoUrl/oss'

/**
 * Both providers are marked available in every test, so a difference in what the screen offers
 * comes from the platform, the system version or the installed apps. The device is changed before
 * mounting, so the first render already sees it.
 */
async function open(device: { platform?: string; system?: string } = {}) {
  Object.assign(fake().device, device)
  fake().available.chat = true
  fake().available.apple = true
  const page = await mountPage(AccountLogin, { route: 'pages/login/ap_login' })
  return { page, screen: screenOf(page) }
}

/** The backend knows the identity (or not). */
function serveLookup(known: boolean) {
  // An unknown identity is a successful reply with null data, not an error code; the page has to
  // branch on the data.
  fake().on('POST', LOOKUP, { code: 200, data: known ? { id: '1001' } : null })
}

describe('what the account screen offers', () => {
  // The chat button depends on the installed app only on iOS: Android shows it even with the app
  // missing. The Apple icon follows the platform alone.
  it.each([
    { device: 'Android', platform: 'android', chatInstalled: false, chat: true, apple: false },
    { device: 'iOS with the chat app', platform: 'ios', chatInstalled: true, chat: true, apple: true },
    { device: 'iOS without the chat app', platform: 'ios', chatInstalled: false, chat: false, apple: true },
  ])('$device: chat button $chat, Apple icon $apple, phone icon always', async ({ platform, chatInstalled, chat, apple }) => {
    if (chatInstalled) fake().installedApps.add('com.tencent.mm')
    const { screen } = await open({ platform, system: platform === 'ios' ? 'iOS 16.4.1' : 'Android 14' })
    expect(screen.has('chat-login')).toBe(chat)
    expect(screen.has('apple-login')).toBe(apple)
    await screen.tap('password-login')
    expect(fake().currentRoute()).toBe('/pages/login/pwd_login')
  })

  it('opens both agreement texts by their keys', async () => {
    const { screen } = await open()
    await screen.tap('user-agreement')
    await screen.tap('privacy-policy')
    // The parameter is URL-encoded JSON, so it is decoded before parsing; comparing objects keeps
    // the test independent of how the encoding looks.
    const opened = navigationsOf('navigateTo').map((n) => JSON.parse(decodeURIComponent(n.url!.split('parameter=')[1])))
    expect(opened).toEqual([
      { dictType: 'sys_agreement_type', dictValue: 'USER_AGREEMENT_DRAW' },
      { dictType: 'sys_agreement_type', dictValue: 'sys_policy_rules' },
    ])
  })
})

describe('logging in on the account screen', () => {
  it.each(['chat-login', 'apple-login'])('%s without the tick shows the toast only', async (control) => {
    // On iOS the chat button exists only with the app installed, so the chat case would have
    // nothing to tap without this.
    fake().installedApps.add('com.tencent.mm')
    const { screen } = await open({ platform: 'ios', system: 'iOS 17.0' })
    await screen.tap(control)
    expect(toastTitles()).toEqual([AGREEMENT])
    expect(fake().identityCalls).toEqual([])
    expect(fake().requests).toEqual([])
  })

  it('logs a known chat member in: exact bodies, token stored before the member look-up, relaunch at 800 ms', async () => {
    serveLookup(true)
    const { tokensAtLookup } = serveLogin('token-1001')
    const { page, screen } = await open()
    await screen.tick()
    await screen.tap('chat-login')
    expect(sent(LOOKUP)).toEqual([{ loginType: 'UNION_ID', unionId: 'union-1', openId: 'open-1', iosNo: '' }])
    expect(sent(LOGIN)).toEqual([{ username: 'union-1', loginType: 'UNION_ID', wxLoginType: 'APP', openId: 'open-1', photoUrl: '', nickName: '测试用户' }])
    expect(sent(MEMBER_INFO)).toEqual([{ id: '1001' }])
    // The single entry shows that the member look-up ran once and that the new token was already
    // in place by then. Storing the token after the look-up would break this.
    expect(tokensAtLookup).toEqual(['token-1001'])
    expect(fake().storageMap.get('access_token')).toBe('token-1001')
    // The user record stays the log-in reply's; account and level come from the look-up.
    const session = useSessionStore()
    expect(session.userInfo).toEqual(USER_ENTITY)
    expect(session.userAccount).toEqual(MEMBER_RECORDS.userAccountEntity)
    expect(session.userLevel).toEqual(MEMBER_RECORDS.userLevelEntity)
    expect(toastTitles()).toEqual(['微信授权成功', '即将登录，请稍等'])
    // Stopping at 799 ms and then adding 1 pins the delay from both sides: an earlier relaunch
    // fails the first check, a later one the second.
    await page.advance(799)
    expect(navigationsOf('reLaunch')).toEqual([])
    await page.advance(1)
    expect(navigationsOf('reLaunch')).toEqual([{ kind: 'reLaunch', url: '/pages/index/index', ok: true }])
  })

  // A refused copy ends the chain: an undefined photoUrl stands for no log-in request at all, and
  // the backend's own message becomes the second toast.
  it.each([
    { reply: { code: 200, data: { url: 'avatar/remote-1.png' } }, photoUrl: 'avatar/remote-1.png', toasts: ['微信授权成功', '即将登录，请稍等'] },
    { reply: { code: 500, msg: '头像地址不能为空' }, photoUrl: undefined, toasts: ['微信授权成功', '头像地址不能为空'] },
  ])('copies a chat avatar: code $reply.code', async ({ reply, photoUrl, toasts }) => {
    serveLookup(true)
    serveLogin()
    fake().identity.chatUser = { ok: true, value: { unionId: 'union-1', openId: 'open-1', nickName: '测试用户', avatarUrl: 'https://chat.example/a.png' } }
    fake().on('POST', PHOTO_URL, reply)
    const { screen } = await open()
    await screen.tick()
    await screen.tap('chat-login')
    // The avatar address travels in the query string, so the request is found by prefix and then
    // compared whole, encoding included.
    expect(fake().requests.find((r) => r.path.startsWith(PHOTO_URL))?.path).toBe(`${PHOTO_URL}?photoUrl=${encodeURIComponent('https://chat.example/a.png')}`)
    // The avatar's indicator waits for "微信授权成功" to have been seen; the copy ended before.
    expect(fake().loading).toMatchObject({ shown: 0, visible: false })
    expect(sent(LOGIN).map((body) => body.photoUrl)).toEqual(photoUrl ? [photoUrl] : [])
    expect(toastTitles()).toEqual(toasts)
  })

  it.each([
    { failing: 'login', answer: 'chatLogin' as const, message: '微信登录授权失败' },
    { failing: 'user info', answer: 'chatUser' as const, message: '微信授权失败' },
  ])('a failed chat $failing shows "$message" and releases the button', async ({ answer, message }) => {
    const { screen } = await open()
    await screen.tick()
    const identity = fake().identity as Record<string, unknown>
    // The working answer is kept so that the second tap can succeed. One look-up at the end proves
    // two things: the failed attempt never reached the backend, and the button accepted another
    // tap.
    const working = identity[answer]
    identity[answer] = { ok: false, reason: 'failed' }
    await screen.tap('chat-login')
    expect(toastTitles()).toEqual([message])
    identity[answer] = working
    await screen.tap('chat-login')
    expect(sent(LOOKUP)).toHaveLength(1)
  })

  // The limit is a major version of 13, compared as a number: as text, "9.3" would sort above "13"
  // and be let in. "iOS 12" checks a version without a minor part.
  it.each([
    { system: 'iOS 9.3', allowed: false },
    { system: 'iOS 12', allowed: false },
    { system: 'iOS 12.5', allowed: false },
    { system: 'iOS 13.0', allowed: true },
    { system: 'iOS 16.4.1', allowed: true },
  ])('Apple log-in on $system: allowed $allowed', async ({ system, allowed }) => {
    serveLookup(true)
    serveLogin()
    const { screen } = await open({ platform: 'ios', system })
    await screen.tick()
    await screen.tap('apple-login')
    expect(toastTitles().includes(IOS_TOO_OLD)).toBe(!allowed)
    expect(fake().identityCalls.includes('apple.login')).toBe(allowed)
    if (allowed) {
      // With Apple the one identifier fills both openId and iosNo, and unionId stays empty; the
      // log-in then reuses it as username.
      expect(sent(LOOKUP)).toEqual([{ loginType: 'IOS_NO', unionId: '', openId: 'apple-1', iosNo: 'apple-1' }])
      expect(sent(LOGIN)).toEqual([{ username: 'apple-1', loginType: 'IOS_NO', wxLoginType: 'APP', openId: 'apple-1', photoUrl: '', nickName: '张三' }])
    }
  })

  it('a failed Apple log-in shows nothing', async () => {
    const { screen } = await open({ platform: 'ios', system: 'iOS 17.1' })
    // Unlike a failed chat log-in, which shows a toast, this one ends silently and before any
    // request.
    fake().identity.appleLogin = { ok: false, reason: 'cancelled' }
    await screen.tick()
    await screen.tap('apple-login')
    expect(toastTitles()).toEqual([])
    expect(fake().requests).toEqual([])
  })

  it('a double tap runs one chain: one look-up, one log-in, one relaunch', async () => {
    serveLookup(true)
    serveLogin()
    const { page, screen } = await open()
    await screen.tick()
    // Both taps land before the chain has finished. Time is then run past the relaunch delay, so a
    // second chain would show up in one of the three counts.
    await screen.tap('chat-login', 2)
    await page.advance(800)
    expect(fake().identityCalls.filter((c) => c === 'chat.login')).toHaveLength(1)
    expect(sent(LOGIN)).toHaveLength(1)
    expect(navigationsOf('reLaunch')).toHaveLength(1)
  })
})

describe('a new identity binds a phone number', () => {
  it.each([
    {
      who: 'a chat user whose nickname holds "%"',
      device: { platform: 'android', system: 'Android 14' },
      control: 'chat-login',
      // The percent sign tests the encoding: decoding "50%折扣" once too often throws, because "%折"
      // is no valid escape.
      setUp: () => void (fake().identity.chatUser = { ok: true, value: { unionId: 'union-9', openId: 'open-9', nickName: '50%折扣', avatarUrl: '' } }),
      body: { username: 'union-9', photoUrl: '', nickName: '50%折扣', loginType: 'UNION_ID', wxLoginType: 'APP', openId: 'open-9' },
    },
    {
      who: 'an Apple user who sends no name',
      device: { platform: 'ios', system: 'iOS 17.0' },
      control: 'apple-login',
      // This user has no name, so nickName must arrive as an empty string. The binding log-in also
      // sends an empty openId and carries the identifier in username alone, unlike the direct
      // Apple log-in above, which sends it in both.
      setUp: () => void (fake().identity.appleUser = { ok: true, value: { openId: 'apple-9' } }),
      body: { username: 'apple-9', photoUrl: '', nickName: '', loginType: 'IOS_NO', wxLoginType: 'APP', openId: '' },
    },
  ])('$who: the binding screen gets the identity and logs in with it', async ({ device, control, setUp, body }) => {
    setUp()
    serveLookup(false)
    serveLogin()
    const { page, screen } = await open(device)
    await screen.tick()
    await screen.tap(control)
    // The binding page opens after exactly 100 ms, checked at 99 and again one millisecond later.
    await page.advance(99)
    expect(navigationsOf('navigateTo')).toEqual([])
    await page.advance(1)
    const [opened] = navigationsOf('navigateTo')
    expect(opened.url).toMatch(/^\/pages\/login\/set_phone\?parameter=/)
    // The value is left encoded, just as the page wrote it, so the binding page below has to do
    // its own decoding.
    const written = opened.url!.split('parameter=')[1]

    for (const target of ['app', 'h5'] as const) {
      // Requests from the first log-in attempt or the previous target are dropped, so the log-in
      // list below holds this round's body only.
      fake().requests.length = 0
      const binding = await mountPage(SetPhone, { route: 'pages/login/set_phone', query: { parameter: written }, target })
      const form = screenOf(binding)
      await form.type('phone', '13800000009')
      await form.type('code', '123456')
      await form.tap('submit')
      expect(sent(LOGIN)).toEqual([{ ...body, phoneNo: '13800000009', verifyCode: '123456' }])
      // The page is unloaded before the next target mounts, so two binding pages are never open at
      // once.
      await binding.unload()
    }
  })
})

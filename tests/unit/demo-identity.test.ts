/*
 * Wraps the fake platform with the demo identity and checks what its chat, Apple and app
 * facilities answer. The demo helper feeds in scripted prompt answers, a user agent and a fixed
 * id, so the outcomes can be compared exactly. A log-in picks the identity and a later userInfo on
 * the same wrapped platform reports it, so the order of those calls matters.
 */
import { describe, expect, it } from 'vitest'
import { withDemoIdentity, type DemoIdentityChoice } from '@/platform/demo-identity'
import { CHAT_APP } from '@/platform/chat-app'
import { fake } from '../harness/setup'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36'

/**
 * With no arguments both prompts resolve to undefined, which is how a user's cancel looks to the
 * wrapper, and the agent is Android.
 */
function demo(answers: { identity?: DemoIdentityChoice; phoneNo?: string } = {}, userAgent = ANDROID) {
  return withDemoIdentity(fake().platform, {
    prompts: { chooseIdentity: async () => answers.identity, askPhoneNumber: async () => answers.phoneNo },
    userAgent,
    avatarUrl: 'http://127.0.0.1/assets/avatar.png',
    // A fixed id makes the fresh identity predictable: 'k3x9' gives the union id
    // 'union-fresh-k3x9' and so the log-in code 'demo-union-fresh-k3x9'.
    freshId: () => 'k3x9',
  })
}

describe('the demo identity', () => {
  it.each([
    { identity: 'member' as const, code: 'demo-union-demo-1002', user: { unionId: 'union-demo-1002', openId: 'open-demo-1002', nickName: '苏沐晴' } },
    { identity: 'fresh' as const, code: 'demo-union-fresh-k3x9', user: { unionId: 'union-fresh-k3x9', openId: 'open-fresh-k3x9', nickName: '演示用户k3x9' } },
  ])('a $identity chat log-in gives the code and user info of the demo backend', async ({ identity, code, user }) => {
    const { chat } = demo({ identity })
    expect(chat.available()).toBe(true)
    // The log-in has to come first: userInfo asks nothing itself and reports the identity chosen
    // here.
    expect(await chat.login()).toEqual({ ok: true, value: { code } })
    expect(await chat.userInfo()).toEqual({ ok: true, value: { ...user, avatarUrl: 'http://127.0.0.1/assets/avatar.png' } })
  })

  it('a cancelled choice fails the log-in and leaves no user', async () => {
    // The prompt resolves to undefined, so log-in fails, and userInfo then fails as well instead
    // of falling back to a default member.
    const { chat } = demo()
    expect((await chat.login()).ok).toBe(false)
    expect((await chat.userInfo()).ok).toBe(false)
  })

  it('hands over a number as the demo phone code, refuses without one, and offers the packaged avatar', async () => {
    // The number travels inside the code itself: 13800000005 becomes 'demo-phone-13800000005'.
    // Each demo() call is a separate wrapper, so the three checks share no chosen identity.
    expect(await demo({ phoneNo: '13800000005' }).chat.phoneNumber()).toEqual({ ok: true, value: { code: 'demo-phone-13800000005', encryptedData: 'demo', iv: 'demo' } })
    expect(await demo().chat.phoneNumber()).toMatchObject({ ok: false, reason: 'denied' })
    expect(await demo().chat.chooseAvatar()).toEqual({ ok: true, value: { avatarUrl: 'http://127.0.0.1/assets/avatar.png' } })
  })

  it.each([
    { agent: 'an iPhone', userAgent: IPHONE, apple: true },
    { agent: 'Android', userAgent: ANDROID, apple: false },
  ])('on $agent Apple log-in is there: $apple', async ({ userAgent, apple }) => {
    // Apple log-in depends on the user agent alone here, since no prompt answer is given. Both
    // calls below use this one platform, because userInfo follows its log-in.
    const platform = demo({}, userAgent)
    expect(platform.apple.available()).toBe(apple)
    expect((await platform.apple.login()).ok).toBe(apple)
    const user = await platform.apple.userInfo()
    if (apple) expect(user).toEqual({ ok: true, value: { openId: 'apple-demo-1002', fullName: { familyName: '苏', givenName: '沐晴' } } })
    else expect(user.ok).toBe(false)
  })

  it('counts the chat app as installed and leaves every other facility alone', () => {
    const platform = demo()
    expect(platform.app.isAppInstalled(CHAT_APP)).toBe(true)
    expect(platform.app.isAppInstalled({ pname: 'com.example.other' })).toBe(false)
    // toBe compares by reference, so the wrapper must hand through the very same navigation and
    // http objects, not copies.
    expect(platform.navigation).toBe(fake().platform.navigation)
    expect(platform.http).toBe(fake().platform.http)
  })
})

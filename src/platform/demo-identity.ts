/**
 * A stand-in for the chat platform and Apple where neither exists (H5), so that the
 * log-in screens can be used against the demo backend. It speaks the demo backend's
 * codes: the log-in code "demo-<unionId>", the phone code "demo-phone-<number>" and
 * the Apple identifier "apple-demo-1002".
 *
 * Only a build with VITE_DEMO_IDENTITY=1 contains this module (see `uni.ts`): a
 * release never offers a made-up identity.
 */
import packagedAvatar from './demo-avatar.png'
import { CHAT_APP } from './chat-app'
import type { AppleUserInfo, ChatUserInfo, Outcome, Platform } from './types'

/** The seeded member who has a chat identity and an Apple identifier. */
export const DEMO_MEMBER = { unionId: 'union-demo-1002', appleId: 'apple-demo-1002', nickName: '苏沐晴' }


export type DemoIdentityChoice = 'member' | 'fresh'

/** The questions the stand-in asks in place of the chat platform's own screens. */
export interface DemoPrompts {
  /** Whose chat account logs in; undefined when the user cancels. */
  chooseIdentity(): Promise<DemoIdentityChoice | undefined>
  /** The number the chat account hands over; undefined when the user refuses. */
  askPhoneNumber(): Promise<string | undefined>
}

export interface DemoIdentityOptions {
  prompts: DemoPrompts
  userAgent: string
  /** The address of the avatar picture, for the chat user info and the avatar chooser. */
  avatarUrl: string
  /** A new id for a fresh identity. */
  freshId: () => string
}

const unavailable: Outcome<never> = { ok: false, reason: 'unavailable' }
const isIos = (userAgent: string) => /iPhone|iPad|iPod/i.test(userAgent)

/** `platform` with the chat platform and Apple played by the demo. */
export function withDemoIdentity(platform: Platform, options: DemoIdentityOptions): Platform {
  const { prompts, avatarUrl } = options
  /** The identity of the last chat log-in: the user info names the same one. */
  let current: ChatUserInfo | undefined

  const chat: Platform['chat'] = {
    ...platform.chat,
    available: () => true,
    async login() {
      const choice = await prompts.chooseIdentity()
      if (!choice) return { ok: false, reason: 'cancelled' }
      const id = choice === 'member' ? DEMO_MEMBER.unionId.slice('union-'.length) : `fresh-${options.freshId()}`
      const nickName = choice === 'member' ? DEMO_MEMBER.nickName : `演示用户${id.slice(-4)}`
      current = { unionId: `union-${id}`, openId: `open-${id}`, nickName, avatarUrl }
      return { ok: true, value: { code: `demo-union-${id}` } }
    },
    async userInfo() {
      return current ? { ok: true, value: { ...current } } : { ok: false, reason: 'failed' }
    },
    async phoneNumber() {
      const phoneNo = await prompts.askPhoneNumber()
      if (!phoneNo) return { ok: false, reason: 'denied', message: 'getPhoneNumber:fail user deny' }
      return { ok: true, value: { code: `demo-phone-${phoneNo}`, encryptedData: 'demo', iv: 'demo' } }
    },
    async chooseAvatar() {
      return { ok: true, value: { avatarUrl } }
    },
  }

  const onIos = isIos(options.userAgent)
  const appleUser: AppleUserInfo = { openId: DEMO_MEMBER.appleId, fullName: { familyName: '苏', givenName: '沐晴' } }
  const apple: Platform['apple'] = {
    available: () => onIos,
    login: async () => (onIos ? { ok: true, value: undefined } : unavailable),
    userInfo: async () => (onIos ? { ok: true, value: structuredClone(appleUser) } : unavailable),
  }

  const app: Platform['app'] = {
    ...platform.app,
    isAppInstalled: (id) => id.pname === CHAT_APP.pname || id.action === CHAT_APP.action || platform.app.isAppInstalled(id),
  }

  return { ...platform, chat, apple, app }
}

/** The prompts as uni's action sheet and input dialog. */
const uniPrompts: DemoPrompts = {
  chooseIdentity: () =>
    new Promise((resolve) =>
      uni.showActionSheet({
        title: '演示微信身份',
        itemList: [`${DEMO_MEMBER.nickName}（已注册）`, '新的微信用户'],
        success: ({ tapIndex }) => resolve(tapIndex === 0 ? 'member' : 'fresh'),
        fail: () => resolve(undefined),
      }),
    ),
  askPhoneNumber: () =>
    new Promise((resolve) =>
      uni.showModal({
        title: '演示手机号授权',
        editable: true,
        placeholderText: '微信绑定的手机号',
        confirmText: '允许',
        cancelText: '拒绝',
        success: ({ confirm, content }) => resolve(confirm ? (content ?? '').trim() : undefined),
        fail: () => resolve(undefined),
      }),
    ),
}

/** The demo identity in the browser. */
export function browserDemoIdentity(platform: Platform): Platform {
  return withDemoIdentity(platform, {
    prompts: uniPrompts,
    userAgent: navigator.userAgent,
    avatarUrl: new URL(packagedAvatar, location.href).href,
    freshId: () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
  })
}

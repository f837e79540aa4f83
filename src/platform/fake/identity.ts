import type { AppleUserInfo, ChatUserInfo, ChosenAvatar, Outcome, PhoneNumberGrant } from '../types'
import { clone, unavailable, type Answer } from './support'

/** The answers of the chat platform and Apple, and the log of their calls, which both share. */
export function fakeIdentityAnswers() {
  /**
   * What the chat platform and Apple answer while available; a test sets the user,
   * a refusal or a failure. An answer may be a promise the test resolves later.
   */
  const identity = {
    chatLogin: { ok: true, value: { code: 'fake-code' } } as Answer<{ code: string }>,
    chatUser: { ok: true, value: { unionId: 'union-1', openId: 'open-1', nickName: '测试用户', avatarUrl: '' } } as Answer<ChatUserInfo>,
    phone: { ok: true, value: { code: 'phone-code', encryptedData: 'encrypted', iv: 'iv' } } as Answer<PhoneNumberGrant>,
    avatar: { ok: true, value: { avatarUrl: '_doc/avatar.png' } } as Answer<ChosenAvatar>,
    appleLogin: { ok: true, value: undefined } as Answer<void>,
    appleUser: { ok: true, value: { openId: 'apple-1', fullName: { familyName: '张', givenName: '三' } } } as Answer<AppleUserInfo>,
  }
  /** Every chat and Apple call, in order ("chat.login", "apple.userInfo", …). */
  const identityCalls: string[] = []
  const answer = async <T>(call: string, isAvailable: boolean, outcome: Answer<T>): Promise<Outcome<T>> => {
    identityCalls.push(call)
    return isAvailable ? clone(await outcome) : unavailable
  }
  return { identity, identityCalls, answer }
}

export type IdentityAnswers = ReturnType<typeof fakeIdentityAnswers>

/**
 * The chat-platform or Apple identity of the account screen and the bodies built
 * from it: the member look-up, the log-in of a known member and the log-in that
 * binds a phone number.
 */
import type { LoginBody, MemberLookupBody } from '@/comm/types'
import type { AppleUserInfo, ChatUserInfo } from '@/platform'

/** How the identity was obtained: "weixin" (chat platform) or "ios" (Apple). */
export type IdentityWay = 'weixin' | 'ios'

/** The user-info record with its way; it travels to the phone-binding screen as it is. */
export interface IdentityRecord {
  loginType?: IdentityWay
  userInfo?: ChatUserInfo & Pick<AppleUserInfo, 'fullName'>
}

/** The first iOS version with Apple log-in. */
export const APPLE_LOGIN_MIN_IOS = 13

/** A field of a record handed over from outside, as text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/**
 * The major version of a system text such as "iOS 16.4.1": the first digits after
 * the first blank, as a number; NaN when there are none.
 */
export function iosMajorVersion(system: string): number {
  const blank = system.indexOf(' ')
  const digits = blank < 0 ? null : /\d+/.exec(system.slice(blank + 1))
  return digits ? Number(digits[0]) : NaN
}

/** Family name followed by given name; Apple sends the name only at the first log-in, so either may be missing. */
export function appleNickName(fullName: AppleUserInfo['fullName']): string {
  return text(fullName?.familyName) + text(fullName?.givenName)
}

export function chatIdentity(userInfo: ChatUserInfo): IdentityRecord {
  return { loginType: 'weixin', userInfo }
}

/** An Apple user as the screens use it: no avatar, the nickname made of the name. */
export function appleIdentity(userInfo: AppleUserInfo): IdentityRecord {
  return { loginType: 'ios', userInfo: { ...userInfo, avatarUrl: '', nickName: appleNickName(userInfo.fullName) } }
}

const isApple = (record: IdentityRecord) => record.loginType === 'ios'

export function lookupBody(record: IdentityRecord): MemberLookupBody {
  const user = record.userInfo ?? {}
  return {
    loginType: isApple(record) ? 'IOS_NO' : 'UNION_ID',
    unionId: text(user.unionId),
    openId: text(user.openId),
    iosNo: isApple(record) ? text(user.openId) : '',
  }
}

/** The log-in of a member the backend knows. */
export function accountLoginBody(record: IdentityRecord): LoginBody {
  const user = record.userInfo ?? {}
  const apple = isApple(record)
  return {
    username: text(apple ? user.openId : user.unionId),
    loginType: apple ? 'IOS_NO' : 'UNION_ID',
    wxLoginType: 'APP',
    openId: text(user.openId),
    photoUrl: apple ? '' : text(user.avatarUrl),
    nickName: text(user.nickName),
  }
}

/** The log-in that binds the proven phone number to the identity. */
export function bindingLoginBody(record: IdentityRecord, phoneNo: string, verifyCode: string): LoginBody {
  const user = record.userInfo ?? {}
  const apple = isApple(record)
  return {
    username: text(apple ? user.openId : user.unionId),
    photoUrl: text(user.avatarUrl),
    nickName: text(user.nickName),
    loginType: apple ? 'IOS_NO' : 'UNION_ID',
    wxLoginType: 'APP',
    openId: apple ? '' : text(user.openId),
    phoneNo,
    verifyCode,
  }
}

export const AVATAR_UPLOADING_TITLE = '头像上传中...'
/** Shown when an avatar upload ends without a stored picture and without a message of its own. */
export const AVATAR_UPLOAD_FAILED_MESSAGE = '头像上传失败'

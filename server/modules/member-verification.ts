import { createHash } from 'node:crypto'
import { ApiError } from '../core/envelope.ts'
import type { AppContext } from '../core/context.ts'
import { isMobile } from '../core/input.ts'

/**
 * What proves a phone number or an identity in the demo: SMS codes, the chat
 * platform's phone authorisation and its log-in codes. The demo sends no SMS and
 * reaches no chat platform; the rules that the client meets are kept.
 */

/** The SMS code that the demo accepts for every phone number. */
export const DEMO_VERIFY_CODE = '123456'

/** A number may get a new SMS this long after the last one. */
export const SMS_RESEND_MS = 60_000

/** A phone number that the chat platform authorised may bind a member this long. */
export const PHONE_GRANT_MS = 10 * 60_000

/** The demo's stand-in for a log-in code of the chat platform: "demo-" + union id. */
const DEMO_IDENTITY_CODE = /^demo-(.+)$/
/** The demo's stand-in for a phone authorisation code: "demo-phone-" + number. */
const DEMO_PHONE_CODE = /^demo-phone-(\d+)$/

/** A code sent by SMS proves its number this long, once. */
export const VERIFY_CODE_VALID_MS = 10 * 60_000

/**
 * The SMS codes sent: a second SMS to a number within a minute is refused, and a
 * code proves only the number it was sent to, within ten minutes, once. So knowing
 * the demo's code is not enough to take over somebody's number.
 */
export class SmsLog {
  private readonly sentAt = new Map<string, number>()
  private readonly openUntil = new Map<string, number>()

  send(phoneNo: string, now = Date.now()): void {
    if (!isMobile(phoneNo)) throw new ApiError('请输入正确的手机号码')
    const last = this.sentAt.get(phoneNo)
    if (last !== undefined && now - last < SMS_RESEND_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
    this.sentAt.set(phoneNo, now)
    this.openUntil.set(phoneNo, now + VERIFY_CODE_VALID_MS)
  }

  /** Checks the code given with a log-in or a change for `phoneNo`, and uses it up. */
  check(phoneNo: string, code: string, now = Date.now()): void {
    if (code === '') throw new ApiError('请输入验证码')
    const until = this.openUntil.get(phoneNo)
    if (code !== DEMO_VERIFY_CODE || until === undefined || now >= until) throw new ApiError('验证码错误')
    this.openUntil.delete(phoneNo)
  }

  clear(): void {
    this.sentAt.clear()
    this.openUntil.clear()
  }
}

const smsLogs = new WeakMap<AppContext, SmsLog>()

/** The one SMS log of a backend, shared by log-in and password change, emptied on reset. */
export function smsLogOf(ctx: AppContext): SmsLog {
  let log = smsLogs.get(ctx)
  if (!log) {
    const created = new SmsLog()
    ctx.onReset(() => created.clear())
    smsLogs.set(ctx, created)
    log = created
  }
  return log
}

/**
 * Numbers that the chat platform's phone authorisation handed out. Each grant binds
 * one member, within ten minutes; a number without a grant binds nobody.
 */
export class PhoneGrants {
  private readonly expiry = new Map<string, number>()

  /** The number of an authorisation code; "手机号授权失败" for any code the demo does not know. */
  grant(code: string, now = Date.now()): string {
    const phoneNo = DEMO_PHONE_CODE.exec(code)?.[1] ?? ''
    if (!isMobile(phoneNo)) throw new ApiError('手机号授权失败')
    this.expiry.set(phoneNo, now + PHONE_GRANT_MS)
    return phoneNo
  }

  /** True once for a number granted within the last ten minutes. */
  take(phoneNo: string, now = Date.now()): boolean {
    const until = this.expiry.get(phoneNo)
    this.expiry.delete(phoneNo)
    return until !== undefined && now < until
  }

  clear(): void {
    this.expiry.clear()
  }
}

export interface ChatIdentity {
  unionId: string
  openId: string
}

/**
 * The identity behind a log-in code of the chat platform: "demo-<unionId>" names it,
 * any other code stands for a stable identity of its own. The open id follows the
 * union id ("union-x" → "open-x"), as the seed's members have them.
 */
export function identityOfCode(code: string): ChatIdentity {
  if (code === '') throw new ApiError('微信登录凭证无效')
  const unionId = DEMO_IDENTITY_CODE.exec(code)?.[1] ?? `union-${createHash('sha1').update(code).digest('hex').slice(0, 16)}`
  const openId = unionId.startsWith('union-') ? `open-${unionId.slice('union-'.length)}` : `open-${unionId}`
  return { unionId, openId }
}

import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf } from '../core/money.ts'
import { formatDate, formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { ownMember, sessionMember, type MemberInfo } from './member.ts'
import { smsLogOf } from './member-verification.ts'

export const SIGNATURE_MAX = 50

const SEXES = ['0', '1']
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** A zero-padded "YYYY-MM-DD" that names a real day no later than today. */
export function isPastDay(value: string, today = formatDate()): boolean {
  const m = DAY_TEXT.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  const real = day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
  return real && y >= 1900 && value <= today
}

/** The profile change: sex, birthday and signature, each checked; nothing else of the record changes. */
function profileChange(body: Fields): Pick<MemberInfo, 'sex' | 'birthday' | 'signature'> {
  const sex = text(body, 'sex')
  const birthday = text(body, 'birthday')
  const signature = text(body, 'signature')
  if (!SEXES.includes(sex)) throw new ApiError('请选择性别')
  // An empty birthday stays empty: the member has not given one.
  if (birthday !== '' && !isPastDay(birthday)) throw new ApiError('日期格式不正确')
  if ([...signature].length > SIGNATURE_MAX) throw new ApiError(`个性签名不能超过${SIGNATURE_MAX}个字`)
  return { sex, birthday, signature }
}

/** True while any of the member's balances holds money. */
function holdsMoney(ctx: AppContext, memberId: string): boolean {
  const a = sessionMember(ctx, memberId).userAccountEntity
  return [a.availableBalance, a.userBailBalance, a.merchantBailBalance].some((yuan) => centsOf(yuan) > 0)
}

/** What a member changes of their own account: profile, password, unblocking, deregistration. */
export const memberProfileModule: Module = {
  name: 'member-profile',
  register(ctx) {
    const { route } = ctx

    route({
      method: 'POST',
      path: 'consumer/member/modifyMemberInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = ownMember(ctx, session.memberId, text(body, 'id'))
        Object.assign(member.userInfoEntity, profileChange(body))
        return ok(null, '修改成功')
      },
    })

    route({
      method: 'POST',
      path: 'consumer/member/userChangeLoginPassword',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = ownMember(ctx, session.memberId, text(body, 'userInfoId'))
        // Taken exactly as typed, as the password log-in compares it.
        const password = typeof body.loginPassword === 'string' ? body.loginPassword : ''
        if (password === '') throw new ApiError('请输入登录密码')
        // The code sent to the member's own number.
        smsLogOf(ctx).check(member.userInfoEntity.phoneNo, text(body, 'verifyCode'))
        member.credentials.password = password
        return ok(null, '设置成功')
      },
    })

    route({
      method: 'POST',
      path: 'consumer/member/addUserResumeInfo',
      auth: 'required',
      handler: ({ session }) => {
        const member = sessionMember(ctx, session.memberId)
        if (member.userInfoEntity.status !== '1') throw new ApiError('账号状态正常，无需解封')
        if (member.resumeRequestTime) throw new ApiError('已提交解封申请，请等待审核')
        member.resumeRequestTime = formatDateTime()
        return ok(null, '申请成功')
      },
    })

    route({
      method: 'GET',
      path: 'api/user/deregister',
      auth: 'required',
      handler: ({ session }) => {
        if (holdsMoney(ctx, session.memberId)) throw new ApiError('账户余额或保证金未结清，无法注销')
        const members = ctx.state.data.members
        members.splice(members.findIndex((m) => m.userInfoEntity.id === session.memberId), 1)
        ctx.tokens.revokeMember(session.memberId)
        return ok(null, '注销成功')
      },
    })
  },
}

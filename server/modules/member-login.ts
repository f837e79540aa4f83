import { ApiError, ok } from '../core/envelope.ts'
import { isMobile, text, type Fields } from '../core/input.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { IdSequence } from '../core/ids.ts'
import { findByPhone, newMember, type MemberSeed } from './member.ts'
import { PhoneGrants, identityOfCode, smsLogOf, type SmsLog } from './member-verification.ts'

type ThirdPartyType = 'UNION_ID' | 'IOS_NO'

interface Identity {
  type: ThirdPartyType
  /** union id (chat platform) or Apple user identifier */
  id: string
  openId: string
}

/** The invitation fields that a log-in from an invitation link carries. */
const INVITE_FIELDS = ['invitationId', 'newInviteId', 'inviteUserId'] as const

function findByIdentity(ctx: AppContext, identity: Identity): MemberSeed | undefined {
  return ctx.state.data.members.find(({ credentials: c }) =>
    identity.type === 'IOS_NO'
      ? identity.id !== '' && c.iosNo === identity.id
      : (identity.id !== '' && c.unionId === identity.id) ||
        (identity.id === '' && identity.openId !== '' && c.openId === identity.openId),
  )
}

function bindIdentity(member: MemberSeed, identity: Identity): void {
  const c = member.credentials
  if (identity.type === 'IOS_NO') {
    if (c.iosNo && c.iosNo !== identity.id) throw new ApiError('该手机号已绑定其他账号')
    c.iosNo = identity.id
  } else {
    if (c.unionId && c.unionId !== identity.id) throw new ApiError('该手机号已绑定其他账号')
    c.unionId = identity.id
    if (identity.openId) c.openId = identity.openId
  }
}

function createMember(ctx: AppContext, ids: IdSequence, phoneNo: string, body: Fields): MemberSeed {
  const member = newMember(String(ids.next()), phoneNo, { nickName: text(body, 'nickName'), photoUrl: text(body, 'photoUrl') })
  for (const key of INVITE_FIELDS) {
    // Kept exactly as the invitation link gave them.
    const value = body[key]
    if (typeof value === 'string' || typeof value === 'number') member.userInfoEntity[key] = String(value)
  }
  ctx.state.data.members.push(member)
  return member
}

function passwordLogin(ctx: AppContext, body: Fields): MemberSeed {
  const phoneNo = text(body, 'phoneNo') || text(body, 'username')
  // The password is compared exactly as typed.
  const password = typeof body.password === 'string' ? body.password : ''
  const member = findByPhone(ctx, phoneNo)
  if (!member || !member.credentials.password || member.credentials.password !== password) {
    throw new ApiError('账号或密码错误')
  }
  return member
}

/**
 * Chat-platform and Apple log-in. A known identity logs in at once. An unknown one
 * binds a proven phone number: to the member who owns it, or to a new member. The
 * mini program's chat log-in proves the number by the chat platform's authorisation
 * (it has no SMS step); every other log-in, Apple's always, by the SMS code sent to
 * that number.
 */
function thirdPartyLogin(ctx: AppContext, ids: IdSequence, proofs: { grants: PhoneGrants; sms: SmsLog }, type: ThirdPartyType, body: Fields): MemberSeed {
  const identity: Identity = { type, id: text(body, 'username'), openId: text(body, 'openId') }
  if (identity.id === '' && (type === 'IOS_NO' || identity.openId === '')) throw new ApiError('登录参数错误')
  const known = findByIdentity(ctx, identity)
  if (known) return known

  const byChatGrant = type === 'UNION_ID' && text(body, 'wxLoginType') === 'APPLET'
  const phoneNo = text(body, 'phoneNo')
  if (phoneNo === '') throw new ApiError(byChatGrant ? '请先授权手机号' : '请先绑定手机号')
  if (!isMobile(phoneNo)) throw new ApiError('请输入正确的手机号码')
  if (byChatGrant) {
    if (!proofs.grants.take(phoneNo)) throw new ApiError('请先授权手机号')
  } else {
    proofs.sms.check(phoneNo, text(body, 'verifyCode'))
  }

  const member = findByPhone(ctx, phoneNo) ?? createMember(ctx, ids, phoneNo, body)
  bindIdentity(member, identity)
  return member
}

/**
 * Getting a session: password, chat-platform and Apple log-in, the member look-up
 * before it, the SMS code and the chat platform's codes that prove a phone number.
 */
export const memberLoginModule: Module = {
  name: 'member-login',
  register(ctx) {
    const { route } = ctx
    const memberIds = ctx.sequence(1001, () => ctx.state.data.members.map((m) => m.userInfoEntity))
    const sms = smsLogOf(ctx)
    const grants = new PhoneGrants()
    ctx.onReset(() => grants.clear())

    route({
      method: 'POST',
      path: 'api/user/login',
      auth: 'none',
      handler: ({ body }) => {
        const loginType = text(body, 'loginType')
        let member: MemberSeed
        if (loginType === 'PASSWORD') member = passwordLogin(ctx, body)
        else if (loginType === 'UNION_ID' || loginType === 'IOS_NO') member = thirdPartyLogin(ctx, memberIds, { grants, sms }, loginType, body)
        else throw new ApiError('不支持的登录方式')
        const access_token = ctx.tokens.issue(member.userInfoEntity.id)
        return ok({ access_token, userEntity: structuredClone(member.userInfoEntity) })
      },
    })

    route({
      method: 'GET',
      path: 'api/user/logout',
      auth: 'required',
      handler: ({ session }) => {
        ctx.tokens.revoke(session.token)
        return ok(null)
      },
    })

    route({
      method: 'GET',
      path: 'sms/verifyCode?',
      auth: 'none',
      handler: ({ query }) => {
        sms.send(query.phoneNo?.trim() ?? '')
        return ok(null, '验证码已发送')
      },
    })

    route({
      method: 'GET',
      path: 'api/weChat/queryWxUnionId?',
      auth: 'none',
      handler: ({ query }) => ok(identityOfCode(query.code?.trim() ?? '')),
    })

    // `data.phoneNumber` is the chat platform's answer as JSON text; the client parses it.
    route({
      method: 'GET',
      path: 'api/weChat/queryWechatPhoneNo?',
      auth: 'none',
      handler: ({ query }) => {
        const phoneNo = grants.grant(query.code?.trim() ?? '')
        const answer = { phone_info: { phoneNumber: phoneNo, purePhoneNumber: phoneNo, countryCode: '86' } }
        return ok({ phoneNumber: JSON.stringify(answer) })
      },
    })

    /** Whether an identity belongs to a member; open to anyone, so it tells the id only. */
    route({
      method: 'POST',
      path: 'consumer/member/queryMemberInfoByNo',
      auth: 'none',
      handler: ({ body }) => {
        const type: ThirdPartyType = text(body, 'loginType') === 'IOS_NO' ? 'IOS_NO' : 'UNION_ID'
        const identity: Identity =
          type === 'IOS_NO'
            ? { type, id: text(body, 'iosNo') || text(body, 'openId'), openId: '' }
            : { type, id: text(body, 'unionId'), openId: text(body, 'openId') }
        const member = findByIdentity(ctx, identity)
        return ok(member ? { id: member.userInfoEntity.id } : null)
      },
    })
  },
}

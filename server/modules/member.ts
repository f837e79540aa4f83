import { ApiError, ok } from '../core/envelope.ts'
import { isMobile, text, type Fields } from '../core/input.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { IdSequence } from '../core/ids.ts'
import { TokenRegistry } from '../core/auth.ts'
import { NOT_LOGGED_IN } from '../core/router.ts'

/** The member record (`userInfoEntity`; `userEntity` in the log-in reply). */
export interface MemberInfo {
  id: string
  nickName: string
  photoUrl: string
  signature: string
  /** "0" male, "1" female */
  sex: string
  phoneNo: string
  birthday: string
  realFlag: 'CERTIFIED' | 'APPROVING' | 'UN_CERTIFIED'
  /** "0" registered merchant, "1" otherwise */
  merchantFlag: string
  /** "1" when the merchant's earnest money does not suffice for auctions */
  merchantEarnestFlag: string
  /** "0" normal, "1" blocked (a blocked member still logs in and sees a notice) */
  status: string
  createTime: string
}

export interface MemberAccount {
  userId: string
  availableBalance: number
  userBailBalance: number
  merchantBailBalance: number
}

export interface MemberLevel {
  id: string
  levelName: string
  levelNum: number
}

/** Log-in identities; never part of a reply. */
export interface MemberCredentials {
  password?: string
  unionId?: string
  openId?: string
  iosNo?: string
}

export interface MemberSeed {
  userInfoEntity: MemberInfo
  userAccountEntity: MemberAccount
  userLevelEntity: MemberLevel
  credentials: MemberCredentials
}

export type AppType = 'ANDROID' | 'IOS'
export type AppVersions = Record<AppType, { appVersion: string; appPath?: string }>

/** The SMS code that the demo accepts for every phone number. */
export const DEMO_VERIFY_CODE = '123456'

const NEW_MEMBER_LEVEL: MemberLevel = { id: '1', levelName: '新晋藏家', levelNum: 1 }

export function findMember(ctx: AppContext, id: string): MemberSeed | undefined {
  return ctx.state.data.members.find((m) => m.userInfoEntity.id === id)
}

/** The member of a session; a session whose member is gone counts as not logged in. */
export function sessionMember(ctx: AppContext, memberId: string): MemberSeed {
  const member = findMember(ctx, memberId)
  if (!member) throw new ApiError('未登录', 401)
  return member
}

/** What anyone may read of a member, for example on a seller's shop page. */
export function publicProfile(info: MemberInfo): Pick<MemberInfo, 'id' | 'nickName' | 'photoUrl' | 'signature'> {
  return { id: info.id, nickName: info.nickName, photoUrl: info.photoUrl, signature: info.signature }
}

function findByPhone(ctx: AppContext, phoneNo: string): MemberSeed | undefined {
  return phoneNo ? ctx.state.data.members.find((m) => m.userInfoEntity.phoneNo === phoneNo) : undefined
}

type ThirdPartyType = 'UNION_ID' | 'IOS_NO'

interface Identity {
  type: ThirdPartyType
  /** union id (chat platform) or Apple user identifier */
  id: string
  openId: string
}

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
  const members = ctx.state.data.members
  const id = String(ids.next())
  const member: MemberSeed = {
    userInfoEntity: {
      id,
      nickName: text(body, 'nickName') || `藏家${phoneNo.slice(-4)}`,
      photoUrl: text(body, 'photoUrl'),
      signature: '',
      sex: '0',
      phoneNo,
      birthday: '',
      realFlag: 'UN_CERTIFIED',
      merchantFlag: '1',
      merchantEarnestFlag: '1',
      status: '0',
      createTime: formatDateTime(),
    },
    userAccountEntity: { userId: id, availableBalance: 0, userBailBalance: 0, merchantBailBalance: 0 },
    userLevelEntity: { ...NEW_MEMBER_LEVEL },
    credentials: {},
  }
  members.push(member)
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
 * needs a phone number: from the mini program it comes from the chat platform's
 * phone authorisation; from the app it is confirmed with an SMS code. The number is
 * bound to the member who owns it, or a new member is created.
 */
function thirdPartyLogin(ctx: AppContext, ids: IdSequence, type: ThirdPartyType, body: Fields): MemberSeed {
  const identity: Identity = { type, id: text(body, 'username'), openId: text(body, 'openId') }
  if (identity.id === '' && (type === 'IOS_NO' || identity.openId === '')) throw new ApiError('登录参数错误')
  const known = findByIdentity(ctx, identity)
  if (known) return known

  const phoneNo = text(body, 'phoneNo')
  if (phoneNo === '') throw new ApiError('请先绑定手机号')
  if (!isMobile(phoneNo)) throw new ApiError('请输入正确的手机号码')
  if (text(body, 'wxLoginType') !== 'APPLET') {
    const code = text(body, 'verifyCode')
    if (code === '') throw new ApiError('请输入验证码')
    if (code !== DEMO_VERIFY_CODE) throw new ApiError('验证码错误')
  }
  const member = findByPhone(ctx, phoneNo) ?? createMember(ctx, ids, phoneNo, body)
  bindIdentity(member, identity)
  return member
}

export const memberModule: Module = {
  name: 'member',
  register(ctx) {
    const { route } = ctx
    const memberIds = ctx.sequence(1001, () => ctx.state.data.members.map((m) => m.userInfoEntity))

    route({
      method: 'POST',
      path: 'api/user/login',
      auth: 'none',
      handler: ({ body }) => {
        const loginType = text(body, 'loginType')
        let member: MemberSeed
        if (loginType === 'PASSWORD') member = passwordLogin(ctx, body)
        else if (loginType === 'UNION_ID' || loginType === 'IOS_NO') member = thirdPartyLogin(ctx, memberIds, loginType, body)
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
        if (!isMobile(query.phoneNo ?? '')) throw new ApiError('请输入正确的手机号码')
        return ok(null, '验证码已发送')
      },
    })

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
        return ok(member ? structuredClone(member.userInfoEntity) : null)
      },
    })

    /**
     * A member's own full record (no `id`, or the caller's own) needs a log-in. Any
     * other member, asked for by `id`, is read by visitors too and answers with that
     * member's public profile only: no phone number, balances, level or credentials.
     * A token that is sent but no longer valid is still refused, so a client with an
     * expired log-in learns of it here as on every other member endpoint.
     */
    route({
      method: 'POST',
      path: 'consumer/member/queryMemberInfo',
      auth: 'optional',
      handler: ({ body, session, req }) => {
        if (!session && TokenRegistry.tokenOf(req.headers.authorization) !== '') throw new ApiError(NOT_LOGGED_IN, 401)
        const asked = text(body, 'id')
        if (asked === '' || asked === session?.memberId) {
          if (!session) throw new ApiError(NOT_LOGGED_IN, 401)
          const { userInfoEntity, userAccountEntity, userLevelEntity } = structuredClone(sessionMember(ctx, session.memberId))
          return ok({ userInfoEntity, userAccountEntity, userLevelEntity })
        }
        const member = findMember(ctx, asked)
        if (!member) throw new ApiError('用户不存在')
        return ok({ userInfoEntity: publicProfile(member.userInfoEntity) })
      },
    })

    route({
      method: 'GET',
      path: 'consumer/member/queryAppVersion?',
      auth: 'none',
      handler: ({ query, req }) => {
        const appType = query.appType as AppType
        const entry = Object.hasOwn(ctx.state.data.appVersions, appType) ? ctx.state.data.appVersions[appType] : undefined
        if (!entry) throw new ApiError('不支持的应用类型')
        const appPath = entry.appPath || `${ctx.baseUrl(req)}download/tarnvik-${entry.appVersion}.apk`
        return ok({ appVersion: entry.appVersion, appPath, appType })
      },
    })
  },
}

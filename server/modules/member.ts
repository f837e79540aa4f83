import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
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
  /** the invitation a member came through, kept from the log-in that created the member */
  invitationId?: string
  newInviteId?: string
  inviteUserId?: string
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
  /** when the member asked to be unblocked; never part of a reply */
  resumeRequestTime?: string
}

export type AppType = 'ANDROID' | 'IOS'
export type AppVersions = Record<AppType, { appVersion: string; appPath?: string }>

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

/**
 * The session's member, for a request that names the member it acts on: another
 * member's id is refused with `refusal`; a request without an id acts on the caller.
 */
export function ownMember(ctx: AppContext, memberId: string, namedId: string, refusal = '无权修改'): MemberSeed {
  const member = sessionMember(ctx, memberId)
  if (namedId !== '' && namedId !== member.userInfoEntity.id) throw new ApiError(refusal)
  return member
}

/** What anyone may read of a member, for example on a seller's shop page. */
export function publicProfile(info: MemberInfo): Pick<MemberInfo, 'id' | 'nickName' | 'photoUrl' | 'signature'> {
  return { id: info.id, nickName: info.nickName, photoUrl: info.photoUrl, signature: info.signature }
}

export function findByPhone(ctx: AppContext, phoneNo: string): MemberSeed | undefined {
  return phoneNo ? ctx.state.data.members.find((m) => m.userInfoEntity.phoneNo === phoneNo) : undefined
}

/** A member who has just bound a phone number: no certification, no money, the first level. */
export function newMember(id: string, phoneNo: string, fields: Pick<MemberInfo, 'nickName' | 'photoUrl'>): MemberSeed {
  return {
    userInfoEntity: {
      id,
      nickName: fields.nickName || `藏家${phoneNo.slice(-4)}`,
      photoUrl: fields.photoUrl,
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
}

/** The member records: a member's own full record, another member's public profile, and the app versions. */
export const memberModule: Module = {
  name: 'member',
  register(ctx) {
    const { route } = ctx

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

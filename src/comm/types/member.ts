/** Account, member, log-in and merchant-entry records. */
import type { Flag, Id } from './common'

/** Real-name certification state. */
export type RealFlag = 'UN_CERTIFIED' | 'APPROVING' | 'CERTIFIED'
export type LoginType = 'UNION_ID' | 'IOS_NO' | 'PASSWORD'
/** "APPLET" from the chat mini program, "APP" from the phone app. */
export type WxLoginType = 'APPLET' | 'APP'

/** The member record (`userInfoEntity`; `userEntity` in the log-in reply). Empty while nobody is logged in. */
export interface MemberRecord {
  id?: Id
  nickName?: string
  /** avatar path on the image host */
  photoUrl?: string
  signature?: string
  /** "0" male, "1" female */
  sex?: Flag
  phoneNo?: string
  /** year-month-day */
  birthday?: string
  realFlag?: RealFlag
  /** "0" when the member is a registered merchant */
  merchantFlag?: Flag
  /** "1" when the merchant's earnest money does not suffice for auctions */
  merchantEarnestFlag?: Flag
  /** "1" when the account is blocked */
  status?: Flag
  createTime?: string
}

/** The member's balances in yuan (`userAccountEntity`). */
export interface AccountRecord {
  userId?: Id
  availableBalance?: number
  /** the buyer's earnest money */
  userBailBalance?: number
  /** the merchant's earnest money */
  merchantBailBalance?: number
}

/** The member's level (`userLevelEntity`). */
export interface LevelRecord {
  id?: Id
  levelName?: string
  levelNum?: number
}

/** `queryMemberInfo`: the member's own three records, or only the public profile of another member. */
export interface MemberInfoData {
  userInfoEntity?: MemberRecord
  userAccountEntity?: AccountRecord
  userLevelEntity?: LevelRecord
}

export interface MemberInfoBody {
  id?: Id
}

/** The log-in request of every log-in way; each way sends its own subset. */
export interface LoginBody {
  /** the union id, Apple's user identifier, or the phone number */
  username: string
  loginType: LoginType
  wxLoginType: WxLoginType
  openId?: string
  phoneNo?: string
  photoUrl?: string
  nickName?: string
  /** the inviter of a QR-code scene */
  invitationId?: string
  newInviteId?: string
  inviteUserId?: string
  verifyCode?: string
  password?: string
}

export interface LoginData {
  access_token: string
  userEntity: MemberRecord
}

/** Looks a chat-platform or Apple member up; a non-empty reply means the member exists. */
export interface MemberLookupBody {
  loginType: LoginType
  unionId?: string
  openId?: string
  iosNo?: string
}

export interface VerifyCodeQuery {
  phoneNo: string
}

export interface ModifyMemberBody {
  id?: Id
  birthday: string
  signature: string
  sex: Flag | ''
}

export interface ChangePasswordBody {
  loginPassword: string
  userInfoId?: Id
  verifyCode: string
}

export type AppType = 'ANDROID' | 'IOS'

export interface AppVersionQuery {
  appType: AppType
}

export interface AppVersion {
  appVersion: string
  /** download address of the Android package */
  appPath?: string
}

export interface WxCodeQuery {
  code: string
}

export interface WxUnionIdData {
  unionId: string
  openId: string
}

/** What the chat platform's phone-number authorisation returned. */
export interface WechatPhoneQuery {
  code: string
  encryptedDataEncode: string
  ivEncode: string
}

export interface WechatPhoneData {
  /** JSON text whose member `phone_info` holds `phoneNumber` */
  phoneNumber: string
}

export interface QrSceneQuery {
  scene: string
}

export interface QrSceneData {
  sharedUserId: Id
}

/** A link that opens the chat mini program at a page. */
export interface OpenLinkBody {
  path: string
  query: string
  envVersion: 'trial' | 'release' | 'develop'
}

export type CertificationUserType = 'PERSONAL' | 'INDIVIDUAL' | 'BUSINESS'

/** The real-name certification: the body of `userCertification`, the reply of `queryUserCertificationInfo`. */
export interface CertificationRecord {
  userType: CertificationUserType
  userInfoId: Id
  realName: string
  /** image-host paths of the identity card's front and back */
  legalFrontIdCard: string
  legalReverseIdCard: string
  /** image-host path of the combined business licence; empty for "PERSONAL" */
  threeCertificate: string
  adminFrontIdCard: string
  adminReverseIdCard: string
}

export interface CertificationQuery {
  userInfoId: Id
}

export type MerchantTaskType = 'TRADE_NUM' | 'CERTIFICATION' | 'EARNEST_MONEY'

/** A merchant-entry task. */
export interface MerchantTask {
  taskType: MerchantTaskType
  taskName: string
  taskDesc: string
  completedTotal: number
  pendingTotal: number
  /** "1" open, "0" done */
  status: Flag
  /** route where the task is done */
  url?: string
}

export interface MerchantRegisterData {
  merchantRegisterTaskEntityList: MerchantTask[]
}

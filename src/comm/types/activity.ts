/** The sign record shared by the sign-style activities, and the draw lots. */
import type { Id } from './common'

export type SignType = 'DAILY' | 'LIGHTING_CUSTOM' | 'POSITION_CUSTOM' | 'DAILY_PRAY'
/** The user's state of one option. */
export type SignState = 'NOSTARTED' | 'NOSIGNED' | 'SIGNEDIN' | 'EXPIRE'

export interface SignQuery {
  type: SignType
}

/** An option of a sign record: a day, a lamp, a place or a prayer card. */
export interface SignOption {
  id: Id
  signInfoId?: Id
  userSignType: SignState
  userSignTypeText?: string
  dayText?: string
  /** image path on the image host */
  signRewardImage?: string
  signRewardTypeText?: string
  rewardNumText?: string
  /** the prayer of a prayer card */
  remark?: string
  /** check-in: JSON text with `key`, `value` (longitude,latitude) and `range` (metres) */
  customData?: string
}

/** `getNewSignInfo`. */
export interface SignRecord {
  id: Id
  optionList: SignOption[]
  /** "END" when the activity is over */
  signstatus?: string
  /** options signed so far */
  sign_num?: number
  /** number of options */
  num?: number
  desc?: string
  remark?: string
}

/** Signs one option; the daily sign-in and the lighting send `signInfoId` alone. */
export interface SignBody {
  signInfoId: Id
  optionId?: Id
  longitude?: number
  latitude?: number
}

/** The user's new sign entry. */
export interface SignEntry {
  id: Id
  signInfoId: Id
  userInfoId: Id
  indexNum?: number
  longitude?: number
  latitude?: number
  signRewardType: 'NONE' | 'PRODUCT'
  signRewardData?: string
  signRewardNum?: number
  signRewardImage?: string
  remark?: string
  createBy?: string
  createTime?: string
  updateBy?: string
  updateTime?: string
}

/** `queryDrawInfo`: the current draw. */
export interface DrawRecord {
  id: Id
  name: string
  /** number of prizes */
  num: number
  optionList: { productMainImageId: string }[]
  startTime: string
  endTime: string
  prizeTime: string
  /** "NOT_OBTAIN", "END", "PRIZE"; other values act only through the texts */
  drawStatus: string
  drawStatusText: string
}

/** A draw code of the user. */
export interface DrawCode {
  /** "WAIT" and "FAIL" show the waiting look */
  status: string
  /** "待领取" marks a slot still to fill by inviting */
  labelText: string
  levelText: string
}

export interface InviteRow {
  phoneNo: string
}

export interface DrawBody {
  draw_id: Id
}

import { createHash } from 'node:crypto'
import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { offsetDay, placeCreateTimes } from '../core/records.ts'
import { formatDate, formatDateTime } from '../core/time.ts'
import type { Session } from '../core/auth.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { DrawEntry, DrawInvite, DrawSeed } from './activity-draw.ts'
import type { NfcCard } from './activity-nfc.ts'
import { storePrize } from './inventory.ts'
import { sessionMember } from './member.ts'

export type SignType = 'DAILY' | 'LIGHTING_CUSTOM' | 'POSITION_CUSTOM' | 'DAILY_PRAY'
export type UserSignType = 'NOSTARTED' | 'NOSIGNED' | 'SIGNEDIN' | 'EXPIRE'

/** One option of a sign activity (a day of the daily sign-in, a lamp, a place, a prayer card). */
export interface SignOptionSeed {
  id: string
  dayText: string
  /** days from the start (or reset) of the backend to this option's day; its date goes in `signDate` */
  dayOffset?: number
  /** "YYYY-MM-DD": the day on which the option can be signed; options without a day can be signed any time */
  signDate?: string
  /** "NONE" or "PRODUCT" */
  signRewardType: string
  signRewardImage: string
  signRewardTypeText: string
  rewardNumText: string
  remark?: string
  /** check-in places: JSON text with `key`, `value` ("lng,lat", WGS84 as browsers report) and `range` (metres) */
  customData?: string
  /** prayer cards: the blessings one of which a draw gives (never sent) */
  blessings?: string[]
}

/** A sign activity; the reply adds the member's state of every option. */
export interface SignInfoSeed {
  id: string
  type: SignType
  /** "END" once the activity is over */
  signstatus: string
  desc: string
  remark: string
  options: SignOptionSeed[]
}

/** A member's signed option. */
export interface UserSign {
  id: string
  signInfoId: string
  optionId: string
  userInfoId: string
  signRewardType: string
  /** the blessing of a prayer card */
  remark?: string
  longitude?: number
  latitude?: number
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

export interface ActivitiesSeed {
  signInfos: SignInfoSeed[]
  userSigns: UserSign[]
  draws: DrawSeed[]
  drawEntries: DrawEntry[]
  invites?: DrawInvite[]
  nfcCards?: NfcCard[]
}

const STATE_TEXT: Record<UserSignType, string> = {
  NOSTARTED: '未开始',
  NOSIGNED: '待签到',
  SIGNEDIN: '已签到',
  EXPIRE: '已过期',
}

/** Fills the option days and the sign times from the seed's offsets, counted from `now`. */
export function placeSignTimes(data: ActivitiesSeed, now: number): void {
  for (const info of data.signInfos) {
    for (const o of info.options) {
      if (o.dayOffset !== undefined && !o.signDate) o.signDate = offsetDay(o.dayOffset, now)
    }
  }
  placeCreateTimes(data.userSigns, now)
}

/** The member's state of one option: signed, or by its day against today. */
export function optionState(option: Pick<SignOptionSeed, 'signDate'>, signed: boolean, today: string): UserSignType {
  if (signed) return 'SIGNEDIN'
  if (!option.signDate) return 'NOSIGNED'
  if (option.signDate > today) return 'NOSTARTED'
  return option.signDate === today ? 'NOSIGNED' : 'EXPIRE'
}

/** Prayer cards are drawn once a day: only today's draws count as signed. */
const countsToday = (info: SignInfoSeed) => info.type === 'DAILY_PRAY'

/** The member's signs of an activity that still count (today's only for prayer cards), by option. */
function signsOf(data: ActivitiesSeed, info: SignInfoSeed, memberId: string | null, now: number): Map<string, UserSign> {
  const today = formatDate(now)
  const out = new Map<string, UserSign>()
  if (!memberId) return out
  for (const s of data.userSigns) {
    if (s.signInfoId !== info.id || s.userInfoId !== memberId) continue
    if (countsToday(info) && (s.createTime ?? '').slice(0, 10) !== today) continue
    out.set(s.optionId, s)
  }
  return out
}

/** The sign record as `getNewSignInfo` sends it, for a member or for nobody (no option signed). */
export function signRecord(data: ActivitiesSeed, info: SignInfoSeed, memberId: string | null, now = Date.now()) {
  const today = formatDate(now)
  const mine = signsOf(data, info, memberId, now)
  const optionList = info.options.map(({ dayOffset: _offset, signRewardType: _type, blessings: _b, ...o }) => {
    const sign = mine.get(o.id)
    const userSignType = countsToday(info) ? (sign ? 'SIGNEDIN' : 'NOSIGNED') : optionState(o, sign !== undefined, today)
    // A prayer card's text is the member's blessing of today.
    const remark = countsToday(info) ? (sign?.remark ?? '') : (o.remark ?? '')
    return { customData: '', ...o, remark, signInfoId: info.id, userSignType, userSignTypeText: STATE_TEXT[userSignType] }
  })
  return {
    id: info.id,
    type: info.type,
    signstatus: info.signstatus,
    desc: info.desc,
    remark: info.remark,
    num: info.options.length,
    sign_num: optionList.filter((o) => o.userSignType === 'SIGNEDIN').length,
    optionList,
  }
}

/** A check-in place of an option: its key, position and radius; null when its data cannot be read. */
export function placeOf(option: Pick<SignOptionSeed, 'customData'>): { key: string; lng: number; lat: number; range: number } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(option.customData ?? '')
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const { key, value, range } = parsed as Record<string, unknown>
  const [lng, lat] = String(value ?? '').split(',').map((v) => (v.trim() === '' ? Number.NaN : Number(v)))
  const metres = Number(range)
  if (typeof key !== 'string' || ![lng, lat, metres].every((n) => n !== undefined && Number.isFinite(n))) return null
  return { key, lng: lng!, lat: lat!, range: metres }
}

const EARTH_RADIUS_M = 6371000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres between two positions in degrees. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a = Math.sin((rad(lat2) - rad(lat1)) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng2) - rad(lng1)) / 2) ** 2
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** A stable small number of a text, so a demo draw or blessing gives the same result every time. */
export function pick(seed: string, n: number): number {
  return createHash('sha256').update(seed).digest().readUInt32BE(0) % n
}

/** The member of a request's token; null for a visitor. */
export const memberOf = (session: Session | null) => session?.memberId ?? null

/** The reply of a new sign: the stored entry with the option's reward. */
function signEntry(sign: UserSign, info: SignInfoSeed, option: SignOptionSeed) {
  return {
    id: sign.id,
    signInfoId: sign.signInfoId,
    userInfoId: sign.userInfoId,
    indexNum: info.options.indexOf(option) + 1,
    ...(sign.longitude === undefined ? {} : { longitude: sign.longitude, latitude: sign.latitude }),
    signRewardType: sign.signRewardType,
    signRewardData: option.signRewardType === 'PRODUCT' ? option.signRewardTypeText : '',
    signRewardNum: Number.parseInt(option.rewardNumText, 10) || 0,
    signRewardImage: option.signRewardImage,
    remark: sign.remark ?? '',
    createBy: sign.userInfoId,
    createTime: sign.createTime ?? '',
    updateBy: sign.userInfoId,
    updateTime: sign.createTime ?? '',
  }
}

/** Sign-style activities: the daily sign-in, the temple's lamps, check-in places and prayer cards. */
export const activityModule: Module = {
  name: 'activity',
  register(ctx: AppContext) {
    placeSignTimes(ctx.state.data.activities, Date.now())
    ctx.onReset(() => placeSignTimes(ctx.state.data.activities, Date.now()))
    const signIds = ctx.sequence(9001, () => ctx.state.data.activities.userSigns)
    const data = () => ctx.state.data.activities

    /** Decides which option a sign request signs, refusing with the activity's own message. */
    function optionToSign(info: SignInfoSeed, memberId: string, body: Fields, now: number): { option: SignOptionSeed; fields: Partial<UserSign> } {
      const record = signRecord(data(), info, memberId, now)
      const stateOf = (o: SignOptionSeed) => record.optionList.find((r) => r.id === o.id)?.userSignType
      const named = () => {
        const id = text(body, 'optionId')
        const option = info.options.find((o) => o.id === id)
        if (!option) throw new ApiError(info.type === 'DAILY_PRAY' ? '请选择祈福类型' : '请选择打卡地点')
        return option
      }
      switch (info.type) {
        case 'DAILY': {
          const today = formatDate(now)
          const option = info.options.find((o) => o.signDate === today) ?? info.options.find((o) => !o.signDate && stateOf(o) === 'NOSIGNED')
          if (!option) throw new ApiError('当前不在签到时间')
          if (stateOf(option) === 'SIGNEDIN') throw new ApiError('当天已经签到过了，不可重复签到')
          return { option, fields: {} }
        }
        case 'LIGHTING_CUSTOM': {
          if (!(data().nfcCards ?? []).some((c) => c.userInfoId === memberId)) throw new ApiError('请先激活NFC卡')
          const option = info.options.find((o) => stateOf(o) === 'NOSIGNED')
          if (!option) throw new ApiError('当前不在点灯时间')
          return { option, fields: {} }
        }
        case 'POSITION_CUSTOM': {
          const option = named()
          const place = placeOf(option)
          if (!place) throw new ApiError('打卡地点不存在')
          if (stateOf(option) === 'SIGNEDIN') throw new ApiError('该地点已打卡')
          const [lng, lat] = [Number(text(body, 'longitude') || Number.NaN), Number(text(body, 'latitude') || Number.NaN)]
          if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new ApiError('获取位置信息失败')
          if (!(distanceMetres(place.lng, place.lat, lng, lat) <= place.range)) throw new ApiError('您未在打卡范围内')
          return { option, fields: { longitude: lng, latitude: lat } }
        }
        case 'DAILY_PRAY': {
          const option = named()
          if (stateOf(option) === 'SIGNEDIN') throw new ApiError('今日已祈福')
          const blessings = option.blessings?.length ? option.blessings : [option.remark ?? '福至心灵，万事顺遂']
          const remark = blessings[pick(`${memberId}|${option.id}|${formatDate(now)}`, blessings.length)]!
          return { option, fields: { remark } }
        }
      }
    }

    ctx.route({
      method: 'GET',
      path: 'consumer/newUserSign/getNewSignInfo?',
      auth: 'optional',
      handler: ({ query, session }) => {
        const type = (query.type ?? '').trim()
        const info = data().signInfos.find((s) => s.type === type)
        if (!info) throw new ApiError('当前无可用活动')
        return ok(signRecord(data(), info, memberOf(session)))
      },
    })

    // The daily sign-in and the lighting name no option: the one that is due is signed.
    ctx.route({
      method: 'POST',
      path: 'consumer/newUserSign/addSign',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        const info = data().signInfos.find((s) => s.id === text(body, 'signInfoId'))
        if (!info) throw new ApiError('当前无可用活动')
        if (info.signstatus === 'END') throw new ApiError('活动已结束')
        const now = Date.now()
        const { option, fields } = optionToSign(info, me, body, now)
        const sign: UserSign = {
          id: String(signIds.next()),
          signInfoId: info.id,
          optionId: option.id,
          userInfoId: me,
          signRewardType: option.signRewardType === 'PRODUCT' ? 'PRODUCT' : 'NONE',
          ...fields,
          createTime: formatDateTime(now),
        }
        data().userSigns.push(sign)
        if (sign.signRewardType === 'PRODUCT') {
          const count = Math.min(10, Math.max(1, Number.parseInt(option.rewardNumText, 10) || 1))
          for (let i = 0; i < count; i++) {
            storePrize(ctx, me, { productName: option.signRewardTypeText, productImage: option.signRewardImage, typeText: '签到奖励' })
          }
        }
        return ok(signEntry(sign, info, option), info.type === 'DAILY_PRAY' ? '祈福成功' : '签到成功')
      },
    })
  },
}

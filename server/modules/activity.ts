import { ApiError, ok } from '../core/envelope.ts'
import { offsetDay, offsetTime } from '../core/records.ts'
import { formatDate, hasPassed } from '../core/time.ts'
import type { Session } from '../core/auth.ts'
import type { AppContext, Module } from '../core/context.ts'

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
  customData?: string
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
  createTime?: string
}

export interface DrawSeed {
  id: string
  name: string
  num: number
  optionList: { id: string; productMainImageId: string }[]
  /** minutes from the start (or reset) of the backend; the texts below are filled from them */
  startOffsetMinutes?: number
  endOffsetMinutes?: number
  prizeOffsetMinutes?: number
  startTime?: string
  endTime?: string
  prizeTime?: string
}

/** A member who took part in a draw (and so holds its first draw code). */
export interface DrawEntry {
  drawId: string
  userInfoId: string
}

export interface ActivitiesSeed {
  signInfos: SignInfoSeed[]
  userSigns: UserSign[]
  draws: DrawSeed[]
  drawEntries: DrawEntry[]
}

const STATE_TEXT: Record<UserSignType, string> = {
  NOSTARTED: '未开始',
  NOSIGNED: '待签到',
  SIGNEDIN: '已签到',
  EXPIRE: '已过期',
}

/** Fills the option days and draw times from the seed's offsets, counted from `now`. */
export function placeActivityTimes(data: ActivitiesSeed, now: number): void {
  for (const info of data.signInfos) {
    for (const o of info.options) {
      if (o.dayOffset !== undefined && !o.signDate) o.signDate = offsetDay(o.dayOffset, now)
    }
  }
  for (const d of data.draws) {
    d.startTime ||= offsetTime(d.startOffsetMinutes, now)
    d.endTime ||= offsetTime(d.endOffsetMinutes, now)
    d.prizeTime ||= offsetTime(d.prizeOffsetMinutes, now)
  }
}

/** The member's state of one option: signed, or by its day against today. */
export function optionState(option: Pick<SignOptionSeed, 'signDate'>, signed: boolean, today: string): UserSignType {
  if (signed) return 'SIGNEDIN'
  if (!option.signDate) return 'NOSIGNED'
  if (option.signDate > today) return 'NOSTARTED'
  return option.signDate === today ? 'NOSIGNED' : 'EXPIRE'
}

/** The sign record as `getNewSignInfo` sends it, for a member or for nobody (no option signed). */
export function signRecord(data: ActivitiesSeed, info: SignInfoSeed, memberId: string | null, now = Date.now()) {
  const today = formatDate(now)
  const mine = new Set(
    memberId ? data.userSigns.filter((s) => s.signInfoId === info.id && s.userInfoId === memberId).map((s) => s.optionId) : [],
  )
  const optionList = info.options.map(({ dayOffset: _offset, signRewardType: _type, ...o }) => {
    const userSignType = optionState(o, mine.has(o.id), today)
    return { remark: '', customData: '', ...o, signInfoId: info.id, userSignType, userSignTypeText: STATE_TEXT[userSignType] }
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

/**
 * The draw as `queryDrawInfo` sends it. The status follows the draw's times and
 * the member's part: "PRIZE" once the winners are out, "END" after closing,
 * "NOT_OBTAIN" before the member took part (and for nobody), "OBTAINED" after.
 */
export function drawRecord(data: ActivitiesSeed, draw: DrawSeed, memberId: string | null, now = Date.now()) {
  const { startOffsetMinutes: _s, endOffsetMinutes: _e, prizeOffsetMinutes: _p, ...record } = draw
  const joined = memberId !== null && data.drawEntries.some((e) => e.drawId === draw.id && e.userInfoId === memberId)
  let drawStatus: string
  let drawStatusText: string
  if (draw.prizeTime && hasPassed(draw.prizeTime, now)) [drawStatus, drawStatusText] = ['PRIZE', '中签结果已公布']
  else if (draw.endTime && hasPassed(draw.endTime, now)) [drawStatus, drawStatusText] = ['END', '抽签已结束']
  else if (joined) [drawStatus, drawStatusText] = ['OBTAINED', '已参与，邀请好友可获得更多抽签码']
  else [drawStatus, drawStatusText] = ['NOT_OBTAIN', '立即参与抽签']
  return { ...record, startTime: draw.startTime ?? '', endTime: draw.endTime ?? '', prizeTime: draw.prizeTime ?? '', drawStatus, drawStatusText }
}

/** `id` 0: the draw that is open now, else the latest one that opened; any other id: that draw. */
export function findDraw(data: ActivitiesSeed, id: string, now = Date.now()): DrawSeed | undefined {
  if (id !== '0') return data.draws.find((d) => d.id === id)
  const opened = data.draws.filter((d) => !d.startTime || hasPassed(d.startTime, now))
  return opened.find((d) => !d.endTime || !hasPassed(d.endTime, now)) ?? opened.at(-1)
}

const memberOf = (session: Session | null) => session?.memberId ?? null

/** Sign-style activities and draw lots. */
export const activityModule: Module = {
  name: 'activity',
  register(ctx: AppContext) {
    placeActivityTimes(ctx.state.data.activities, Date.now())
    ctx.onReset(() => placeActivityTimes(ctx.state.data.activities, Date.now()))

    ctx.route({
      method: 'GET',
      path: 'consumer/newUserSign/getNewSignInfo?',
      auth: 'optional',
      handler: ({ query, session }) => {
        const type = (query.type ?? '').trim()
        const info = ctx.state.data.activities.signInfos.find((s) => s.type === type)
        if (!info) throw new ApiError('当前无可用活动')
        return ok(signRecord(ctx.state.data.activities, info, memberOf(session)))
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/draw/info?',
      auth: 'optional',
      handler: ({ query, session }) => {
        const id = (query.id ?? '').trim() || '0'
        const draw = findDraw(ctx.state.data.activities, id)
        if (!draw) throw new ApiError(id === '0' ? '暂无抽签活动' : '抽签活动不存在')
        return ok(drawRecord(ctx.state.data.activities, draw, memberOf(session)))
      },
    })
  },
}

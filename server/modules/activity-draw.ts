import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { offsetTime } from '../core/records.ts'
import { hasPassed } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { memberOf, pick, type ActivitiesSeed } from './activity.ts'
import { sessionMember } from './member.ts'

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

/** A newcomer who registered through a member's invitation link of a draw. */
export interface DrawInvite {
  drawId: string
  inviterId: string
  phoneNo: string
}

/** Most draw codes a member can hold in one draw. */
export const MAX_DRAW_CODES = 10
/** The label of a code slot still to be won by inviting. */
export const OPEN_SLOT_LABEL = '待领取'

/** Fills the draw times from the seed's offsets, counted from `now`. */
export function placeDrawTimes(data: ActivitiesSeed, now: number): void {
  for (const d of data.draws) {
    d.startTime ||= offsetTime(d.startOffsetMinutes, now)
    d.endTime ||= offsetTime(d.endOffsetMinutes, now)
    d.prizeTime ||= offsetTime(d.prizeOffsetMinutes, now)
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

/** The newcomers a member invited to a draw: the seed's and those who registered by the member's link. */
export function inviteesOf(ctx: AppContext, drawId: string, memberId: string): string[] {
  const seeded = (ctx.state.data.activities.invites ?? []).filter((i) => i.drawId === drawId && i.inviterId === memberId).map((i) => i.phoneNo)
  const registered = ctx.state.data.members
    .filter((m) => m.userInfoEntity.newInviteId === drawId && m.userInfoEntity.inviteUserId === memberId)
    .map((m) => m.userInfoEntity.phoneNo)
  return [...seeded, ...registered]
}

/**
 * A member's codes of a draw: none before taking part; then one for taking part and one
 * per invitee, at most ten, waiting ("WAIT") until the winners are out, then "WIN" or
 * "FAIL"; the free places up to ten follow as "待领取" slots.
 */
export function drawCodes(ctx: AppContext, draw: DrawSeed, memberId: string, now = Date.now()) {
  const joined = ctx.state.data.activities.drawEntries.some((e) => e.drawId === draw.id && e.userInfoId === memberId)
  if (!joined) return []
  const held = Math.min(MAX_DRAW_CODES, 1 + inviteesOf(ctx, draw.id, memberId).length)
  const drawn = hasPassed(draw.prizeTime, now)
  const codes = Array.from({ length: held }, (_, i) => {
    const labelText = `${draw.id}${memberId}${String(i + 1).padStart(2, '0')}`
    if (!drawn) return { status: 'WAIT', labelText, levelText: '待开奖' }
    return pick(labelText, 4) === 0 ? { status: 'WIN', labelText, levelText: '中签' } : { status: 'FAIL', labelText, levelText: '未中签' }
  })
  const slots = Array.from({ length: MAX_DRAW_CODES - held }, () => ({ status: 'WAIT', labelText: OPEN_SLOT_LABEL, levelText: '' }))
  return [...codes, ...slots]
}

/** "13800000001" → "138****0001"; shorter numbers keep no more than their ends. */
export function maskPhone(phoneNo: string): string {
  if (phoneNo.length >= 7) return `${phoneNo.slice(0, 3)}****${phoneNo.slice(-4)}`
  return '****'
}

/** Draw lots: taking part, the member's codes, the invitees and the invitation link. */
export const activityDrawModule: Module = {
  name: 'activity-draw',
  register(ctx: AppContext) {
    placeDrawTimes(ctx.state.data.activities, Date.now())
    ctx.onReset(() => placeDrawTimes(ctx.state.data.activities, Date.now()))
    const data = () => ctx.state.data.activities

    ctx.route({
      method: 'GET',
      path: 'consumer/draw/info?',
      auth: 'optional',
      handler: ({ query, session }) => {
        const id = (query.id ?? '').trim() || '0'
        const draw = findDraw(data(), id)
        if (!draw) throw new ApiError(id === '0' ? '暂无抽签活动' : '抽签活动不存在')
        return ok(drawRecord(data(), draw, memberOf(session)))
      },
    })

    const drawNamed = (id: string) => {
      const draw = id === '' ? undefined : findDraw(data(), id)
      if (!draw) throw new ApiError('抽签活动不存在')
      return draw
    }

    ctx.route({
      method: 'POST',
      path: 'consumer/draw/invest',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        const draw = drawNamed(text(body, 'draw_id'))
        if (hasPassed(draw.endTime)) throw new ApiError('抽签已结束')
        if (draw.startTime && !hasPassed(draw.startTime)) throw new ApiError('抽签尚未开始')
        if (data().drawEntries.some((e) => e.drawId === draw.id && e.userInfoId === me)) throw new ApiError('您已参与本次抽签')
        data().drawEntries.push({ drawId: draw.id, userInfoId: me })
        return ok(null, '参与成功')
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/draw/investOptionDetails?',
      auth: 'required',
      handler: ({ query, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        return ok(drawCodes(ctx, drawNamed((query.id ?? '').trim()), me))
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/invite/getUserList?',
      auth: 'required',
      handler: ({ query, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        const draw = drawNamed((query.id ?? '').trim())
        return pageOf(inviteesOf(ctx, draw.id, me).map((phoneNo) => ({ phoneNo: maskPhone(phoneNo) })), query)
      },
    })

    // The invitation link of the mini program: a demo link that carries the path and query.
    ctx.route({
      method: 'POST',
      path: 'api/weChat/openlinkFind',
      auth: 'none',
      handler: ({ body }) => {
        const path = text(body, 'path')
        if (path === '') throw new ApiError('小程序路径不能为空')
        const envVersion = text(body, 'envVersion') || 'release'
        if (!['trial', 'release', 'develop'].includes(envVersion)) throw new ApiError('小程序版本不正确')
        const params = new URLSearchParams({ path, query: text(body, 'query'), env_version: envVersion })
        return ok(`https://wxaurl.cn/demo-openlink?${params.toString()}`)
      },
    })
  },
}

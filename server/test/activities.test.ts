/*
 * Checks the sign-in calendar and the prize draw over HTTP, with the clock held at a fixed moment
 * wherever a result depends on the date. The order in such a test is fixed: freeze the clock,
 * start the app, then move the clock on if the case needs it, since the expected draw times are
 * counted from the moment the app started. Requests go through two small helpers that read the
 * shared `app`, so a test must assign it before calling them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDateTime } from '../core/time.ts'
import type { ActivitiesSeed } from '../modules/activity.ts'
import type { Fields } from '../core/input.ts'
import { call, login, startApp } from './helpers.ts'

let app: FastifyInstance | undefined
// Real time comes back first, so a frozen clock can't leak into a test that never calls `atStart`.
// Clearing `app` keeps a test that fails before starting its own from closing the old one twice.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

const START = parseDateTime('2026-05-10 09:30:00')
/**
 * Only `Date` is faked; timers stay real, so the server's asynchronous work still runs while the
 * date stands still.
 */
function atStart() {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
}

const signInfo = (token?: string, type = 'DAILY') =>
  call(app!, 'GET', `/consumer/newUserSign/getNewSignInfo?type=${type}`, { token })
const drawInfo = (token?: string, id = '0') => call(app!, 'GET', `/consumer/draw/info?id=${id}`, { token })

describe('daily sign record', () => {
  // The third day falls on 2026-05-10, the frozen date, so day 1 is 2026-05-08 and day 7 is
  // 2026-05-14.
  it('gives each day its state for the member: two signed, today open, then future days', async () => {
    atStart()
    app = await startApp()
    const r = await signInfo(await login(app))
    expect(r.json.code).toBe(200)
    const data = r.json.data
    expect(data).toMatchObject({ id: '501', type: 'DAILY', signstatus: 'START', sign_num: 2, num: 7, desc: expect.any(String) })
    expect(data.optionList.map((o: Fields) => [o.dayText, o.userSignType, o.userSignTypeText])).toEqual([
      ['第1天', 'SIGNEDIN', '已签到'],
      ['第2天', 'SIGNEDIN', '已签到'],
      ['第3天', 'NOSIGNED', '待签到'],
      ['第4天', 'NOSTARTED', '未开始'],
      ['第5天', 'NOSTARTED', '未开始'],
      ['第6天', 'NOSTARTED', '未开始'],
      ['第7天', 'NOSTARTED', '未开始'],
    ])
    expect(data.optionList[2]).toMatchObject({ signInfoId: '501', signDate: '2026-05-10', signRewardImage: expect.any(String), rewardNumText: '20' })
    expect(data.optionList[6]).toMatchObject({ signRewardTypeText: '限定闪卡·星辉龙', rewardNumText: '1' })
  })

  it('without a log-in nothing is signed and past days have expired', async () => {
    atStart()
    app = await startApp()
    const data = (await signInfo()).json.data
    expect(data.sign_num).toBe(0)
    expect(data.optionList.map((o: Fields) => o.userSignType).slice(0, 4)).toEqual(['EXPIRE', 'EXPIRE', 'NOSIGNED', 'NOSTARTED'])
  })

  // From 09:30 on the 10th to 00:05 on the 12th is under 39 hours, yet the open day moves by two,
  // from day 3 to day 5: dates count, not elapsed 24-hour spans. Days 3 and 4 were never signed,
  // so they expire.
  it('follows the calendar: two days later the open day has moved on', async () => {
    atStart()
    app = await startApp()
    vi.setSystemTime(parseDateTime('2026-05-12 00:05:00'))
    const states = (await signInfo(await login(app))).json.data.optionList.map((o: Fields) => o.userSignType)
    expect(states).toEqual(['SIGNEDIN', 'SIGNEDIN', 'EXPIRE', 'EXPIRE', 'NOSIGNED', 'NOSTARTED', 'NOSTARTED'])
  })

  it('reports an ended activity with signstatus END, and an unknown type as a failure', async () => {
    const seed: ActivitiesSeed = {
      signInfos: [{ id: '1', type: 'DAILY', signstatus: 'END', desc: '', remark: '', options: [] }],
      userSigns: [],
      draws: [],
      drawEntries: [],
    }
    app = await startApp({ seed: { activities: seed } })
    expect((await signInfo()).json.data).toMatchObject({ signstatus: 'END', optionList: [] })
    expect((await signInfo(undefined, 'DAILY_PRAY')).json).toEqual({ code: 500, msg: '当前无可用活动' })
  })
})

describe('current draw', () => {
  it('id 0 gives the open draw with its times; the status depends on taking part', async () => {
    atStart()
    app = await startApp()
    const anonymous = (await drawInfo()).json.data
    expect(anonymous).toMatchObject({
      id: '601',
      num: 30,
      startTime: '2026-05-09 09:30:00',
      endTime: '2026-05-13 09:30:00',
      prizeTime: '2026-05-14 09:30:00',
      drawStatus: 'NOT_OBTAIN',
      drawStatusText: expect.any(String),
    })
    expect(anonymous.optionList.map((o: Fields) => o.productMainImageId)).toHaveLength(3)
    expect((await drawInfo(await login(app))).json.data.drawStatus).toBe('NOT_OBTAIN')
    expect((await drawInfo(await login(app, '13800000003', 'Demo@1003'))).json.data.drawStatus).toBe('OBTAINED')
  })

  // The first time equals `endTime` exactly and already reads END, so the end is not part of the
  // open period. The second is half an hour past `prizeTime`.
  it.each([
    ['2026-05-13 09:30:00', 'END'],
    ['2026-05-14 10:00:00', 'PRIZE'],
  ])('at %s the draw reads %s', async (when, status) => {
    atStart()
    app = await startApp()
    vi.setSystemTime(parseDateTime(when))
    expect((await drawInfo()).json.data).toMatchObject({ id: '601', drawStatus: status })
  })

  it('fails for an unknown draw and when there is none', async () => {
    app = await startApp()
    expect((await drawInfo(undefined, '999')).json).toEqual({ code: 500, msg: '抽签活动不存在' })
    // The first app is closed by hand because `afterEach` closes only the instance that `app`
    // holds last.
    await app.close()
    app = await startApp({ seed: { activities: { signInfos: [], userSigns: [], draws: [], drawEntries: [] } } })
    expect((await drawInfo()).json).toEqual({ code: 500, msg: '暂无抽签活动' })
  })
})

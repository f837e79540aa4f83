/*
 * Drives daily sign-in, lamp lighting, landmark check-in and prayer through the app's HTTP
 * endpoints, checking both the reply and the state read back afterwards. `fresh` has to run before
 * the first request: it freezes the date, assigns the shared `app` and empties the token cache on
 * which the request helpers rely. Tests then sign with `sign`, read the result with `record`,
 * `states` or `stored`, and move to a later day with `laterDays`. Refusals are checked together
 * with unchanged counts in several places, so that a refused request that still wrote something
 * would show.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDateTime } from '../core/time.ts'
import { fixtures } from '../fixtures/index.ts'
import type { ActivitiesSeed } from '../modules/activity.ts'
import { distanceMetres } from '../modules/activity.ts'
import type { Fields } from '../core/input.ts'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
// The real clock comes back before the next test, and `app?.` covers a test that failed before an
// app was assigned.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

type Member = '1001' | '1002' | '1003'
/**
 * One log-in per member is shared by the requests of a test. The tokens belong to the app that
 * issued them, so `fresh` must clear the map when it starts another.
 */
const tokens = new Map<string, string>()
async function as(member: Member): Promise<string> {
  // The log-in happens at first use, so it carries whatever date the frozen clock shows by then. A
  // token taken on the first day must still be accepted after `laterDays(7)`.
  if (!tokens.has(member)) tokens.set(member, await loginAs(app, member))
  return tokens.get(member)!
}

/**
 * Read in the backend's zone. Adding whole days of 24 hours keeps the time at 20:30, so each added
 * day lands on the next calendar date.
 */
const START = parseDateTime('2026-05-10 20:30:00')
async function fresh(seed?: Partial<ActivitiesSeed>) {
  // Faking `Date` alone leaves timeouts real; with those frozen too, awaited server work that
  // depends on a timer would hang. The date is set before the app starts, so whatever start-up
  // derives from it is fixed as well.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  // A given seed replaces whole lists: passing just `signInfos` keeps the other activity lists of
  // the fixtures. The clone keeps the app from sharing objects with the fixtures, which later
  // tests read again.
  app = await startApp({ nfcReplyCode: 'K7Q', ...(seed ? { seed: { activities: { ...structuredClone(fixtures.activities), ...seed } } } : {}) })
  tokens.clear()
}
/**
 * Counts from START and not from the current fake time, so two calls do not add up.
 */
const laterDays = (days: number) => vi.setSystemTime(START + days * 24 * 3600_000)

/**
 * Without a member the request goes out with no token, as a visitor's would.
 */
const record = async (type: string, member?: Member) =>
  (await call(app, 'GET', `/consumer/newUserSign/getNewSignInfo?type=${type}`, { token: member ? await as(member) : undefined })).json.data
const states = async (type: string, member?: Member) => (await record(type, member)).optionList.map((o: Fields) => o.userSignType)
/**
 * Gives back the whole envelope, because a refusal is told by its `code` and `msg`.
 */
const sign = async (member: Member, body: Fields) => (await call(app, 'POST', '/consumer/newUserSign/addSign', { token: await as(member), body })).json
const stored = async (member: Member) => (await call(app, 'GET', '/consumer/userReward/totalNum', { token: await as(member) })).json.data

/** A position `metres` due north of a landmark ("lng,lat"). */
function north(value: string, metres: number): { longitude: number; latitude: number } {
  const [lng, lat] = value.split(',').map(Number) as [number, number]
  // Metres over the earth's radius give an angle in radians, then degrees: 100 m is about 0.000899
  // degrees of latitude. Going due north leaves the longitude alone, so no correction for latitude
  // is needed. The radius must equal the one behind `distanceMetres`, or the six-decimal
  // comparison below fails.
  return { longitude: lng, latitude: lat + (metres / 6371000) * (180 / Math.PI) }
}
const place = (optionId: string) => {
  const option = fixtures.activities.signInfos.find((s) => s.id === '503')!.options.find((o) => o.id === optionId)!
  return JSON.parse(option.customData!) as { key: string; value: string; range: number }
}

describe('signing an activity', () => {
  it.each([
    ['an unknown activity', { signInfoId: '999' }, '当前无可用活动'],
    ['no activity at all', {}, '当前无可用活动'],
  ])('refuses %s', async (_case, body, msg) => {
    await fresh()
    expect(await sign('1001', body)).toEqual({ code: 500, msg })
  })

  it('refuses an ended activity and needs a log-in', async () => {
    // The seed holds this one activity, so the refusal can come from nothing but its status.
    await fresh({ signInfos: [{ ...structuredClone(fixtures.activities.signInfos[0]!), signstatus: 'END' }] })
    expect(await sign('1001', { signInfoId: '501' })).toEqual({ code: 500, msg: '活动已结束' })
    // Uses `call` directly, since `sign` attaches a token to its requests.
    expect((await call(app, 'POST', '/consumer/newUserSign/addSign', { body: { signInfoId: '501' } })).json.code).toBe(401)
  })
})

describe('daily sign-in', () => {
  it('signs today once, whichever day the request comes from', async () => {
    await fresh()
    // The request names option 5011, yet the entry gets index 3: the date decides which day is
    // signed.
    const entry = await sign('1001', { signInfoId: '501', optionId: '5011' })
    expect(entry).toMatchObject({ code: 200, data: { signInfoId: '501', userInfoId: '1001', indexNum: 3, signRewardType: 'NONE' } })
    expect(await states('DAILY', '1001')).toEqual(['SIGNEDIN', 'SIGNEDIN', 'SIGNEDIN', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED'])
    expect(await sign('1001', { signInfoId: '501' })).toEqual({ code: 500, msg: '当天已经签到过了，不可重复签到' })
    expect((await record('DAILY', '1001')).sign_num).toBe(3)
    // Another member's sign-in is their own.
    expect((await record('DAILY', '1003')).sign_num).toBe(0)
  })

  it('a product reward goes into the reward centre once', async () => {
    await fresh()
    // START is day 3 of the activity, so four days later is day 7, the day with the product
    // reward.
    laterDays(4)
    expect(await stored('1001')).toBe(12)
    const entry = await sign('1001', { signInfoId: '501' })
    expect(entry.data).toMatchObject({ indexNum: 7, signRewardType: 'PRODUCT', signRewardImage: 'product/SIGN-7.png' })
    expect(await stored('1001')).toBe(13)
    const first = (await call(app, 'GET', '/consumer/userReward/depositList?pageNum=1&pageSize=10', { token: await as('1001') })).json.rows[0]
    expect(first).toMatchObject({ productName: '限定闪卡·星辉龙', typeText: '签到奖励' })
    // The refused repeat must not store a second product, hence the count of 13 is read again.
    expect((await sign('1001', { signInfoId: '501' })).code).toBe(500)
    expect(await stored('1001')).toBe(13)
  })
})

describe('lighting', () => {
  it('shows 1001 with lamps 1 and 3 lit, 2 expired, 4 due and 5-8 later; 1003 with all lit', async () => {
    await fresh()
    expect(await states('LIGHTING_CUSTOM', '1001')).toEqual(['SIGNEDIN', 'EXPIRE', 'SIGNEDIN', 'NOSIGNED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED'])
    const all = await record('LIGHTING_CUSTOM', '1003')
    expect([all.sign_num, all.num]).toEqual([8, 8])
  })

  it('lights the lamp that is due, never the one a request names, and only once', async () => {
    await fresh()
    // Option 5028 is named, but lamp 4 is the one due and the one lit. The count becomes 3: seeded
    // lamps 1 and 3 plus this one.
    const lit = await sign('1001', { signInfoId: '502', optionId: '5028' })
    expect(lit.data).toMatchObject({ indexNum: 4, signRewardImage: 'lighting/prey_wallpaper_4.png' })
    expect((await record('LIGHTING_CUSTOM', '1001')).sign_num).toBe(3)
    expect(await sign('1001', { signInfoId: '502' })).toEqual({ code: 500, msg: '当前不在点灯时间' })
    expect((await states('LIGHTING_CUSTOM', '1001')).slice(4)).toEqual(['NOSTARTED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED'])
    // A week later lamp 5 has come due, so the same request now lights that one.
    laterDays(7)
    expect((await sign('1001', { signInfoId: '502' })).data.indexNum).toBe(5)
  })

  it.each([
    ['a member without an activated card', '1002', '请先激活NFC卡'],
    ['a member whose lamps are all lit', '1003', '当前不在点灯时间'],
  ] as const)('refuses %s', async (_case, member, msg) => {
    await fresh()
    expect(await sign(member, { signInfoId: '502' })).toEqual({ code: 500, msg })
    expect((await record('LIGHTING_CUSTOM', member)).sign_num).toBe(member === '1003' ? 8 : 0)
  })
})

describe('check-in', () => {
  it('sends every landmark with a readable place: key, "lng,lat" and range 100', async () => {
    await fresh()
    const data = await record('POSITION_CUSTOM', '1001')
    expect(data.num).toBe(9)
    expect(data.sign_num).toBe(2)
    for (const o of data.optionList) {
      const parsed = JSON.parse(o.customData)
      expect(parsed).toMatchObject({ key: expect.any(String), range: 100 })
      expect(parsed.value).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    }
    // Nine different keys for nine landmarks: a duplicate would make the set smaller.
    expect(new Set(data.optionList.map((o: Fields) => JSON.parse(String(o.customData)).key)).size).toBe(9)
  })

  it('checks the distance again: just inside the range passes, just outside does not', async () => {
    await fresh()
    const { value } = place('5031')
    // First proves that `north` and the module measure alike; otherwise 99.5 and 100.5 would not
    // be known to lie on either side of the range of 100.
    expect(distanceMetres(...(value.split(',').map(Number) as [number, number]), north(value, 100).longitude, north(value, 100).latitude)).toBeCloseTo(100, 6)
    expect(await sign('1001', { signInfoId: '503', optionId: '5031', ...north(value, 100.5) })).toEqual({ code: 500, msg: '您未在打卡范围内' })
    expect((await record('POSITION_CUSTOM', '1001')).sign_num).toBe(2)
    const ok = await sign('1001', { signInfoId: '503', optionId: '5031', ...north(value, 99.5) })
    expect(ok).toMatchObject({ code: 200, data: { indexNum: 1, latitude: north(value, 99.5).latitude } })
    expect((await states('POSITION_CUSTOM', '1001'))[0]).toBe('SIGNEDIN')
  })

  it.each([
    ['a stamped landmark', { optionId: '5033' }, '该地点已打卡'],
    ['no landmark', {}, '请选择打卡地点'],
    ['an unknown landmark', { optionId: '5099' }, '请选择打卡地点'],
    ['no position', { optionId: '5031', longitude: '', latitude: '' }, '获取位置信息失败'],
    ['an unreadable position', { optionId: '5031', longitude: 'abc', latitude: '39.88' }, '获取位置信息失败'],
  ])('refuses %s', async (_case, body, msg) => {
    await fresh()
    // Cases without a position of their own get the exact spot of landmark 5033, so they are
    // refused for the landmark and not for the distance. An empty longitude still counts as the
    // case's own, because `in` looks at the key.
    const at = 'longitude' in body ? {} : north(place('5033').value, 0)
    expect(await sign('1001', { signInfoId: '503', ...at, ...body })).toEqual({ code: 500, msg })
    expect((await record('POSITION_CUSTOM', '1001')).sign_num).toBe(2)
  })

  it.each([
    ['not JSON', '{key:'],
    ['no range', '{"key":"QiNianDian","value":"116.4047,39.8823"}'],
    ['a range that is no number', '{"key":"QiNianDian","value":"116.4047,39.8823","range":"far"}'],
    ['a value without latitude', '{"key":"QiNianDian","value":"116.4047","range":100}'],
  ])('never checks in at a landmark whose place is %s', async (_case, customData) => {
    const info = structuredClone(fixtures.activities.signInfos.find((s) => s.id === '503')!)
    // The first option is 5031, the one requested below. The copy matters because this line writes
    // to it.
    info.options[0]!.customData = customData
    await fresh({ signInfos: [info], userSigns: [] })
    // The position matches the coordinates in the broken texts, so distance cannot be the reason
    // for refusal. A comparison with NaN is false, so a bare `distance > range` would let a range
    // of "far" pass.
    expect(await sign('1001', { signInfoId: '503', optionId: '5031', longitude: 116.4047, latitude: 39.8823 })).toEqual({ code: 500, msg: '打卡地点不存在' })
  })
})

describe('prayer', () => {
  it('shows the blessing drawn today on its kind, and nothing to a visitor', async () => {
    await fresh()
    const mine = (await record('DAILY_PRAY', '1001')).optionList
    expect(mine.map((o: Fields) => o.userSignType)).toEqual(['SIGNEDIN', 'NOSIGNED', 'NOSIGNED', 'NOSIGNED', 'NOSIGNED'])
    expect(mine[0].remark).toContain('，')
    expect(mine.slice(1).map((o: Fields) => o.remark)).toEqual(['', '', '', ''])
    expect((await record('DAILY_PRAY')).optionList.map((o: Fields) => [o.userSignType, o.remark])[0]).toEqual(['NOSIGNED', ''])
  })

  it('draws each kind once a day; the record carries the blessing drawn; the next day it is open again', async () => {
    await fresh()
    const drawn = await sign('1001', { signInfoId: '504', optionId: '5042' })
    const blessings = fixtures.activities.signInfos.find((s) => s.id === '504')!.options[1]!.blessings!
    // Which blessing is drawn is not fixed, so the test asks for membership in the option's list
    // and then for the same text in the record.
    expect(blessings).toContain(drawn.data.remark)
    expect((await record('DAILY_PRAY', '1001')).optionList[1]).toMatchObject({ userSignType: 'SIGNEDIN', remark: drawn.data.remark })
    expect(await sign('1001', { signInfoId: '504', optionId: '5042' })).toEqual({ code: 500, msg: '今日已祈福' })
    // Kind 5041 was already drawn today in the seed, so the limit holds per kind and for seeded
    // draws too.
    expect(await sign('1001', { signInfoId: '504', optionId: '5041' })).toEqual({ code: 500, msg: '今日已祈福' })
    expect(await sign('1001', { signInfoId: '504' })).toEqual({ code: 500, msg: '请选择祈福类型' })
    laterDays(1)
    expect(await states('DAILY_PRAY', '1001')).toEqual(['NOSIGNED', 'NOSIGNED', 'NOSIGNED', 'NOSIGNED', 'NOSIGNED'])
    expect((await sign('1001', { signInfoId: '504', optionId: '5042' })).code).toBe(200)
  })
})

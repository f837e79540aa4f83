/*
 * Checks the draw, invitation and NFC card routes at moments that the tests choose. A test that
 * talks to the server calls `fresh` first, which fixes the date, starts `app`, captures the
 * server's context in `ctx` and empties the token cache. Helpers such as `join`, `codes` and
 * `invitees` then send requests as one member, with the token that `as` supplies. `ctx` gives
 * direct access to the stored data, to prepare a case or to see what a request left behind. Moving
 * the fake date later takes the same server past the closing of the draw or the announcement of
 * its winners.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDateTime } from '../core/time.ts'
import type { AppContext } from '../core/context.ts'
import { newMember } from '../modules/member.ts'
import type { Fields } from '../core/input.ts'
import { nfcReplyCodeFromEnv } from '../app.ts'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  // `app` is still undefined when a test that starts no server, such as the one on
  // `nfcReplyCodeFromEnv`, runs on its own.
  await app?.close()
})

type Member = '1001' | '1002' | '1003'
/**
 * Holds tokens of the current `app` only. `fresh` clears it, since a token belongs to the server
 * that issued it.
 */
const tokens = new Map<string, string>()
async function as(member: Member): Promise<string> {
  if (!tokens.has(member)) tokens.set(member, await loginAs(app, member))
  return tokens.get(member)!
}

/**
 * Draw 601 is open at this moment. Later dates in the tests lie after its closing (05-13) and
 * after the winners are out (05-14).
 */
const START = parseDateTime('2026-05-10 09:30:00')
let ctx: AppContext
async function fresh(nfcReplyCode: string | null = 'K7Q') {
  // Only `Date` is faked. With fake timers as well, anything in the server that waits for a timer
  // would hang, as no test advances them. The date is set before the start, so the server never
  // sees the real one.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  // The extra module adds no route; it only hands the context out to the tests. `void` discards
  // the value of the assignment.
  app = await startApp({ nfcReplyCode, extraModules: [{ name: 'peek', register: (c) => void (ctx = c) }] })
  tokens.clear()
}

const join = async (member: Member, drawId: unknown = '601') => (await call(app, 'POST', '/consumer/draw/invest', { token: await as(member), body: { draw_id: drawId } })).json
const codes = async (member: Member) => (await call(app, 'GET', '/consumer/draw/investOptionDetails?id=601', { token: await as(member) })).json.data as Fields[]
/**
 * An open slot is known by its label alone; every other entry is a code that the member holds.
 */
const held = (list: Fields[]) => list.filter((c) => c.labelText !== '待领取')
/**
 * `page` is appended to the query as it stands, so it has to begin with `&`.
 */
const invitees = async (member: Member, page = '') => (await call(app, 'GET', `/consumer/invite/getUserList?id=601${page}`, { token: await as(member) })).json

describe('taking part in a draw', () => {
  it('gives no codes before taking part, then one plus one per invitee, filled up with open slots to ten', async () => {
    await fresh()
    expect(await codes('1001')).toEqual([])
    expect(await join('1001')).toMatchObject({ code: 200 })
    const list = await codes('1001')
    expect(list).toHaveLength(10)
    // One code for taking part and one for each of the four invitees of 1001 make five, which
    // leaves five of the ten slots open.
    expect(held(list)).toHaveLength(5)
    expect(held(list).every((c) => c.status === 'WAIT')).toBe(true)
    expect(list.slice(5)).toEqual(Array(5).fill({ status: 'WAIT', labelText: '待领取', levelText: '' }))
    expect((await call(app, 'GET', '/consumer/draw/info?id=0', { token: await as('1001') })).json.data.drawStatus).toBe('OBTAINED')
  })

  it('refuses a second entry and leaves the codes as they were', async () => {
    await fresh()
    await join('1001')
    const before = await codes('1001')
    expect(await join('1001')).toEqual({ code: 500, msg: '您已参与本次抽签' })
    expect(await codes('1001')).toEqual(before)
    // Looks at the stored entries as well, because a second entry might not show in the list of
    // codes.
    expect(ctx.state.data.activities.drawEntries.filter((e) => e.userInfoId === '1001')).toHaveLength(1)
  })

  it.each([
    ['after closing', '2026-05-13 09:30:00', '601', '抽签已结束'],
    ['for an unknown draw', '2026-05-10 09:30:00', '999', '抽签活动不存在'],
    ['without a draw id', '2026-05-10 09:30:00', '', '抽签活动不存在'],
  ])('refuses to take part %s', async (_case, when, drawId, msg) => {
    await fresh()
    // For the two cases with a bad draw id this sets the same moment as `fresh` did, so the id is
    // the only reason for the refusal.
    vi.setSystemTime(parseDateTime(when))
    expect(await join('1001', drawId)).toEqual({ code: 500, msg })
    expect(ctx.state.data.activities.drawEntries.some((e) => e.userInfoId === '1001')).toBe(false)
  })

  it('caps the codes at ten (1003 has twelve invitees) and marks each WIN or FAIL once the winners are out', async () => {
    await fresh()
    // 1003 holds codes without a call to `join`. One plus twelve invitees would give thirteen,
    // which the cap cuts to ten.
    expect(held(await codes('1003'))).toHaveLength(10)
    vi.setSystemTime(parseDateTime('2026-05-14 10:00:00'))
    const drawn = await codes('1003')
    expect(drawn).toHaveLength(10)
    // Checks that status and label belong together, not which codes win.
    for (const c of drawn) expect([['WIN', '中签'], ['FAIL', '未中签']]).toContainEqual([c.status, c.levelText])
    // A second request must give the same outcome, so the result may not be drawn afresh each time
    // it is read.
    expect(await codes('1003')).toEqual(drawn)
  })

  it('counts a newcomer who registered through the member\'s link as an invitee', async () => {
    await fresh()
    const newcomer = newMember('1099', '13600000009', { nickName: '', photoUrl: '' })
    // These two fields tie the newcomer to draw 601 and to 1001 as the inviter, in place of a
    // registration through the link.
    Object.assign(newcomer.userInfoEntity, { newInviteId: '601', inviteUserId: '1001' })
    ctx.state.data.members.push(newcomer)
    await join('1001')
    // Four seeded invitees, the newcomer and the member's own code make six.
    expect(held(await codes('1001'))).toHaveLength(6)
    expect((await invitees('1001')).rows.at(-1)).toEqual({ phoneNo: '136****0009' })
  })
})

describe('invitees', () => {
  it('lists the member\'s own invitees, masked, paged', async () => {
    await fresh()
    const mine = await invitees('1001')
    expect(mine.total).toBe(4)
    expect(mine.rows.every((r: Fields) => /^\d{3}\*{4}\d{4}$/.test(String(r.phoneNo)))).toBe(true)
    // Searches the whole reply, so a full number in some field other than `phoneNo` would be found
    // too.
    expect(JSON.stringify(mine)).not.toContain('13900000011')
    const theirs = await invitees('1003', '&pageNum=2&pageSize=10')
    // `total` counts the invitees of all pages: twelve in all, ten on the first page, two left for
    // the second.
    expect([theirs.total, theirs.rows.length]).toEqual([12, 2])
  })
})

describe('invitation link', () => {
  it('carries the path, the query and the version, encoded', async () => {
    await fresh()
    // The query contains an `&` itself. Left unencoded, it would split there, and `inviteUserId`
    // would turn up as a separate parameter of the link.
    const query = 'newInviteId=601&inviteUserId=1001'
    const r = await call(app, 'POST', '/api/weChat/openlinkFind', { body: { path: 'pages/index/index', query, envVersion: 'trial' } })
    const link = new URL(r.json.data)
    expect(Object.fromEntries(link.searchParams)).toEqual({ path: 'pages/index/index', query, env_version: 'trial' })
  })

  it.each([
    [{ query: 'a=1', envVersion: 'trial' }, '小程序路径不能为空'],
    [{ path: 'pages/index/index', envVersion: 'beta' }, '小程序版本不正确'],
  ])('refuses %j', async (body, msg) => {
    await fresh()
    expect((await call(app, 'POST', '/api/weChat/openlinkFind', { body })).json).toEqual({ code: 500, msg })
  })
})

describe('NFC card activation', () => {
  const activate = async (member: Member, nfcNumber: string, replyCode: unknown = 'K7Q') =>
    (await call(app, 'POST', '/consumer/nfc/activate', { token: await as(member), body: { nfcNumber, replyCode } })).json
  // Reads the owner from the stored data, past the routes. It throws for a serial that is not
  // stored, so it cannot be used for the unknown card.
  const owner = (serial: string) => ctx.state.data.activities.nfcCards!.find((c) => c.serialNum === serial)!.userInfoId

  it.each([
    ['a wrong reply code', '1002', 'NFC-DEMO-0001', 'K7R', 'NFC卡校验失败'],
    ['an empty reply code', '1002', 'NFC-DEMO-0001', '', 'NFC卡校验失败'],
    ['a reply code of another type', '1002', 'NFC-DEMO-0001', 123, 'NFC卡校验失败'],
    ['an unknown card', '1002', 'NFC-DEMO-9999', 'K7Q', '无效的NFC卡'],
    ['another member\'s card', '1002', 'NFC-DEMO-0003', 'K7Q', '该卡已被其他用户激活'],
  ] as const)('refuses %s and changes no card', async (_case, member, serial, code, msg) => {
    await fresh()
    expect(await activate(member, serial, code)).toEqual({ code: 500, msg })
    // Looks at three cards, not just the one in the request, so a refusal that altered some other
    // card would fail as well.
    expect(['NFC-DEMO-0001', 'NFC-DEMO-0002', 'NFC-DEMO-0003'].map(owner)).toEqual(['', '1001', '1003'])
  })

  it('refuses every activation when the backend has no reply code, whatever is sent', async () => {
    await fresh(null)
    // The text `null` is tried because a missing code turned into a string would match it. `K7Q`
    // is the code that `fresh` sets by default.
    for (const code of ['', 'K7Q', 'null']) expect((await activate('1002', 'NFC-DEMO-0001', code)).msg).toBe('NFC卡校验失败')
    expect(owner('NFC-DEMO-0001')).toBe('')
  })

  it('binds a fresh card to the member, lets the owner repeat, and opens the lighting to them', async () => {
    await fresh()
    // The same request is sent before and after the activation, so the card is what turns the
    // refusal into a success.
    const light = async () => (await call(app, 'POST', '/consumer/newUserSign/addSign', { token: await as('1002'), body: { signInfoId: '502' } })).json
    expect(await light()).toEqual({ code: 500, msg: '请先激活NFC卡' })
    expect(await activate('1002', 'NFC-DEMO-0001')).toMatchObject({ code: 200, msg: '激活成功' })
    expect(await activate('1002', 'NFC-DEMO-0001')).toMatchObject({ code: 200 })
    expect(await activate('1003', 'NFC-DEMO-0001')).toEqual({ code: 500, msg: '该卡已被其他用户激活' })
    expect(owner('NFC-DEMO-0001')).toBe('1002')
    expect((await light()).data.indexNum).toBe(4)
  })

  it('reads the reply code from DEMO_NFC_REPLY_CODE only, without a default', () => {
    expect(nfcReplyCodeFromEnv({})).toBeNull()
    // Blanks count as not set. The result is then null, with which the server refuses every
    // activation.
    expect(nfcReplyCodeFromEnv({ DEMO_NFC_REPLY_CODE: '  ' })).toBeNull()
    expect(nfcReplyCodeFromEnv({ DEMO_NFC_REPLY_CODE: 'X2Z' })).toBe('X2Z')
  })
})

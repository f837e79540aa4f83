/*
 * Drives the reward routes under /system/conversion over HTTP and reads every effect back through
 * the same routes. Each test starts its own app with `fresh`, after which `post` and the readers
 * built on it log a member in on demand through `as`. The app and the token cache are module state
 * shared by these helpers, so `fresh` has to run before any of them. Expected ids, counts and
 * messages rest on the fixture data. A refusal comes back as a body with code 500 and a msg, so
 * refusal tests compare that body and then read stock or records again.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { fixtures } from '../fixtures/index.ts'
import type { Fields } from '../core/input.ts'
import { call, loginAs, startApp } from './helpers.ts'

/**
 * The helpers read this variable when they are called, not when they are defined, so they work
 * with whichever app the running test has started.
 */
let app: FastifyInstance
// The `?.` covers a first start-up that failed before any app was assigned.
afterEach(async () => {
  await app?.close()
})

type Member = '1001' | '1002' | '1003'
const tokens = new Map<string, string>()
/**
 * Logs in on first use only, so many `post` calls for '1001' share one token. The `!` holds
 * because the line before it has just filled a missing entry.
 */
async function as(member: Member): Promise<string> {
  if (!tokens.has(member)) tokens.set(member, await loginAs(app, member))
  return tokens.get(member)!
}
async function fresh(seed?: Parameters<typeof startApp>[0]) {
  app = await startApp(seed)
  // Tokens were issued by the previous app, so keeping them would send the new app log-ins it did
  // not make.
  tokens.clear()
}

const post = async (member: Member, path: string, body: Fields = {}) => (await call(app, 'POST', `/system/conversion/${path}`, { token: await as(member), body })).json
const stock = async (member: Member, conversionId = '幻灵·青龙', publisherId = '301') => post(member, 'showInventory', { publisherId, conversionId })
/**
 * Folds the list into an object, so { cardclass: '幻灵·青龙', num: 3 } becomes { '幻灵·青龙': 3 }. A class
 * the member holds none of has no key at all, which is why tests compare with an object lacking it
 * rather than with a zero.
 */
const counts = async (member: Member, publisherId = '301') =>
  Object.fromEntries(((await stock(member, '', publisherId)).list as { cardclass: string; num: number }[]).map((e) => [e.cardclass, e.num]))
/**
 * `memo` picks the stage: 2 is kept in storage, 3 is waiting for shipment. Ids stay in the order
 * of the answer, so comparing them checks the sorting too.
 */
const kept = async (member: Member, memo = 2) => ((await post(member, 'queryUserInventory', { memo })).data as Fields[]).map((i) => i.id)

describe('reward activities', () => {
  it('lists publishers and their reward cards without a log-in, images as full URLs', async () => {
    // The base ends in a slash while the expected image URLs have a single one before "img", so
    // joining the two must not double it.
    await fresh({ publicUrl: 'http://127.0.0.1:18999/' })
    const pubs = (await call(app, 'POST', '/system/conversion/getActivityList', { body: {} })).json.data
    expect(pubs.map((p: Fields) => p.publishername)).toEqual(['龙脉卡社', '星野&北辰卡社'])
    expect(pubs[0]).toMatchObject({ activityimage: 'http://127.0.0.1:18999/img/reward/activity-301.png', startdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(pubs[0].rule).toContain('width:100%')
    expect(pubs[0]).not.toHaveProperty('startOffsetDays')
    const cards = (await call(app, 'POST', '/system/conversion/list', { body: { publisherId: '301' } })).json
    expect(cards.rows.map((c: Fields) => [c.productName, c.image])).toEqual([
      ['幻灵·青龙', 'http://127.0.0.1:18999/img/reward/card-qinglong.png'],
      ['幻灵·白虎', 'http://127.0.0.1:18999/img/reward/card-baihu.png'],
    ])
    expect(cards.total).toBe(2)
  })

  it('answers the stock beside code: composable for 青龙 (3 of 3), not for 白虎 (1 of 3) nor an unknown class', async () => {
    await fresh()
    const r = await stock('1001')
    expect(r).toMatchObject({ code: 200, buttonstate: 1 })
    expect(r).not.toHaveProperty('data')
    expect(r.list).toEqual([
      { cardclass: '幻灵·青龙', num: 3 },
      { cardclass: '幻灵·白虎', num: 1 },
      { cardclass: '幻灵·试印版', num: 2 },
    ])
    expect((await stock('1001', '幻灵·白虎')).buttonstate).toBe(0)
    // The member holds 2 of this class, but it has no reward card, so stock alone does not light
    // the button.
    expect((await stock('1001', '幻灵·试印版')).buttonstate).toBe(0)
    // `toMatchObject` still compares array lengths, so 1003 must hold this one class and no other.
    expect(await stock('1003')).toMatchObject({ buttonstate: 0, list: [{ cardclass: '幻灵·青龙', num: 1 }] })
    expect(await stock('1001', '', '399')).toEqual({ code: 500, msg: '发行商不存在' })
  })
})

describe('entering card codes', () => {
  const exchange = (member: Member, cradCdkey: string, cradIssuer = '龙脉卡社') => post(member, 'exchangeCard', { cradCdkey, cradLevel: '', cradIssuer })

  it.each([
    ['no code', '', '龙脉卡社', '请输入卡牌编码'],
    ['an unknown code', 'TVK-XX-0001', '龙脉卡社', '卡牌编码不存在'],
    ['a code of another publisher', 'TVK-BC-0001', '龙脉卡社', '该卡牌不属于此发行商'],
    ['a used code', 'TVK-QL-0000', '龙脉卡社', '该卡牌编码已被兑换'],
  ])('refuses %s and leaves the stock as it was', async (_case, code, issuer, msg) => {
    await fresh()
    const before = await counts('1001')
    expect(await exchange('1001', code, issuer)).toEqual({ code: 500, msg })
    expect(await counts('1001')).toEqual(before)
    // TVK-BC-0001 belongs to publisher 302. A refusal that still credited the card to its real
    // publisher would show here and not in the 301 count.
    expect(await counts('1001', '302')).toEqual({})
  })

  it('adds one card of the code\'s class once; the code is spent for everybody', async () => {
    await fresh()
    expect(await exchange('1001', 'TVK-BH-0001')).toMatchObject({ code: 200, msg: expect.stringContaining('幻灵·白虎') })
    expect((await counts('1001'))['幻灵·白虎']).toBe(2)
    expect(await exchange('1001', 'TVK-BH-0001')).toEqual({ code: 500, msg: '该卡牌编码已被兑换' })
    // Being spent belongs to the code, not to the member who entered it, so 1003 gets the same
    // answer on a first try.
    expect(await exchange('1003', 'TVK-BH-0001')).toEqual({ code: 500, msg: '该卡牌编码已被兑换' })
    expect((await counts('1001'))['幻灵·白虎']).toBe(2)
    // A class the member held none of starts at one; a publisher name with "&" matches as it is.
    expect((await exchange('1001', 'TVK-BC-0001', '星野&北辰卡社')).code).toBe(200)
    expect(await counts('1001', '302')).toEqual({ '星野·北辰': 1 })
  })
})

describe('composing a reward', () => {
  it('takes exactly the cards one reward needs and keeps the reward in storage', async () => {
    await fresh()
    const before = await kept('1001')
    expect(await post('1001', 'composeCard', { publisherId: '301', cardClass: '幻灵·青龙' })).toMatchObject({ code: 200 })
    // 3 held minus 3 needed leaves none, and the class drops out of the list. The other two
    // classes keep their counts.
    expect(await counts('1001')).toEqual({ '幻灵·白虎': 1, '幻灵·试印版': 2 })
    const after = await kept('1001')
    expect(after).toHaveLength(before.length + 1)
    // Records come newest first, so the reward just made is at index 0. It has no address until
    // one is bound to it.
    const reward = (await post('1001', 'queryUserInventory', { memo: 2 })).data[0]
    expect(reward).toMatchObject({ story: expect.stringContaining('青龙'), publishername: '龙脉卡社' })
    expect(reward).not.toHaveProperty('deliveryAddressId')
    // Nothing left to compose with: refused, nothing taken, nothing made.
    expect(await post('1001', 'composeCard', { publisherId: '301', cardClass: '幻灵·青龙' })).toEqual({ code: 500, msg: '库存不足，无法合成' })
    expect(await kept('1001')).toEqual(after)
    expect((await stock('1001')).buttonstate).toBe(0)
  })

  // The last two rows share a message: a class with no reward card and a reward asked for under
  // the wrong publisher are both simply not found, so the publisher is part of the lookup.
  it.each([
    ['too few cards', '301', '幻灵·白虎', '库存不足，无法合成'],
    ['a class without a reward card', '301', '幻灵·试印版', '奖励不存在'],
    ['a reward of another publisher', '302', '幻灵·青龙', '奖励不存在'],
  ])('refuses %s', async (_case, publisherId, cardClass, msg) => {
    await fresh()
    expect(await post('1001', 'composeCard', { publisherId, cardClass })).toEqual({ code: 500, msg })
    expect(await counts('1001')).toEqual({ '幻灵·青龙': 3, '幻灵·白虎': 1, '幻灵·试印版': 2 })
  })

  it('refuses a reward whose limited quantity is used up, with the stock kept', async () => {
    // Cloned because the next line writes to a card; changing the imported fixtures would carry
    // over into other tests of this module.
    const cards = structuredClone(fixtures.rewardCards)
    // Reaching the maximum exactly already counts as used up. The member still holds the 3 cards
    // needed, so the refusal comes from the quantity and not from the stock.
    cards[0]!.converted = cards[0]!.maxConvert!
    await fresh({ seed: { rewardCards: cards } })
    expect((await stock('1001')).buttonstate).toBe(0)
    expect(await post('1001', 'composeCard', { publisherId: '301', cardClass: '幻灵·青龙' })).toEqual({ code: 500, msg: '该奖励已兑完' })
    expect((await counts('1001'))['幻灵·青龙']).toBe(3)
  })
})

describe('reward records', () => {
  it('lists each stage of the member\'s own records, newest first', async () => {
    await fresh()
    // Ids rise while the records run from newest to oldest, so the order cannot come from sorting
    // by descending id.
    expect(await kept('1001')).toEqual(['7501', '7502', '7503'])
    expect(await kept('1001', 3)).toEqual(['7504'])
    expect(((await post('1001', 'queryRewardRecord', { userId: '1001' })).data as Fields[]).map((i) => i.id)).toEqual(['7505', '7506'])
    expect(await kept('1003')).toEqual(['7507'])
    expect(await post('1003', 'queryRewardRecord', { userId: '1001' })).toEqual({ code: 500, msg: '无权查看' })
    expect(await post('1001', 'queryUserInventory', { memo: 4 })).toEqual({ code: 500, msg: '奖品状态不正确' })
    const bound = (await post('1001', 'queryUserInventory', { memo: 2 })).data as Fields[]
    // 7501 has no address yet. 7503 points at 8999, which the refusal table below treats as
    // deleted, yet the record still shows its area and name.
    expect(bound.map((i) => i.deliveryAddressId)).toEqual([undefined, '8001', '8999'])
    expect(bound[2]).toMatchObject({ deliveryArea: '碑林区', deliveryName: '林晓川' })
  })

  it('opens a shipped record with its logistics line; others read as missing', async () => {
    await fresh()
    const detail = async (member: Member, id: string) => post(member, 'queryRewardRecordDetail', { id })
    expect((await detail('1001', '7505')).data).toMatchObject({
      orderStatus: 'WAITING_RECEIPT',
      courierNo: 'SF3355779900112',
      deliveryContactNo: '顺丰速运 SF3355779900112',
      deliverdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    })
    expect((await detail('1001', '7506')).data).toMatchObject({ orderStatus: 'WAITING_PAY', payAmount: 12, courierNo: '', deliveryContactNo: '', deliverdate: '' })
    // A reward still in storage, another member's record and an unknown id all get one message, so
    // the caller cannot tell which case it was.
    for (const [member, id] of [['1001', '7501'], ['1003', '7505'], ['1001', '9999']] as const) {
      expect(await detail(member, id)).toEqual({ code: 500, msg: '订单不存在' })
    }
    const track = async (member: Member) =>
      (await call(app, 'POST', '/courier/queryCourierInfo', { token: await as(member), body: { number: 'SF3355779900112' } })).json.data.data
    expect((await track('1001')).length).toBeGreaterThan(0)
    // For a member the parcel does not belong to, the same number gives an empty list instead of
    // an error.
    expect(await track('1003')).toEqual([])
  })

  it('sends a kept reward to one of the member\'s addresses once', async () => {
    await fresh()
    const bind = (member: Member, id: string, deliveryAddressId?: string) => post(member, 'addAddressByOrderNo', { id, deliveryAddressId })
    expect(await bind('1001', '7501', '8002')).toEqual({ code: 200, msg: '提交成功', data: null })
    // Binding an address moves the reward from stage 2 to stage 3, where it comes ahead of 7504.
    expect(await kept('1001')).toEqual(['7502', '7503'])
    const waiting = (await post('1001', 'queryUserInventory', { memo: 3 })).data as Fields[]
    expect(waiting[0]).toMatchObject({ id: '7501', deliveryAddressId: '8002', deliveryName: expect.any(String) })
    expect(await bind('1001', '7501', '8001')).toEqual({ code: 500, msg: '该奖品已提交发货' })
    // The refused second call named 8001; the first choice must not be overwritten.
    expect(((await post('1001', 'queryUserInventory', { memo: 3 })).data as Fields[])[0]!.deliveryAddressId).toBe('8002')
  })

  // 7502 and 7503 already carry an address id while in storage, so an address alone does not mark
  // a reward as sent, and the one on file does not stand in when the request names none.
  it.each([
    ['no address', '1001', '7502', undefined, '请先选择发货地址'],
    ['another member\'s address', '1001', '7502', '8013', '地址不存在'],
    ['a deleted address', '1001', '7503', '8999', '地址不存在'],
    ['another member\'s reward', '1001', '7507', '8001', '奖品不存在'],
    ['a reward waiting for shipment', '1001', '7504', '8001', '该奖品已提交发货'],
    ['a shipped reward', '1001', '7505', '8001', '该奖品已提交发货'],
  ] as const)('refuses %s and moves nothing', async (_case, member, id, addressId, msg) => {
    await fresh()
    expect(await post(member, 'addAddressByOrderNo', { id, deliveryAddressId: addressId })).toEqual({ code: 500, msg })
    // Covers both stages of 1001 and also 1003's 7507, which one row tries to bind from the wrong
    // account.
    expect([await kept('1001'), await kept('1001', 3), await kept('1003')]).toEqual([['7501', '7502', '7503'], ['7504'], ['7507']])
  })
})

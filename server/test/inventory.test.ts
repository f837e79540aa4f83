/*
 * Exercises stored prizes and the delivery orders that take them out of storage, through the
 * reward and order endpoints. Every test starts with fresh(), which fixes the date, starts an app
 * and drops the cached tokens; the request helpers then log members in on demand. After an action
 * the tests read the stored total, the stage lists or the order details again, to show that prizes
 * and orders change together.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Fields } from '../core/input.ts'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  // The optional call covers a test that fails before fresh() has assigned an app.
  await app?.close()
})

type Member = '1001' | '1002' | '1003'
/**
 * Tokens belong to the app that issued them, so this cache is valid only until fresh() starts the
 * next one.
 */
const tokens = new Map<string, string>()
async function as(member: Member): Promise<string> {
  // Parallel first calls may each log in; each then returns the token it has just stored.
  if (!tokens.has(member)) tokens.set(member, await loginAs(app, member))
  return tokens.get(member)!
}
async function fresh() {
  // Only Date is faked. Real timers keep running, so request handling that waits on them is not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The date is set before the app starts, so anything that reads the time during start-up sees
  // the fixed value too.
  vi.setSystemTime(Date.parse('2026-05-10T01:30:00Z'))
  app = await startApp()
  tokens.clear()
}

const get = async (member: Member, path: string) => (await call(app, 'GET', `/consumer/userReward/${path}`, { token: await as(member) })).json
const total = async (member: Member) => (await get(member, 'totalNum')).data as number
/**
 * A page of 100 holds all of the seed prizes (12 at most for one member), so one request gives the
 * full list.
 */
const storedIds = async (member: Member) => ((await get(member, 'depositList?pageNum=1&pageSize=100')).rows as Fields[]).map((r) => r.id)
const stage = async (member: Member, orderType: number) => get(member, `orderList?orderType=${orderType}&pageNum=1&pageSize=10`)
const ship = async (member: Member, ids: unknown, memberShippingAddressId?: string) =>
  (await call(app, 'POST', '/consumer/userReward/delivery', { token: await as(member), body: { ids, memberShippingAddressId } })).json
const detail = async (member: Member, orderNo: string) =>
  (await call(app, 'GET', `/consumer/order/queryOrderDetailByOrderNo?orderNo=${orderNo}`, { token: await as(member) })).json

describe('stored prizes', () => {
  it('counts and pages the member\'s own stored prizes, newest first', async () => {
    await fresh()
    expect([await total('1001'), await total('1003'), await total('1002')]).toEqual([12, 2, 0])
    const pages = [await get('1001', 'depositList?pageNum=1&pageSize=10'), await get('1001', 'depositList?pageNum=2&pageSize=10')]
    expect(pages.map((p) => [p.rows.length, p.total])).toEqual([[10, 12], [2, 12]])
    expect(pages[0].rows[0]).toEqual({ id: '7001', productImage: 'product/SIGN-7.png', productName: '限定闪卡·星辉龙', typeText: '签到奖励' })
    const ids = [...pages[0].rows, ...pages[1].rows].map((r: Fields) => r.id)
    // Size 12 after removing duplicates shows that the two pages neither overlap nor leave a gap.
    expect(new Set(ids).size).toBe(12)
    // Prizes held by an order are not stored any more.
    expect(ids).not.toContain('7013')
  })

  it('lists one delivery order per stage', async () => {
    await fresh()
    const rows = await Promise.all([1, 2, 3].map(async (t) => (await stage('1001', t)).rows))
    expect(rows.map((r) => r.map((o: Fields) => [o.orderNo, o.numStr, o.orderStatusText]))).toEqual([
      [['MO202604221539270003', '1', '待支付']],
      [['RD202604200910150001', '2', '待发货']],
      [['RD202603021530400002', '1', '已完成']],
    ])
    expect((await stage('1003', 2)).total).toBe(0)
    expect(await stage('1001', 0)).toEqual({ code: 500, msg: '订单类型不正确' })
  })
})

describe('shipping stored prizes', () => {
  // The mixed selections pair 7001, which could be shipped, with a prize that could not. One bad
  // id must refuse the whole request, not just be skipped.
  it.each([
    ['nothing selected', '', '8001', '请先选择要发货的商品'],
    ['no address', '7001', undefined, '请先选择发货地址'],
    ['another member\'s address', '7001', '8013', '地址不存在'],
    ['another member\'s prize', '7001,7021', '8001', '奖品已发货或不存在'],
    ['a prize an order holds already', '7013', '8001', '奖品已发货或不存在'],
    ['an unknown prize', '7001,7999', '8001', '奖品已发货或不存在'],
  ])('refuses %s and ships nothing', async (_case, ids, address, msg) => {
    await fresh()
    // The number of unpaid orders is taken first, so the check below shows that the refused
    // request created none.
    const orders = (await stage('1001', 1)).total
    expect(await ship('1001', ids, address)).toEqual({ code: 500, msg })
    expect([await total('1001'), await total('1003'), (await stage('1001', 1)).total]).toEqual([12, 2, orders])
  })

  it('makes one unpaid order of the chosen prizes in their order, which order details reads; a repeat ships nothing', async () => {
    await fresh()
    // The list has a blank and a repeated id on purpose. It must yield two prizes, 7003 and then
    // 7001, in the order of first mention.
    const r = await ship('1001', '7003, 7001,7003', '8002')
    expect(r.code).toBe(200)
    const { orderNo } = r.data
    const order = (await detail('1001', orderNo)).data
    expect(order).toMatchObject({ orderNo, orderStatus: 'WAITING_PAY', orderType: 'RD', userInfoId: '1001', payAmount: 12, deliveryAddressId: '8002' })
    expect(order.orderProductEntityList.map((l: Fields) => l.productName)).toEqual(['幻灵·青龙 典藏礼盒', '限定闪卡·星辉龙'])
    expect(await total('1001')).toBe(10)
    expect(await storedIds('1001')).not.toContain('7001')
    expect((await stage('1001', 1)).rows[0]).toMatchObject({ orderNo, numStr: '2', orderStatusText: '待支付' })
    expect(await ship('1001', '7001', '8002')).toEqual({ code: 500, msg: '奖品已发货或不存在' })
    // Two unpaid orders are the seed order and the one made above; the refused repeat added none.
    expect([await total('1001'), (await stage('1001', 1)).total]).toEqual([10, 2])
    // Nobody else reads it.
    expect((await detail('1003', orderNo)).msg).toBe('订单不存在')
  })

  it('gives the prizes back when their order is cancelled or closes unpaid', async () => {
    await fresh()
    const cancelled = (await ship('1001', '7001,7002', '8001')).data.orderNo
    // Cancelling takes the order's id, while shipping returns only its number, so the details are
    // read to get from one to the other.
    const id = (await detail('1001', cancelled)).data.id
    const cancel = await call(app, 'POST', '/consumer/order/userCancelOrder', { token: await as('1001'), body: { orderId: id, userInfoId: '1001' } })
    expect(cancel.json.code).toBe(200)
    expect(await total('1001')).toBe(12)

    await ship('1001', '7001,7002', '8001')
    expect(await total('1001')).toBe(10)
    // The clock moves 31 minutes on and no request closes the order explicitly; the next read must
    // already show the prizes as returned.
    vi.setSystemTime(Date.now() + 31 * 60_000)
    expect(await total('1001')).toBe(12)
    // Zero, not one: the seed order awaiting payment has left this stage by now as well.
    expect((await stage('1001', 1)).total).toBe(0)
    // Given back, they can be shipped again.
    expect((await ship('1001', '7001,7002', '8001')).code).toBe(200)
  })
})

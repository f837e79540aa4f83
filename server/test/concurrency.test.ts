/*
 * Fires batches of simultaneous requests at a running backend, then compares the replies with the
 * state that backend holds in memory. Each test begins with `listen`, which sets `app`, `ctx` and
 * `base` and returns one token per buyer. `post` builds its URLs from `base`, and the assertions
 * read `ctx.state.data` directly, so neither works before `listen` has finished. The gateway keys
 * are made once and shared, while the backend is closed after each test.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { AppContext } from '../core/context.ts'
import { centsOf } from '../core/money.ts'
import { fixtures } from '../fixtures/index.ts'
import type { MemberSeed } from '../modules/member.ts'
import type { ProductRecord } from '../modules/product.ts'
import { bandOf } from '../modules/sale.ts'
import { call, gatewayPayBody, gatewayTokenFor, makeTestGatewayKeys, startApp, type TestGatewayKeys } from './helpers.ts'

/**
 * Many members at once, over real HTTP to a listening backend: each request is answered
 * on its own, so a handler that awaits between its check and its write lets the others in.
 */

let app: FastifyInstance
/**
 * Filled by the `probe` module that `listen` registers.
 */
let ctx: AppContext
/**
 * Ends in a slash, so the paths given to `post` start without one.
 */
let base: string
let keys: TestGatewayKeys
beforeAll(() => {
  keys = makeTestGatewayKeys()
})
afterEach(async () => {
  await app?.close()
})

const SELLER = fixtures.members.find((m) => m.userInfoEntity.id === '1001')!

/** A member with no orders or records; `availableBalance` in yuan. */
function member(id: string, availableBalance = 0): MemberSeed {
  // Cloned because the assignments below would otherwise overwrite the shared fixture of 1002 for
  // each buyer in turn.
  const seed = structuredClone(fixtures.members.find((m) => m.userInfoEntity.id === '1002')!)
  seed.userInfoEntity = { ...seed.userInfoEntity, id, nickName: `买家${id}`, phoneNo: `1390000${id}` }
  seed.userAccountEntity = { userId: id, availableBalance, userBailBalance: 0, merchantBailBalance: 0 }
  // The copies keep no log-in of 1002; `listen` issues their tokens directly.
  seed.credentials = {}
  return seed
}

/** 1001's sale on product `id`, on for another day. */
function sale(id: string, saleType: 'BID' | 'FLAT_RATE', amount: number): ProductRecord {
  // The sale id is the product id with a 3 in front: product 7101 is bought as 37101.
  // `earnestTotal` starts at 0 so that it can later be compared with the number of accepted bids.
  return {
    ...structuredClone(fixtures.products.find((p) => p.id === '2003')!),
    id,
    productSaleId: `3${id}`,
    saleType,
    startAmount: amount,
    currentAmount: amount,
    earnestTotal: 0,
    freightAmount: 0,
    transactionFlag: '1',
    shelfFlag: '0',
    stopTime: '2099-01-01 00:00:00',
  }
}

/** A listening backend with the seller and `count` members (ids 5001…), and a token for each of them. */
async function listen(count: number, opts: { balance?: number; products?: ProductRecord[] } = {}): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => String(5001 + i))
  app = await startApp({
    gateway: keys.gateway,
    extraModules: [{ name: 'probe', register: (c) => void (ctx = c) }],
    seed: { members: [SELLER, ...ids.map((id) => member(id, opts.balance))], products: opts.products ?? [], earnestRecords: [], orders: [] },
  })
  // Port 0 lets the system pick a free port, which the next line reads back.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  return ids.map((id) => ctx.tokens.issue(id))
}

/** What the backend answers: an envelope, or the gateway's reply. */
interface Answer {
  code?: number
  msg?: string
  resp_code?: string
}

/** One request over HTTP, as a phone would send it. */
async function post(path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  // The HTTP status is dropped: the tests judge by the body, and a body that is not JSON rejects
  // the whole batch.
  return (await res.json()) as Answer
}

describe('many members at once', () => {
  it('20 members tapping "立即购买" on one fixed-price card: exactly one order, 19 "商品已售出"', async () => {
    const tokens = await listen(20, { products: [sale('7101', 'FLAT_RATE', 36)] })
    const replies = await Promise.all(tokens.map((token) => post('consumer/order/addMallOrder', { productSaleId: '37101' }, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(19).fill({ code: 500, msg: '商品已售出' }))
    // Replies alone could hide a second stored order, so the list itself must hold one.
    expect(ctx.state.data.orders.map((o) => o.productId)).toEqual(['7101'])
  })

  it('50 bids on one auction at once: each accepted bid rises by its band\'s step over the one before, and the top bid is stored', async () => {
    const tokens = await listen(50, { products: [sale('7102', 'BID', 100)] })
    // 110, 120, … 600 yuan, sent in a shuffled order: crossing the band of 500 (step 10, then 20).
    const amounts = tokens.map((_, i) => 110 + 10 * i).sort((a, b) => ((a * 7919) % 53) - ((b * 7919) % 53))
    // The sort key differs for each amount, so the sending order is fixed: it begins 530, 200,
    // 400, 600. Served in exactly that order, 530 is accepted, 200 and 400 are too low, 600 is
    // accepted and the rest are refused.
    const replies = await Promise.all(
      tokens.map((token, i) => post('consumer/earnestRecord/addUserEarnestInfo', { productSaleId: '37102', bidAmount: String(amounts[i]) }, token)),
    )
    // The loop below reads the list order as the order of acceptance.
    const accepted = ctx.state.data.earnestRecords.filter((r) => r.productSaleId === '37102')
    expect(accepted.length).toBe(replies.filter((r) => r.code === 200).length)
    expect(accepted.length).toBeGreaterThan(1)
    for (const r of replies.filter((r) => r.code !== 200)) expect(r.msg).toMatch(/^出价需不低于/)

    const bands = ctx.state.data.stockAmountBands
    // The sale's start amount, so the first accepted bid has to reach 110.
    let before = 100
    for (const r of accepted) {
      // The step comes from the band of the price before the bid, not of the bid itself: after 530
      // the next bid needs 550.
      expect(centsOf(r.bidAmount)).toBeGreaterThanOrEqual(centsOf(before) + centsOf(bandOf(bands, before)!.stockAmount))
      before = r.bidAmount
    }
    const p = ctx.state.data.products.find((x) => x.id === '7102')!
    // Fails if a lower bid wrote its amount after a higher one.
    expect(p.currentAmount).toBe(Math.max(...accepted.map((r) => r.bidAmount)))
    expect(p.earnestTotal).toBe(accepted.length)
  })

  it('two withdrawals of the whole balance at once: one succeeds, the balance never goes below 0', async () => {
    const [token] = await listen(1, { balance: 100 })
    const apply = () =>
      post('consumer/withdrawal/userWithdrawalApplication', { withdrawalMethod: 'ALIPAY', withdrawalUserType: 'USER_BALANCE', withdrawalAmount: '100.00', alipayId: 'a@example.com' }, token)
    // Both calls start before either is awaited. If both passed the balance check before a
    // deduction, 200 yuan would leave an account of 100.
    const replies = await Promise.all([apply(), apply()])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 500)?.msg).toBe('提现金额不能大于账户金额')
    expect(ctx.state.data.members.find((m) => m.userInfoEntity.id === '5001')!.userAccountEntity.availableBalance).toBe(0)
    expect(ctx.state.data.withdrawals.filter((w) => w.withdrawalUserId === '5001').map((w) => w.withdrawalAmount)).toEqual([100])
  })

  it('two pay.do for one payment at once: the recharge is settled once', async () => {
    const [token] = await listen(1)
    const recharge = await call(app, 'POST', '/consumer/unified/unifiedPay', { token, body: { payAmount: '50.00', transactionChannel: 'USER_BAIL_BALANCE', orderNo: '' } })
    const { orderId, order_amt } = recharge.json.data
    const orderToken = await gatewayTokenFor(app, keys, orderId)
    // Both requests carry the same order token. The repeat is answered with success as well, so
    // only the balance (50, not 100) and the single statement show that the money was credited
    // once.
    const replies = await Promise.all([0, 1].map(() => post('gateway/pay.do', gatewayPayBody(keys, orderId, orderToken, order_amt))))
    expect(replies.map((r) => r.resp_code)).toEqual(['0000', '0000'])
    expect(ctx.state.data.members.find((m) => m.userInfoEntity.id === '5001')!.userAccountEntity.userBailBalance).toBe(50)
    expect(ctx.state.data.statements.filter((s) => s.payOrderId === orderId).map((s) => s.status)).toEqual(['SUCCESS'])
  })
})

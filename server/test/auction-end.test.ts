/*
 * Runs the whole app against a clock the tests set by hand and checks what becomes of a sale once
 * its stop time comes. In the first group `start` freezes the date, seeds three sales and logs in
 * a seller and two bidders; a test then bids, jumps the clock and reads orders, products and bids
 * back through the endpoints. No step there tells the app to end a sale, so the first request
 * after a jump must already show the outcome. The second group keeps the real clock and ends sales
 * through the control route. The request helpers use the shared `app`, so it must be started
 * first.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { minutesFrom, parseDateTime } from '../core/time.ts'
import { fixtures } from '../fixtures/index.ts'
import type { ProductRecord } from '../modules/product.ts'
import type { EarnestRecord } from '../modules/sale.ts'
import { call, gatewayPayBody, gatewayTokenFor, loginAs, makeTestGatewayKeys, startApp, type TestGatewayKeys } from './helpers.ts'

let app: FastifyInstance
let keys: TestGatewayKeys
// One key set serves the whole file: `start` gives its gateway part to the app, and the payment
// test builds its token and pay body from the same object, so the two sides match.
beforeAll(() => {
  keys = makeTestGatewayKeys()
})
// The real clock comes back even after a failed test; otherwise the control tests, which count
// from `Date.now()`, would start from a frozen date. The `?.` covers a test that fails before any
// app was started.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

const START = '2026-05-01 12:00:00'
const STOP = '2026-05-01 12:10:00'
const at = (time: string) => vi.setSystemTime(parseDateTime(time))

/** A sale of 1001 stopping at STOP, with no bids or offers yet. */
const sale = (id: string, saleType: 'BID' | 'FLAT_RATE'): ProductRecord => ({
  ...structuredClone(fixtures.products.find((p) => p.id === '2003')!),
  id,
  productSaleId: `3${id}`,
  saleType,
  startAmount: 100,
  currentAmount: 100,
  earnestTotal: 0,
  advanceRate: '0%',
  freightAmount: 8,
  transactionFlag: '1',
  shelfFlag: '0',
  stopTime: STOP,
})

/** An offer of 1004 on the fixed-price card: only its seller can make it win. */
const OFFER: EarnestRecord = { id: '5001', productSaleId: '37003', productId: '7003', userInfoId: '1004', userName: '陈一诺', bidAmount: 150, status: '1', createTime: START }

/** 1001 sells an auction (7001), an auction nobody bids on (7002) and a fixed-price card with an offer (7003); no orders yet. */
async function start() {
  // Faking `Date` alone leaves `setTimeout` and the other timers running, so awaited requests that
  // depend on them do not hang while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  at(START)
  // The clock is already at START here, ten minutes before the sales stop. Seeding `orders` as an
  // empty list means that an order found later was made during the test.
  app = await startApp({
    gateway: keys.gateway,
    seed: { products: [sale('7001', 'BID'), sale('7002', 'BID'), sale('7003', 'FLAT_RATE')], earnestRecords: [OFFER], orders: [] },
  })
  return { seller: await loginAs(app, '1001'), winner: await loginAs(app, '1003'), outbid: await loginAs(app, '1004') }
}

/**
 * Bids name the sale, not the product: `sale` puts a 3 before the product id, so 7001 is bid on as
 * 37001. The whole response is returned so that refusals can be checked too.
 */
const bid = (token: string, productSaleId: string, bidAmount: string) =>
  call(app, 'POST', '/consumer/earnestRecord/addUserEarnestInfo', { token, body: { productSaleId, bidAmount } })
/**
 * The computed key picks whose orders are listed: `userInfoId` for the buyer's side, `merchantId`
 * for the seller's. An empty `orderStatus` sets no filter, which is how a closed order is still
 * found below.
 */
const ordersOf = async (token: string, side: 'userInfoId' | 'merchantId', id: string, orderStatus = '') =>
  (await call(app, 'POST', '/consumer/order/queryOrderList', { token, body: { pageNum: 1, pageSize: 50, [side]: id, orderStatus } })).json.rows
const product = async (id: string) =>
  (await call(app, 'GET', `/public/product/queryProductDetail?productId=${id}`)).json.data.mallProductEntity
const bidsOn = async (productSaleId: string) =>
  (await call(app, 'POST', '/public/productSale/queryUserEarnestRecord', { body: { productSaleId, pageSize: 50 } })).json.rows

describe('an auction at its stop time', () => {
  it('with bids makes its highest bidder\'s "BID" order at the winning amount, once, seen by the winner and the seller', async () => {
    const { seller, winner, outbid } = await start()
    // The winner bids twice with a rival between, so the order must point to the 130 bid, neither
    // to the rival's 120 nor to the same member's earlier 110.
    expect((await bid(winner, '37001', '110')).json.code).toBe(200)
    expect((await bid(outbid, '37001', '120')).json.code).toBe(200)
    expect((await bid(winner, '37001', '130')).json.code).toBe(200)

    // One second before the stop nothing may have happened yet; together with the jump to exactly
    // STOP below, this fixes the boundary: the stop time itself already counts as ended.
    at('2026-05-01 12:09:59')
    expect(await ordersOf(winner, 'userInfoId', '1003')).toEqual([])
    expect((await product('7001')).transactionFlag).toBe('1')

    at(STOP)
    const [order] = await ordersOf(winner, 'userInfoId', '1003', 'WAITING_PAY')
    const winning = (await bidsOn('37001')).find((r: { bidAmount: string }) => r.bidAmount === '130.00')
    // The winning 130 plus 8 freight gives 138 to pay, while the product line keeps 130. The time
    // to pay runs from the stop: 12:10 plus 30 minutes is 12:40.
    expect(order).toMatchObject({
      orderStatus: 'WAITING_PAY',
      orderType: 'BID',
      userInfoId: '1003',
      merchantId: '1001',
      productId: '7001',
      productSaleId: '37001',
      earnestRecordId: winning.id,
      payAmount: 138,
      freightAmount: 8,
      createTime: STOP,
      cancelTime: '2026-05-01 12:40:00',
      orderProductEntityList: [expect.objectContaining({ productId: '7001', productAmount: 130, productUnit: 1 })],
    })
    expect(winning.status).toBe('0')
    expect((await bidsOn('37001')).filter((r: { status: string }) => r.status === '0')).toHaveLength(1)
    expect((await product('7001')).transactionFlag).toBe('0')
    // 200 would beat the winning 130, so the refusal can come only from the time, not from the
    // amount.
    expect((await bid(outbid, '37001', '200')).json).toEqual({ code: 500, msg: '拍卖已结束' })

    // Every later read finds the same one order.
    at('2026-05-01 12:15:00')
    for (let i = 0; i < 3; i++) await call(app, 'POST', '/public/product/searchProductList', { body: { pageSize: 50 } })
    expect((await ordersOf(seller, 'merchantId', '1001')).map((o: { orderNo: string }) => o.orderNo)).toEqual([order.orderNo])
    expect(await ordersOf(outbid, 'userInfoId', '1004')).toEqual([])
    const counters = (await call(app, 'GET', '/consumer/order/queryUserMallOrderNumStatistic', { token: winner })).json.data
    expect(counters.waitingPayOrderTotal).toBe(1)
  })

  // The first entry of a row only fills the test title. Sale 7003 carries OFFER at 150, above its
  // start amount of 100, and must still end without an order.
  it.each([
    ['an auction without bids', '7002'],
    ['a fixed-price sale, whose offers wait for the seller', '7003'],
  ])('%s ends without an order, back on the seller\'s shelf', async (_case, id) => {
    const { seller } = await start()
    at(STOP)
    expect(await product(id)).toMatchObject({ transactionFlag: '2', shelfFlag: '1' })
    expect(await ordersOf(seller, 'merchantId', '1001')).toEqual([])
  })

  it('the winner pays the order through the cashier, once, and the seller ships it', async () => {
    const { seller, winner } = await start()
    await bid(winner, '37001', '110')
    at(STOP)
    const [order] = await ordersOf(winner, 'userInfoId', '1003', 'WAITING_PAY')
    const payment = await call(app, 'POST', '/consumer/unified/unifiedPay', {
      token: winner,
      body: { orderNo: order.orderNo, payAmount: '118.00', transactionChannel: 'PRODUCT_PAY', userInfoId: '1003', deliveryAddressId: '8013' },
    })
    // Two ids are in play: `orderId` from this answer identifies the payment at the gateway, while
    // shipping below takes `order.id`. The amount sent, 118.00, is the bid of 110 plus 8 freight.
    const { orderId, order_amt } = payment.json.data
    const token = await gatewayTokenFor(app, keys, orderId)
    // The same payment is sent twice with the same token; the repeat must get the success code
    // again rather than an error.
    for (let i = 0; i < 2; i++) {
      expect((await call(app, 'POST', '/gateway/pay.do', { body: gatewayPayBody(keys, orderId, token, order_amt) })).json.resp_code).toBe('0000')
    }
    const [paid] = await ordersOf(seller, 'merchantId', '1001', 'WAITING_DELIVERY')
    expect(paid).toMatchObject({ orderNo: order.orderNo, paymentTime: STOP, deliveryAddressId: '8013' })

    const shipped = await call(app, 'POST', '/consumer/order/merchantOrderShipped', {
      token: seller,
      body: { orderId: order.id, courierName: '顺丰速运', courierNo: 'SF2026050112' },
    })
    expect(shipped.json).toMatchObject({ code: 200, msg: '发货成功' })
    expect((await ordersOf(winner, 'userInfoId', '1003', 'WAITING_RECEIPT')).map((o: { orderNo: string }) => o.orderNo)).toEqual([order.orderNo])
  })

  it('left unpaid for 30 minutes, its order closes and the card goes back to the seller, who can sell it again', async () => {
    const { seller, winner } = await start()
    await bid(winner, '37001', '110')
    // Nobody reads between the stop and the end of the time to pay: the order is made at the stop all the same.
    at('2026-05-01 12:40:00')
    // A single read has to catch up on two events: the order made at 12:10 and its closing at
    // 12:40. `createTime` must therefore be the stop, not the moment of the read.
    const [closed] = await ordersOf(winner, 'userInfoId', '1003')
    expect(closed).toMatchObject({ orderStatus: 'TRANSACTION_CLOSED', cancelReason: '超时未支付，订单自动关闭', createTime: STOP })
    expect(await product('7001')).toMatchObject({ transactionFlag: '2', shelfFlag: '1' })
    // The only bid loses the winning mark "0" when its order closes, so the card can be sold
    // afresh under the same product id.
    expect((await bidsOn('37001'))[0].status).toBe('1')
    const again = await call(app, 'POST', '/consumer/productSale/addProductSaleInfo', {
      token: seller,
      body: { productId: '7001', saleType: 'BID', saleDays: '3', startAmount: '100', freightAmount: '8' },
    })
    expect(again.json.code).toBe(200)
  })
})

describe('the end-sale control', () => {
  it('brings a sale\'s stop time to now: an auction with bids ends with its winner\'s order', async () => {
    // The date is not faked in this group, so the stop is set an hour from the real now; `later`
    // is spread after `sale(...)` to replace the fixed STOP.
    const later = { stopTime: minutesFrom(Date.now(), 60) }
    app = await startApp({ seed: { products: [{ ...sale('7001', 'BID'), ...later }, { ...sale('7002', 'BID'), ...later }], earnestRecords: [], orders: [] } })
    const winner = await loginAs(app, '1003')
    await call(app, 'POST', '/consumer/earnestRecord/addUserEarnestInfo', { token: winner, body: { productSaleId: '37001', bidAmount: '110' } })
    const ended = await call(app, 'POST', '/__demo/end-sale', { body: { productId: '7001' } })
    expect(ended.json.data).toMatchObject({ productId: '7001', transactionFlag: '0' })
    expect(await ordersOf(winner, 'userInfoId', '1003', 'WAITING_PAY')).toHaveLength(1)
    expect((await call(app, 'POST', '/__demo/end-sale', { body: { productId: '7002' } })).json.data.transactionFlag).toBe('2')
  })

  it.each([
    ['no product', {}],
    ['an unknown product', { productId: '9999' }],
    ['a sale that has ended', { productId: '7002' }],
  ])('refuses %s with HTTP 400', async (_case, body) => {
    app = await startApp({ seed: { products: [{ ...sale('7002', 'BID'), transactionFlag: '2', shelfFlag: '1' }] } })
    const r = await call(app, 'POST', '/__demo/end-sale', { body })
    // The control route refuses with 400 both as the HTTP status and in the body, unlike the late
    // bid above, whose body carries code 500.
    expect([r.status, r.json.code]).toEqual([400, 400])
  })
})

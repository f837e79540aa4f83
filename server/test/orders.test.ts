/*
 * Drives the order, shipping, comment and after-sale endpoints through an app started for each
 * test, then checks the seed fixtures directly in the last group. The HTTP tests call fresh()
 * first, because it sets the shared app and empties the shared token map that the request helpers
 * rely on. The helpers log a member in on first use and send the token along. Member 1001 mostly
 * plays the buyer, 1003 the merchant and 1002 the outsider. Tests about deadlines freeze the date
 * before starting the app, and the hook after each test restores it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDateTime } from '../core/time.ts'
import { fixtures } from '../fixtures/index.ts'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
// Restoring the clock keeps a frozen date from leaking into the next test. The optional call
// matters when only the seed tests run, since they start no app.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

type Member = '1001' | '1002' | '1003'
const tokens = new Map<string, string>()
/**
 * Logs in once per member and test. The map is filled only after the login resolves, so calls
 * started together, as in the paging test, may each log in.
 */
async function as(member: Member): Promise<string> {
  if (!tokens.has(member)) tokens.set(member, await loginAs(app, member))
  return tokens.get(member)!
}
/**
 * Tokens are dropped with the old app, so as() has to log in again on the new one.
 */
async function fresh() {
  app = await startApp()
  tokens.clear()
}

/**
 * An id that is absent from the seed gives undefined despite the assertion, and the test then
 * fails at the first property read.
 */
const seedOrder = (id: string) => fixtures.orders.find((o) => o.id === id)!
/**
 * A page of 100 holds the longest list expected here, 31 orders, so checks on the rows cover the
 * whole list. The body is spread last and can override the paging.
 */
const list = async (member: Member, body: Record<string, unknown>) =>
  call(app, 'POST', '/consumer/order/queryOrderList', { token: await as(member), body: { pageNum: 1, pageSize: 100, orderStatus: '', ...body } })
const detail = async (member: Member, orderNo: string) =>
  call(app, 'GET', `/consumer/order/queryOrderDetailByOrderNo?orderNo=${orderNo}`, { token: await as(member) })
const post = async (member: Member, path: string, body: Record<string, unknown>) => call(app, 'POST', `/${path}`, { token: await as(member), body })
/**
 * Translates the seed id to the order number that the endpoint expects. The member must be a party
 * to the order, otherwise the reply has no data and reading the status throws. The read itself can
 * close an overdue order.
 */
const statusOf = async (member: Member, id: string) => (await detail(member, seedOrder(id).orderNo)).json.data.orderStatus
/**
 * Needs no log-in. In these tests the flag is '0' while an open order holds the card and '1' once
 * it can be bought again.
 */
const cardFlag = async (productId: string) =>
  (await call(app, 'GET', `/public/product/queryProductDetail?productId=${productId}&userInfoId=`)).json.data.mallProductEntity.transactionFlag

describe('order lists', () => {
  // The last column names the field that must equal the member in each returned row. Flags 1 and 0
  // both give 29 orders to buyer 1001, so the flag does not narrow this list.
  it.each([
    ['1001 as buyer', '1001', { afterSaleFlag: 1, userInfoId: '1001' }, 29, 'userInfoId'],
    ['1001 as buyer, after-sale flag 0 (filters nothing)', '1001', { afterSaleFlag: 0, userInfoId: '1001' }, 29, 'userInfoId'],
    ['1001 to pay', '1001', { afterSaleFlag: 1, userInfoId: '1001', orderStatus: 'WAITING_PAY' }, 3, 'userInfoId'],
    ['1001 to receive', '1001', { afterSaleFlag: 1, userInfoId: '1001', orderStatus: 'WAITING_RECEIPT' }, 3, 'userInfoId'],
    ['1001 to comment', '1001', { afterSaleFlag: 1, userInfoId: '1001', orderStatus: 'WAITING_COMMENT' }, 5, 'userInfoId'],
    ['1001 as merchant', '1001', { afterSaleFlag: 0, merchantId: '1001' }, 3, 'merchantId'],
    ['1003 as merchant', '1003', { afterSaleFlag: 0, merchantId: '1003' }, 31, 'merchantId'],
    ['1003 as merchant, to ship', '1003', { afterSaleFlag: 0, merchantId: '1003', orderStatus: 'WAITING_DELIVERY' }, 3, 'merchantId'],
    ['1002 as buyer', '1002', { afterSaleFlag: 1, userInfoId: '1002' }, 4, 'userInfoId'],
  ] as const)('lists the orders of %s, newest first', async (_case, member, body, total, side) => {
    await fresh()
    const r = await list(member, body)
    expect(r.json.total).toBe(total)
    const rows = r.json.rows as Record<string, string>[]
    // The status is compared only when the case sends one.
    expect(rows.every((o) => o[side] === member && ('orderStatus' in body ? o.orderStatus === body.orderStatus : true))).toBe(true)
    const times = rows.map((o) => o.createTime)
    // Sorting as plain text equals sorting by time only while createTime stays year-first and
    // zero-padded.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0]).not.toHaveProperty('createOffsetMinutes')
  })

  it('pages 29 orders as 10, 10 and 9 without repeating one', async () => {
    await fresh()
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list('1001', { userInfoId: '1001', afterSaleFlag: 1, pageNum, pageSize: 10 })))
    expect(pages.map((p) => p.json.rows.length)).toEqual([10, 10, 9])
    // The sizes add up to 29, so 29 distinct ids mean that no order shows up on two pages and none
    // is lost between them.
    expect(new Set(pages.flatMap((p) => p.json.rows.map((o: { id: string }) => o.id))).size).toBe(29)
  })

  // Member 1001 asks for lists of 1003. The refusal is a code in the JSON body, and no rows come
  // with it.
  it.each([
    ['the buyer list of another member', { afterSaleFlag: 1, userInfoId: '1003' }],
    ['the merchant list of another member', { afterSaleFlag: 0, merchantId: '1003' }],
  ])('refuses %s', async (_case, body) => {
    await fresh()
    expect((await list('1001', body)).json).toEqual({ code: 500, msg: '无权查看' })
  })
})

describe('order details', () => {
  it('are read by the buyer and the merchant alike, and by nobody else', async () => {
    await fresh()
    const { orderNo } = seedOrder('60004')
    const buyer = (await detail('1001', orderNo)).json
    expect(buyer.data).toMatchObject({ id: '60004', orderStatus: 'WAITING_DELIVERY', deliveryAddressId: '8001', deliveryName: '林晓川', handlingAmount: 3.76 })
    expect(buyer.data.orderProductEntityList[0].productSkuDesc).not.toBe('')
    // The whole reply is compared, so a field added for just one of the two sides breaks this.
    expect((await detail('1003', orderNo)).json).toEqual(buyer)
    // An outsider gets the same answer as for an unknown number, so the reply does not reveal that
    // the order exists.
    expect((await detail('1002', orderNo)).json).toEqual({ code: 500, msg: '订单不存在' })
    expect((await detail('1001', 'MO000')).json).toEqual({ code: 500, msg: '订单不存在' })
  })

  it('carry a delivery address id only once the order is paid', async () => {
    await fresh()
    // The key has to be absent; null would still count as a property.
    expect((await detail('1001', seedOrder('60001').orderNo)).json.data).not.toHaveProperty('deliveryAddressId')
  })

  // The requests carry no token and hold empty or made-up input. Getting 401 instead of a
  // validation or not-found message shows that the log-in check runs first.
  it.each([
    ['POST', '/consumer/order/queryOrderList'],
    ['GET', '/consumer/order/queryOrderDetailByOrderNo?orderNo=x'],
    ['POST', '/consumer/order/userCancelOrder'],
    ['POST', '/consumer/order/confirmReceiptOrder'],
    ['POST', '/consumer/order/merchantOrderShipped'],
    ['GET', '/consumer/order/queryLogisticsCompanyList?dictType=sys_logistics_type'],
    ['POST', '/courier/queryCourierInfo'],
    ['POST', '/consumer/comment/addCommentInfo'],
    ['POST', '/consumer/afterSale/order/queryAfterSaleOrderList'],
    ['GET', '/consumer/afterSale/order/queryAfterSaleOrderBySaleNo?afterSaleNo=x'],
    ['POST', '/consumer/unified/unifiedPay'],
  ] as const)('%s %s needs a log-in', async (method, url) => {
    await fresh()
    expect((await call(app, method, url, method === 'POST' ? { body: {} } : {})).json).toEqual({ code: 401, msg: '未登录' })
  })
})

describe('order steps', () => {
  // Order 60001 must still be inside its payment window when the test runs, or the first valid
  // cancel would already find it closed.
  it('cancels the buyer\'s own unpaid order once and puts a fixed-price card back on sale', async () => {
    await fresh()
    const cancel = (member: Member, orderId: string) => post(member, 'consumer/order/userCancelOrder', { userInfoId: member, orderId })
    // 1003 is the merchant of this order, yet cancelling is looked up by buyer, so the order
    // counts as not found and the card stays held.
    expect((await cancel('1003', '60001')).json).toEqual({ code: 500, msg: '订单不存在' })
    expect(await cardFlag('2026')).toBe('0')
    expect((await cancel('1001', '60001')).json).toMatchObject({ code: 200 })
    expect((await detail('1001', seedOrder('60001').orderNo)).json.data).toMatchObject({ orderStatus: 'TRANSACTION_CLOSED', cancelReason: '买家取消订单' })
    expect(await cardFlag('2026')).toBe('1')
    expect((await cancel('1001', '60001')).json).toEqual({ code: 500, msg: '订单状态已变更' })
    // Order 60004 is already paid, so it gets the same answer as an order cancelled before.
    expect((await cancel('1001', '60004')).json).toEqual({ code: 500, msg: '订单状态已变更' })
  })

  it('confirms the receipt of the buyer\'s own parcel once', async () => {
    await fresh()
    const confirm = (member: Member, orderId: string) => post(member, 'consumer/order/confirmReceiptOrder', { userInfoId: member, orderId })
    expect((await confirm('1003', '60006')).json).toEqual({ code: 500, msg: '订单不存在' })
    expect((await confirm('1001', '60006')).json).toMatchObject({ code: 200 })
    expect(await statusOf('1001', '60006')).toBe('WAITING_COMMENT')
    expect((await confirm('1001', '60006')).json).toEqual({ code: 500, msg: '订单状态已变更' })
    // By now the order is already confirmed, yet the reply is about permission: the userInfoId in
    // the body is compared with the logged-in member before the order status is looked at.
    expect((await post('1001', 'consumer/order/confirmReceiptOrder', { userInfoId: '1003', orderId: '60006' })).json).toEqual({ code: 500, msg: '无权修改' })
  })

  // Defaults describe a shipment of the paid order 60004, so each case below overrides a single
  // field and fails for that reason alone.
  const ship = (member: Member, body: Record<string, unknown>) =>
    post(member, 'consumer/order/merchantOrderShipped', { courierName: '顺丰速运', courierNo: 'SF1234567890', orderId: '60004', ...body })

  // Three blanks count as a missing number, not a malformed one, so trimming comes before the
  // format check. Lengths of 5 and 31 are refused, while the 13 characters of SF-1234567890 pass
  // in the next test.
  it.each([
    ['a company that is not listed', { courierName: '顺风快递' }, '请选择物流公司'],
    ['no company', { courierName: '' }, '请选择物流公司'],
    ['a number of blanks', { courierNo: '   ' }, '请输入物流单号'],
    ['a number too short', { courierNo: 'SF123' }, '物流单号格式不正确'],
    ['a number with a blank inside', { courierNo: 'SF 1234567' }, '物流单号格式不正确'],
    ['a number of 31 characters', { courierNo: 'A'.repeat(31) }, '物流单号格式不正确'],
    ['an order of another merchant', { orderId: '60032' }, '订单不存在'],
    ['an order that is not paid yet', { orderId: '60001' }, '订单状态已变更'],
  ])('refuses a shipment with %s', async (_case, body, msg) => {
    await fresh()
    expect((await ship('1003', body)).json).toEqual({ code: 500, msg })
    // Whichever order the refused request named, 60004 must still be waiting to ship.
    expect(await statusOf('1003', '60004')).toBe('WAITING_DELIVERY')
  })

  it('ships once with a trimmed number, which the parties then follow as shipped', async () => {
    // Only Date is faked, so real timers keep running for the server and its requests. The clock
    // is set before fresh() so that the app starts and members log in at the frozen time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    await fresh()
    expect((await ship('1003', { courierNo: ' SF-1234567890 ' })).json).toMatchObject({ code: 200 })
    expect((await detail('1001', seedOrder('60004').orderNo)).json.data).toMatchObject({
      orderStatus: 'WAITING_RECEIPT',
      courierName: '顺丰速运',
      courierNo: 'SF-1234567890',
      deliveryTime: '2026-05-01 12:00:00',
    })
    // A second shipment cannot replace the stored number, because the order has left
    // WAITING_DELIVERY.
    expect((await ship('1003', {})).json).toEqual({ code: 500, msg: '订单状态已变更' })
    // The courier's answer sits in a data field of its own inside the reply's data, hence the
    // double step.
    const track = async (member: Member) => (await post(member, 'courier/queryCourierInfo', { number: 'SF-1234567890' })).json.data.data
    expect(await track('1001')).toEqual([{ status: 2, context: '商家已发货，等待顺丰速运揽收', time: '2026-05-01 12:00:00' }])
    expect(await track('1003')).toHaveLength(1)
    // Someone outside the order gets an empty track, not an error.
    expect(await track('1002')).toEqual([])
  })

  it('lists five couriers, and follows a seeded parcel newest event first', async () => {
    await fresh()
    const couriers = await call(app, 'GET', '/consumer/order/queryLogisticsCompanyList?dictType=sys_logistics_type', { token: await as('1003') })
    expect(couriers.json.data).toHaveLength(5)
    expect(couriers.json.data[0]).toEqual({ dictLabel: expect.any(String), dictValue: expect.any(String) })
    const events = (await post('1001', 'courier/queryCourierInfo', { number: 'YT6628104437210' })).json.data.data
    // Newest first makes the statuses run downwards. Status 4 occurs twice, so a status may repeat
    // within one parcel.
    expect(events.map((e: { status: number }) => e.status)).toEqual([5, 4, 4, 3, 2, 1])
    const times = events.map((e: { time: string }) => e.time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('takes the buyer\'s comment once, completes the order and files it under the seller', async () => {
    await fresh()
    // The subjectId sent here is the order id; the stored comment ends up with the seller's id,
    // 1003, so the server sets the subject itself.
    const body = { commentContent: '卡很好', commentImageFirst: 'upload/c.png', commentImageSecond: '', commentImageThird: '', commentType: 'LIKE', commentUserId: '1001', photoFlag: 0, subjectId: '60009', orderId: '60009' }
    const comment = (member: Member, patch: Record<string, unknown> = {}) => post(member, 'consumer/comment/addCommentInfo', { ...body, ...patch })
    expect((await comment('1001', { commentContent: '  ' })).json).toEqual({ code: 500, msg: '请输入评论内容' })
    expect((await comment('1001', { commentType: 'GOOD' })).json).toEqual({ code: 500, msg: '请选择评论类型' })
    expect((await comment('1001', { commentUserId: '1003' })).json).toEqual({ code: 500, msg: '无权修改' })
    expect((await comment('1003', { commentUserId: '1003' })).json).toEqual({ code: 500, msg: '订单不存在' })
    // Order 60006 still awaits its receipt in this app, whatever the receipt test did to its own.
    expect((await comment('1001', { orderId: '60006', subjectId: '60006' })).json).toEqual({ code: 500, msg: '订单状态已变更' })
    // None of the five refusals may have moved the order on.
    expect(await statusOf('1001', '60009')).toBe('WAITING_COMMENT')

    expect((await comment('1001')).json).toMatchObject({ code: 200 })
    expect(await statusOf('1001', '60009')).toBe('TRANSACTION_COMPLETED')
    expect((await comment('1001')).json).toEqual({ code: 500, msg: '订单状态已变更' })
    const seller = await call(app, 'POST', '/consumer/comment/queryCommentInfoList', { body: { pageNum: 1, pageSize: 10, subjectId: '1003', commentType: '' } })
    // The expected total is the seed's count plus one. This holds only while the app stores new
    // comments apart from the fixtures array; otherwise the new one would be counted twice.
    expect(seller.json.total).toBe(fixtures.comments.filter((c) => c.subjectId === '1003').length + 1)
    // The request carried only the user id, so the name is filled in by the server.
    expect(seller.json.rows[0]).toMatchObject({ subjectId: '1003', commentUserId: '1001', commentUserName: '林晓川', commentContent: '卡很好', commentImageFirst: 'upload/c.png' })
  })
})

describe('unpaid orders past their cancel time', () => {
  it('close on the next read; a fixed-price card goes back on sale, an auction does not', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    await fresh()
    const bought = await post('1001', 'consumer/order/addMallOrder', { productSaleId: '3004' })
    const orderNo = bought.json.data.orderNo
    expect(await cardFlag('2004')).toBe('0')

    // The window is 30 minutes and its end is inclusive: an order placed at 12:00:00 is open at
    // 12:29:59 and closed at 12:30:00. Moving Date fires no timer, so the read has to do the
    // closing.
    vi.setSystemTime(parseDateTime('2026-05-01 12:29:59'))
    expect((await detail('1001', orderNo)).json.data.orderStatus).toBe('WAITING_PAY')
    vi.setSystemTime(parseDateTime('2026-05-01 12:30:00'))
    expect((await detail('1001', orderNo)).json.data).toMatchObject({ orderStatus: 'TRANSACTION_CLOSED', cancelReason: '超时未支付，订单自动关闭' })
    expect(await cardFlag('2004')).toBe('1')
    // The seed's unpaid orders are older still.
    const unpaid = await list('1001', { afterSaleFlag: 1, userInfoId: '1001', orderStatus: 'WAITING_PAY' })
    // The new order and the three unpaid seed orders of 1001 have all left the list.
    expect(unpaid.json.total).toBe(0)
    expect(await statusOf('1001', '60002')).toBe('TRANSACTION_CLOSED')
    // The counter must agree with the list, so it cannot count overdue orders as waiting.
    expect((await call(app, 'GET', '/consumer/order/queryUserMallOrderNumStatistic', { token: await as('1001') })).json.data.waitingPayOrderTotal).toBe(0)
  })

  it('free the offer that the seller picked as the winner', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    await fresh()
    const offers = await call(app, 'POST', '/public/productSale/queryUserEarnestRecord', { body: { pageNum: 1, pageSize: 10, productSaleId: '3004' } })
    const offerId = offers.json.rows[0].id
    // The seller uses the same endpoint as a buyer but sends an offer id instead of a sale id.
    const pick = () => post('1003', 'consumer/order/addMallOrder', { earnestRecordId: offerId })
    expect((await pick()).json.code).toBe(200)
    expect((await pick()).json).toEqual({ code: 500, msg: '该用户已是胜出者' })
    // The first pick's order is 31 minutes old and thus overdue. Nothing reads it in between, so
    // the next pick itself has to notice the expiry; otherwise the offer would still count as the
    // winner.
    vi.setSystemTime(parseDateTime('2026-05-01 12:31:00'))
    expect((await pick()).json.code).toBe(200)
  })
})

describe('after-sale records', () => {
  it('lists the buyer\'s own, newest first, with the status and amount of each order', async () => {
    await fresh()
    const r = await post('1001', 'consumer/afterSale/order/queryAfterSaleOrderList', { orderAttribute: 'MALL', userInfoId: '1001', pageNum: 1, pageSize: 20 })
    expect(r.json.total).toBe(11)
    // The record has its own status, while orderStatus and payAmount must match the order it
    // belongs to.
    expect(r.json.rows[0]).toMatchObject({ status: 'REFUNDING', orderStatus: 'AFTER_SALES', payAmount: seedOrder('60017').payAmount })
    expect(r.json.rows.some((a: { afterSaleOrderProductList: unknown[] }) => a.afterSaleOrderProductList.length === 4)).toBe(true)
    const times = r.json.rows.map((a: { createTime: string }) => a.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // 1003 is the merchant on such records, but this list goes by buyer, so it is empty instead of
    // refused.
    expect((await post('1003', 'consumer/afterSale/order/queryAfterSaleOrderList', { orderAttribute: 'MALL', userInfoId: '1003', pageNum: 1, pageSize: 20 })).json.total).toBe(0)
    expect((await post('1001', 'consumer/afterSale/order/queryAfterSaleOrderList', { orderAttribute: 'MALL', userInfoId: '1003', pageNum: 1, pageSize: 20 })).json).toEqual({ code: 500, msg: '无权查看' })
  })

  it('shows one record alike to its buyer and its merchant, and to nobody else', async () => {
    await fresh()
    const saleNo = seedOrder('60017').afterSaleNo
    const read = async (member: Member) => (await call(app, 'GET', `/consumer/afterSale/order/queryAfterSaleOrderBySaleNo?afterSaleNo=${saleNo}`, { token: await as(member) })).json
    const buyer = await read('1001')
    expect(buyer.data).toMatchObject({ saleNo, orderNo: seedOrder('60017').orderNo, status: 'REFUNDING' })
    // As with orders, both parties get identical replies and an outsider is told that the record
    // does not exist.
    expect(await read('1003')).toEqual(buyer)
    expect(await read('1002')).toEqual({ code: 500, msg: '售后订单不存在' })
  })
})

describe('the orders seed', () => {
  it('links every order in after-sale to one record of its own, over every after-sale status', () => {
    // On a stored order the text '0' marks it as in after-sale, unlike the number 0 in a list
    // request, which filters nothing.
    const inAfterSale = fixtures.orders.filter((o) => o.afterSaleFlag === '0')
    expect(inAfterSale).toHaveLength(fixtures.afterSales.length)
    for (const o of inAfterSale) {
      const records = fixtures.afterSales.filter((a) => a.saleNo === o.afterSaleNo)
      expect(records).toHaveLength(1)
      // The record must point back to this very order, so two orders cannot share one. With equal
      // counts on both sides, no record is left without an order.
      expect(records[0]).toMatchObject({ orderNo: o.orderNo, orderId: o.id, userInfoId: o.userInfoId, merchantId: o.merchantId })
    }
    expect(new Set(fixtures.afterSales.map((a) => a.status)).size).toBe(8)
  })

  it('has every order status for 1001 buying from 1003 and tracks every parcel stage', () => {
    const bought = fixtures.orders.filter((o) => o.userInfoId === '1001' && o.merchantId === '1003')
    expect(new Set(bought.map((o) => o.orderStatus)).size).toBe(8)
    // One unpaid order per order type. These are the three that the to-pay list of 1001 expects,
    // so adding another here changes that total too.
    expect(bought.filter((o) => o.orderStatus === 'WAITING_PAY').map((o) => o.orderType).sort()).toEqual(['0', 'BID', 'RD'])
    const waiting = bought.filter((o) => o.orderStatus === 'WAITING_RECEIPT')
    // Without a parcel under its courier number, an order awaiting receipt would have no seeded
    // events to track.
    expect(waiting.every((o) => fixtures.parcels.some((p) => p.courierNo === o.courierNo))).toBe(true)
    // Comparing sets ignores order and repeats, but a status outside 0 to 7 fails just as a
    // missing one does.
    expect(new Set(fixtures.parcels.flatMap((p) => p.events.map((e) => e.status)))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
  })
})

/*
 * Covers a product page and what can be done from it: reading the details, buying at a fixed
 * price, bidding in an auction, and reading or answering comments on the seller. Each test starts
 * its own app on the demo fixtures or a seed of its own, so orders and bids made in one don't show
 * in the next. Two members take turns as buyer and seller: the default log-in is 1001, who sells
 * auction 3003, and the other is 1003, who sells the fixed-price card 3004. One test bypasses HTTP
 * and calls the order handler directly to inspect the stored record.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppContext } from '../core/context.ts'
import { IdSequence } from '../core/ids.ts'
import { formatDateTime, parseDateTime } from '../core/time.ts'
import { fixtures, type Seed } from '../fixtures/index.ts'
import type { CommentRecord } from '../modules/comment.ts'
import { orderModule } from '../modules/order.ts'
import type { ProductRecord } from '../modules/product.ts'
import { call, login, startApp } from './helpers.ts'

let app: FastifyInstance
// The optional call matters for the test that drives the handler without starting an app.
afterEach(async () => {
  await app?.close()
})

/**
 * The log-in of member 1003. Bids on 3003 need it, since 1001 can't bid on their own auction, and
 * so do the tests in which the seller of 3004 acts.
 */
const SELLER_PHONE = '13800000003'
const SELLER_PASSWORD = 'Demo@1003'

/**
 * The token is optional because the details are open to visitors.
 */
const detail = (id: string, token?: string) =>
  call(app, 'GET', `/public/product/queryProductDetail?productId=${id}&userInfoId=`, { token })
const buy = (productSaleId: unknown, token?: string) => call(app, 'POST', '/consumer/order/addMallOrder', { token, body: { productSaleId } })
const bid = (body: Record<string, unknown>, token?: string) =>
  call(app, 'POST', '/consumer/earnestRecord/addUserEarnestInfo', { token, body })
/**
 * The page size is fixed at 10, which the page lengths expected below rely on.
 */
const earnest = (productSaleId: string, pageNum: number) =>
  call(app, 'POST', '/public/productSale/queryUserEarnestRecord', { body: { pageNum, pageSize: 10, productSaleId, saleType: 'BID' } })

/**
 * Clones the fixture before patching, so no nested object is shared with the fixtures that the
 * other tests read. The patch replaces whole top-level fields.
 */
const seedProduct = (id: string, patch: Partial<ProductRecord>): ProductRecord => ({
  ...structuredClone(fixtures.products.find((p) => p.id === id)!),
  ...patch,
})

describe('product details', () => {
  it.each([
    ['2003', 'BID', { currentAmount: '2460.00', startAmount: '1500.00', freightAmount: '10.00', earnestTotal: 26 }],
    ['2004', 'FLAT_RATE', { currentAmount: '36.00', freightAmount: '8.00', earnestTotal: 4 }],
  ])('answers visitors with the whole record of %s (%s)', async (id, saleType, amounts) => {
    app = await startApp()
    const r = await detail(id)
    expect(r.json.code).toBe(200)
    const data = r.json.data
    expect(data.mallProductEntity).toMatchObject({ id, transactionFlag: '1', productDesc: expect.stringContaining('<p>') })
    // The amounts are spread in per row: a fixed-price sale is checked without a start amount.
    expect(data.productSaleInfoEntity).toMatchObject({ saleType, stopTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), ...amounts })
    expect(data.productRotagramEntityList.length).toBeGreaterThanOrEqual(2)
    expect(data.productRotagramEntityList[0].imgUrl).toMatch(/^product\//)
    expect(data.productParamsEntityList[0]).toEqual({ productParamName: expect.any(String), productParamValue: expect.any(String) })
    // The comparison is on the exact key set, so it fails as soon as any further field of the
    // seller's member record reaches visitors.
    expect(Object.keys(data.userInfoEntity).sort()).toEqual(['id', 'likeRate', 'likeTotal', 'nickName', 'photoUrl', 'unlikeTotal'])
  })

  it('rates the seller from the comments on them', async () => {
    const comment = (id: string, subjectId: string, commentType: 'LIKE' | 'UN_LIKE'): CommentRecord => ({
      id, subjectId, commentType, commentUserId: '1002', commentUserName: '苏沐晴', commentUserPhoto: '', commentContent: '好', commentImageFirst: '',
    })
    // Member 1001 gets three likes and one dislike, 3 / 4 = 75%. The fifth comment is on 1003,
    // whose rate is 0 / 1 = 0%, and must not count towards 1001.
    app = await startApp({
      seed: { comments: [comment('1', '1001', 'LIKE'), comment('2', '1001', 'LIKE'), comment('3', '1001', 'LIKE'), comment('4', '1001', 'UN_LIKE'), comment('5', '1003', 'UN_LIKE')] },
    })
    expect((await detail('2001')).json.data.userInfoEntity).toEqual({ id: '1001', nickName: '林晓川', photoUrl: 'avatar/u1.png', likeRate: '75%', likeTotal: 3, unlikeTotal: 1 })
    expect((await detail('2004')).json.data.userInfoEntity).toMatchObject({ likeRate: '0%', likeTotal: 0, unlikeTotal: 1 })
  })

  it('shows a sale whose stop time has passed without bids as ended, and refuses unknown products', async () => {
    // The earnest records are emptied along with the past stop time, so there is no bid that could
    // make the product count as sold.
    app = await startApp({ seed: { products: [seedProduct('2001', { stopTime: '2020-01-01 00:00:00' })], earnestRecords: [] } })
    expect((await detail('2001')).json.data.mallProductEntity.transactionFlag).toBe('2')
    expect((await detail('9999')).json).toEqual({ code: 500, msg: '商品不存在' })
  })

  it('lists the auction rule bands from the lowest price up', async () => {
    app = await startApp()
    const r = await call(app, 'GET', '/public/productSale/queryUserStockAmountList')
    expect(r.json.total).toBe(5)
    expect(r.json.rows[0]).toMatchObject({ minBidAmount: 0, maxBidAmount: 100, stockAmount: 5 })
    // Each band starts at or above the previous one's upper end, as with 0 to 100 followed by 100;
    // the order lets a price be looked up from the bottom.
    expect(r.json.rows.map((b: { minBidAmount: number }) => b.minBidAmount)).toEqual([0, 100, 500, 1000, 5000])
  })

  it('pages the 26 earnest records of a sale newest first', async () => {
    app = await startApp()
    // 26 records in pages of 10 give 10, 10 and 6, while the total stays 26 on every page.
    const pages = [await earnest('3003', 1), await earnest('3003', 2), await earnest('3003', 3)]
    expect(pages.map((p) => p.json.total)).toEqual([26, 26, 26])
    expect(pages.map((p) => p.json.rows.length)).toEqual([10, 10, 6])
    const rows = pages.flatMap((p) => p.json.rows)
    // 26 distinct ids over the three pages show that no record is repeated or dropped at a page
    // border.
    expect(new Set(rows.map((r) => r.id)).size).toBe(26)
    expect(rows[0]).toMatchObject({ userName: expect.any(String), bidAmount: '2460.00', createTime: expect.any(String) })
    const times = rows.map((r) => r.createTime)
    // The times are fixed-width text from year to second, so sorting them as strings is sorting by
    // time. The copy keeps the original order intact for the comparison, and records with equal
    // times can't upset it.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.every((r) => r.productSaleId === '3003')).toBe(true)
  })
})

describe('buy now', () => {
  it('needs a log-in', async () => {
    app = await startApp()
    expect((await buy('3004')).json).toEqual({ code: 401, msg: '未登录' })
  })

  it('creates a waiting order and takes the card off the market, so a second order is refused', async () => {
    app = await startApp()
    const token = await login(app)
    const r = await buy('3004', token)
    expect(r.json).toMatchObject({ code: 200, data: { orderNo: expect.stringMatching(/^MO\d{18}$/) } })
    // The order is still unpaid here, yet the flag already leaves '1': placing the order reserves
    // the card, not paying for it.
    expect((await detail('2004')).json.data.mallProductEntity.transactionFlag).toBe('0')
    expect((await buy('3004', token)).json).toEqual({ code: 500, msg: '商品已售出' })
  })

  // Each row has its own message, so a sale that can't be bought tells the buyer why: wrong kind
  // of sale, sold, ended or unknown.
  it.each([
    ['an auction', '3003', '竞拍商品请出价'],
    ['a sold card', '3026', '商品已售出'],
    ['an ended sale', '3030', '商品已结束销售'],
    ['an unknown sale', '9999', '商品不存在'],
  ])('refuses %s', async (_what, saleId, msg) => {
    app = await startApp()
    expect((await buy(saleId, await login(app))).json).toEqual({ code: 500, msg })
  })

  it('refuses the seller their own card', async () => {
    app = await startApp()
    expect((await buy('3004', await login(app, SELLER_PHONE, SELLER_PASSWORD))).json).toEqual({ code: 500, msg: '用户自己不能购买自己发布的商品' })
  })

  it('stores the order with its line, price plus freight, open for 30 minutes', async () => {
    // Drives the handler on a state of its own, to see the stored record whole.
    const data = structuredClone(fixtures) as Seed
    type Handler = (input: { body: Record<string, unknown>; session: { memberId: string } }) => { data: { orderNo: string } }
    // The stub route stores each handler under its path, which lets the test call one without a
    // server, a log-in or request parsing.
    const handlers = new Map<string, Handler>()
    const route = (def: { path: string; handler: Handler }) => handlers.set(def.path, def.handler)
    // Holds just the members this registration and handler are expected to use; the cast hides the
    // rest from the type checker. If the order module comes to need another part of the context,
    // it must be added here.
    const ctx = {
      state: { data },
      onReset: () => {},
      sequence: (first: number, inUse?: () => Iterable<{ id: string }>) => new IdSequence(first, inUse),
      route,
    } as unknown as AppContext
    orderModule.register(ctx)
    const card = fixtures.products.find((p) => p.id === '2004')!
    // Taken before the call as the lower bound for the creation time checked at the end.
    const before = Date.now()
    const seeded = data.orders.length
    // Paths are registered without a leading slash. The handler answers synchronously, so the
    // order is in the list as soon as it returns.
    const reply = handlers.get('consumer/order/addMallOrder')!({ body: { productSaleId: '3004' }, session: { memberId: '1001' } })
    expect(data.orders).toHaveLength(seeded + 1)
    // New orders go to the end, so the former length is the index of the one just made.
    const order = data.orders[seeded]
    // The total is one unit at 36 plus 8 freight, 44. The line copies name, brief and picture from
    // the product, and the buyer comes from the session while the merchant comes from the product.
    expect(order).toMatchObject({
      orderNo: reply.data.orderNo,
      orderStatus: 'WAITING_PAY',
      orderType: '0',
      userInfoId: '1001',
      merchantId: '1003',
      payAmount: 44,
      freightAmount: 8,
      productUnit: 1,
      paymentTime: '',
      orderProductEntityList: [{ productId: '2004', productName: card.productName, productBrief: card.productBrief, productImageUrl: card.productMainImage, productAmount: 36, productUnit: 1 }],
    })
    // Stored times have no milliseconds, so an order made at 12:00:00.700 reads 12:00:00 and would
    // seem older than the start. One second of slack absorbs that.
    expect(order!.createTime >= formatDateTime(new Date(before - 1000))).toBe(true)
    // 30 * 60000 milliseconds are 30 minutes, counted from the stored creation time and not from
    // the test's own clock.
    expect(order!.cancelTime).toBe(formatDateTime(parseDateTime(order!.createTime) + 30 * 60000))
  })

  it('lets the seller of a fixed-price sale pick a winning offer, once', async () => {
    app = await startApp()
    const offers = await call(app, 'POST', '/public/productSale/queryUserEarnestRecord', { body: { pageNum: 1, pageSize: 10, productSaleId: '3004' } })
    // Any offer on the sale will do, so the first row is taken.
    const offerId = offers.json.rows[0].id
    // The same endpoint as buying, but with an earnest record in place of a sale id, which makes
    // the caller the seller choosing a buyer.
    const pick = (token: string) => call(app, 'POST', '/consumer/order/addMallOrder', { token, body: { earnestRecordId: offerId } })
    // Refused for 1001, who doesn't sell this card; the refusal leaves the offer open for the
    // seller's pick below.
    expect((await pick(await login(app))).json).toEqual({ code: 500, msg: '只能指定自己商品的胜出者' })
    const seller = await login(app, SELLER_PHONE, SELLER_PASSWORD)
    expect((await pick(seller)).json).toMatchObject({ code: 200, data: { orderNo: expect.any(String) } })
    // The first pick has already made an order for the card, so repeating it must fail.
    expect((await pick(seller)).json.code).toBe(500)
  })
})

describe('bids', () => {
  const onSale3003 = { productId: '2003', productSaleId: '3003' }

  // At 2460.00 the increment is 50.00, so the lowest valid bid is 2510.00 and 2509.99 misses it by
  // a cent. The bidder also sells 3004, yet that row expects the fixed-price message, so the kind
  // of sale is judged before ownership.
  it.each([
    ['below current price plus the band increment', { ...onSale3003, bidAmount: '2509.99' }, '出价需不低于2510.00元（当前价加50.00元）'],
    ['a malformed amount', { ...onSale3003, bidAmount: '12.345' }, '请输入正确的价格'],
    ['a fixed-price sale', { productId: '2004', productSaleId: '3004', bidAmount: '100' }, '一口价商品请直接购买'],
    ['an ended auction', { productId: '2029', productSaleId: '3029', bidAmount: '100' }, '拍卖已结束'],
    ['a product that is not the sale', { productId: '2001', productSaleId: '3003', bidAmount: '9000' }, '商品不存在'],
  ])('refuses %s', async (_what, body, msg) => {
    app = await startApp()
    expect((await bid(body, await login(app, SELLER_PHONE, SELLER_PASSWORD))).json).toEqual({ code: 500, msg })
  })

  it('refuses a bid on the bidder\'s own auction and a bid without log-in', async () => {
    app = await startApp()
    // 3000 is well above the minimum, so the amount can't be the cause of either refusal.
    expect((await bid({ ...onSale3003, bidAmount: '3000' }, await login(app))).json).toEqual({ code: 500, msg: '用户自己不能购买自己发布的商品' })
    expect((await bid({ ...onSale3003, bidAmount: '3000' })).json.code).toBe(401)
  })

  it('refuses a bid once the stop time has passed, though the sale still says on sale', async () => {
    // Only the stop time is patched, to one second ago, so the refusal has to come from comparing
    // it with the clock.
    app = await startApp({ seed: { products: [seedProduct('2003', { stopTime: formatDateTime(new Date(Date.now() - 1000)) })] } })
    expect((await bid({ ...onSale3003, bidAmount: '3000' }, await login(app, SELLER_PHONE, SELLER_PASSWORD))).json).toEqual({ code: 500, msg: '拍卖已结束' })
  })

  it('accepts a bid of exactly the increment and raises price and count', async () => {
    app = await startApp()
    const r = await bid({ ...onSale3003, bidAmount: '2510' }, await login(app, SELLER_PHONE, SELLER_PASSWORD))
    expect(r.json).toMatchObject({ code: 200, msg: '出价成功' })
    // The minimum itself is accepted: the price moves from 2460.00 to 2510.00 and the count from
    // 26 to 27.
    expect((await detail('2003')).json.data.productSaleInfoEntity).toMatchObject({ currentAmount: '2510.00', earnestTotal: 27 })
    const first = await earnest('3003', 1)
    expect(first.json.total).toBe(27)
    // The bidder's id and name come from the log-in, as the request carried neither, and the new
    // bid heads the list.
    expect(first.json.rows[0]).toMatchObject({ userName: '周牧野', userInfoId: '1003', bidAmount: '2510.00' })
  })
})

describe('comments', () => {
  // The body is spread last, so a test can override the paging as well as set the filter.
  const list = (body: Record<string, unknown>) => call(app, 'POST', '/consumer/comment/queryCommentInfoList', { body: { pageNum: 1, pageSize: 50, ...body } })
  const replies = (commentId: string, pageNum = 1) =>
    call(app, 'POST', '/consumer/comment/queryCommentReplayList', { body: { pageNum, pageSize: 10, commentId } })
  const reply = (body: Record<string, unknown>, token?: string) => call(app, 'POST', '/consumer/comment/addCommentReplayInfo', { token, body })

  it.each([
    ['', 14],
    ['LIKE', 11],
    ['UN_LIKE', 3],
  ])('lists a seller\'s comments of type "%s"', async (commentType, count) => {
    app = await startApp()
    const r = await list({ subjectId: '1001', commentType })
    expect(r.json.total).toBe(count)
    // An empty type means no filter, so its 14 comments are the 11 likes and 3 dislikes together.
    expect(r.json.rows.every((c: CommentRecord) => c.subjectId === '1001' && (commentType === '' || c.commentType === commentType))).toBe(true)
    const row = r.json.rows[0]
    expect(Object.keys(row).sort()).toEqual(
      ['commentContent', 'commentImageFirst', 'commentType', 'commentUserId', 'commentUserName', 'commentUserPhoto', 'createTime', 'id', 'replayCount', 'subjectId'],
    )
  })

  it('counts the replies of each comment and shows pictures on some', async () => {
    app = await startApp()
    const rows = (await list({ subjectId: '1001', commentType: '' })).json.rows
    expect(rows.find((c: { id: string }) => c.id === '7001').replayCount).toBe(12)
    expect(rows.some((c: { commentImageFirst: string }) => c.commentImageFirst !== '')).toBe(true)
    expect(rows.some((c: { commentImageFirst: string }) => c.commentImageFirst === '')).toBe(true)
    // 12 replies in pages of 10 leave 2 for the second page, which agrees with the replayCount
    // above.
    expect((await replies('7001', 2)).json.rows).toHaveLength(2)
  })

  it('takes a reply from the signed-in member only and lists it first', async () => {
    app = await startApp()
    // Names 1003 as the author although 1001 is signed in; the last check shows that the session
    // decides and this field is ignored.
    const body = { commentId: '7001', replayContent: '  ', replayUserId: '1003', repliedUserId: '1002' }
    expect((await reply(body)).json.code).toBe(401)
    const token = await login(app)
    // Two spaces count as no content, so the text is judged after trimming.
    expect((await reply(body, token)).json).toEqual({ code: 500, msg: '请输入回复内容' })
    // 101 characters are one too many, and exactly 100 are accepted two lines below.
    expect((await reply({ ...body, replayContent: '好'.repeat(101) }, token)).json).toEqual({ code: 500, msg: '回复内容不能超过100个字' })
    // The content is still blank here, yet the answer is about the comment, so its existence is
    // checked ahead of the text.
    expect((await reply({ ...body, commentId: '1' }, token)).json).toEqual({ code: 500, msg: '评论不存在' })
    expect((await reply({ ...body, replayContent: '好'.repeat(100) }, token)).json).toMatchObject({ code: 200 })
    expect((await reply({ ...body, replayContent: '谢谢，已收藏' }, token)).json).toMatchObject({ code: 200, msg: '回复成功' })
    const first = await replies('7001')
    // The 12 seeded replies plus the two accepted ones make 14; the refused attempts stored
    // nothing.
    expect(first.json.total).toBe(14)
    expect(first.json.rows[0]).toMatchObject({ replayContent: '谢谢，已收藏', replayUserId: '1001', replayUserName: '林晓川', replayUserPhoto: 'avatar/u1.png' })
  })
})

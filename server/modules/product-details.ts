/*
 * Serves a product's detail page and what hangs on it: price bands, bids, orders, seller comments
 * and replies. The handlers work on the shared arrays in `ctx.state.data`, and rows leave as
 * trimmed copies with amounts or times prepared for the client. Buying, choosing an offer and
 * bidding first run their checks, then change the product together with the new order or bid. The
 * two ways to order meet in `createOrder`, which marks the card as sold so that later attempts are
 * refused. Seed rows get their times at registration and again on a reset, before lists sort by
 * them.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { findMember, sessionMember, type MemberSeed } from './member.ts'
import { findProduct, settleEndedSales, type ProductRecord } from './products.ts'

/** A price band of the auction rules: within [min, max) a bid rises by `stockAmount`. */
export interface StockAmountBand {
  id: string
  minBidAmount: number
  maxBidAmount: number
  stockAmount: number
}

/** One bid (auction) or offer (fixed price) on a sale. */
export interface EarnestRecord {
  id: string
  productSaleId: string
  productId: string
  userInfoId: string
  userName: string
  /**
   * In yuan with cents, as a number. It becomes the price of the goods when the seller picks this
   * offer.
   */
  bidAmount: number
  /** "0" the chosen winner, "1" otherwise */
  status: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

/** A buyer's comment on a seller (`subjectId`). */
export interface CommentRecord {
  id: string
  subjectId: string
  commentUserId: string
  commentUserName: string
  commentUserPhoto: string
  commentType: 'LIKE' | 'UN_LIKE'
  commentContent: string
  commentImageFirst: string
  createTime?: string
  createOffsetMinutes?: number
}

/**
 * A reply to a comment. Replies form a flat list under `commentId`, and none points at another
 * reply.
 */
export interface CommentReplay {
  id: string
  commentId: string
  replayUserId: string
  replayUserName: string
  replayUserPhoto: string
  /**
   * The author of the comment being answered, copied from the comment when the reply is added.
   */
  repliedUserId: string
  replayContent: string
  createTime?: string
  createOffsetMinutes?: number
}

/**
 * A copy of the product taken when the order is created, so later edits of the product do not
 * change what was sold.
 */
export interface OrderLine {
  productId: string
  productImageUrl: string
  productName: string
  productBrief: string
  productAmount: number
  productUnit: number
}

/** A mall order with its order lines, as order details reads it. */
export interface OrderRecord {
  id: string
  orderNo: string
  orderStatus: string
  /** "0" a fixed-price purchase, "BID" an auction won */
  orderType: string
  userInfoId: string
  merchantId: string
  productId: string
  productSaleId: string
  /**
   * The offer that the seller picked, or '' when the buyer bought directly.
   */
  earnestRecordId: string
  /**
   * Goods plus freight. The price of the goods alone is `productAmount` in the order line.
   */
  payAmount: number
  freightAmount: number
  productUnit: number
  createTime: string
  /** an unpaid order closes by itself at this time */
  cancelTime: string
  paymentTime: string
  deliveryTime: string
  courierName: string
  courierNo: string
  deliveryProvince: string
  deliveryCity: string
  deliveryArea: string
  deliveryStreet: string
  deliveryName: string
  deliveryContactNo: string
  orderProductEntityList: OrderLine[]
}

/**
 * The collections that this module reads and extends through `ctx.state.data`, next to the
 * products.
 */
export interface ProductDetailsSeed {
  stockAmountBands: StockAmountBand[]
  earnestRecords: EarnestRecord[]
  comments: CommentRecord[]
  commentReplays: CommentReplay[]
  orders: OrderRecord[]
}

/** Minutes an unpaid order stays open. */
export const ORDER_PAY_MINUTES = 30
export const REPLY_MAX_LENGTH = 100
/**
 * Whole digits with at most two decimals: "12", "12.5" and "12.50" pass, while "-1", "1e3", ".5"
 * and "1." do not. Zero passes here and is left to the minimum check of a bid.
 */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/

/**
 * Amounts go out as text with two decimals, so 12.5 reads "12.50".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)
/**
 * Removes binary fraction noise after arithmetic: 0.1 + 0.2 becomes 0.3 instead of
 * 0.30000000000000004.
 */
const cents = (n: number) => Math.round(n * 100) / 100

type Timed = { createTime?: string; createOffsetMinutes?: number }

/** Turns the seed's minute offsets into times counted from `now`; explicit times stay. */
function placeTimes(rows: Timed[], now: number): void {
  for (const row of rows) {
    // Comparing with undefined keeps an offset of 0 valid. An offset of -90 gives a time an hour
    // and a half before `now`. Since a filled `createTime` is skipped, a second run over the same
    // rows changes nothing.
    if (row.createOffsetMinutes !== undefined && !row.createTime) row.createTime = formatDateTime(new Date(now + row.createOffsetMinutes * 60000))
  }
}

/** Newest first; ties by id, newest id first. */
function newestFirst<T extends { id: string; createTime?: string }>(rows: T[]): T[] {
  // Sorts a copy, because `sort` works in place and would reorder the caller's array. Times are
  // compared as text, which needs a format whose text order is time order. Rows without a time
  // come last.
  return [...rows].sort((a, b) => {
    const ta = a.createTime ?? ''
    const tb = b.createTime ?? ''
    if (ta !== tb) return ta < tb ? 1 : -1
    return Number(b.id) - Number(a.id)
  })
}

/**
 * One above the highest numeric id, and at least `first`: ids 5001 and 5003 give "5004", and an
 * empty list with 5001 gives "5001". An id that is not a number counts as 0. The row must be
 * pushed before the next call, or the same id comes out twice.
 */
function nextId(rows: { id: string }[], first: number): string {
  return String(rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), first - 1) + 1)
}

/** The band that holds a price; above the last band its increment still applies. */
export function bandOf(bands: readonly StockAmountBand[], price: number): StockAmountBand | undefined {
  const sorted = [...bands].sort((a, b) => a.minBidAmount - b.minBidAmount)
  // With bands [0, 100) and [100, 500), a price of 100 takes the second band, since the upper
  // bound is exclusive. The last band is also the fallback for a price below the first band or in
  // a gap. Without bands the result is undefined, which callers must handle.
  return sorted.find((b) => price >= b.minBidAmount && price < b.maxBidAmount) ?? sorted[sorted.length - 1]
}

/** A seller's rating figures from the comments on them. */
export function sellerRating(comments: readonly CommentRecord[], sellerId: string) {
  const mine = comments.filter((c) => c.subjectId === sellerId)
  const likeTotal = mine.filter((c) => c.commentType === 'LIKE').length
  const unlikeTotal = mine.filter((c) => c.commentType === 'UN_LIKE').length
  // Two likes and one dislike give "67%". A seller without comments gets "0%", which also avoids
  // dividing by zero.
  const likeRate = mine.length ? `${Math.round((likeTotal / mine.length) * 100)}%` : '0%'
  return { likeRate, likeTotal, unlikeTotal }
}

/** What anyone may see of a seller: no phone number, no account, no credentials. */
function publicSeller(ctx: AppContext, id: string) {
  // An unknown seller does not fail the page: name and photo fall back to '' and the rating is
  // still counted from the comments.
  const member = findMember(ctx, id)?.userInfoEntity
  return {
    id,
    nickName: member?.nickName ?? '',
    photoUrl: member?.photoUrl ?? '',
    ...sellerRating(ctx.state.data.comments, id),
  }
}

/**
 * Splits one product record into the separate entities the client expects, picking fields by name
 * so that a field added to the record does not leak out by itself. Sale amounts become two-decimal
 * text. A product without images shows its main image as the only slide, with an id such as "12-1"
 * for product 12.
 */
function productDetail(ctx: AppContext, p: ProductRecord) {
  return {
    mallProductEntity: {
      id: p.id,
      productName: p.productName,
      productBrief: p.productBrief,
      productMainImage: p.productMainImage,
      productDesc: p.productDesc,
      transactionFlag: p.transactionFlag,
      shelfFlag: p.shelfFlag,
      productCateId: p.productCateId,
      secondCateId: p.secondCateId,
      userId: p.userId,
      createTime: p.createTime,
    },
    productSaleInfoEntity: {
      id: p.productSaleId,
      productId: p.id,
      saleType: p.saleType,
      stopTime: p.stopTime,
      currentAmount: money(p.currentAmount),
      startAmount: money(p.startAmount),
      freightAmount: money(p.freightAmount),
      earnestTotal: p.earnestTotal,
      advanceRate: p.advanceRate,
    },
    productRotagramEntityList: (p.productImages.length ? p.productImages : [p.productMainImage]).map((imgUrl, i) => ({
      id: `${p.id}-${i + 1}`,
      imgUrl,
    })),
    productParamsEntityList: p.attributes.map((a) => ({ productParamName: a.productParamName, productParamValue: a.productParamValue })),
    userInfoEntity: publicSeller(ctx, p.userId),
  }
}

function earnestRow(r: EarnestRecord) {
  return {
    id: r.id,
    productSaleId: r.productSaleId,
    userInfoId: r.userInfoId,
    userName: r.userName,
    bidAmount: money(r.bidAmount),
    status: r.status,
    createTime: r.createTime ?? '',
  }
}

function saleProduct(ctx: AppContext, productSaleId: string): ProductRecord | undefined {
  // An empty id finds nothing, so a request that omits the field cannot match a product by
  // accident.
  return productSaleId ? ctx.state.data.products.find((p) => p.productSaleId === productSaleId) : undefined
}

function hasPassed(stopTime: string): boolean {
  // An empty stop time means no end. The comparison is on formatted text, and a sale counts as
  // over at the stop time itself, not just after it.
  return stopTime !== '' && stopTime <= formatDateTime()
}

/**
 * Held by the process and not by `ctx.state`, so a reset of the data does not restart it.
 */
let orderSeq = 0

function newOrderNo(): string {
  // Runs from 1 to 9999 and then continues at 0, padded to four digits. The counter keeps numbers
  // apart when several orders share the same formatted time.
  orderSeq = (orderSeq + 1) % 10000
  return `MO${formatDateTime().replace(/\D/g, '')}${String(orderSeq).padStart(4, '0')}`
}

function createOrder(ctx: AppContext, p: ProductRecord, buyerId: string, amount: number, orderType: string, earnestRecordId = ''): OrderRecord {
  // A single clock reading serves both `createTime` and `cancelTime`, which keeps them exactly
  // `ORDER_PAY_MINUTES` apart.
  const now = new Date()
  const orders = ctx.state.data.orders
  const order: OrderRecord = {
    id: nextId(orders, 60001),
    orderNo: newOrderNo(),
    orderStatus: 'WAITING_PAY',
    orderType,
    userInfoId: buyerId,
    merchantId: p.userId,
    productId: p.id,
    productSaleId: p.productSaleId,
    earnestRecordId,
    payAmount: cents(amount + p.freightAmount),
    freightAmount: p.freightAmount,
    productUnit: 1,
    createTime: formatDateTime(now),
    cancelTime: formatDateTime(new Date(now.getTime() + ORDER_PAY_MINUTES * 60000)),
    paymentTime: '',
    deliveryTime: '',
    courierName: '',
    courierNo: '',
    deliveryProvince: '',
    deliveryCity: '',
    deliveryArea: '',
    deliveryStreet: '',
    deliveryName: '',
    deliveryContactNo: '',
    orderProductEntityList: [
      {
        productId: p.id,
        productImageUrl: p.productMainImage,
        productName: p.productName,
        productBrief: p.productBrief,
        productAmount: cents(amount),
        productUnit: 1,
      },
    ],
  }
  orders.push(order)
  // The card is taken: it leaves the market as sold.
  p.transactionFlag = '0'
  // With `transactionFlag` now "0", both `buyNow` and `chooseWinner` refuse the card as sold, so
  // it cannot be ordered twice.
  p.shelfFlag = '1'
  return order
}

/** Buy now on a fixed-price sale. */
function buyNow(ctx: AppContext, buyer: MemberSeed, body: Fields): OrderRecord {
  // Ended sales are settled before the lookup, so the flags tested below are current.
  settleEndedSales(ctx)
  const p = saleProduct(ctx, text(body, 'productSaleId'))
  if (!p) throw new ApiError('商品不存在')
  if (p.saleType !== 'FLAT_RATE') throw new ApiError('竞拍商品请出价')
  if (p.userId === buyer.userInfoEntity.id) throw new ApiError('用户自己不能购买自己发布的商品')
  // Tested before the general check below, which would also catch "0" but answer that the sale has
  // ended.
  if (p.transactionFlag === '0') throw new ApiError('商品已售出')
  if (p.transactionFlag !== '1' || hasPassed(p.stopTime)) throw new ApiError('商品已结束销售')
  // The price comes from the stored product; no amount in the request is read.
  return createOrder(ctx, p, buyer.userInfoEntity.id, p.currentAmount, '0')
}

/** The seller of a fixed-price sale chooses the winning offer: the order goes to its bidder. */
function chooseWinner(ctx: AppContext, seller: MemberSeed, earnestRecordId: string): OrderRecord {
  const record = ctx.state.data.earnestRecords.find((r) => r.id === earnestRecordId)
  const p = record ? saleProduct(ctx, record.productSaleId) : undefined
  // A missing offer and an offer whose product is gone get the same answer.
  if (!record || !p) throw new ApiError('出价记录不存在')
  if (p.userId !== seller.userInfoEntity.id) throw new ApiError('只能指定自己商品的胜出者')
  if (p.saleType !== 'FLAT_RATE') throw new ApiError('竞拍由系统确定胜出者')
  // Must precede the sold check: choosing a winner also marks the card as sold, so the other order
  // would hide this more exact message.
  if (record.status === '0') throw new ApiError('该用户已是胜出者')
  if (p.transactionFlag === '0') throw new ApiError('商品已售出')
  record.status = '0'
  // The order is built for the bidder at the offered amount, although the caller is the seller. An
  // offer of 80 on a card priced 100 yields goods of 80 plus freight.
  return createOrder(ctx, p, record.userInfoId, record.bidAmount, '0', record.id)
}

/** Places a bid: checks the sale and the increment of the current price's band. */
function placeBid(ctx: AppContext, bidder: MemberSeed, body: Fields): EarnestRecord {
  settleEndedSales(ctx)
  const p = saleProduct(ctx, text(body, 'productSaleId'))
  const productId = text(body, 'productId')
  // `productId` is optional, but when it is given it must belong to the same product as the sale.
  if (!p || (productId !== '' && productId !== p.id)) throw new ApiError('商品不存在')
  if (p.saleType !== 'BID') throw new ApiError('一口价商品请直接购买')
  if (p.transactionFlag !== '1' || hasPassed(p.stopTime)) throw new ApiError('拍卖已结束')
  if (p.userId === bidder.userInfoEntity.id) throw new ApiError('用户自己不能购买自己发布的商品')
  const amountText = text(body, 'bidAmount')
  if (!AMOUNT_TEXT.test(amountText)) throw new ApiError('请输入正确的价格')
  const amount = Number(amountText)
  // The current price picks the band, not the amount being bid.
  const band = bandOf(ctx.state.data.stockAmountBands, p.currentAmount)
  // At a current price of 95 in a band with a step of 5, the minimum is 100, and a bid of exactly
  // 100 is accepted. Rounding matters here: at 0.1 with a step of 0.2, the raw sum would refuse a
  // correct bid of 0.3. Without bands the step is 0, so a bid equal to the current price passes.
  const minimum = cents(p.currentAmount + (band?.stockAmount ?? 0))
  if (amount < minimum) throw new ApiError(`出价需不低于${money(minimum)}元（当前价加${money(band?.stockAmount ?? 0)}元）`)

  const records = ctx.state.data.earnestRecords
  const record: EarnestRecord = {
    id: nextId(records, 5001),
    productSaleId: p.productSaleId,
    productId: p.id,
    userInfoId: bidder.userInfoEntity.id,
    userName: bidder.userInfoEntity.nickName,
    bidAmount: cents(amount),
    status: '1',
    createTime: formatDateTime(),
  }
  records.push(record)
  // The accepted bid becomes the current price, so the next minimum and its band are worked out
  // from it.
  p.currentAmount = record.bidAmount
  p.earnestTotal += 1
  // The rise over the start price: from 100 to 150 gives "50%". A start price of 0 has no
  // meaningful ratio and shows "0%".
  p.advanceRate = p.startAmount > 0 ? `${Math.round(((p.currentAmount - p.startAmount) / p.startAmount) * 100)}%` : '0%'
  return record
}

export const productDetailsModule: Module = {
  name: 'product-details',
  register(ctx) {
    // Reads `ctx.state.data` on each run instead of capturing it, so after a reset it works on the
    // data in place at that moment.
    const place = () => {
      const now = Date.now()
      const data = ctx.state.data
      placeTimes(data.earnestRecords, now)
      placeTimes(data.comments, now)
      placeTimes(data.commentReplays, now)
    }
    place()
    ctx.onReset(place)

    // `userInfoId` is only the viewer; the detail is the same for everyone, visitors included.
    ctx.route({
      method: 'GET',
      path: 'public/product/queryProductDetail?',
      auth: 'optional',
      handler: ({ query }) => {
        settleEndedSales(ctx)
        const p = findProduct(ctx, text(query, 'productId'))
        if (!p) throw new ApiError('商品不存在')
        return ok(productDetail(ctx, p))
      },
    })

    ctx.route({
      method: 'GET',
      path: 'public/productSale/queryUserStockAmountList',
      auth: 'none',
      // The spread protects the stored bands from the in-place sort.
      handler: ({ query }) => pageOf([...ctx.state.data.stockAmountBands].sort((a, b) => a.minBidAmount - b.minBidAmount), query),
    })

    ctx.route({
      method: 'POST',
      path: 'public/productSale/queryUserEarnestRecord',
      auth: 'optional',
      handler: ({ body }) => {
        const saleId = text(body, 'productSaleId')
        const rows = newestFirst(ctx.state.data.earnestRecords.filter((r) => r.productSaleId === saleId))
        return pageOf(rows.map(earnestRow), body)
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/order/addMallOrder',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = sessionMember(ctx, session.memberId)
        const earnestRecordId = text(body, 'earnestRecordId')
        // The presence of an offer id decides the caller's role: with one, the caller must be the
        // seller picking a winner; without one, the caller is the buyer.
        const order = earnestRecordId ? chooseWinner(ctx, member, earnestRecordId) : buyNow(ctx, member, body)
        return ok({ id: order.id, orderNo: order.orderNo })
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/earnestRecord/addUserEarnestInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        placeBid(ctx, sessionMember(ctx, session.memberId), body)
        return ok(null, '出价成功')
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/comment/queryCommentInfoList',
      auth: 'optional',
      handler: ({ body }) => {
        const subjectId = text(body, 'subjectId')
        const type = text(body, 'commentType')
        const replays = ctx.state.data.commentReplays
        // An empty `subjectId` lists the comments on all sellers, and a type other than the two
        // known ones filters nothing instead of failing.
        const rows = newestFirst(
          ctx.state.data.comments.filter(
            (c) => (subjectId === '' || c.subjectId === subjectId) && (type !== 'LIKE' && type !== 'UN_LIKE' ? true : c.commentType === type),
          ),
        ).map((c) => {
          // Rest destructuring builds a new row without the seed offset, so the stored comment
          // stays untouched.
          const { createOffsetMinutes: _offset, ...row } = c
          return { ...row, createTime: c.createTime ?? '', replayCount: replays.filter((r) => r.commentId === c.id).length }
        })
        return pageOf(rows, body)
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/comment/queryCommentReplayList',
      auth: 'optional',
      handler: ({ body }) => {
        const commentId = text(body, 'commentId')
        // An unknown comment id gives an empty page, not an error.
        const rows = newestFirst(ctx.state.data.commentReplays.filter((r) => r.commentId === commentId)).map((r) => {
          const { createOffsetMinutes: _offset, ...row } = r
          return { ...row, createTime: r.createTime ?? '' }
        })
        return pageOf(rows, body)
      },
    })

    // The author of a reply is the signed-in member, whatever `replayUserId` the body names.
    ctx.route({
      method: 'POST',
      path: 'consumer/comment/addCommentReplayInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = sessionMember(ctx, session.memberId).userInfoEntity
        const comment = ctx.state.data.comments.find((c) => c.id === text(body, 'commentId'))
        if (!comment) throw new ApiError('评论不存在')
        // A value that is not a string becomes '' and is refused as empty by the next check.
        // Trimming serves only that check; the reply is stored with its spaces.
        const content = typeof body.replayContent === 'string' ? body.replayContent : ''
        if (content.trim() === '') throw new ApiError('请输入回复内容')
        // Counts code points, so an emoji made of a surrogate pair takes one of the 100 places.
        if ([...content].length > REPLY_MAX_LENGTH) throw new ApiError(`回复内容不能超过${REPLY_MAX_LENGTH}个字`)
        const replays = ctx.state.data.commentReplays
        replays.push({
          id: nextId(replays, 8001),
          commentId: comment.id,
          replayUserId: member.id,
          replayUserName: member.nickName,
          replayUserPhoto: member.photoUrl,
          repliedUserId: comment.commentUserId,
          replayContent: content,
          createTime: formatDateTime(),
        })
        return ok(null, '回复成功')
      },
    })
  },
}

import { ApiError, ok } from '../core/envelope.ts'
import type { IdSequence } from '../core/ids.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, yuanOf } from '../core/money.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, offsetTime } from '../core/records.ts'
import { formatDateTime, hasPassed, minutesFrom } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { ownMember, sessionMember, type MemberSeed } from './member.ts'
import { findProduct, findSaleProduct, onAuctionWon, settleEndedSales, type ProductRecord } from './product.ts'
import type { EarnestRecord } from './sale.ts'

export type OrderStatus =
  | 'WAITING_PAY'
  | 'WAITING_DELIVERY'
  | 'WAITING_RECEIPT'
  | 'WAITING_COMMENT'
  | 'TRANSACTION_CLOSED'
  | 'TRANSACTION_COMPLETED'
  | 'REFUND_CLOSED'
  | 'AFTER_SALES'

const ORDER_STATUSES: readonly string[] = [
  'WAITING_PAY',
  'WAITING_DELIVERY',
  'WAITING_RECEIPT',
  'WAITING_COMMENT',
  'TRANSACTION_CLOSED',
  'TRANSACTION_COMPLETED',
  'REFUND_CLOSED',
  'AFTER_SALES',
] satisfies OrderStatus[]

/** An order line: a copy of the product as it was sold, so it outlives the product's record. */
export interface OrderLine {
  productId: string
  productImageUrl: string
  productName: string
  productBrief: string
  /** the product's attributes in one line */
  productSkuDesc: string
  productAmount: number
  productUnit: number
}

/** A mall order with its order lines. */
export interface OrderRecord {
  id: string
  orderNo: string
  orderStatus: OrderStatus
  /** "0" a fixed-price purchase, "BID" an auction won, "RD" a reward delivery, "3" paid in points */
  orderType: string
  /** "0" the order is in after-sale (see `afterSaleNo`), "1" an ordinary order */
  afterSaleFlag: '0' | '1'
  afterSaleNo: string
  userInfoId: string
  merchantId: string
  /** the card the order holds (its first line) and the sale it came from */
  productId: string
  productSaleId: string
  earnestRecordId: string
  payAmount: number
  freightAmount: number
  /** the platform's fee, charged to the merchant */
  handlingAmount: number
  productUnit: number
  createTime: string
  /** an unpaid order closes by itself at this time */
  cancelTime: string
  paymentTime: string
  /** the ship-by deadline while the order waits for shipment, then the time it was shipped */
  deliveryTime: string
  /** why the order closed, or the reason of its after-sale */
  cancelReason: string
  courierName: string
  courierNo: string
  /** the address chosen at payment ('' before); the fields below are its copy */
  deliveryAddressId: string
  deliveryProvince: string
  deliveryCity: string
  deliveryArea: string
  deliveryStreet: string
  deliveryName: string
  deliveryContactNo: string
  orderProductEntityList: OrderLine[]
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
  paymentOffsetMinutes?: number
  deliveryOffsetMinutes?: number
}

/** The address copied into an order when it is paid. */
export type DeliveryAddress = Pick<
  OrderRecord,
  'deliveryAddressId' | 'deliveryProvince' | 'deliveryCity' | 'deliveryArea' | 'deliveryStreet' | 'deliveryName' | 'deliveryContactNo'
>

/** Minutes an unpaid order stays open. */
export const ORDER_PAY_MINUTES = 30
/** Hours a merchant has to ship a paid order. */
export const SHIP_WITHIN_HOURS = 48
/** The platform's fee on the goods of an order, in percent. */
export const HANDLING_PERCENT = 2

export const ORDER_NOT_FOUND = '订单不存在'
export const STATUS_CHANGED = '订单状态已变更'
const CLOSED_BY_BUYER = '买家取消订单'
const CLOSED_UNPAID = '超时未支付，订单自动关闭'

/** Seed orders give their times as offsets; an unpaid one closes 30 minutes after creation. */
function placeOrderTimes(orders: OrderRecord[], now: number): void {
  for (const o of orders) {
    if (o.createOffsetMinutes === undefined) continue
    o.createTime ||= offsetTime(o.createOffsetMinutes, now)
    o.cancelTime ||= offsetTime(o.createOffsetMinutes + ORDER_PAY_MINUTES, now)
    o.paymentTime ||= offsetTime(o.paymentOffsetMinutes, now)
    o.deliveryTime ||= offsetTime(o.deliveryOffsetMinutes, now)
  }
}

/** The buyer's counters of the My tab, each the orders in one status. */
const BUYER_COUNTERS = {
  waitingPayOrderTotal: 'WAITING_PAY',
  waitingReceiptOrderTotal: 'WAITING_RECEIPT',
  waitingCommentOrderTotal: 'WAITING_COMMENT',
  afterSaleWaitingAuditOrderTotal: 'AFTER_SALES',
} as const

/** The merchant's counters of the My tab. */
const MERCHANT_COUNTERS = {
  waitingDeliveryOrderNum: 'WAITING_DELIVERY',
  waitingSaleOrderNum: 'AFTER_SALES',
} as const

/** Paid orders that stay sold: counted as the merchant's trades. */
const SOLD_STATUSES: readonly string[] = ['WAITING_DELIVERY', 'WAITING_RECEIPT', 'WAITING_COMMENT', 'TRANSACTION_COMPLETED']

function countByStatus<K extends string>(orders: readonly OrderRecord[], counters: Record<K, string>): Record<K, number> {
  const out = {} as Record<K, number>
  for (const key of Object.keys(counters) as K[]) out[key] = orders.filter((o) => o.orderStatus === counters[key]).length
  return out
}

/** How many trades a merchant has sold: paid, not closed and not in after-sale. */
export function soldOrderCount(ctx: AppContext, merchantId: string): number {
  return ctx.state.data.orders.filter(
    (o) => o.merchantId === merchantId && o.afterSaleFlag !== '0' && SOLD_STATUSES.includes(o.orderStatus),
  ).length
}

/**
 * A card held by an order that closes unpaid goes back to its fixed-price sale, and
 * an offer or bid picked as the winner is a plain one again. An auction stays over:
 * its card goes back to the seller's shelf of products not on sale ("2"/"1"), from
 * where it can be put on sale again.
 */
function releaseCard(ctx: AppContext, order: OrderRecord): void {
  const p = findProduct(ctx, order.productId)
  if (p && p.transactionFlag === '0' && p.productSaleId === order.productSaleId && p.userId === order.merchantId) {
    const back = p.saleType === 'FLAT_RATE' ? { transactionFlag: '1', shelfFlag: '0' } as const : { transactionFlag: '2', shelfFlag: '1' } as const
    Object.assign(p, back)
  }
  const offer = ctx.state.data.earnestRecords.find((r) => r.id === order.earnestRecordId)
  if (offer) offer.status = '1'
}

function closeOrder(ctx: AppContext, order: OrderRecord, reason: string): void {
  order.orderStatus = 'TRANSACTION_CLOSED'
  order.cancelReason = reason
  releaseCard(ctx, order)
  // A fixed-price sale that ran out while the order waited ends now.
  settleEndedSales(ctx)
}

/**
 * Ended auctions get their winners' orders, then unpaid orders past their `cancelTime`
 * close; runs before every read, as the real backend's jobs would.
 */
export function closeExpiredOrders(ctx: AppContext, now = Date.now()): void {
  settleEndedSales(ctx, now)
  for (const o of ctx.state.data.orders) {
    if (o.orderStatus === 'WAITING_PAY' && hasPassed(o.cancelTime, now)) closeOrder(ctx, o, CLOSED_UNPAID)
  }
}

/** What the client reads of an order: no seed offsets; `deliveryAddressId` only once there is an address. */
export function orderView(o: OrderRecord) {
  const { createOffsetMinutes: _c, paymentOffsetMinutes: _p, deliveryOffsetMinutes: _d, deliveryAddressId, ...view } = structuredClone(o)
  return deliveryAddressId ? { ...view, deliveryAddressId } : view
}

/** An order that the member takes part in, as `side` ('userInfoId' the buyer, 'merchantId' the seller, or either). */
function orderOf(ctx: AppContext, memberId: string, match: (o: OrderRecord) => boolean, side?: 'userInfoId' | 'merchantId'): OrderRecord {
  const order = ctx.state.data.orders.find(
    (o) => match(o) && (side ? o[side] === memberId : o.userInfoId === memberId || o.merchantId === memberId),
  )
  if (!order) throw new ApiError(ORDER_NOT_FOUND)
  return order
}

/** One of the member's orders by number, as buyer or merchant; anyone else's reads as missing. */
export function visibleOrder(ctx: AppContext, memberId: string, orderNo: string): OrderRecord {
  return orderOf(ctx, memberId, (o) => o.orderNo === orderNo)
}

/** One of the member's orders by id, on one side of it. */
export function ownOrder(ctx: AppContext, memberId: string, orderId: string, side: 'userInfoId' | 'merchantId'): OrderRecord {
  return orderOf(ctx, memberId, (o) => o.id === orderId, side)
}

/** Moves an order on, refusing when it is no longer in the status the step starts from. */
export function advance(order: OrderRecord, from: OrderStatus, to: OrderStatus): void {
  if (order.orderStatus !== from) throw new ApiError(STATUS_CHANGED)
  order.orderStatus = to
}

/** The buyer's unpaid, unexpired order with this number. */
export function payableOrder(ctx: AppContext, buyerId: string, orderNo: string): OrderRecord {
  closeExpiredOrders(ctx)
  const order = orderOf(ctx, buyerId, (o) => o.orderNo === orderNo, 'userInfoId')
  if (order.orderStatus !== 'WAITING_PAY') throw new ApiError(STATUS_CHANGED)
  return order
}

/** A paid order waits for shipment: ship-by deadline from now, the chosen address copied in. */
export function markPaid(order: OrderRecord, address: DeliveryAddress, now = Date.now()): void {
  advance(order, 'WAITING_PAY', 'WAITING_DELIVERY')
  order.paymentTime = formatDateTime(now)
  order.deliveryTime = minutesFrom(now, SHIP_WITHIN_HOURS * 60)
  Object.assign(order, address)
}

/** A shipped order waits for its receipt; `deliveryTime` becomes the time of shipping. */
export function markShipped(order: OrderRecord, courierName: string, courierNo: string, now = Date.now()): void {
  advance(order, 'WAITING_DELIVERY', 'WAITING_RECEIPT')
  order.courierName = courierName
  order.courierNo = courierNo
  order.deliveryTime = formatDateTime(now)
}

interface OrderSequences {
  ids: IdSequence
  /** the last four digits of order numbers */
  numbers: IdSequence
}

/** "MO", the creation time's digits and a four-digit counter. */
function orderNo(seq: OrderSequences, now: number): string {
  const n = seq.numbers.next() % 10000
  return `MO${formatDateTime(now).replace(/\D/g, '')}${String(n).padStart(4, '0')}`
}

/** The platform's fee on an amount of goods, to the cent. */
export function handlingCents(goodsCents: number): number {
  return Math.round((goodsCents * HANDLING_PERCENT) / 100)
}

function createOrder(
  ctx: AppContext,
  seq: OrderSequences,
  p: ProductRecord,
  buyerId: string,
  amount: number,
  orderType: string,
  earnestRecordId = '',
  now = Date.now(),
): OrderRecord {
  const goods = centsOf(amount)
  const order: OrderRecord = {
    id: String(seq.ids.next()),
    orderNo: orderNo(seq, now),
    orderStatus: 'WAITING_PAY',
    orderType,
    afterSaleFlag: '1',
    afterSaleNo: '',
    userInfoId: buyerId,
    merchantId: p.userId,
    productId: p.id,
    productSaleId: p.productSaleId,
    earnestRecordId,
    payAmount: yuanOf(goods + centsOf(p.freightAmount)),
    freightAmount: p.freightAmount,
    handlingAmount: yuanOf(handlingCents(goods)),
    productUnit: 1,
    createTime: formatDateTime(now),
    cancelTime: minutesFrom(now, ORDER_PAY_MINUTES),
    paymentTime: '',
    deliveryTime: '',
    cancelReason: '',
    courierName: '',
    courierNo: '',
    deliveryAddressId: '',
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
        productSkuDesc: p.attributes.map((a) => a.productParamValue).join(' / '),
        productAmount: yuanOf(goods),
        productUnit: 1,
      },
    ],
  }
  ctx.state.data.orders.push(order)
  // The card is taken: it leaves the market as sold.
  p.transactionFlag = '0'
  p.shelfFlag = '1'
  return order
}

/** Buy now on a fixed-price sale. */
function buyNow(ctx: AppContext, seq: OrderSequences, buyer: MemberSeed, body: Fields): OrderRecord {
  closeExpiredOrders(ctx)
  const p = findSaleProduct(ctx, text(body, 'productSaleId'))
  if (!p) throw new ApiError('商品不存在')
  if (p.saleType !== 'FLAT_RATE') throw new ApiError('竞拍商品请出价')
  if (p.userId === buyer.userInfoEntity.id) throw new ApiError('用户自己不能购买自己发布的商品')
  if (p.transactionFlag === '0') throw new ApiError('商品已售出')
  if (p.transactionFlag !== '1' || hasPassed(p.stopTime)) throw new ApiError('商品已结束销售')
  return createOrder(ctx, seq, p, buyer.userInfoEntity.id, p.currentAmount, '0')
}

/** The seller of a fixed-price sale chooses the winning offer: the order goes to its bidder. */
function chooseWinner(ctx: AppContext, seq: OrderSequences, seller: MemberSeed, earnestRecordId: string): OrderRecord {
  closeExpiredOrders(ctx)
  const record = ctx.state.data.earnestRecords.find((r) => r.id === earnestRecordId)
  const p = record ? findSaleProduct(ctx, record.productSaleId) : undefined
  if (!record || !p) throw new ApiError('出价记录不存在')
  if (p.userId !== seller.userInfoEntity.id) throw new ApiError('只能指定自己商品的胜出者')
  if (p.saleType !== 'FLAT_RATE') throw new ApiError('竞拍由系统确定胜出者')
  if (record.status === '0') throw new ApiError('该用户已是胜出者')
  if (p.transactionFlag === '0') throw new ApiError('商品已售出')
  record.status = '0'
  return createOrder(ctx, seq, p, record.userInfoId, record.bidAmount, '0', record.id)
}

/**
 * An auction that stopped with bids: its highest bidder owes the winning bid (and the
 * freight) in a "BID" order made at the stop time, so its 30 minutes to pay count from then.
 */
function awardAuction(ctx: AppContext, seq: OrderSequences, p: ProductRecord, winner: EarnestRecord, stoppedAt: number): OrderRecord {
  winner.status = '0'
  return createOrder(ctx, seq, p, winner.userInfoId, winner.bidAmount, 'BID', winner.id, stoppedAt)
}

/**
 * Mall orders: created by buying now or by a seller picking a winning offer; read by
 * their buyer and their merchant only; cancelled, received; the My tab's counters.
 * Shipping is in `courier.ts`, paying in `pay.ts`, commenting in `comment.ts`.
 */
export const orderModule: Module = {
  name: 'order',
  register(ctx) {
    placeOrderTimes(ctx.state.data.orders, Date.now())
    ctx.onReset(() => placeOrderTimes(ctx.state.data.orders, Date.now()))
    const seq: OrderSequences = {
      ids: ctx.sequence(60001, () => ctx.state.data.orders),
      numbers: ctx.sequence(1),
    }
    onAuctionWon(ctx, (p, winner, stoppedAt) => void awardAuction(ctx, seq, p, winner, stoppedAt))
    /** The caller, refusing a request that names another member in `key`. */
    const caller = (memberId: string, body: Fields, key: string, refusal: string) =>
      ownMember(ctx, memberId, text(body, key), refusal).userInfoEntity.id

    ctx.route({
      method: 'POST',
      path: 'consumer/order/addMallOrder',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = sessionMember(ctx, session.memberId)
        const earnestRecordId = text(body, 'earnestRecordId')
        const order = earnestRecordId ? chooseWinner(ctx, seq, member, earnestRecordId) : buyNow(ctx, seq, member, body)
        return ok({ id: order.id, orderNo: order.orderNo })
      },
    })

    // The buyer's list names `userInfoId`, the merchant's `merchantId`; `afterSaleFlag` filters nothing.
    ctx.route({
      method: 'POST',
      path: 'consumer/order/queryOrderList',
      auth: 'required',
      handler: ({ body, session }) => {
        closeExpiredOrders(ctx)
        const side = text(body, 'merchantId') !== '' ? 'merchantId' : 'userInfoId'
        const me = caller(session.memberId, body, side, '无权查看')
        const status = text(body, 'orderStatus')
        const rows = ctx.state.data.orders.filter((o) => o[side] === me && (!ORDER_STATUSES.includes(status) || o.orderStatus === status))
        return pageOf(newestFirst(rows).map(orderView), body)
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/order/queryOrderDetailByOrderNo?',
      auth: 'required',
      handler: ({ query, session }) => {
        closeExpiredOrders(ctx)
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        return ok(orderView(visibleOrder(ctx, me, text(query, 'orderNo'))))
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/order/userCancelOrder',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = caller(session.memberId, body, 'userInfoId', '无权修改')
        closeExpiredOrders(ctx)
        const order = ownOrder(ctx, me, text(body, 'orderId'), 'userInfoId')
        if (order.orderStatus !== 'WAITING_PAY') throw new ApiError(STATUS_CHANGED)
        closeOrder(ctx, order, CLOSED_BY_BUYER)
        return ok(null, '取消订单成功')
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/order/confirmReceiptOrder',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = caller(session.memberId, body, 'userInfoId', '无权修改')
        advance(ownOrder(ctx, me, text(body, 'orderId'), 'userInfoId'), 'WAITING_RECEIPT', 'WAITING_COMMENT')
        return ok(null, '确认收货成功')
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/order/queryUserMallOrderNumStatistic',
      auth: 'required',
      handler: ({ session }) => {
        closeExpiredOrders(ctx)
        const id = sessionMember(ctx, session.memberId).userInfoEntity.id
        return ok(countByStatus(ctx.state.data.orders.filter((o) => o.userInfoId === id), BUYER_COUNTERS))
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/order/queryMerchantMallOrderNumStatistic?',
      auth: 'required',
      handler: ({ session }) => {
        closeExpiredOrders(ctx)
        const id = sessionMember(ctx, session.memberId).userInfoEntity.id
        return ok(countByStatus(ctx.state.data.orders.filter((o) => o.merchantId === id), MERCHANT_COUNTERS))
      },
    })
  },
}

import { ApiError } from '../core/envelope.ts'
import { formatDateTime, hasPassed, minutesFrom } from '../core/time.ts'
import type { AppContext } from '../core/context.ts'
import { findProduct, settleEndedSales } from './product.ts'

/**
 * The mall order's record and the rules every order area applies to it: looking an
 * order up for one of its members, moving it on, closing it, paying and shipping it.
 * Placing orders is in `order.ts`, the members' own lists and steps in `order-own.ts`.
 */

export type OrderStatus =
  | 'WAITING_PAY'
  | 'WAITING_DELIVERY'
  | 'WAITING_RECEIPT'
  | 'WAITING_COMMENT'
  | 'TRANSACTION_CLOSED'
  | 'TRANSACTION_COMPLETED'
  | 'REFUND_CLOSED'
  | 'AFTER_SALES'

export const ORDER_STATUSES: readonly string[] = [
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
const CLOSED_UNPAID = '超时未支付，订单自动关闭'

/** Paid orders that stay sold: counted as the merchant's trades. */
const SOLD_STATUSES: readonly string[] = ['WAITING_DELIVERY', 'WAITING_RECEIPT', 'WAITING_COMMENT', 'TRANSACTION_COMPLETED']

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

export function closeOrder(ctx: AppContext, order: OrderRecord, reason: string): void {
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

/** The platform's fee on an amount of goods, to the cent. */
export function handlingCents(goodsCents: number): number {
  return Math.round((goodsCents * HANDLING_PERCENT) / 100)
}

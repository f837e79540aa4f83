import { ApiError, ok } from '../core/envelope.ts'
import type { IdSequence } from '../core/ids.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, yuanOf } from '../core/money.ts'
import { offsetTime } from '../core/records.ts'
import { formatDateTime, hasPassed, minutesFrom } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember, type MemberSeed } from './member.ts'
import { findSaleProduct, settleEndedSales, type ProductRecord } from './product.ts'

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
  earnestRecordId: string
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
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
  paymentOffsetMinutes?: number
  deliveryOffsetMinutes?: number
}

/** Minutes an unpaid order stays open. */
export const ORDER_PAY_MINUTES = 30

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

/** How many trades a merchant has sold. */
export function soldOrderCount(ctx: AppContext, merchantId: string): number {
  return ctx.state.data.orders.filter((o) => o.merchantId === merchantId && SOLD_STATUSES.includes(o.orderStatus)).length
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

function createOrder(
  ctx: AppContext,
  seq: OrderSequences,
  p: ProductRecord,
  buyerId: string,
  amount: number,
  orderType: string,
  earnestRecordId = '',
): OrderRecord {
  const now = Date.now()
  const order: OrderRecord = {
    id: String(seq.ids.next()),
    orderNo: orderNo(seq, now),
    orderStatus: 'WAITING_PAY',
    orderType,
    userInfoId: buyerId,
    merchantId: p.userId,
    productId: p.id,
    productSaleId: p.productSaleId,
    earnestRecordId,
    payAmount: yuanOf(centsOf(amount) + centsOf(p.freightAmount)),
    freightAmount: p.freightAmount,
    productUnit: 1,
    createTime: formatDateTime(now),
    cancelTime: minutesFrom(now, ORDER_PAY_MINUTES),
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
        productAmount: yuanOf(centsOf(amount)),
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
  settleEndedSales(ctx)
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

/** Mall orders: created by buying now or by a seller picking a winning offer; the My tab's counters. */
export const orderModule: Module = {
  name: 'order',
  register(ctx) {
    placeOrderTimes(ctx.state.data.orders, Date.now())
    ctx.onReset(() => placeOrderTimes(ctx.state.data.orders, Date.now()))
    const seq: OrderSequences = {
      ids: ctx.sequence(60001, () => ctx.state.data.orders),
      numbers: ctx.sequence(1),
    }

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

    ctx.route({
      method: 'GET',
      path: 'consumer/order/queryUserMallOrderNumStatistic',
      auth: 'required',
      handler: ({ session }) => {
        const id = sessionMember(ctx, session.memberId).userInfoEntity.id
        return ok(countByStatus(ctx.state.data.orders.filter((o) => o.userInfoId === id), BUYER_COUNTERS))
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/order/queryMerchantMallOrderNumStatistic?',
      auth: 'required',
      handler: ({ session }) => {
        const id = sessionMember(ctx, session.memberId).userInfoEntity.id
        return ok(countByStatus(ctx.state.data.orders.filter((o) => o.merchantId === id), MERCHANT_COUNTERS))
      },
    })
  },
}

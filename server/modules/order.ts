import { ApiError, ok } from '../core/envelope.ts'
import type { IdSequence } from '../core/ids.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, yuanOf } from '../core/money.ts'
import { offsetTime } from '../core/records.ts'
import { formatDateTime, hasPassed, minutesFrom } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember, type MemberSeed } from './member.ts'
import { closeExpiredOrders, handlingCents, ORDER_PAY_MINUTES, type OrderRecord } from './order-records.ts'
import { findSaleProduct, onAuctionWon, type ProductRecord } from './product.ts'
import type { EarnestRecord } from './sale.ts'

// The record's types, as the tests read them from the order area.
export type { OrderRecord, OrderStatus } from './order-records.ts'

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
/**
 * Mall orders are placed here: by buying now, by a seller picking a winning offer, and
 * for the winner of an ended auction. Their members' lists, cancelling and receipt are in
 * `order-own.ts`, shipping in `courier.ts`, paying in `pay.ts`, commenting in `order-comment.ts`.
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
  },
}

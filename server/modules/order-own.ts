/*
 * Serves member requests over the shared order list, matching the caller's member id against the
 * buyer or merchant id of an order. Apart from receipt confirmation, the handlers run
 * closeExpiredOrders before they read orders, so one past its cancelTime is already closed when it
 * is listed, counted or cancelled. The list and detail answers are orderView copies, while
 * cancelling and confirming change the stored record itself.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst } from '../core/records.ts'
import type { Module } from '../core/context.ts'
import { ownMember, sessionMember } from './member.ts'
import {
  advance,
  closeExpiredOrders,
  closeOrder,
  ORDER_STATUSES,
  orderView,
  ownOrder,
  STATUS_CHANGED,
  visibleOrder,
  type OrderRecord,
} from './order-records.ts'

const CLOSED_BY_BUYER = '买家取消订单'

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

function countByStatus<K extends string>(orders: readonly OrderRecord[], counters: Record<K, string>): Record<K, number> {
  const out = {} as Record<K, number>
  // Scans the list once per key, and a status without orders yields 0, so no key is missing: two
  // WAITING_PAY orders and one WAITING_RECEIPT give the buyer 2, 1, 0 and 0.
  for (const key of Object.keys(counters) as K[]) out[key] = orders.filter((o) => o.orderStatus === counters[key]).length
  return out
}

/**
 * A member's own orders, as buyer or as merchant: the lists and details, the buyer
 * cancelling an unpaid order and confirming receipt, and the My tab's counters.
 */
export const orderOwnModule: Module = {
  name: 'order-own',
  register(ctx) {
    /** The caller, refusing a request that names another member in `key`. */
    const caller = (memberId: string, body: Fields, key: string, refusal: string) =>
      ownMember(ctx, memberId, text(body, key), refusal).userInfoEntity.id

    // The buyer's list names `userInfoId`, the merchant's `merchantId`; `afterSaleFlag` filters nothing.
    ctx.route({
      method: 'POST',
      path: 'consumer/order/queryOrderList',
      auth: 'required',
      handler: ({ body, session }) => {
        closeExpiredOrders(ctx)
        // A non-empty merchantId wins even when userInfoId is sent too; the chosen field is both
        // checked against the caller and used as the filter.
        const side = text(body, 'merchantId') !== '' ? 'merchantId' : 'userInfoId'
        const me = caller(session.memberId, body, side, '无权查看')
        const status = text(body, 'orderStatus')
        // An empty or unknown status is not an error: it is absent from ORDER_STATUSES, so the
        // caller's orders in every status are listed.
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
        // Must come before the status check: an order past its cancelTime closes here with the
        // timeout reason, and the buyer's cancellation is then refused.
        closeExpiredOrders(ctx)
        const order = ownOrder(ctx, me, text(body, 'orderId'), 'userInfoId')
        if (order.orderStatus !== 'WAITING_PAY') throw new ApiError(STATUS_CHANGED)
        // Goes through closeOrder rather than a bare status change, because the card and any offer
        // held by the order must be released as well.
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
        // No expiry sweep is needed, as that closes only WAITING_PAY orders. A second confirmation
        // is refused because the order has already left WAITING_RECEIPT.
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

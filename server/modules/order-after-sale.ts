import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, placeCreateTimes } from '../core/records.ts'
import type { AppContext, Module } from '../core/context.ts'
import { ownMember, sessionMember } from './member.ts'

export type AfterSaleStatus =
  | 'WAITING_DELIVERY'
  | 'WAITING_RECEIPT'
  | 'TRANSACTION_COMPLETED'
  | 'MERCHANT_REJECT'
  | 'WAITING_MERCHANT_CONFIRM'
  | 'REFUND_CLOSED'
  | 'REFUND_COMPLETED'
  | 'REFUNDING'

export interface AfterSaleLine {
  productImageUrl: string
  productName: string
  productSkuDesc: string
  productAmount: number
}

/** A refund request on a mall order; its order carries `afterSaleFlag` "0" and this `saleNo`. */
export interface AfterSaleRecord {
  id: string
  saleNo: string
  orderNo: string
  orderId: string
  /** the buyer who asked, and the merchant who answers */
  userInfoId: string
  merchantId: string
  /** "MALL": a mall order */
  orderAttribute: string
  status: AfterSaleStatus
  afterSaleAmount: number
  refundReason: string
  afterSaleOrderProductList: AfterSaleLine[]
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

/** The record as the client reads it, with the status and amount of its order. */
function afterSaleView(ctx: AppContext, r: AfterSaleRecord) {
  const { createOffsetMinutes: _offset, ...view } = structuredClone(r)
  const order = ctx.state.data.orders.find((o) => o.id === r.orderId)
  return { ...view, createTime: r.createTime ?? '', orderStatus: order?.orderStatus ?? '', payAmount: order?.payAmount ?? 0 }
}

/** After-sale records: the buyer lists their own; buyer and merchant read one. There is no form to open one. */
export const orderAfterSaleModule: Module = {
  name: 'order-after-sale',
  register(ctx) {
    placeCreateTimes(ctx.state.data.afterSales, Date.now())
    ctx.onReset(() => placeCreateTimes(ctx.state.data.afterSales, Date.now()))

    ctx.route({
      method: 'POST',
      path: 'consumer/afterSale/order/queryAfterSaleOrderList',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = ownMember(ctx, session.memberId, text(body, 'userInfoId'), '无权查看').userInfoEntity.id
        const attribute = text(body, 'orderAttribute')
        const rows = ctx.state.data.afterSales.filter((r) => r.userInfoId === me && (attribute === '' || r.orderAttribute === attribute))
        return pageOf(newestFirst(rows).map((r) => afterSaleView(ctx, r)), body)
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/afterSale/order/queryAfterSaleOrderBySaleNo?',
      auth: 'required',
      handler: ({ query, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        const saleNo = text(query, 'afterSaleNo')
        const record = ctx.state.data.afterSales.find((r) => r.saleNo === saleNo && (r.userInfoId === me || r.merchantId === me))
        if (!record) throw new ApiError('售后订单不存在')
        return ok(afterSaleView(ctx, record))
      },
    })
  },
}

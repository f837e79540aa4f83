import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { offsetTime } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { ownMember, sessionMember } from './member.ts'
import { markShipped, ownOrder, STATUS_CHANGED } from './order-records.ts'

/** A tracking event; `status` is the parcel's stage, 0 to 7. */
export interface TrackingEvent {
  status: number
  context: string
  time: string
  /** seed only: minutes from the start (or reset) of the backend */
  timeOffsetMinutes?: number
}

/** The tracking events of one parcel, newest first, as the courier answers them. */
export interface ParcelRecord {
  courierNo: string
  events: TrackingEvent[]
}

/** The courier companies a merchant ships with; the dictionary look-up lists them as "sys_logistics_type". */
export const COURIERS = [
  { dictLabel: '顺丰速运', dictValue: 'SF' },
  { dictLabel: '中通快递', dictValue: 'ZTO' },
  { dictLabel: '圆通速递', dictValue: 'YTO' },
  { dictLabel: '韵达快递', dictValue: 'YUNDA' },
  { dictLabel: '京东物流', dictValue: 'JD' },
] as const

const TRACKING_NO = /^[A-Za-z0-9-]{6,30}$/
/** The stage of a parcel that the merchant has just handed over. */
const SHIPPED_STAGE = 2

function placeEventTimes(parcels: ParcelRecord[], now: number): void {
  for (const parcel of parcels) for (const e of parcel.events) e.time ||= offsetTime(e.timeOffsetMinutes, now)
}

/** The shipment fields of a request, checked in the order the form shows them. */
function shipmentOf(body: Record<string, unknown>): { courierName: string; courierNo: string } {
  const courierName = text(body, 'courierName')
  if (!COURIERS.some((c) => c.dictLabel === courierName)) throw new ApiError('请选择物流公司')
  const courierNo = text(body, 'courierNo')
  if (courierNo === '') throw new ApiError('请输入物流单号')
  if (!TRACKING_NO.test(courierNo)) throw new ApiError('物流单号格式不正确')
  return { courierName, courierNo }
}

/** The first event of a parcel shipped here. */
function recordShipment(ctx: AppContext, courierName: string, courierNo: string, now = Date.now()): void {
  let parcel = ctx.state.data.parcels.find((p) => p.courierNo === courierNo)
  if (!parcel) {
    parcel = { courierNo, events: [] }
    ctx.state.data.parcels.push(parcel)
  }
  parcel.events.unshift({ status: SHIPPED_STAGE, context: `商家已发货，等待${courierName}揽收`, time: formatDateTime(now) })
}

/** Couriers, shipping an order and following its parcel. */
export const courierModule: Module = {
  name: 'courier',
  register(ctx) {
    placeEventTimes(ctx.state.data.parcels, Date.now())
    ctx.onReset(() => placeEventTimes(ctx.state.data.parcels, Date.now()))

    ctx.route({
      method: 'POST',
      path: 'consumer/order/merchantOrderShipped',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = ownMember(ctx, session.memberId, text(body, 'merchantId'), '无权修改').userInfoEntity.id
        const order = ownOrder(ctx, me, text(body, 'orderId'), 'merchantId')
        // A repeated or late shipment is refused before its fields are read.
        if (order.orderStatus !== 'WAITING_DELIVERY') throw new ApiError(STATUS_CHANGED)
        const { courierName, courierNo } = shipmentOf(body)
        markShipped(order, courierName, courierNo)
        recordShipment(ctx, courierName, courierNo)
        return ok(null, '发货成功')
      },
    })

    // The events of a parcel of one of the caller's orders (bought or sold) or shipped rewards; any other number has none.
    ctx.route({
      method: 'POST',
      path: 'courier/queryCourierInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        const number = text(body, 'number')
        const mine =
          number !== '' &&
          (ctx.state.data.orders.some((o) => o.courierNo === number && (o.userInfoId === me || o.merchantId === me)) ||
            ctx.state.data.rewardItems.some((i) => i.courierNo === number && i.userInfoId === me))
        const parcel = mine ? ctx.state.data.parcels.find((p) => p.courierNo === number) : undefined
        const events = (parcel?.events ?? []).map(({ status, context, time }) => ({ status, context, time }))
        return ok({ number, data: events })
      },
    })
  },
}

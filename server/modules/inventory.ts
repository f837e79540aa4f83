import { ApiError, ok } from '../core/envelope.ts'
import type { IdSequence } from '../core/ids.ts'
import { text, type Fields } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, placeCreateTimes } from '../core/records.ts'
import { formatDateTime, minutesFrom } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember } from './member.ts'
import { closeExpiredOrders, ORDER_PAY_MINUTES, type OrderRecord, type OrderStatus } from './order-records.ts'

/** A physical prize kept for a member in the reward centre until it is shipped. */
export interface PrizeRecord {
  id: string
  userInfoId: string
  productName: string
  /** image path on the image host */
  productImage: string
  /** where the prize came from */
  typeText: string
  /** the delivery order that holds the prize; '' while it is stored */
  orderNo: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

/** The delivery orders of the reward centre are mall orders of this type. */
export const DELIVERY_ORDER_TYPE = 'RD'
/** What shipping prizes costs, in yuan. */
export const DELIVERY_FREIGHT = 12

/** The reward centre's stages of a delivery order (1 to pay, 2 to ship, 3 shipped). */
const STAGES: Record<string, readonly OrderStatus[]> = {
  '1': ['WAITING_PAY'],
  '2': ['WAITING_DELIVERY'],
  '3': ['WAITING_RECEIPT', 'WAITING_COMMENT', 'TRANSACTION_COMPLETED'],
}

const STATUS_TEXT: Partial<Record<OrderStatus, string>> = {
  WAITING_PAY: '待支付',
  WAITING_DELIVERY: '待发货',
  WAITING_RECEIPT: '已发货',
  WAITING_COMMENT: '已签收',
  TRANSACTION_COMPLETED: '已完成',
}

const prizeIdsOf = new WeakMap<AppContext, IdSequence>()

/** Adds a prize to a member's store (a product reward of the daily sign-in, for example). */
export function storePrize(ctx: AppContext, memberId: string, prize: Pick<PrizeRecord, 'productName' | 'productImage' | 'typeText'>): PrizeRecord {
  const ids = prizeIdsOf.get(ctx)
  if (!ids) throw new Error('the inventory area is not registered')
  const record: PrizeRecord = { id: String(ids.next()), userInfoId: memberId, ...prize, orderNo: '', createTime: formatDateTime() }
  ctx.state.data.prizes.push(record)
  return record
}

/**
 * A prize is stored while no order holds it; an order that closed unpaid (cancelled or
 * timed out) gives its prizes back, so they can be shipped again.
 */
export function isStored(ctx: AppContext, prize: PrizeRecord): boolean {
  if (prize.orderNo === '') return true
  const order = ctx.state.data.orders.find((o) => o.orderNo === prize.orderNo)
  return !order || order.orderStatus === 'TRANSACTION_CLOSED'
}

/** The member's stored prizes, newest first (orders past their payment time close first). */
export function storedPrizes(ctx: AppContext, memberId: string): PrizeRecord[] {
  closeExpiredOrders(ctx)
  return newestFirst(ctx.state.data.prizes.filter((p) => p.userInfoId === memberId && isStored(ctx, p)))
}

/** "1,2, 3" (or a list) → ["1", "2", "3"], each id once. */
function idsOf(raw: unknown): string[] {
  const parts = Array.isArray(raw) ? raw.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')) : String(typeof raw === 'string' || typeof raw === 'number' ? raw : '').split(',')
  return [...new Set(parts.map((p) => p.trim()).filter((p) => p !== ''))]
}

function deliveryRow(o: OrderRecord) {
  const lines = o.orderProductEntityList
  const first = lines[0]?.productName ?? '奖品'
  return {
    orderNo: o.orderNo,
    title: lines.length > 1 ? `${first} 等${lines.length}件奖品` : first,
    numStr: String(lines.length),
    orderStatusText: STATUS_TEXT[o.orderStatus] ?? '',
  }
}

/** The reward centre: stored prizes and the delivery orders that ship them. */
export const inventoryModule: Module = {
  name: 'inventory',
  register(ctx) {
    placeCreateTimes(ctx.state.data.prizes, Date.now())
    ctx.onReset(() => placeCreateTimes(ctx.state.data.prizes, Date.now()))
    prizeIdsOf.set(ctx, ctx.sequence(7001, () => ctx.state.data.prizes))
    const orderIds = ctx.sequence(60001, () => ctx.state.data.orders)
    const orderNumbers = ctx.sequence(1)
    const me = (memberId: string) => sessionMember(ctx, memberId).userInfoEntity.id

    ctx.route({
      method: 'GET',
      path: 'consumer/userReward/totalNum',
      auth: 'required',
      handler: ({ session }) => ok(storedPrizes(ctx, me(session.memberId)).length),
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/userReward/depositList?',
      auth: 'required',
      handler: ({ query, session }) =>
        pageOf(
          storedPrizes(ctx, me(session.memberId)).map(({ id, productImage, productName, typeText }) => ({ id, productImage, productName, typeText })),
          query,
        ),
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/userReward/orderList?',
      auth: 'required',
      handler: ({ query, session }) => {
        const statuses = STAGES[text(query, 'orderType')]
        if (!statuses) throw new ApiError('订单类型不正确')
        const id = me(session.memberId)
        closeExpiredOrders(ctx)
        const rows = ctx.state.data.orders.filter((o) => o.userInfoId === id && o.orderType === DELIVERY_ORDER_TYPE && statuses.includes(o.orderStatus))
        return pageOf(newestFirst(rows).map(deliveryRow), query)
      },
    })

    // One delivery order for all the chosen prizes, to pay before it ships; all or nothing.
    ctx.route({
      method: 'POST',
      path: 'consumer/userReward/delivery',
      auth: 'required',
      handler: ({ body, session }) => {
        const id = me(session.memberId)
        const ids = idsOf((body as Fields).ids)
        if (ids.length === 0) throw new ApiError('请先选择要发货的商品')
        const addressId = text(body, 'memberShippingAddressId')
        if (addressId === '') throw new ApiError('请先选择发货地址')
        const address = ctx.state.data.addresses.find((a) => a.id === addressId && a.userInfoId === id)
        if (!address) throw new ApiError('地址不存在')
        const stored = storedPrizes(ctx, id)
        const prizes = ids.map((prizeId) => stored.find((p) => p.id === prizeId))
        if (prizes.some((p) => p === undefined)) throw new ApiError('奖品已发货或不存在')
        const now = Date.now()
        const orderNo = `RD${formatDateTime(now).replace(/\D/g, '')}${String(orderNumbers.next() % 10000).padStart(4, '0')}`
        const order: OrderRecord = {
          id: String(orderIds.next()),
          orderNo,
          orderStatus: 'WAITING_PAY',
          orderType: DELIVERY_ORDER_TYPE,
          afterSaleFlag: '1',
          afterSaleNo: '',
          userInfoId: id,
          // The platform ships prizes itself: no member is the merchant.
          merchantId: '',
          productId: '',
          productSaleId: '',
          earnestRecordId: '',
          payAmount: DELIVERY_FREIGHT,
          freightAmount: DELIVERY_FREIGHT,
          handlingAmount: 0,
          productUnit: prizes.length,
          createTime: formatDateTime(now),
          cancelTime: minutesFrom(now, ORDER_PAY_MINUTES),
          paymentTime: '',
          deliveryTime: '',
          cancelReason: '',
          courierName: '',
          courierNo: '',
          deliveryAddressId: address.id,
          deliveryProvince: address.province,
          deliveryCity: address.city,
          deliveryArea: address.area,
          deliveryStreet: address.street,
          deliveryName: address.name,
          deliveryContactNo: address.telephone,
          orderProductEntityList: prizes.map((p) => ({
            productId: '',
            productImageUrl: p!.productImage,
            productName: p!.productName,
            productBrief: p!.typeText,
            productSkuDesc: `奖赏中心 / ${p!.typeText}`,
            productAmount: 0,
            productUnit: 1,
          })),
        }
        ctx.state.data.orders.push(order)
        for (const p of prizes) p!.orderNo = orderNo
        return ok({ orderNo }, '发货订单已生成')
      },
    })
  },
}

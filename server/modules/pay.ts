import type { FastifyRequest } from 'fastify'
import { ApiError, ok } from '../core/envelope.ts'
import { asFields, text, type Fields } from '../core/input.ts'
import { centsOf, formatCents, parseYuan } from '../core/money.ts'
import { formatDateTime, hasPassed, minutesFrom } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { IdSequence } from '../core/ids.ts'
import type { AddressRecord } from './address.ts'
import { ownMember, findMember, type MemberSeed } from './member.ts'
import { markPaid, payableOrder, type DeliveryAddress } from './order-records.ts'
import { recordRechargeStarted, settleRecharge, type RechargeTicket } from './wallet.ts'

export type PayChannel = 'PRODUCT_PAY' | 'USER_BAIL_BALANCE' | 'MERCHANT_BAIL_BALANCE'

/** The channels that top up a deposit. */
type RechargeChannel = 'USER_BAIL_BALANCE' | 'MERCHANT_BAIL_BALANCE'

/**
 * A payment order at the card gateway, made by unified pay. It is paid at most once:
 * "OPEN" until the gateway settles it ("PAID") or it can no longer be paid ("CLOSED").
 */
export interface PaymentRecord {
  /** the payment order id that the client hands to the gateway (at most 30 characters) */
  orderId: string
  memberId: string
  channel: PayChannel
  /** the mall order paid; '' for a recharge */
  orderNo: string
  amountCents: number
  /** the address chosen for a mall order, copied when the payment was made */
  address: DeliveryAddress | null
  createTime: string
  /** the gateway's order ends two hours after it starts */
  expireTime: string
  status: 'OPEN' | 'PAID' | 'CLOSED'
  paidTime: string
}

/** Minutes a payment order stays open at the gateway (the client's `endTime`). */
export const PAYMENT_OPEN_MINUTES = 120
/** Where the gateway reports back; it answers what the backend knows and changes nothing. */
export const PAY_NOTIFY_PATH = 'consumer/unified/payNotify'

export type PaymentRefusal = 'unknown' | 'paid' | 'closed'

export function findPayment(ctx: AppContext, orderId: string): PaymentRecord | undefined {
  return orderId ? ctx.state.data.payments.find((p) => p.orderId === orderId) : undefined
}

/**
 * The payment if it can still be paid, else why not. A payment whose time is up, or
 * whose mall order has closed or been paid by another way, closes here.
 */
export function openPayment(ctx: AppContext, orderId: string): PaymentRecord | PaymentRefusal {
  const payment = findPayment(ctx, orderId)
  if (!payment) return 'unknown'
  if (payment.status === 'PAID') return 'paid'
  if (payment.status === 'OPEN' && hasPassed(payment.expireTime)) payment.status = 'CLOSED'
  if (payment.status === 'OPEN' && payment.orderNo && !orderStillPayable(ctx, payment)) payment.status = 'CLOSED'
  if (payment.status === 'OPEN') return payment
  // A recharge that can no longer be paid shows as failed in the statements (once).
  if (payment.channel !== 'PRODUCT_PAY') settleRecharge(ctx, { ...rechargeTicket(payment), success: false })
  return 'closed'
}

function rechargeTicket(payment: PaymentRecord): RechargeTicket {
  const accountType = payment.channel === 'USER_BAIL_BALANCE' ? 'USER_BAIL_BALANCE' : 'MERCHANT_BAIL_BALANCE'
  return { memberId: payment.memberId, accountType, amountCents: payment.amountCents, payOrderId: payment.orderId, expireTime: payment.expireTime }
}

function orderStillPayable(ctx: AppContext, payment: PaymentRecord): boolean {
  try {
    payableOrder(ctx, payment.memberId, payment.orderNo)
    return true
  } catch {
    return false
  }
}

/**
 * Settles an open payment, once: the mall order is paid (it waits for shipment at the
 * chosen address) or the deposit grows by the amount. Anything else is refused.
 */
export function settlePayment(ctx: AppContext, orderId: string, now = Date.now()): PaymentRecord | PaymentRefusal {
  const payment = openPayment(ctx, orderId)
  if (typeof payment === 'string') return payment
  const member = findMember(ctx, payment.memberId)
  if (!member) {
    payment.status = 'CLOSED'
    return 'closed'
  }
  if (payment.channel === 'PRODUCT_PAY') {
    markPaid(payableOrder(ctx, payment.memberId, payment.orderNo), payment.address!, now)
  } else {
    // The deposit grows and its statement row turns "SUCCESS" together, once.
    settleRecharge(ctx, { ...rechargeTicket(payment), success: true })
  }
  payment.status = 'PAID'
  payment.paidTime = formatDateTime(now)
  return payment
}

function addressCopy(a: AddressRecord): DeliveryAddress {
  return {
    deliveryAddressId: a.id,
    deliveryProvince: a.province,
    deliveryCity: a.city,
    deliveryArea: a.area,
    deliveryStreet: a.street,
    deliveryName: a.name,
    deliveryContactNo: a.telephone,
  }
}

/** "TP", the time's digits and a six-digit counter: 22 characters. */
function paymentId(numbers: IdSequence, now: number): string {
  return `TP${formatDateTime(now).replace(/\D/g, '')}${String(numbers.next() % 1_000_000).padStart(6, '0')}`
}

function newPayment(numbers: IdSequence, member: MemberSeed, channel: PayChannel, amountCents: number, now: number): PaymentRecord {
  return {
    orderId: paymentId(numbers, now),
    memberId: member.userInfoEntity.id,
    channel,
    orderNo: '',
    amountCents,
    address: null,
    createTime: formatDateTime(now),
    expireTime: minutesFrom(now, PAYMENT_OPEN_MINUTES),
    status: 'OPEN',
    paidTime: '',
  }
}

/**
 * A mall order's payment: the buyer's own unpaid order, the amount to the cent and one
 * of the buyer's addresses. Paying again while a payment of the order is open gives that
 * payment back (with the address chosen now), so an order never has two open payments.
 */
function productPayment(ctx: AppContext, numbers: IdSequence, member: MemberSeed, body: Fields, now: number): PaymentRecord {
  const order = payableOrder(ctx, member.userInfoEntity.id, text(body, 'orderNo'))
  if (parseYuan(body.payAmount) !== centsOf(order.payAmount)) throw new ApiError('支付金额与订单不符')
  const addressId = text(body, 'deliveryAddressId')
  if (addressId === '') throw new ApiError('请选择地址')
  const address = ctx.state.data.addresses.find((a) => a.id === addressId && a.userInfoId === member.userInfoEntity.id)
  if (!address) throw new ApiError('地址不存在')

  const open = ctx.state.data.payments.find((p) => p.orderNo === order.orderNo && openPayment(ctx, p.orderId) === p)
  if (open) {
    open.address = addressCopy(address)
    return open
  }
  const payment = { ...newPayment(numbers, member, 'PRODUCT_PAY', centsOf(order.payAmount), now), orderNo: order.orderNo, address: addressCopy(address) }
  ctx.state.data.payments.push(payment)
  return payment
}

/** A deposit recharge: every request is a payment of its own. */
function rechargePayment(ctx: AppContext, numbers: IdSequence, member: MemberSeed, channel: RechargeChannel, body: Fields, now: number): PaymentRecord {
  const amount = parseYuan(body.payAmount)
  if (amount === null || amount <= 0) throw new ApiError('充值金额不正确')
  const payment = newPayment(numbers, member, channel, amount, now)
  ctx.state.data.payments.push(payment)
  recordRechargeStarted(ctx, rechargeTicket(payment))
  return payment
}

function notifyUrl(ctx: AppContext, req: FastifyRequest): string {
  return `${ctx.baseUrl(req)}${PAY_NOTIFY_PATH}`
}

/** Unified pay: every payment, of a mall order or a deposit recharge, starts here and is settled by the gateway. */
export const payModule: Module = {
  name: 'pay',
  register(ctx) {
    const numbers = ctx.sequence(1)

    ctx.route({
      method: 'POST',
      path: 'consumer/unified/unifiedPay',
      auth: 'required',
      handler: ({ body, session, req }) => {
        const member = ownMember(ctx, session.memberId, text(body, 'userInfoId'), '无权修改')
        const channel = text(body, 'transactionChannel')
        const now = Date.now()
        let payment: PaymentRecord
        if (channel === 'PRODUCT_PAY') payment = productPayment(ctx, numbers, member, body, now)
        else if (channel === 'USER_BAIL_BALANCE' || channel === 'MERCHANT_BAIL_BALANCE') payment = rechargePayment(ctx, numbers, member, channel, body, now)
        else throw new ApiError('支付渠道不正确')
        return ok({ callBackUrl: notifyUrl(ctx, req), orderId: payment.orderId, order_amt: formatCents(payment.amountCents) })
      },
    })

    // The gateway's front and back address. Its word settles nothing: only the gateway's
    // own payment does. It answers the payment's state as the backend knows it (a payment
    // whose time is up closes first).
    const notify = async (req: FastifyRequest) => {
      const fields = { ...asFields(req.query), ...asFields(req.body) }
      const payment = findPayment(ctx, text(fields, 'order_id'))
      if (payment) openPayment(ctx, payment.orderId)
      return { order_id: payment?.orderId ?? '', status: payment?.status ?? 'UNKNOWN' }
    }
    ctx.app.get(`/${PAY_NOTIFY_PATH}`, notify)
    ctx.app.post(`/${PAY_NOTIFY_PATH}`, notify)
  },
}

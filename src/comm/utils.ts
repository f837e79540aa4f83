/** Stateless formatting helpers shared by every screen (the global `util`). */
import { formatAmountText, MISSING_TEXT } from './amount'
import { now } from './clock'
import { formatBackendTime, parseBackendTime } from './time'
import { statusColors } from '@/theme/tokens'

export interface StatusLabel {
  orderStatusDesc: string
  orderStatusColor: string
}

const ORDER_STATUS: Record<string, StatusLabel> = {
  WAITING_PAY: { orderStatusDesc: '待付款', orderStatusColor: statusColors.orderWaitingPay },
  WAITING_DELIVERY: { orderStatusDesc: '待发货', orderStatusColor: statusColors.pending },
  WAITING_RECEIPT: { orderStatusDesc: '待收货', orderStatusColor: statusColors.orderWaitingReceipt },
  WAITING_COMMENT: { orderStatusDesc: '待评价', orderStatusColor: statusColors.inactive },
  TRANSACTION_CLOSED: { orderStatusDesc: '已取消', orderStatusColor: statusColors.inactive },
  TRANSACTION_COMPLETED: { orderStatusDesc: '交易成功', orderStatusColor: statusColors.completed },
  REFUND_CLOSED: { orderStatusDesc: '交易关闭', orderStatusColor: statusColors.inactive },
  AFTER_SALES: { orderStatusDesc: '售后订单', orderStatusColor: statusColors.orderAfterSales },
}

const AFTER_SALE_STATUS: Record<string, StatusLabel> = {
  WAITING_DELIVERY: { orderStatusDesc: '用户待发货', orderStatusColor: statusColors.pending },
  WAITING_RECEIPT: { orderStatusDesc: '商家待收货', orderStatusColor: statusColors.pending },
  TRANSACTION_COMPLETED: { orderStatusDesc: '交易成功', orderStatusColor: statusColors.afterSaleCompleted },
  MERCHANT_REJECT: { orderStatusDesc: '商户拒绝售后', orderStatusColor: statusColors.afterSaleRejected },
  WAITING_MERCHANT_CONFIRM: { orderStatusDesc: '待商家确认', orderStatusColor: statusColors.pending },
  REFUND_CLOSED: { orderStatusDesc: '交易关闭', orderStatusColor: statusColors.inactive },
  REFUND_COMPLETED: { orderStatusDesc: '售后完成', orderStatusColor: statusColors.completed },
  REFUNDING: { orderStatusDesc: '退款中', orderStatusColor: statusColors.afterSaleRefunding },
}

const own = (table: Record<string, StatusLabel>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? { ...table[code] } : undefined

/** Query text of a record: encoded name=value pairs in field order, joined by "&". */
export function queryParams(record: object): string {
  return Object.entries(record)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

export function translateOrderStatus(code: string): StatusLabel {
  return own(ORDER_STATUS, code) ?? { orderStatusDesc: '', orderStatusColor: '' }
}

export function translateSalesOrderStatus(code: string): StatusLabel {
  return own(AFTER_SALE_STATUS, code) ?? { orderStatusDesc: '', orderStatusColor: statusColors.afterSaleRejected }
}

/** Seconds from start to end, cut down to whole minutes (count-downs start on a minute). */
export function durationTime(start: string, end: string): number {
  return Math.floor((parseBackendTime(end) - parseBackendTime(start)) / 60000) * 60
}

/** The current time on the backend's clock, in its zone, as "YYYY-MM-DD HH:MM:SS". */
export function getTime(): string {
  return formatBackendTime(now())
}

/** "after" when the first time is later, "before" when earlier, "equation" when equal or unreadable. */
export function compare(first: string, second: string): 'after' | 'before' | 'equation' {
  const a = parseBackendTime(first)
  const b = parseBackendTime(second)
  if (Number.isNaN(a) || Number.isNaN(b) || a === b) return 'equation'
  return a > b ? 'after' : 'before'
}

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/** A count (of bids, of units) as its number; "--" for anything that is not a number. */
export function formatCount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING_TEXT
  return typeof value === 'string' && NUMBER_TEXT.test(value) ? String(Number(value)) : MISSING_TEXT
}

/** Two-decimal amount, the number 0 included ("0.00"); screens show amounts with the page's `formatAmount`. */
export { formatAmountText }

const util = { queryParams, translateOrderStatus, translateSalesOrderStatus, durationTime, getTime, compare, formatAmountText }
export type Util = typeof util
export default util

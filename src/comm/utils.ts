/** Stateless formatting helpers shared by every screen (the global `util`). */
import { formatAmountText } from './amount'
import { formatLocalTime, parseLocalTime } from './time'

export interface StatusLabel {
  orderStatusDesc: string
  orderStatusColor: string
}

const ORDER_STATUS: Record<string, StatusLabel> = {
  WAITING_PAY: { orderStatusDesc: '待付款', orderStatusColor: '#BA2E26' },
  WAITING_DELIVERY: { orderStatusDesc: '待发货', orderStatusColor: '#f29100' },
  WAITING_RECEIPT: { orderStatusDesc: '待收货', orderStatusColor: '#ffeb3b' },
  WAITING_COMMENT: { orderStatusDesc: '待评价', orderStatusColor: '#909399' },
  TRANSACTION_CLOSED: { orderStatusDesc: '已取消', orderStatusColor: '#909399' },
  TRANSACTION_COMPLETED: { orderStatusDesc: '交易成功', orderStatusColor: '#A4E82F' },
  REFUND_CLOSED: { orderStatusDesc: '交易关闭', orderStatusColor: '#909399' },
  AFTER_SALES: { orderStatusDesc: '售后订单', orderStatusColor: '#E83A30' },
}

const AFTER_SALE_STATUS: Record<string, StatusLabel> = {
  WAITING_DELIVERY: { orderStatusDesc: '用户待发货', orderStatusColor: '#f29100' },
  WAITING_RECEIPT: { orderStatusDesc: '商家待收货', orderStatusColor: '#f29100' },
  TRANSACTION_COMPLETED: { orderStatusDesc: '交易成功', orderStatusColor: '#5FCDA2' },
  MERCHANT_REJECT: { orderStatusDesc: '商户拒绝售后', orderStatusColor: '#fa436a' },
  WAITING_MERCHANT_CONFIRM: { orderStatusDesc: '待商家确认', orderStatusColor: '#f29100' },
  REFUND_CLOSED: { orderStatusDesc: '交易关闭', orderStatusColor: '#909399' },
  REFUND_COMPLETED: { orderStatusDesc: '售后完成', orderStatusColor: '#A4E82F' },
  REFUNDING: { orderStatusDesc: '退款中', orderStatusColor: '#f6c800' },
}

const own = (table: Record<string, StatusLabel>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? { ...table[code] } : undefined

/** Query text of a record: encoded name=value pairs in field order, joined by "&". */
export function queryParams(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(record[key]))}`)
    .join('&')
}

export function translateOrderStatus(code: string): StatusLabel {
  return own(ORDER_STATUS, code) ?? { orderStatusDesc: '', orderStatusColor: '' }
}

export function translateSalesOrderStatus(code: string): StatusLabel {
  return own(AFTER_SALE_STATUS, code) ?? { orderStatusDesc: '', orderStatusColor: '#fa436a' }
}

/** Seconds from start to end, cut down to whole minutes (count-downs start on a minute). */
export function durationTime(start: string, end: string): number {
  return Math.floor((parseLocalTime(end) - parseLocalTime(start)) / 60000) * 60
}

/** The current local time as "YYYY-MM-DD HH:MM:SS". */
export function getTime(): string {
  return formatLocalTime(new Date())
}

/** "after" when the first time is later, "before" when earlier, "equation" when equal or unreadable. */
export function compare(first: string, second: string): 'after' | 'before' | 'equation' {
  const a = parseLocalTime(first)
  const b = parseLocalTime(second)
  if (Number.isNaN(a) || Number.isNaN(b) || a === b) return 'equation'
  return a > b ? 'after' : 'before'
}

/** Two-decimal amount, the number 0 included ("0.00"); screens show amounts with the page's `formatAmount`. */
export { formatAmountText }

const util = { queryParams, translateOrderStatus, translateSalesOrderStatus, durationTime, getTime, compare, formatAmountText }
export type Util = typeof util
export default util

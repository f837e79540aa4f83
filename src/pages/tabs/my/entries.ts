/** The entry tables of the My tab: the order counters' entries and the row of shortcuts. */
import type { BuyerOrderCounters, MerchantOrderCounters } from '@/comm/types'
import { isLogin } from '@/common/auth-gate'
import { tn } from '@/common/navigation'

export interface OrderEntry<C> {
  label: string
  icon: string
  url: string
  /** behind the log-in gate; otherwise opened directly */
  gated: boolean
  /** the counter shown as a badge */
  counter?: keyof C
}

/**
 * One block of the tab. `C` ties each entry's `counter` to a field of that block's counter record,
 * so a misspelt counter name fails to compile.
 */
export interface OrderSection<C> {
  title: string
  allUrl: string
  entries: OrderEntry<C>[]
}

export const BUYER_ORDERS: OrderSection<BuyerOrderCounters> = {
  title: '用户订单',
  allUrl: '/pages/order/order-list?index=0',
  entries: [
    { label: '待付款', icon: 'my/user_waiting_pay.png', url: '/pages/order/order-list?index=1', gated: true, counter: 'waitingPayOrderTotal' },
    { label: '待收货', icon: 'my/user_shipped.png', url: '/pages/order/order-list?index=3', gated: false, counter: 'waitingReceiptOrderTotal' },
    { label: '待评价', icon: 'my/user_waiting_appraise.png', url: '/pages/order/order-list?index=4', gated: true, counter: 'waitingCommentOrderTotal' },
    { label: '售后', icon: 'my/user_refund.png', url: '/pages/order/afterSale-list?type=user', gated: true, counter: 'afterSaleWaitingAuditOrderTotal' },
  ],
}

/**
 * Two entries name no counter, so `shownEntries` gives them badge 0 whatever the backend reports.
 */
export const MERCHANT_ORDERS: OrderSection<MerchantOrderCounters> = {
  title: '商户订单',
  allUrl: '/pages/order/order-merchant-list?index=0',
  entries: [
    { label: '待发货', icon: 'my/merchant_waiting_shipping.png', url: '/pages/order/order-merchant-list?index=2', gated: true, counter: 'waitingDeliveryOrderNum' },
    { label: '待收货', icon: 'my/merchant_shipped.png', url: '/pages/order/order-merchant-list?index=3', gated: false },
    { label: '待评价', icon: 'my/merchant_waiting_appraise.png', url: '/pages/order/order-merchant-list?index=4', gated: true },
    { label: '售后', icon: 'my/merchant_refund.png', url: '/pages/order/order-merchant-list?index=5', gated: true, counter: 'waitingSaleOrderNum' },
  ],
}

export const SHORTCUTS = [
  { label: '我的拍卖', icon: 'my/my_auction.png', url: '/pages/sale/sale-list?type=merchant' },
  { label: '我的竞价', icon: 'my/my_bidding.png', url: '/pages/sale/sale-list?type=user' },
  { label: '奖赏中心', icon: 'my/my_reward.png', url: '/pages/inventory/inventory' },
  { label: '设置中心', icon: 'my/my_setting.png', url: '/pages/tool/set-list' },
] as const

/** An entry as shown: its badge is the counter when above 0, else nothing. */
export interface ShownOrderEntry {
  label: string
  icon: string
  url: string
  gated: boolean
  badge: number
}

/**
 * Joins the fixed table with the counters loaded so far. `counters` may be empty, as before the
 * first reply or after a log-out, and the entries then still appear, without badges.
 */
export function shownEntries<C>(section: OrderSection<C>, counters: Partial<C>): ShownOrderEntry[] {
  // Taking `counter` out of the spread keeps the field name from reaching the shown entry.
  return section.entries.map(({ counter, ...entry }) => {
    // A count may come as a text: "3" gives 3, a missing one gives 0. A text that is no number
    // gives NaN, which fails the `> 0` test below and also ends as 0.
    const count = counter === undefined ? 0 : Number(counters[counter] ?? 0)
    return { ...entry, badge: count > 0 ? count : 0 }
  })
}

/**
 * A gated entry hands its address to `isLogin` instead of navigating here. The result of either
 * call is dropped, so the caller learns nothing about whether the page opened.
 */
export function openEntry(url: string, gated: boolean): void {
  void (gated ? isLogin(url) : tn(url))
}

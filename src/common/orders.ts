/**
 * What the order screens share: the status tabs of the two order lists, the
 * amount lines of cards and details, the label-value rows of the details pages
 * and the routes between the order screens, every value encoded.
 */
import type { AfterSaleRecord, Amount, OrderLine, OrderRecord, OrderStatus, OrderSummary } from '@/comm/types'
import { timeText } from '@/comm/time'
import { formatCount, queryParams, translateOrderStatus, translateSalesOrderStatus, type StatusLabel } from '@/comm/utils'
import { formatAmount } from './page'

export interface OrderTab {
  title: string
  /** the filter sent; empty for every status */
  orderStatus: OrderStatus | ''
}

/** The buyer's tabs, in the order of the `index` parameter. */
export const BUYER_ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', orderStatus: '' },
  { title: '待支付', orderStatus: 'WAITING_PAY' },
  { title: '待发货', orderStatus: 'WAITING_DELIVERY' },
  { title: '待收货', orderStatus: 'WAITING_RECEIPT' },
  { title: '待评价', orderStatus: 'WAITING_COMMENT' },
]

/** The merchant's tabs: the buyer's and "售后", which asks for the same as "全部". */
export const MERCHANT_ORDER_TABS: readonly OrderTab[] = [...BUYER_ORDER_TABS, { title: '售后', orderStatus: '' }]

/** The tab a page opens on: an index that is not one of the tabs opens the first. */
export function tabIndexOf(index: number, tabs: readonly OrderTab[]): number {
  return Number.isInteger(index) && index >= 0 && index < tabs.length ? index : 0
}

/** Cards show this many order lines at most. */
export const CARD_LINES = 3

export const LIST_EMPTY_TEXT = '没有相关订单'

/** A line of an order card. */
export interface CardLine {
  image: string
  name: string
  desc: string
  /** the line's price, shown when set */
  amount?: string
}

/** What an order card draws besides its count-down and its buttons. */
export interface OrderCardView {
  status: StatusLabel
  /** the after-sale reason, shown under the status */
  note?: string
  lines: CardLine[]
  /** all the lines' count, for "共同N件商品" */
  units: number | string
  /** "竞拍：¥…", "一口价：¥…" or "退款金额 ¥…" */
  amount?: { label: string; value: string }
}

/** An amount with its sign; one the order does not carry shows "¥--", never a made-up 0. */
export const money = (value: Amount | null | undefined) => `¥${formatAmount(value)}`

/** The amount line of a list card: only auctions and fixed-price sales have one. */
export function listAmountLine(orderType: string, payAmount: Amount): OrderCardView['amount'] {
  if (orderType === 'BID') return { label: '竞拍：', value: money(payAmount) }
  if (orderType === 'FLAT_RATE') return { label: '一口价：', value: money(payAmount) }
  return undefined
}

const inAfterSale = (order: Pick<OrderSummary, 'afterSaleFlag'>) => order.afterSaleFlag === '0'

function cardLines(lines: readonly OrderLine[] | undefined, withAmount: boolean): CardLine[] {
  return (lines ?? []).slice(0, CARD_LINES).map((line) => ({
    image: line.productImageUrl,
    name: line.productName,
    desc: line.productSkuDesc ?? '',
    amount: withAmount ? money(line.productAmount) : undefined,
  }))
}

function orderCard(order: OrderSummary, status: StatusLabel, lineAmounts: boolean): OrderCardView {
  return {
    status,
    note: inAfterSale(order) ? order.cancelReason : undefined,
    lines: cardLines(order.orderProductEntityList, lineAmounts),
    units: order.productUnit,
    amount: listAmountLine(order.orderType, order.payAmount),
  }
}

export const buyerOrderCard = (order: OrderSummary) => orderCard(order, translateOrderStatus(order.orderStatus), false)

/** An order in after-sale is labelled "售后订单" whatever its status. */
export const merchantOrderCard = (order: OrderSummary) =>
  orderCard(order, translateOrderStatus(inAfterSale(order) ? 'AFTER_SALES' : order.orderStatus), order.orderType === '0')

export function afterSaleCard(record: AfterSaleRecord): OrderCardView {
  const lines = record.afterSaleOrderProductList ?? []
  return {
    status: translateSalesOrderStatus(record.status),
    lines: lines.slice(0, CARD_LINES).map((line) => ({
      image: line.productImageUrl,
      name: line.productName,
      desc: line.productSkuDesc ?? '',
      amount: money(line.productAmount),
    })),
    units: lines.length,
    amount: { label: '退款金额', value: money(record.afterSaleAmount) },
  }
}

// --- details -------------------------------------------------------------------

/** A row of a label-value block; several values stand one above the other. */
export interface LabelValueRow {
  label: string
  value: string | string[]
  /** the text that "复制" beside the row copies */
  copy?: string
}

/** Order lines show their own price for the types "0" and "1" only. */
export const showsLineAmount = (orderType: string) => orderType === '0' || orderType === '1'

/** The totals under the order lines: money for "0" and "1", points for "3", none for the others. */
export function orderTotals(order: Pick<OrderRecord, 'orderType' | 'productUnit' | 'payAmount'>) {
  const units = `共${formatCount(order.productUnit)}件商品`
  if (showsLineAmount(order.orderType)) return { units, label: '实付款', value: money(order.payAmount) }
  if (order.orderType === '3') return { units, label: '消耗积分', value: `${formatCount(order.payAmount)}个` }
  return undefined
}

/** A time the order does not have yet shows "-"; one that cannot be read "--". */
const orDash = (text: string | undefined) => (text ? timeText(text) : '-')

/**
 * The label-value rows of an order. The buyer sees no sale rows for "RD" and no
 * "发货时间" while it is the shipping deadline; the merchant sees every row, the
 * handling fee, the after-sale note, and logistics only once shipped, with "复制".
 */
export function orderInfoRows(order: OrderRecord, side: 'buyer' | 'merchant'): LabelValueRow[] {
  const merchant = side === 'merchant'
  const amount = (value: Amount | undefined) => (order.orderType === '3' ? formatCount(value) : money(value))
  const rows: LabelValueRow[] = [
    { label: '订单编号', value: order.orderNo },
    { label: '创建时间', value: timeText(order.createTime) },
  ]
  if (merchant || order.orderType !== 'RD') {
    rows.push(
      { label: '拍卖方式', value: order.orderType === 'BID' ? '竞拍' : '一口价' },
      { label: '出价', value: amount(order.orderProductEntityList?.[0]?.productAmount) },
      { label: '最终金额', value: amount(order.payAmount) },
    )
  }
  rows.push({ label: '运费', value: money(order.freightAmount) })
  if (merchant) rows.push({ label: '手续费', value: money(order.handlingAmount) })
  rows.push({ label: '付款时间', value: orDash(order.paymentTime) })
  if (merchant || order.orderStatus !== 'WAITING_DELIVERY') rows.push({ label: '发货时间', value: orDash(order.deliveryTime) })
  if (merchant && order.orderStatus === 'AFTER_SALES') rows.push({ label: '订单说明', value: order.cancelReason ?? '' })
  if (!merchant) rows.push({ label: '物流信息', value: [order.courierName, order.courierNo] })
  else if (order.courierNo) rows.push({ label: '物流信息', value: [order.courierName, order.courierNo], copy: order.courierNo })
  return rows
}

// --- routes ----------------------------------------------------------------------

export const orderRoutes = {
  details: (orderNo: string) => `/pages/order/order-details?${queryParams({ orderNo })}`,
  logistics: (courierNo: string) => `/pages/order/logistics-list?${queryParams({ id: courierNo })}`,
  comment: (orderNo: string) => `/pages/order/order-comment?${queryParams({ orderNo })}`,
  buyerList: (index: number) => `/pages/order/order-list?${queryParams({ index })}`,
  merchantList: (index: number) => `/pages/order/order-merchant-list?${queryParams({ index })}`,
  merchantDetails: (orderNo: string) => `/pages/order/order-merchant-details?${queryParams({ orderNo })}`,
  afterSaleDetails: (afterSaleNo: string) => `/pages/order/afterSale-details?${queryParams({ afterSaleNo })}`,
}

/** A merchant's card opens the order, or its after-sale record when it is in after-sale. */
export const merchantOrderRoute = (order: Pick<OrderSummary, 'afterSaleFlag' | 'orderNo' | 'afterSaleNo'>) =>
  inAfterSale(order) ? orderRoutes.afterSaleDetails(order.afterSaleNo ?? '') : orderRoutes.merchantDetails(order.orderNo)

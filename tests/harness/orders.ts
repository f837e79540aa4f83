/** Order screens in page tests: rows and records as the order endpoints send them. */
import type { AfterSaleRecord, OrderLine, OrderRecord, OrderSummary } from '@/comm/types'
import { useSessionStore } from '@/store'

/**
 * None of these paths has a leading slash or a query. A recorded GET path has its query appended,
 * so match such a request by prefix, not by equality.
 */
export const ORDER_LIST = 'consumer/order/queryOrderList'
export const ORDER_DETAIL = 'consumer/order/queryOrderDetailByOrderNo'
export const CONFIRM_RECEIPT = 'consumer/order/confirmReceiptOrder'
export const SHIP = 'consumer/order/merchantOrderShipped'
export const COURIERS = 'consumer/order/queryLogisticsCompanyList'
export const COURIER_INFO = 'courier/queryCourierInfo'
export const AFTER_SALE_LIST = 'consumer/afterSale/order/queryAfterSaleOrderList'
export const AFTER_SALE_DETAIL = 'consumer/afterSale/order/queryAfterSaleOrderBySaleNo'
export const ADD_COMMENT = 'consumer/comment/addCommentInfo'

/**
 * Writes to the session store of the running test, so call it inside a test, before mounting a
 * page that reads the member while loading.
 */
export function signIn(id = '1001') {
  useSessionStore().login({ id })
}

/**
 * The index makes lines distinguishable: 7 gives image `product/L-7.png` and amount 107. Overrides
 * are spread last and win, even an explicit undefined.
 */
export function orderLine(i: number, over: Partial<OrderLine> = {}): OrderLine {
  return {
    productImageUrl: `product/L-${i}.png`,
    productName: `卡片${i}`,
    productBrief: `简介${i}`,
    productSkuDesc: `规格${i}`,
    productAmount: 100 + i,
    productUnit: 1,
    ...over,
  }
}

/** A row of the order lists: a fixed-price order of one line, not in after-sale, unless overridden. */
export function orderRow(i: number, over: Partial<OrderSummary> = {}): OrderSummary {
  // Index 3 gives id '60003', order 'MO3', courier number 'SF3' and a line priced 103. The pay
  // amount stays 120 whatever the line costs, and an overridden line list replaces the default
  // whole.
  return {
    id: String(60000 + i),
    orderNo: `MO${i}`,
    orderStatus: 'WAITING_DELIVERY',
    orderType: 'FLAT_RATE',
    cancelTime: '',
    deliveryTime: '',
    afterSaleFlag: '1',
    cancelReason: '',
    productUnit: 1,
    payAmount: 120,
    courierNo: `SF${i}`,
    orderProductEntityList: [orderLine(i)],
    ...over,
  }
}

/** An order as its details read it: a paid fixed-price order waiting for shipment, with an address. */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  // Lines up with `orderRow(7)`: same id, number and line, so row and details can stand for one
  // order.
  return {
    id: '60007',
    orderNo: 'MO7',
    orderStatus: 'WAITING_DELIVERY',
    orderType: '0',
    cancelTime: '',
    payAmount: 128,
    freightAmount: 8,
    handlingAmount: 6.4,
    productUnit: 1,
    createTime: '2026-03-10 09:00:00',
    paymentTime: '2026-03-10 09:05:00',
    deliveryTime: '',
    courierName: '',
    courierNo: '',
    cancelReason: '',
    deliveryAddressId: '501',
    deliveryProvince: '陕西省',
    deliveryCity: '西安市',
    deliveryArea: '新城区',
    deliveryStreet: '东五路1号',
    deliveryName: '林晓川',
    deliveryContactNo: '13800000001',
    orderProductEntityList: [orderLine(7)],
    ...over,
  }
}

/**
 * Shares its index with `orderRow`: record 4 is 'AS4', points at 'MO4' and holds the same line.
 * The amount stays 88.
 */
export function afterSaleRecord(i: number, over: Partial<AfterSaleRecord> = {}): AfterSaleRecord {
  return {
    saleNo: `AS${i}`,
    orderNo: `MO${i}`,
    status: 'REFUNDING',
    createTime: '2026-03-01 10:00:00',
    afterSaleAmount: 88,
    refundReason: `原因${i}`,
    afterSaleOrderProductList: [orderLine(i)],
    ...over,
  }
}

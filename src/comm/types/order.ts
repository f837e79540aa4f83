/** Mall orders, logistics and after-sale. */
import type { Amount, Flag, Id, PageQuery } from './common'

export type OrderStatus =
  | 'WAITING_PAY'
  | 'WAITING_DELIVERY'
  | 'WAITING_RECEIPT'
  | 'WAITING_COMMENT'
  | 'TRANSACTION_CLOSED'
  | 'TRANSACTION_COMPLETED'
  | 'REFUND_CLOSED'
  | 'AFTER_SALES'

export type AfterSaleStatus =
  | 'WAITING_DELIVERY'
  | 'WAITING_RECEIPT'
  | 'TRANSACTION_COMPLETED'
  | 'MERCHANT_REJECT'
  | 'WAITING_MERCHANT_CONFIRM'
  | 'REFUND_CLOSED'
  | 'REFUND_COMPLETED'
  | 'REFUNDING'

/** A fixed-price purchase by sale, or the merchant's choice of a winning offer. */
export type AddMallOrderBody = { productSaleId?: Id } | { earnestRecordId: Id }

export interface AddMallOrderData {
  orderNo: string
}

/** An order line. */
export interface OrderLine {
  productImageUrl: string
  productName: string
  productBrief?: string
  productSkuDesc?: string
  productAmount?: Amount
  productUnit?: number
}

/** The buyer's (`userInfoId`) or the merchant's (`merchantId`) orders by status. */
export interface OrderListBody extends PageQuery {
  afterSaleFlag: 0 | 1
  /** empty for all statuses */
  orderStatus: OrderStatus | ''
  userInfoId?: Id
  merchantId?: Id
}

/** A row of the order lists. */
export interface OrderSummary {
  id: Id
  orderNo: string
  afterSaleNo?: string
  orderStatus: OrderStatus
  /** "BID" or "FLAT_RATE" for the amount line */
  orderType: string
  cancelTime: string
  deliveryTime?: string
  /** "0" an order in after-sale */
  afterSaleFlag: Flag
  cancelReason: string
  productUnit: number
  payAmount: Amount
  courierNo: string
  orderProductEntityList: OrderLine[]
}

export interface OrderNoQuery {
  orderNo: string
}

/** `queryOrderDetailByOrderNo`. */
export interface OrderRecord {
  id: Id
  orderNo: string
  orderStatus: OrderStatus
  /** "0", "1", "3" (points), "BID", "RD" */
  orderType: string
  /** when an unpaid order closes by itself */
  cancelTime: string
  payAmount: Amount
  freightAmount: Amount
  handlingAmount?: Amount
  productUnit: number
  createTime: string
  paymentTime: string
  /** the shipping deadline while the order waits for shipment, then the time of shipping */
  deliveryTime: string
  courierName: string
  courierNo: string
  cancelReason?: string
  /** present when the order has a delivery address */
  deliveryAddressId?: Id
  deliveryProvince: string
  deliveryCity: string
  deliveryArea: string
  deliveryStreet: string
  deliveryName: string
  deliveryContactNo: string
  orderProductEntityList: OrderLine[]
}

/** Cancelling or confirming the receipt of an order. */
export interface OrderActionBody {
  userInfoId?: Id
  orderId: Id
}

export interface ShipmentBody {
  /** the company's name as shown */
  courierName: string
  courierNo: string
  orderId: Id
}

export interface DictQuery {
  dictType: 'sys_logistics_type' | 'sys_bank_type'
}

/** The buyer's order counters. */
export interface BuyerOrderCounters {
  waitingPayOrderTotal: number
  waitingReceiptOrderTotal: number
  waitingCommentOrderTotal: number
  afterSaleWaitingAuditOrderTotal: number
}

/** The merchant's order counters. */
export interface MerchantOrderCounters {
  waitingDeliveryOrderNum: number
  waitingSaleOrderNum: number
}

export interface CourierBody {
  /** the tracking number */
  number: string
}

/** A tracking event of a parcel. */
export interface TrackingEvent {
  /** 0 to 7, the stage of the parcel */
  status: number
  context: string
  time: string
}

/** The reply's `data` is a record whose own `data` is the event list. */
export interface CourierData {
  data: TrackingEvent[]
}

export interface AfterSaleListBody extends PageQuery {
  orderAttribute: 'MALL'
  userInfoId?: Id
}

export interface AfterSaleLine {
  productImageUrl: string
  productName: string
  productSkuDesc?: string
  productAmount?: Amount
}

/** A refund request on a mall order. */
export interface AfterSaleRecord {
  saleNo: string
  orderNo: string
  status: AfterSaleStatus
  createTime: string
  afterSaleAmount: Amount
  refundReason: string
  afterSaleOrderProductList: AfterSaleLine[]
  orderStatus?: string
  payAmount?: Amount
}

export interface AfterSaleQuery {
  afterSaleNo: string
}

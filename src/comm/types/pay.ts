/** The backend's unified pay, which starts every payment. */
import type { Amount, Id } from './common'

export type PayChannel = 'PRODUCT_PAY' | 'USER_BAIL_BALANCE' | 'MERCHANT_BAIL_BALANCE'

export interface UnifiedPayBody {
  /** empty for a deposit recharge */
  orderNo: string
  payAmount: Amount
  transactionChannel: PayChannel
  userInfoId?: Id
  transactionType: 'APP'
  /** product payment only */
  deliveryAddressId?: Id
}

export interface UnifiedPayData {
  /** the gateway's front and back address; empty means the payment cannot go on */
  callBackUrl: string
  orderId: string
  /** decimal text */
  order_amt: string
}

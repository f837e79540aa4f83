/** Sales, bids and earnest money. */
import type { Amount, Flag, Id, PageQuery } from './common'
import type { SaleType } from './product'

/** `addProductSaleInfo`: amounts as typed. */
export interface SaleForm {
  productId: Id
  saleType: SaleType
  /** auction days; the typed text after an edit */
  saleDays: number | string
  startAmount: string
  /** always empty */
  stackAmount: string
  freightAmount?: string
}

/** Both sale lists: the merchant's sales and the sales the user bid on. */
export interface SaleListBody extends PageQuery {
  /** always empty */
  productId: Id
  saleType: SaleType
}

/** A row of the sale lists. */
export interface SaleRecord {
  id: Id
  saleType: SaleType
  /** "0" in progress, "1" ended */
  status: Flag
  stopTime: string
  mallProductEntity: { productMainImage: string; productName: string }
  earnestTotal: number
  /** user view: current auction price and the user's own bid */
  currentAmount?: Amount
  myBid?: Amount
}

export interface EarnestRecordBody extends PageQuery {
  productSaleId?: Id
  saleType?: SaleType
}

/** One bid or offer on a sale. */
export interface EarnestRecord {
  /** sent as `earnestRecordId` when chosen as the winner */
  id?: Id
  userName?: string
  userInfoId?: Id
  /** "0" marks the winner */
  status?: Flag
  createTime?: string
  bidAmount?: Amount
}

/** A price band of the auction rules: within it a bid rises by `stockAmount`. */
export interface StockBand {
  maxBidAmount: Amount
  minBidAmount: Amount
  stockAmount: Amount
}

export interface BidBody {
  /** the typed text, unchanged */
  bidAmount: string
  productId?: Id
  productSaleId?: Id
}

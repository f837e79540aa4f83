/** Products, categories and the release form. */
import type { Amount, Flag, Id, PageQuery } from './common'

export type SaleType = 'FLAT_RATE' | 'BID'
/** "1" on sale, "0" sold, "2" ended. */
export type TransactionFlag = '0' | '1' | '2'
export type ProductSortType = 'NEARLY_END' | 'PRICE_DOWN' | 'PRICE_UP' | 'NEWS' | 'HOTTEST_BID'

/** The record behind a product card (a row of the product list endpoints). */
export interface ProductSummary {
  id: string
  productName: string
  productMainImage: string
  currentAmount: Amount
  saleType: string
  earnestTotal: number | string
  advanceRate: string
  transactionFlag: TransactionFlag
  /** "YYYY-MM-DD HH:MM:SS" local time */
  stopTime: string
  /** the number 0 (only the number) is free shipping */
  freightAmount: Amount
}

/** `searchProductList`: the Home feed. Flags go out as numbers. */
export interface FeedQuery extends PageQuery {
  transactionFlag: 0 | 1
  sortType: ProductSortType
}

/** `queryTradeMarketProductList`; empty texts are sent as empty texts. */
export interface MarketQuery extends PageQuery {
  transactionFlag: 0 | 1
  sortType: ProductSortType
  maxAmount: string
  minAmount: string
  productCateId: Id
  secondCateId: Id
  productName: string
  /** the Market tab's purchase-method filter */
  saleType?: SaleType | ''
  /** a seller's page */
  merchantId?: Id
}

/** A product category. */
export interface ProductCate {
  id: Id
  cateName: string
  /** 0 for a top-level category, else its top-level category */
  parentId?: Id
}

export interface CateListBody extends PageQuery {
  /** 0 for the top level */
  parentCateId: Id
}

/** A product attribute. */
export interface ProductParam {
  productParamName?: string
  productParamValue?: string
}

export interface ProductImage {
  /** picture path on the image host */
  imgUrl?: string
}

/** The seller block of product details. */
export interface SellerRecord {
  id?: Id
  photoUrl?: string
  nickName?: string
  /** share of good comments, shown as sent */
  likeRate?: string | number
  likeTotal?: number
  unlikeTotal?: number
}

export interface MallProduct {
  id?: Id
  productName?: string
  productBrief?: string
  productMainImage?: string
  /** HTML */
  productDesc?: string
  productCateId?: Id
  secondCateId?: Id
  transactionFlag?: TransactionFlag
}

/** The current sale of a product. */
export interface ProductSale {
  /** the sale id */
  id?: Id
  saleType?: SaleType
  stopTime?: string
  currentAmount?: Amount
  startAmount?: Amount
  freightAmount?: Amount
  /** number of bids or offers */
  earnestTotal?: number
}

/** `queryProductDetail`. */
export interface ProductDetail {
  mallProductEntity: MallProduct
  productSaleInfoEntity: ProductSale
  productRotagramEntityList?: ProductImage[]
  productParamsEntityList?: ProductParam[]
  userInfoEntity?: SellerRecord
}

export interface ProductDetailQuery {
  productId: Id
  /** the signed-in user, or empty */
  userInfoId?: Id
}

/** `queryProductList`: the seller's own products by state. */
export interface MyProductsBody extends PageQuery {
  merchantId?: Id
  shelfFlag: 0 | 1
  transactionFlag: 0 | 1 | 2
}

/** A row of the seller's own products. */
export interface MyProduct {
  id: Id
  productMainImage: string
  productName: string
  productBrief: string
  createTime: string
  shelfFlag: Flag
  transactionFlag: TransactionFlag
  /** null for a product never put on sale */
  productSaleInfoEntity?: { id?: Id; saleType?: SaleType } | null
}

/** A parameter row of the release form. */
export interface ProductParamInput {
  productParamName: string
  productParamValue: string
  /** true: the input is read-only */
  flag?: boolean
}

/** The release form: the body of `addProductInfo` (no `id`) and `modifyProductInfo` (with `id` and `merchantId`). */
export interface ProductForm {
  id?: Id
  productName: string
  productBrief: string
  productDesc: string
  productMainImage: string
  productCateId: Id
  productCateName: string
  secondCateId: Id
  secondCateName: string
  productRotagramList: ProductImage[]
  memo: string
  productParamsRequestList: ProductParamInput[]
  merchantId?: Id
}

export interface ParamTypeQuery {
  productCateId: Id
}

/** A parameter that a category defines. */
export interface ParamType {
  paramName: string
}

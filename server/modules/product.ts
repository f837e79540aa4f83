import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, formatYuan, parseYuan } from '../core/money.ts'
import { pageOf } from '../core/paging.ts'
import { offsetTime } from '../core/records.ts'
import { hasPassed, parseDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sellerRating } from './comment.ts'
import { findMember } from './member.ts'
import type { EarnestRecord } from './sale.ts'

export type SaleType = 'FLAT_RATE' | 'BID'
/** "1" on sale, "0" sold, "2" ended (the sale ran out without a deal, or has not started again). */
export type TransactionFlag = '0' | '1' | '2'

/** One product attribute, as the release form and the details page name them. */
export interface ProductParam {
  productParamName: string
  productParamValue: string
}

/**
 * A product together with its current sale. The list endpoints answer with a
 * summary of it (`productSummary`); the details, bids and comments read the rest.
 */
export interface ProductRecord {
  id: string
  productName: string
  productBrief: string
  /** picture paths on the image host: the main one, and 2–4 for the details carousel */
  productMainImage: string
  productImages: string[]
  /** HTML */
  productDesc: string
  attributes: ProductParam[]
  /** first- and second-level category ids (see `ProductCate`) */
  productCateId: string
  secondCateId: string
  /** the seller's member id */
  userId: string
  /** the id of the current (or last) sale; '' for a product never put on sale */
  productSaleId: string
  saleType: SaleType | ''
  /** starting price and current price in yuan */
  startAmount: number
  currentAmount: number
  /** offers (fixed price) or bids (auction) so far */
  earnestTotal: number
  /** rise of the current over the starting price, "12%" */
  advanceRate: string
  /** shipping fee in yuan; the number 0 is free shipping */
  freightAmount: number
  transactionFlag: TransactionFlag
  /** "0" on the shelf (on sale), "1" off it */
  shelfFlag: string
  /** "YYYY-MM-DD HH:MM:SS" in the backend's zone; filled from the offsets below at start and reset */
  stopTime: string
  createTime: string
  /** when the current sale started; seed products went on sale when they were released */
  saleTime?: string
  /** seed only: minutes from the start (or reset) of the backend to the end of the sale / to the release */
  stopOffsetMinutes?: number
  createOffsetMinutes?: number
}

export interface ProductCate {
  id: string
  cateName: string
  /** "0" for a top-level category, else the id of its top-level category */
  parentId: string
  cateImage: string
  sort: number
}

/** The record behind a product card: what the list endpoints send of a product. */
export function productSummary(p: ProductRecord) {
  return {
    id: p.id,
    productName: p.productName,
    productBrief: p.productBrief,
    productMainImage: p.productMainImage,
    currentAmount: p.currentAmount,
    startAmount: p.startAmount,
    saleType: p.saleType,
    earnestTotal: p.earnestTotal,
    advanceRate: p.advanceRate,
    transactionFlag: p.transactionFlag,
    shelfFlag: p.shelfFlag,
    stopTime: p.stopTime,
    freightAmount: p.freightAmount,
    productCateId: p.productCateId,
    secondCateId: p.secondCateId,
    userId: p.userId,
    productSaleId: p.productSaleId,
    createTime: p.createTime,
  }
}

export function findProduct(ctx: AppContext, id: string): ProductRecord | undefined {
  return ctx.state.data.products.find((p) => p.id === id)
}

/** Only products that have been put on sale reach the market; the others are their seller's alone. */
export function hasSale(p: ProductRecord): boolean {
  return p.productSaleId !== ''
}

/** The product that carries a sale. */
export function findSaleProduct(ctx: AppContext, productSaleId: string): ProductRecord | undefined {
  return productSaleId ? ctx.state.data.products.find((p) => p.productSaleId === productSaleId) : undefined
}

/** Turns the seed's minute offsets into times counted from `now`; explicit times in the seed stay. */
export function placeProductTimes(products: ProductRecord[], now: number): void {
  for (const p of products) {
    p.stopTime ||= offsetTime(p.stopOffsetMinutes, now)
    p.createTime ||= offsetTime(p.createOffsetMinutes, now)
  }
}

/** Makes the order of an auction's winning bid, made at the moment the sale stopped. */
export type WinningBidOrder = (p: ProductRecord, winner: EarnestRecord, stoppedAt: number) => void

/** The order area's maker of winners' orders, per app (each app has its own state). */
const winningBidOrders = new WeakMap<AppContext, WinningBidOrder>()

/** The order area hands over how an auction's winner gets an order. */
export function onAuctionWon(ctx: AppContext, makeOrder: WinningBidOrder): void {
  winningBidOrders.set(ctx, makeOrder)
}

/** The highest bid on the product's current sale; between equal bids the first. */
function winningBid(ctx: AppContext, p: ProductRecord): EarnestRecord | undefined {
  let best: EarnestRecord | undefined
  for (const r of ctx.state.data.earnestRecords) {
    if (r.productSaleId === p.productSaleId && (!best || centsOf(r.bidAmount) > centsOf(best.bidAmount))) best = r
  }
  return best
}

/**
 * A sale whose stop time has passed ends. An auction with bids is won by its highest
 * bid: the winner's order is made (the card is sold, "0"/"1"). Any other sale ends
 * without a deal: the product leaves the market ("2") and goes back to its seller's
 * shelf of products not on sale. Runs before every read of products, sales and orders,
 * as the real backend's scheduled job would; a sale ends once, as its flag leaves "1".
 */
export function settleEndedSales(ctx: AppContext, now = Date.now()): void {
  for (const p of ctx.state.data.products) {
    if (p.transactionFlag !== '1' || !hasPassed(p.stopTime, now)) continue
    const winner = p.saleType === 'BID' ? winningBid(ctx, p) : undefined
    const makeOrder = winningBidOrders.get(ctx)
    if (winner && makeOrder) {
      makeOrder(p, winner, parseDateTime(p.stopTime))
      continue
    }
    p.transactionFlag = '2'
    p.shelfFlag = '1'
  }
}

type Compare = (a: ProductRecord, b: ProductRecord) => number
const byNumber = (a: number, b: number) => a - b
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** The sort orders of the lists; each breaks ties by product id so pages never overlap. */
const SORTS: Record<string, Compare> = {
  /** most bids or offers first */
  HOTTEST_BID: (a, b) => byNumber(b.earnestTotal, a.earnestTotal),
  /** highest current price first */
  PRICE_DOWN: (a, b) => byNumber(b.currentAmount, a.currentAmount),
  PRICE_UP: (a, b) => byNumber(a.currentAmount, b.currentAmount),
  /** the sale that ends first, first */
  NEARLY_END: (a, b) => byText(a.stopTime, b.stopTime),
  /** newest release first */
  NEWS: (a, b) => byText(b.createTime, a.createTime),
}

/**
 * The products that a list request asks for, sorted. Filters: `transactionFlag`
 * (0/1/2), `saleType`, `minAmount`/`maxAmount` (current price, inclusive),
 * `productCateId`, `secondCateId`, `productName` (part of the name, any case) and
 * `merchantId` (the seller). Empty or unknown values filter nothing; an unknown
 * `sortType` keeps the seed order.
 */
export function queryProducts(products: readonly ProductRecord[], body: Fields): ProductRecord[] {
  const flag = text(body, 'transactionFlag')
  const saleType = text(body, 'saleType')
  const min = parseYuan(body.minAmount)
  const max = parseYuan(body.maxAmount)
  const cate = text(body, 'productCateId')
  const second = text(body, 'secondCateId')
  const name = text(body, 'productName').toLowerCase()
  const merchant = text(body, 'merchantId')

  const tests: ((p: ProductRecord) => boolean)[] = []
  if (flag === '0' || flag === '1' || flag === '2') tests.push((p) => p.transactionFlag === flag)
  if (saleType === 'BID' || saleType === 'FLAT_RATE') tests.push((p) => p.saleType === saleType)
  if (min !== null) tests.push((p) => centsOf(p.currentAmount) >= min)
  if (max !== null) tests.push((p) => centsOf(p.currentAmount) <= max)
  if (cate) tests.push((p) => p.productCateId === cate)
  if (second) tests.push((p) => p.secondCateId === second)
  if (name) tests.push((p) => p.productName.toLowerCase().includes(name))
  if (merchant) tests.push((p) => p.userId === merchant)

  const rows = products.filter((p) => tests.every((t) => t(p)))
  const sort = Object.prototype.hasOwnProperty.call(SORTS, text(body, 'sortType')) ? SORTS[text(body, 'sortType')] : undefined
  if (sort) rows.sort((a, b) => sort(a, b) || byNumber(Number(a.id), Number(b.id)))
  return rows
}

/** Categories by `parentCateId`: 0 the top level, an id its children, absent all of them. */
export function queryCates(cates: readonly ProductCate[], body: Fields): ProductCate[] {
  const parent = text(body, 'parentCateId')
  return parent === '' ? [...cates] : cates.filter((c) => c.parentId === parent)
}

/** What anyone may see of a seller: no phone number, no account, no credentials. */
function publicSeller(ctx: AppContext, id: string) {
  const member = findMember(ctx, id)?.userInfoEntity
  return {
    id,
    nickName: member?.nickName ?? '',
    photoUrl: member?.photoUrl ?? '',
    ...sellerRating(ctx.state.data.comments, id),
  }
}

/** The product page's record: the product, its sale, pictures, attributes and seller. */
function productDetail(ctx: AppContext, p: ProductRecord) {
  return {
    mallProductEntity: {
      id: p.id,
      productName: p.productName,
      productBrief: p.productBrief,
      productMainImage: p.productMainImage,
      productDesc: p.productDesc,
      transactionFlag: p.transactionFlag,
      shelfFlag: p.shelfFlag,
      productCateId: p.productCateId,
      secondCateId: p.secondCateId,
      userId: p.userId,
      createTime: p.createTime,
    },
    productSaleInfoEntity: !hasSale(p) ? { productId: p.id } : {
      id: p.productSaleId,
      productId: p.id,
      saleType: p.saleType,
      stopTime: p.stopTime,
      currentAmount: formatYuan(p.currentAmount),
      startAmount: formatYuan(p.startAmount),
      freightAmount: formatYuan(p.freightAmount),
      earnestTotal: p.earnestTotal,
      advanceRate: p.advanceRate,
    },
    productRotagramEntityList: (p.productImages.length ? p.productImages : [p.productMainImage]).map((imgUrl, i) => ({
      id: `${p.id}-${i + 1}`,
      imgUrl,
    })),
    productParamsEntityList: p.attributes.map((a) => ({ productParamName: a.productParamName, productParamValue: a.productParamValue })),
    userInfoEntity: publicSeller(ctx, p.userId),
  }
}

/** Product lists, categories and the product page. */
export const productModule: Module = {
  name: 'product',
  register(ctx) {
    placeProductTimes(ctx.state.data.products, Date.now())
    ctx.onReset(() => placeProductTimes(ctx.state.data.products, Date.now()))

    const list = ({ body }: { body: Fields }) => {
      settleEndedSales(ctx)
      return pageOf(queryProducts(ctx.state.data.products.filter(hasSale), body).map(productSummary), body)
    }
    // The Home feed and the market lists; both take every filter and sort.
    ctx.route({ method: 'POST', path: 'public/product/searchProductList', auth: 'optional', handler: list })
    ctx.route({ method: 'POST', path: 'public/product/queryTradeMarketProductList', auth: 'optional', handler: list })

    ctx.route({
      method: 'POST',
      path: 'public/productCate/queryProductCateList',
      auth: 'none',
      handler: ({ body }) => pageOf(queryCates(ctx.state.data.productCates, body), body),
    })

    // `userInfoId` is only the viewer; the detail is the same for everyone, visitors included,
    // except that a product never put on sale shows to its seller only (the release form).
    ctx.route({
      method: 'GET',
      path: 'public/product/queryProductDetail?',
      auth: 'optional',
      handler: ({ query, session }) => {
        settleEndedSales(ctx)
        const p = findProduct(ctx, text(query, 'productId'))
        if (!p || (!hasSale(p) && p.userId !== session?.memberId)) throw new ApiError('商品不存在')
        return ok(productDetail(ctx, p))
      },
    })
  },
}

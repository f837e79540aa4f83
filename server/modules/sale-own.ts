import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, formatCents, formatYuan, parsePrice, yuanOf } from '../core/money.ts'
import { pageOf } from '../core/paging.ts'
import { formatDateTime, hasPassed, minutesFrom } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { IdSequence } from '../core/ids.ts'
import { sessionMember, type MemberSeed } from './member.ts'
import { findProduct, hasSale, settleEndedSales, type ProductRecord, type SaleType } from './product.ts'
import { merchantDepositSuffices } from './wallet.ts'

/**
 * A sale that a product no longer carries (it went on sale again, or was removed),
 * kept with a copy of its product so both sale lists still show it.
 */
export interface PastSale {
  /** the sale id */
  id: string
  productId: string
  userId: string
  saleType: SaleType
  startAmount: number
  currentAmount: number
  freightAmount: number
  earnestTotal: number
  stopTime: string
  saleTime: string
  productName: string
  productMainImage: string
}

/** A sale as the lists see it: "0" in progress, "1" ended. */
interface SaleView extends PastSale {
  status: '0' | '1'
}

/** Days a fixed-price sale stays listed; an auction lasts the days its seller chose. */
export const FLAT_RATE_DAYS = 30
export const MIN_BID_DAYS = 3
export const MAX_BID_DAYS = 7
const DAY_MINUTES = 24 * 60

function currentSale(p: ProductRecord): SaleView | null {
  if (!hasSale(p) || p.saleType === '') return null
  return {
    id: p.productSaleId,
    productId: p.id,
    userId: p.userId,
    saleType: p.saleType,
    startAmount: p.startAmount,
    currentAmount: p.currentAmount,
    freightAmount: p.freightAmount,
    earnestTotal: p.earnestTotal,
    stopTime: p.stopTime,
    saleTime: p.saleTime || p.createTime,
    productName: p.productName,
    productMainImage: p.productMainImage,
    status: p.transactionFlag === '1' && !hasPassed(p.stopTime) ? '0' : '1',
  }
}

/** Every sale, current and past. */
function allSales(ctx: AppContext): SaleView[] {
  settleEndedSales(ctx)
  const current = ctx.state.data.products.map(currentSale).filter((s): s is SaleView => s !== null)
  return [...current, ...ctx.state.data.pastSales.map((s): SaleView => ({ ...s, status: '1' }))]
}

/** Keeps the product's sale in the past sales before the product starts another or leaves. */
export function archiveCurrentSale(ctx: AppContext, p: ProductRecord): void {
  const sale = currentSale(p)
  if (!sale) return
  const { status: _ended, ...past } = sale
  ctx.state.data.pastSales.push(past)
}

/** Newest sale first; ties by sale id, highest first. */
function newestSaleFirst(a: SaleView, b: SaleView): number {
  if (a.saleTime !== b.saleTime) return a.saleTime < b.saleTime ? 1 : -1
  return Number(b.id) - Number(a.id)
}

function saleRow(s: SaleView) {
  return {
    id: s.id,
    productId: s.productId,
    saleType: s.saleType,
    status: s.status,
    stopTime: s.stopTime,
    startAmount: formatYuan(s.startAmount),
    currentAmount: formatYuan(s.currentAmount),
    freightAmount: formatYuan(s.freightAmount),
    earnestTotal: s.earnestTotal,
    mallProductEntity: { id: s.productId, productName: s.productName, productMainImage: s.productMainImage },
  }
}

/** The sales a list request asks for: `saleType` and `productId` filter when given. */
function listed(sales: SaleView[], body: Fields): SaleView[] {
  const saleType = text(body, 'saleType')
  const productId = text(body, 'productId')
  return sales.filter((s) => (saleType === '' || s.saleType === saleType) && (productId === '' || s.productId === productId)).sort(newestSaleFirst)
}

/** The member's highest bid or offer on each sale that they took part in, in cents. */
function highestBids(ctx: AppContext, memberId: string): Map<string, number> {
  const best = new Map<string, number>()
  for (const r of ctx.state.data.earnestRecords) {
    if (r.userInfoId !== memberId) continue
    best.set(r.productSaleId, Math.max(best.get(r.productSaleId) ?? 0, centsOf(r.bidAmount)))
  }
  return best
}

function dayCount(body: Fields): number {
  const typed = text(body, 'saleDays')
  if (typed === '') throw new ApiError('请输入拍卖时长')
  if (!/^\d+$/.test(typed)) throw new ApiError('拍卖时长必须为整数')
  const days = Number(typed)
  if (days < MIN_BID_DAYS || days > MAX_BID_DAYS) throw new ApiError('拍卖时长必须最小3天最长7天')
  return days
}

/** Puts the seller's own product on sale, with the refusals of the put-on-sale form in its order. */
function startSale(ctx: AppContext, ids: IdSequence, seller: MemberSeed, body: Fields): ProductRecord {
  settleEndedSales(ctx)
  const p = findProduct(ctx, text(body, 'productId'))
  if (!p || p.userId !== seller.userInfoEntity.id) throw new ApiError('记录不存在')
  if (p.transactionFlag === '0') throw new ApiError('商品已售出')
  if (p.transactionFlag === '1') throw new ApiError('商品已在出售中')
  const saleType = text(body, 'saleType')
  if (saleType !== 'BID' && saleType !== 'FLAT_RATE') throw new ApiError('请选择拍卖类型')
  // As on the form: an empty price counts as 0, text that is no number is left to the price rule.
  const typedPrice = typeof body.startAmount === 'string' || typeof body.startAmount === 'number' ? String(body.startAmount) : ''
  if (Number(typedPrice || 0) < 1) throw new ApiError(saleType === 'BID' ? '起拍金额最低一元起' : '挂售金额最低一元起')
  if (seller.userInfoEntity.realFlag === 'UN_CERTIFIED') throw new ApiError('您还没有实名，请先实名认证后再发布')
  if (saleType === 'BID' && !merchantDepositSuffices(seller)) throw new ApiError('您竞价保证金不足')
  const days = saleType === 'BID' ? dayCount(body) : FLAT_RATE_DAYS
  const price = parsePrice(body.startAmount)
  if (price === null) throw new ApiError('请输入正确的起拍价')
  const freight = parsePrice(body.freightAmount)
  if (freight === null) throw new ApiError('请输入正确的运费')

  archiveCurrentSale(ctx, p)
  const now = Date.now()
  Object.assign(p, {
    productSaleId: String(ids.next()),
    saleType,
    startAmount: yuanOf(price),
    currentAmount: yuanOf(price),
    earnestTotal: 0,
    advanceRate: '0%',
    freightAmount: yuanOf(freight),
    transactionFlag: '1',
    shelfFlag: '0',
    saleTime: formatDateTime(now),
    stopTime: minutesFrom(now, days * DAY_MINUTES),
  } satisfies Partial<ProductRecord>)
  return p
}

/** The member's own sales: putting a product on sale, the merchant's sales and the sales bid on. */
export const saleOwnModule: Module = {
  name: 'sale-own',
  register(ctx) {
    // Sale ids stay above every one a product, past sale, bid or order has used.
    const saleIds = ctx.sequence(3001, () => [
      ...ctx.state.data.products.map((p) => ({ id: p.productSaleId })),
      ...ctx.state.data.pastSales,
      ...ctx.state.data.earnestRecords.map((r) => ({ id: r.productSaleId })),
      ...ctx.state.data.orders.map((o) => ({ id: o.productSaleId })),
    ])

    ctx.route({
      method: 'POST',
      path: 'consumer/productSale/addProductSaleInfo',
      auth: 'required',
      handler: ({ body, session }) => ok({ productSaleId: startSale(ctx, saleIds, sessionMember(ctx, session.memberId), body).productSaleId }),
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/productSale/queryMerchantProductSaleInfoList',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        return pageOf(listed(allSales(ctx).filter((s) => s.userId === me), body).map(saleRow), body)
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/productSale/queryUserProductSaleInfoList',
      auth: 'required',
      handler: ({ body, session }) => {
        const bids = highestBids(ctx, sessionMember(ctx, session.memberId).userInfoEntity.id)
        const rows = listed(allSales(ctx).filter((s) => bids.has(s.id)), body)
        return pageOf(rows.map((s) => ({ ...saleRow(s), myBid: formatCents(bids.get(s.id) ?? 0) })), body)
      },
    })
  },
}

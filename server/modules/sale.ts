/*
 * Handles bidding on auctions and shows the bids of a sale. A bid is checked against the product's
 * running sale and the price band that holds its current price; once accepted it is stored as a
 * record, and the product's current price, bid count and rise are updated to match. Amounts are
 * stored in yuan but compared in cents. Ended sales are settled before a bid is checked, so the
 * checks see the sale's present state.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, formatCents, formatYuan, parseYuan, yuanOf } from '../core/money.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, placeCreateTimes } from '../core/records.ts'
import { formatDateTime, hasPassed } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { IdSequence } from '../core/ids.ts'
import { sessionMember, type MemberSeed } from './member.ts'
import { findSaleProduct, settleEndedSales } from './product.ts'

/** A price band of the auction rules: within [min, max) a bid rises by `stockAmount`. */
export interface StockAmountBand {
  id: string
  minBidAmount: number
  maxBidAmount: number
  stockAmount: number
}

/** One bid (auction) or offer (fixed price) on a sale. */
export interface EarnestRecord {
  id: string
  productSaleId: string
  productId: string
  userInfoId: string
  userName: string
  /**
   * In yuan, as on the product; convert with `centsOf` before comparing or adding.
   */
  bidAmount: number
  /** "0" the chosen winner, "1" otherwise */
  status: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

export interface SaleSeed {
  stockAmountBands: StockAmountBand[]
  earnestRecords: EarnestRecord[]
}

/** The band that holds a price; above the last band its increment still applies. */
export function bandOf(bands: readonly StockAmountBand[], price: number): StockAmountBand | undefined {
  // Sorts a copy, because `sort` would reorder the stored bands.
  const sorted = [...bands].sort((a, b) => a.minBidAmount - b.minBidAmount)
  // The upper bound is exclusive: a price equal to one band's maximum belongs to the next band.
  // With no bands at all the result is undefined, which bidding treats as an increment of 0.
  return sorted.find((b) => price >= b.minBidAmount && price < b.maxBidAmount) ?? sorted[sorted.length - 1]
}

function earnestRow(r: EarnestRecord) {
  return {
    id: r.id,
    productSaleId: r.productSaleId,
    userInfoId: r.userInfoId,
    userName: r.userName,
    bidAmount: formatYuan(r.bidAmount),
    status: r.status,
    createTime: r.createTime ?? '',
  }
}

/** Places a bid: checks the sale and the increment of the current price's band. */
function placeBid(ctx: AppContext, ids: IdSequence, bidder: MemberSeed, body: Fields): EarnestRecord {
  settleEndedSales(ctx)
  const p = findSaleProduct(ctx, text(body, 'productSaleId'))
  const productId = text(body, 'productId')
  // `productId` is optional, but when it is sent it has to match the product that carries the
  // sale.
  if (!p || (productId !== '' && productId !== p.id)) throw new ApiError('商品不存在')
  if (p.saleType !== 'BID') throw new ApiError('一口价商品请直接购买')
  if (p.transactionFlag !== '1' || hasPassed(p.stopTime)) throw new ApiError('拍卖已结束')
  if (p.userId === bidder.userInfoEntity.id) throw new ApiError('用户自己不能购买自己发布的商品')
  const amount = parseYuan(body.bidAmount)
  if (amount === null) throw new ApiError('请输入正确的价格')
  const increment = centsOf(bandOf(ctx.state.data.stockAmountBands, p.currentAmount)?.stockAmount ?? 0)
  // Worked in cents to avoid fractions of a yuan. At a current price of 100 and a band step of 10
  // the minimum is 10000 + 1000 = 11000 cents, so 109.99 is refused and 110 accepted. The first
  // bid also has to exceed the start price by the step.
  const minimum = centsOf(p.currentAmount) + increment
  if (amount < minimum) throw new ApiError(`出价需不低于${formatCents(minimum)}元（当前价加${formatCents(increment)}元）`)

  // The id is drawn only after every check has passed, so a refused bid uses none up.
  const record: EarnestRecord = {
    id: String(ids.next()),
    productSaleId: p.productSaleId,
    productId: p.id,
    userInfoId: bidder.userInfoEntity.id,
    userName: bidder.userInfoEntity.nickName,
    bidAmount: yuanOf(amount),
    status: '1',
    createTime: formatDateTime(),
  }
  ctx.state.data.earnestRecords.push(record)
  // The next bid is measured against this price, so it must change together with the stored
  // record.
  p.currentAmount = record.bidAmount
  p.earnestTotal += 1
  // The rise over the start price in whole percent: from 100 to 130 gives "30%". A start price of
  // 0 would divide by zero, hence the fixed "0%".
  p.advanceRate = p.startAmount > 0 ? `${Math.round(((p.currentAmount - p.startAmount) / p.startAmount) * 100)}%` : '0%'
  return record
}

/** Sales: the auction rule bands, the bids and offers on a sale, and bidding. */
export const saleModule: Module = {
  name: 'sale',
  register(ctx) {
    placeCreateTimes(ctx.state.data.earnestRecords, Date.now())
    ctx.onReset(() => placeCreateTimes(ctx.state.data.earnestRecords, Date.now()))
    const earnestIds = ctx.sequence(5001, () => ctx.state.data.earnestRecords)

    ctx.route({
      method: 'GET',
      path: 'public/productSale/queryUserStockAmountList',
      auth: 'none',
      handler: ({ query }) => pageOf([...ctx.state.data.stockAmountBands].sort((a, b) => a.minBidAmount - b.minBidAmount), query),
    })

    ctx.route({
      method: 'POST',
      path: 'public/productSale/queryUserEarnestRecord',
      auth: 'optional',
      handler: ({ body }) => {
        const saleId = text(body, 'productSaleId')
        // A sale id without bids, or an unknown one, yields no rows rather than an error.
        const rows = newestFirst(ctx.state.data.earnestRecords.filter((r) => r.productSaleId === saleId))
        return pageOf(rows.map(earnestRow), body)
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/earnestRecord/addUserEarnestInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        placeBid(ctx, earnestIds, sessionMember(ctx, session.memberId), body)
        return ok(null, '出价成功')
      },
    })
  },
}

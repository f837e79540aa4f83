/**
 * The product card's record, its four looks, and the list-side helpers that every
 * list of product cards uses: the count-down length and the end of a count-down.
 */
import type { ProductSummary } from '@/comm/types'
import { durationTime, formatCount, getTime } from '@/comm/utils'

export type { ProductSummary } from '@/comm/types'

/** Home feed, Market tab, search/category result list, seller's page. */
export type CardVariant = 'home' | 'market' | 'search' | 'seller'

/** A kit money icon, or a picture file on the image host. */
export type OfferIcon = { kind: 'money' } | { kind: 'image'; file: string }

export interface CardLook {
  /** row: picture left, text right; grid: a cell of a two-column grid, picture on top */
  layout: 'row' | 'grid'
  lazyImage: boolean
  /** the whole card opens the product, or only its picture */
  tapWholeCard: boolean
  freeShippingBadge: boolean
  nameLines: 1 | 2
  flatRateIcon: OfferIcon
  bidIcon: OfferIcon
  /** the rise line for auctions only, or for every product */
  riseLine: 'bid' | 'always'
  /** font size of the count-down digits and separators, layout units */
  countDownSize: number
  /** text of the time line of a sold product ("" shows the clock alone) */
  soldText: string
  buyLabel: boolean
}

const MONEY: OfferIcon = { kind: 'money' }
const SALE_PNG: OfferIcon = { kind: 'image', file: 'sale.png' }
const SALES_PNG: OfferIcon = { kind: 'image', file: 'sales.png' }

export const CARD_LOOKS: Record<CardVariant, CardLook> = {
  home: {
    layout: 'row',
    lazyImage: false,
    tapWholeCard: true,
    freeShippingBadge: true,
    nameLines: 1,
    flatRateIcon: MONEY,
    bidIcon: SALES_PNG,
    riseLine: 'bid',
    countDownSize: 28,
    soldText: '',
    buyLabel: true,
  },
  market: {
    layout: 'grid',
    lazyImage: true,
    tapWholeCard: false,
    freeShippingBadge: true,
    nameLines: 2,
    flatRateIcon: MONEY,
    bidIcon: SALES_PNG,
    riseLine: 'bid',
    countDownSize: 28,
    soldText: '已出售',
    buyLabel: false,
  },
  search: {
    layout: 'grid',
    lazyImage: true,
    tapWholeCard: false,
    freeShippingBadge: true,
    nameLines: 2,
    flatRateIcon: SALE_PNG,
    bidIcon: MONEY,
    riseLine: 'always',
    countDownSize: 32,
    soldText: '已出售',
    buyLabel: false,
  },
  seller: {
    layout: 'grid',
    lazyImage: true,
    tapWholeCard: false,
    freeShippingBadge: false,
    nameLines: 2,
    flatRateIcon: SALE_PNG,
    bidIcon: MONEY,
    riseLine: 'always',
    countDownSize: 32,
    soldText: '已出售',
    buyLabel: false,
  },
}

export const ENDED_TEXT = '已结束'

/** The start of the card's count-down: seconds from now to `stopTime`, cut down to whole minutes. */
export function secondsLeft(stopTime: string): number {
  return durationTime(getTime(), stopTime)
}

/** A card's count-down ended: its record switches to the ended look ("2"). */
export function endCountDown(list: ProductSummary[], index: number): void {
  const record = list[index]
  if (record) record.transactionFlag = '2'
}

export function productRoute(record: Pick<ProductSummary, 'id'>): string {
  return `/pages/product/product-details?id=${record.id}`
}

export function hasFreeShipping(record: ProductSummary, look: CardLook): boolean {
  return look.freeShippingBadge && record.freightAmount === 0
}

/** The offer line of a fixed-price sale or an auction; none for any other sale type. */
export function offerLine(record: ProductSummary, look: CardLook): { icon: OfferIcon; text: string } | null {
  if (record.saleType === 'FLAT_RATE') return { icon: look.flatRateIcon, text: `${formatCount(record.earnestTotal)}次出价` }
  if (record.saleType === 'BID') return { icon: look.bidIcon, text: `${formatCount(record.earnestTotal)}次竞价` }
  return null
}

export function showsRiseLine(record: ProductSummary, look: CardLook): boolean {
  return look.riseLine === 'always' || record.saleType === 'BID'
}

/**
 * The sale lists of both sides and the earnest records of a sale: titles, the
 * two sale-type tabs, and whether the user leads an auction.
 */
import type { EarnestRecord, SaleRecord, SaleType } from '@/comm/types'

export type SaleSide = 'merchant' | 'user'

export const SALE_TYPE_TABS: readonly { label: string; value: SaleType }[] = [
  { label: '一口价', value: 'FLAT_RATE' },
  { label: '竞拍', value: 'BID' },
]

export const saleListTitle = (type: string) => (type === 'user' ? '我的竞价' : '我的拍卖')
export const saleRecordTitle = (saleType: string) => (saleType === 'BID' ? '竞拍出价记录' : '一口价出价记录')
export const saleTypeLabel = (saleType: string) => (saleType === 'BID' ? '竞拍' : '一口价')

/** The user leads when the own bid, as a number, is at least the current price; amounts come as texts or numbers. */
export function leadsAuction(row: Pick<SaleRecord, 'myBid' | 'currentAmount'>): boolean {
  const mine = Number(row.myBid)
  const current = Number(row.currentAmount)
  return Number.isFinite(mine) && Number.isFinite(current) && row.myBid !== '' && row.myBid !== undefined && row.myBid !== null && mine >= current
}

/** "0" marks the chosen winner. */
export const isWinner = (record: EarnestRecord) => String(record.status) === '0'

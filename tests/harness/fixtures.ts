import type { ProductSummary } from '@/common/product-card'

/** A product row as the list endpoints send it: an auction on sale until 2099 unless overridden. */
export function productRow(id: number, over: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id: String(id),
    productName: `卡片${id}`,
    productMainImage: `product/T-${id}.png`,
    currentAmount: 100 + id,
    saleType: 'BID',
    earnestTotal: 3,
    advanceRate: '10%',
    transactionFlag: '1',
    stopTime: '2099-01-01 00:00:00',
    freightAmount: 8,
    ...over,
  }
}

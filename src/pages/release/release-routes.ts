/** The routes of the selling pages, with their values encoded. */
import type { Id, SaleType } from '@/comm/types'
import { queryParams } from '@/comm/utils'

export const releaseRoutes = {
  /** The release form: a new product without an id, an edit with one. */
  form: (id?: Id) => `/pages/release/release/release-form${id === undefined ? '' : `?${queryParams({ id })}`}`,
  putOnSale: (id: Id) => `/pages/release/release/release-product?${queryParams({ id })}`,
  saleRecords: (id: Id, saleType: SaleType, type: string) => `/pages/sale/sale-record-list?${queryParams({ id, saleType, type })}`,
  /** A new start page on the My products tab, opened on top after a save. */
  myProducts: '/pages/index/index?index=2',
  /** The deposit page on the merchant's account. */
  merchantDeposit: '/pages/user/deposit?index=1',
}

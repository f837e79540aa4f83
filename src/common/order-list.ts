/**
 * The status tabs and paging of an order list. The tab marked and the filter
 * the rows were loaded with are kept apart: marking another tab (after a
 * receipt is confirmed) leaves the rows, and their next pages, on the filter
 * they were loaded with until a tab is loaded again.
 */
import { ref } from 'vue'
import type { ApiResult } from '@/comm/api'
import type { ListPage, OrderStatus, OrderSummary, PageQuery } from '@/comm/types'
import type { OrderTab } from './orders'
import { usePagedList } from './paging'

export type OrderPageLoader = (orderStatus: OrderStatus | '', page: PageQuery) => Promise<ApiResult<ListPage<OrderSummary>>>

export function useOrderList(tabs: readonly OrderTab[], loader: OrderPageLoader) {
  const tabsIndex = ref(0)
  const loadedTab = ref(0)
  const orders = usePagedList((page) => loader(tabs[loadedTab.value].orderStatus, page))

  /** Marks the tab and loads its first page. */
  function loadTab(index: number): Promise<boolean> {
    tabsIndex.value = index
    loadedTab.value = index
    return orders.reload()
  }

  /** The order row of this id, if the list still holds it. */
  const rowOf = (id: OrderSummary['id']) => orders.rows.value.find((row) => String(row.id) === String(id))

  return { tabsIndex, orders, loadTab, rowOf }
}

/** A button of an order card in a list: what it says, whether it is the main one, and what it does. */
export interface OrderCardAction {
  label: string
  primary?: boolean
  /** Whether its run is under way (the button shows it). */
  busy?: (order: OrderSummary) => boolean
  run: (order: OrderSummary) => void
}

/**
 * The search, sale-state, sort and filter machinery of the market lists: the
 * Market tab, the category/search result list and a seller's page. Each screen
 * creates one `useProductFilter` with its own options (purchase-method filter or
 * not, extra request fields such as the seller) and draws the state it holds;
 * the pop-ups are `ProductFilterPopup`.
 *
 * Every change of tab, search, sort or filter closes the pop-ups and reloads the
 * list from page 1; "重置" only empties the filter fields, the list keeps its
 * result until the next query.
 */
import { onBeforeUnmount, reactive, ref, toRefs } from 'vue'
import request from '@/comm/api'
import { isValidAmount } from '@/comm/amount'
import type { MarketQuery, ProductCate, ProductSortType, SaleType } from '@/comm/types'
import { usePlatform } from '@/platform'
import { emitEvent } from './events'
import { usePagedList, type PageQuery } from './paging'
import { endCountDown as endRecordCountDown } from './product-card'

export type { ProductCate } from '@/comm/types'

/** The highlighted sale-state tab; empty highlights neither. */
export type SaleState = 'SELL' | 'END' | ''
export type SortValue = ProductSortType
export type SaleTypeValue = SaleType | ''

export const sortList: { label: string; value: SortValue }[] = [
  { label: '即将结束', value: 'NEARLY_END' },
  { label: '价格由高到低', value: 'PRICE_DOWN' },
  { label: '价格由低到高', value: 'PRICE_UP' },
  { label: '最新上架', value: 'NEWS' },
  { label: '出价最多', value: 'HOTTEST_BID' },
]

/** Purchase methods of the Market filter. */
export const typeList: { label: string; value: Exclude<SaleTypeValue, ''> }[] = [
  { label: '竞拍', value: 'BID' },
  { label: '一口价', value: 'FLAT_RATE' },
]

export const saleTabs: { label: string; value: Exclude<SaleState, ''> }[] = [
  { label: '正在出售', value: 'SELL' },
  { label: '已出售', value: 'END' },
]

export const PRICE_RANGE_MESSAGE = '请输入正确的价格区间'
/** Categories come in one request of this size. */
const CATE_PAGE_SIZE = 1000

/**
 * Each bound of the price filter is empty or an amount a user may type. A minimum
 * above the maximum is let through: the backend simply finds nothing.
 */
export function isValidPriceRange(minAmount: string, maxAmount: string): boolean {
  return [minAmount, maxAmount].every((bound) => bound === '' || isValidAmount(bound))
}

export interface ProductFilterOptions {
  /** The purchase-method filter ("购买方式") and `saleType` in every request (the Market tab). */
  saleTypeFilter?: boolean
  /** Choosing a second-level category un-highlights both sale-state tabs (the result list). */
  clearTabOnSecondCate?: boolean
  /** Fields added to every list request, for example the seller's `merchantId`. */
  extraParams?: () => Partial<MarketQuery>
  /** Search text to start with. */
  productName?: string
  /** Called with every list request's promise of success (for a loading overlay). */
  onListRequest?: (done: Promise<boolean>) => void
}

export function useProductFilter(options: ProductFilterOptions = {}) {
  const { feedback } = usePlatform()

  const state = reactive({
    current: 'SELL' as SaleState,
    /** 1 on sale, 0 sold, as the list request sends it */
    transactionFlag: 1 as 0 | 1,
    productName: options.productName ?? '',
    sortValue: 'NEARLY_END' as SortValue,
    sortShow: false,
    cateShow: false,
    secondCateShow: false,
    minAmount: '',
    maxAmount: '',
    saleType: '' as SaleTypeValue,
    /** the purchase-method chip shown as chosen */
    buyValue: '' as SaleTypeValue,
    cateList: [] as ProductCate[],
    secList: [] as ProductCate[],
    productCateId: '' as ProductCate['id'],
    secondCateId: '' as ProductCate['id'],
    categoryName: '',
    /** the chosen pair as shown: top-level name, "-", second-level name */
    cateContent: '',
  })

  /** The list request of the current state; empty texts are sent as empty texts. */
  function requestRecord(page: PageQuery): MarketQuery {
    return {
      pageSize: page.pageSize,
      pageNum: page.pageNum,
      transactionFlag: state.transactionFlag,
      sortType: state.sortValue,
      maxAmount: state.maxAmount,
      minAmount: state.minAmount,
      productCateId: state.productCateId,
      secondCateId: state.secondCateId,
      productName: state.productName,
      ...(options.saleTypeFilter ? { saleType: state.saleType } : {}),
      ...options.extraParams?.(),
    }
  }

  const list = usePagedList((page) => request.queryTradeMarketProductList(requestRecord(page), { loading: true }))

  function track(done: Promise<boolean> | undefined): Promise<boolean> {
    const promise = done ?? Promise.resolve(false)
    if (done) options.onListRequest?.(done)
    return promise
  }

  /** Page 1 of the list with the current tab, sort, search and filters. */
  function loadList(): Promise<boolean> {
    return track(list.reload())
  }

  /** The next page, only while more rows exist. */
  function loadMore(): Promise<boolean> {
    return track(list.loadMore())
  }

  function openFilter() {
    if (state.cateShow) return
    state.cateShow = true
    emitEvent('tabbFlag', false)
  }

  /** However the filter pop-up closes, the start page's tab bar comes back. */
  function closeFilter() {
    if (!state.cateShow) return
    state.cateShow = false
    emitEvent('tabbFlag', true)
  }

  function openSort() {
    state.sortShow = true
  }

  function closeSort() {
    state.sortShow = false
  }

  function closeSecondCate() {
    state.secondCateShow = false
  }

  /** Closes the filter pop-ups and starts the list again at page 1. */
  function resetPage(): Promise<boolean> {
    closeFilter()
    state.secondCateShow = false
    return loadList()
  }

  /** "SELL" or "END" switch the sale state; "SORT" (the floating button) only opens the sort pop-up. */
  function tabtap(value: Exclude<SaleState, ''> | 'SORT'): Promise<boolean> | undefined {
    if (value === 'SORT') {
      openSort()
      return undefined
    }
    state.transactionFlag = value === 'SELL' ? 1 : 0
    state.current = value
    return resetPage()
  }

  function sortBat(value: SortValue): Promise<boolean> {
    state.sortValue = value
    state.sortShow = false
    return resetPage()
  }

  function search(): Promise<boolean> {
    return resetPage()
  }

  /** A purchase-method chip; applied by "开始筛选". */
  function chooseSaleType(value: SaleTypeValue) {
    state.saleType = value
    state.buyValue = value
  }

  function setAmount(bound: 'min' | 'max', value: unknown) {
    const text = value == null ? '' : String(value)
    if (bound === 'min') state.minAmount = text
    else state.maxAmount = text
  }

  async function loadCates(parentCateId: ProductCate['id'], into: (rows: ProductCate[]) => void): Promise<boolean> {
    const result = await request.queryProductCateList(
      { pageNum: 1, pageSize: CATE_PAGE_SIZE, parentCateId },
      ({ rows }) => into(rows),
      { loading: true },
    )
    return result.ok
  }

  function loadTopCates(): Promise<boolean> {
    return loadCates(0, (rows) => (state.cateList = rows))
  }

  /** Replies for a top-level category tapped before the last one are dropped. */
  let secondRequest = 0

  /**
   * A top-level category: remembered, its second level fetched into the pop-up
   * from the right. An earlier second-level choice and its label stay until a new
   * second-level category is chosen.
   */
  function firstCate(cate: ProductCate): Promise<boolean> {
    state.productCateId = cate.id
    state.categoryName = cate.cateName
    state.secList = []
    const mine = ++secondRequest
    const done = loadCates(cate.id, (rows) => {
      if (mine === secondRequest) state.secList = rows
    })
    state.secondCateShow = true
    return done
  }

  function secondCate(cate: ProductCate) {
    state.secondCateId = cate.id
    state.secondCateShow = false
    state.cateContent = `${state.categoryName}-${cate.cateName}`
    if (options.clearTabOnSecondCate) state.current = ''
  }

  /** "开始筛选": both price bounds must be empty or amounts, else nothing is requested. */
  function startBrush(): Promise<boolean> | undefined {
    if (!isValidPriceRange(state.minAmount, state.maxAmount)) {
      feedback.toast({ title: PRICE_RANGE_MESSAGE, icon: 'none' })
      return undefined
    }
    return resetPage()
  }

  /** "重置": empties the filter fields without asking for the list again. */
  function resetCate() {
    state.saleType = ''
    state.buyValue = ''
    state.productCateId = ''
    state.secondCateId = ''
    state.cateContent = ''
    state.maxAmount = ''
    state.minAmount = ''
  }

  /** A card's count-down ended: its record shows as ended. */
  function endCountDown(index: number) {
    endRecordCountDown(list.rows.value, index)
  }

  // A page left while its filter pop-up is open must not leave the start page without its tab bar.
  onBeforeUnmount(closeFilter)

  return reactive({
    ...toRefs(state),
    dataList: list.rows,
    pageNum: list.pageNum,
    pageSize: ref(list.pageSize),
    status: list.status,
    total: list.total,
    footerText: list.footerText,
    isEmpty: list.isEmpty,
    saleTypeFilter: !!options.saleTypeFilter,
    sortList,
    typeList,
    saleTabs,
    requestRecord,
    loadList,
    loadMore,
    loadTopCates,
    resetPage,
    tabtap,
    sortBat,
    search,
    chooseSaleType,
    setAmount,
    firstCate,
    secondCate,
    startBrush,
    resetCate,
    openFilter,
    closeFilter,
    openSort,
    closeSort,
    closeSecondCate,
    endCountDown,
  })
}

export type ProductFilter = ReturnType<typeof useProductFilter>

import { computed, ref, type Ref } from 'vue'
import type { ApiResult } from '@/comm/api'
import type { ListPage, PageQuery } from '@/comm/types'

export type { PageQuery } from '@/comm/types'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** Footer text of each load-more state. */
export const loadText: Record<LoadStatus, string> = {
  loadmore: '下拉加载',
  loading: '快速加载中...',
  nomore: '已经没有了啊',
}

export const EMPTY_LIST_TEXT = '没有相关数据'

/** Requests one page: a list operation called with the page's query. */
export type PageLoader<T> = (query: PageQuery) => Promise<ApiResult<ListPage<T>>>

/**
 * The paging convention of every list: a reload starts again at page 1 with an
 * empty list; each reply appends its rows; the footer reads "loading" while fewer
 * rows than `total` are held, and only then does reaching the bottom fetch more.
 * A reply that belongs to a list replaced by a later reload is dropped, and the
 * bottom asks for one page at a time, so pages cannot arrive out of order.
 * `idOf` tells rows apart (their `id` by default): a page never adds a row that
 * the list already holds.
 */
export function usePagedList<T>(loader: PageLoader<T>, pageSize = 10, idOf: (row: T) => unknown = (row) => (row as { id?: unknown }).id) {
  const rows = ref<T[]>([]) as Ref<T[]>
  const pageNum = ref(1)
  const status = ref<LoadStatus>('nomore')
  const total = ref(0)
  let generation = 0
  let fetching: Promise<boolean> | undefined

  function fetch(): Promise<boolean> {
    const mine = generation
    const done = loader({ pageNum: pageNum.value, pageSize }).then((result) => {
      if (result.ok && mine === generation) {
        // In place: the rows already drawn keep their objects and are not drawn again.
        rows.value.push(...withoutHeld(result.data.rows))
        total.value = result.data.total
        status.value = rows.value.length < total.value ? 'loading' : 'nomore'
      }
      return result.ok
    })
    fetching = done
    void done.finally(() => {
      if (fetching === done) fetching = undefined
    })
    return done
  }

  /** Ids as text: the backend sends them as numbers or texts. */
  const keyOf = (row: T) => {
    const id = idOf(row)
    return id === undefined || id === null || id === '' ? undefined : String(id)
  }

  /** A page asked again after a removal starts with rows already held: those are dropped. */
  function withoutHeld(page: T[]): T[] {
    const held = new Set(rows.value.map(keyOf).filter((key) => key !== undefined))
    return page.filter((row) => {
      const key = keyOf(row)
      if (key === undefined) return true
      if (held.has(key)) return false
      held.add(key)
      return true
    })
  }

  function reload(): Promise<boolean> {
    generation++
    pageNum.value = 1
    rows.value = []
    return fetch()
  }

  /** For the bottom of the scroll area: fetches the next page only while more rows exist and none is on its way. */
  function loadMore(): Promise<boolean> | undefined {
    if (status.value !== 'loading' || fetching) return undefined
    pageNum.value++
    const mine = generation
    const done = fetch()
    // A page that failed is asked for again at the next bottom instead of being skipped.
    void done.then((ok) => {
      if (!ok && mine === generation) pageNum.value--
    })
    return done
  }

  /**
   * Drops the held rows with this id after the backend removed them. The rows
   * behind them have moved up on the backend, so the next bottom asks for the
   * page where the held rows now end, not the one after the last page fetched;
   * a page on its way was asked with the old offsets and is dropped.
   */
  function remove(id: unknown): void {
    const key = String(id)
    const kept = rows.value.filter((row) => keyOf(row) !== key)
    const removed = rows.value.length - kept.length
    if (removed === 0) return
    generation++
    rows.value = kept
    total.value = Math.max(kept.length, total.value - removed)
    pageNum.value = Math.floor(kept.length / pageSize)
    status.value = kept.length < total.value ? 'loading' : 'nomore'
  }

  const footerText = computed(() => loadText[status.value])
  const isEmpty = computed(() => rows.value.length === 0)

  return { rows, pageNum, pageSize, status, total, footerText, isEmpty, reload, loadMore, remove }
}

/** A list of `usePagedList`, for the parts that draw one. */
export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/*
 * Checks that a paged list stays complete and free of duplicates when rows it holds are removed
 * while later pages are still to come. `shiftingBackend` answers page requests from a row set that
 * shrinks, and `addressList` builds the list under test on top of it. A removal is made twice,
 * first in the backend and then in the list, because neither tells the other. The tests then
 * scroll on and compare the held ids with the backend's, using the recorded requests to see which
 * page was asked for.
 */
import { describe, expect, it } from 'vitest'
import request from '@/comm/api'
import { usePagedList } from '@/common/paging'
import { fake } from '../harness/setup'

const PATH = 'consumer/address/searchAddressList'

/**
 * A backend list that really loses the rows removed from it, so later pages
 * shift up. While held, it answers only on `release`, with the rows as they are then.
 */
function shiftingBackend(count: number) {
  let rows = Array.from({ length: count }, (_, i) => ({ id: String(i + 1) }))
  let holding = false
  const waiting: (() => void)[] = []
  fake().on('POST', PATH, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Slices the rows as they stand when the answer is made. With 25 rows, page 2 of size 10
    // covers ids 11 to 20; once row 5 is gone, the same page covers 12 to 21, and the total is 24.
    const answer = () => ({ code: 200, rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length })
    return holding ? new Promise((resolve) => waiting.push(() => resolve(answer()))) : answer()
  })
  return {
    remove: (...ids: string[]) => void (rows = rows.filter((r) => !ids.includes(r.id))),
    ids: () => rows.map((r) => r.id),
    hold: (on: boolean) => void (holding = on),
    // Emptying the queue while taking from it means that a second release doesn't answer the same
    // requests again.
    release: () => waiting.splice(0).forEach((answer) => answer()),
  }
}

const addressList = () => usePagedList((page) => request.searchAddressList({ ...page, userInfoId: '1001' }))
/**
 * Page numbers in the order of the requests. Each recorded request counts, so a test that also
 * called another endpoint would have to filter first.
 */
const askedPages = () => fake().requests.map((r) => (r.data as { pageNum: number }).pageNum)
const heldIds = (list: ReturnType<typeof addressList>) => list.rows.value.map((r) => String(r.id))

/**
 * The cap of ten rounds lets a list that never reaches its end fail at the next expectation
 * instead of looping forever.
 */
async function scrollToEnd(list: ReturnType<typeof addressList>) {
  for (let i = 0; i < 10 && list.status.value === 'loading'; i++) await list.loadMore()
}

describe('paging: removing held rows', () => {
  // The columns are the backend's row count, the pages loaded, the ids removed and the page
  // expected next. The next page is the whole pages still held plus one: 20 rows less one leave
  // 19, so page 2 is asked for again; 20 less ten leave 10, also page 2; 10 less one leave 9, so
  // page 1.
  it.each<[string, number, number, string[], number]>([
    ['one row of two pages held', 25, 2, ['5'], 2],
    ['a whole page worth of rows', 25, 2, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 2],
    ['the only page held, down to 9 rows', 25, 1, ['3'], 1],
    ['the last row of a full page', 30, 2, ['20'], 2],
  ])('%s: the next bottom asks for the page where the held rows end and ends with every row once', async (_, count, pages, removed, nextPage) => {
    const backend = shiftingBackend(count)
    const list = addressList()
    await list.reload()
    for (let p = 1; p < pages; p++) await list.loadMore()

    backend.remove(...removed)
    for (const id of removed) list.remove(id)
    expect(list.rows.value).toHaveLength(pages * 10 - removed.length)
    expect(list.total.value).toBe(count - removed.length)

    // Taken before the call, this count is the index of the first request that the next bottom
    // sends.
    const before = askedPages().length
    await list.loadMore()
    expect(askedPages()[before]).toBe(nextPage)
    await scrollToEnd(list)
    expect(heldIds(list)).toEqual(backend.ids())
    expect(list.status.value).toBe('nomore')
  })

  it('compares ids as text, and an unknown id changes nothing', async () => {
    shiftingBackend(12)
    const list = addressList()
    await list.reload()
    // Numbers are passed on purpose here, while the backend's ids are strings: 4 has to remove the
    // row "4".
    list.remove(999)
    expect([list.rows.value.length, list.total.value, list.pageNum.value]).toEqual([10, 12, 1])
    list.remove(4)
    expect(heldIds(list)).not.toContain('4')
    expect(list.total.value).toBe(11)
  })

  it('removing the last row of a finished list leaves it empty and finished', async () => {
    const backend = shiftingBackend(1)
    const list = addressList()
    await list.reload()
    backend.remove('1')
    list.remove('1')
    expect([list.isEmpty.value, list.status.value]).toEqual([true, 'nomore'])
    // A finished list returns undefined and not a promise, so there is nothing to wait for.
    expect(list.loadMore()).toBeUndefined()
  })

  it('a page on its way when a row is removed is dropped, and the rows keep the backend\'s order', async () => {
    const backend = shiftingBackend(25)
    const list = addressList()
    await list.reload()
    await list.loadMore()
    // Holding has to start before the page is asked for, and the release has to come before the
    // await, which would otherwise never end.
    backend.hold(true)
    const onItsWay = list.loadMore()
    backend.remove('7')
    list.remove('7')
    backend.release()
    await onItsWay
    // Page 3 was asked for with 20 rows held. After row 7 goes, that page starts at id 22, so
    // appending it would skip row 21. The answer is therefore dropped, the 19 rows stay, and the
    // scroll below fetches what is left.
    expect(list.rows.value).toHaveLength(19)

    backend.hold(false)
    await scrollToEnd(list)
    expect(heldIds(list)).toEqual(backend.ids())
  })
})

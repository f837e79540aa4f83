/*
 * Tests shared page helpers together with the real request layer and session store, over a fake
 * platform that records navigations, dialogs, toasts, shares and requests. Each test first scripts
 * what the platform will answer, then calls a helper, then reads the records. Paging gets the
 * closest look, since it has to keep rows, page number and status in step when replies come late,
 * fail or do not come at all. The overlay test mounts a component and moves the clock by hand.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { isLogin, loginFlag } from '@/common/auth-gate'
import { useLoadingOverlay } from '@/common/loading-overlay'
import { tn } from '@/common/navigation'
import { formateParse, formateString } from '@/common/params'
import { loadText, usePagedList } from '@/common/paging'
import { share } from '@/common/share'
import { msg } from '@/common/msg'
import request from '@/comm/api'
import { imgHost } from '@/common/page'
import { useSessionStore } from '@/store'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

describe('log-in gate', () => {
  it('asks anonymous users to log in; confirming opens the log-in choice page', async () => {
    fake().answerModals(true)
    // The session is anonymous, so the route passed in is not opened; the confirmed dialog leads
    // to the log-in choice page instead.
    await isLogin('/pages/order/order-list')
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '您还没登录，请先登录', showCancel: true })
    expect(fake().currentRoute()).toBe('/pages/login/ap_login')
  })

  // An empty message is treated like a missing one and falls back to the default text.
  it.each([
    ['', '您还没登录，请先登录'],
    [undefined, '您还没登录，请先登录'],
    ['登录后才能出价', '登录后才能出价'],
  ])('a log-in dialog asked with message %j says %j', async (message, content) => {
    fake().answerModals(false)
    await loginFlag(message)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content })
  })

  it('cancelling stays where it is', async () => {
    fake().answerModals(false)
    await isLogin('/pages/order/order-list')
    // One entry is the start page alone, so nothing was pushed.
    expect(fake().stack).toHaveLength(1)
  })

  // A missing or empty route shows a toast and leaves the user on the start page, so menu entries
  // without a page yet do not fail.
  it.each([
    ['/pages/order/order-list', undefined, '/pages/order/order-list'],
    ['', '敬请期待', '/pages/index/index'],
    [undefined, '敬请期待', '/pages/index/index'],
  ])('logged in, route %j: toast %j, page %s', async (route, toast, page) => {
    useSessionStore().login({ id: 1 })
    await isLogin(route)
    expect(fake().lastToast()).toBe(toast)
    expect(fake().currentRoute()).toBe(page)
    expect(fake().modals).toHaveLength(0)
  })
})

describe('navigation', () => {
  it('the bare start route relaunches; with a query it opens a second start page on top', async () => {
    await tn('/pages/order/order-list')
    await tn('/pages/index/index')
    // The relaunch cleared the order list from the stack, leaving a single page.
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/index/index'])
    // With a query the same page is pushed, not relaunched, so the stack holds two start pages.
    await tn('/pages/index/index?index=3')
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/index'])
    expect(fake().navigations.map((n) => n.kind)).toEqual(['navigateTo', 'reLaunch', 'navigateTo'])
  })
})

describe('structured parameters', () => {
  // The first value holds the characters that would split a query string, plus a bare percent
  // sign, which makes URI decoding throw if it was not escaped.
  it.each([{ a: 'x&y=z?w', n: [1, 2], cn: '卡牌 100%' }, 'plain', [{ id: 1 }], null])('round-trips %j', (value) => {
    const text = formateString(value)
    expect(text).not.toMatch(/[&=?]/)
    expect(formateParse(text)).toEqual(value)
  })
})

describe('global toast', () => {
  it('shows a masked toast without icon for 20 s, and nothing for an empty text', () => {
    // Leaves no trace: the list checked below holds a single toast, the one for the second call.
    msg('')
    msg('已复制')
    expect(fake().toasts).toEqual([{ title: '已复制', icon: 'none', mask: true, duration: 20000 }])
  })
})

describe('share', () => {
  it('says the chat platform is missing instead of doing nothing', async () => {
    await share('卡', 'pages/product/product-details', 5, 'http://img/x.png')
    expect(fake().lastToast()).toBe('当前环境不支持微信操作')
  })

  it('shares a mini program card opening the path with the id', async () => {
    fake().available.chat = true
    await share('卡', 'pages/product/product-details', 5, 'http://img/x.png')
    expect(fake().shares[0]).toMatchObject({
      title: '卡',
      imageUrl: 'http://img/x.png',
      path: 'pages/product/product-details?id=5',
      webUrl: 'pages/product/product-details?id=5',
    })
    // On success the toast is the platform's share answer itself, as JSON text.
    expect(fake().lastToast()).toBe(JSON.stringify({ errMsg: 'share:ok' }))
  })
})

describe('shared page values', () => {
  it('a list asks for 10 rows from page 1, the footer has its texts, pictures come from the image host', async () => {
    const list = usePagedList((query) => request.queryNoticeInfoList({ ...query }))
    // A list starts as 'nomore' before anything has been loaded; reload is what fetches the first
    // page.
    expect(list.status.value).toBe('nomore')
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', { code: 200, rows: [], total: 0 })
    await list.reload()
    expect(fake().requests.map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(loadText).toEqual({ loadmore: '下拉加载', loading: '快速加载中...', nomore: '已经没有了啊' })
    expect(imgHost).toBe('http://127.0.0.1:8787/img/')
  })
})

/**
 * Makes n rows with consecutive ids starting at from, so gaps and duplicates show up when the ids
 * are compared.
 */
function rowsOf(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }))
}

describe('paging', () => {
  function noticeList() {
    return usePagedList((query) => request.queryNoticeInfoList({ ...query }))
  }

  it('appends pages while fewer than total are held, then stops', async () => {
    // Serves 23 rows in three pages: pages 1 and 2 hold 10 each, and page 3 holds 3, with ids from
    // (3 - 1) * 10 = 20 to 22.
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', (req) => {
      const { pageNum } = req.data as { pageNum: number }
      return { code: 200, rows: rowsOf(pageNum < 3 ? 10 : 3, (pageNum - 1) * 10), total: 23 }
    })
    const list = noticeList()
    await list.reload()
    // The reload has finished, yet the status is 'loading': it means that more rows exist (10 of
    // 23 held), not that a request is running.
    expect([list.rows.value.length, list.status.value, list.footerText.value]).toEqual([10, 'loading', '快速加载中...'])
    await list.loadMore()
    await list.loadMore()
    expect([list.rows.value.length, list.status.value, list.footerText.value]).toEqual([23, 'nomore', '已经没有了啊'])
    // Once everything is held, loadMore returns undefined instead of a promise and sends no
    // request.
    expect(list.loadMore()).toBeUndefined()
    expect(fake().requests.map((r) => (r.data as any).pageNum)).toEqual([1, 2, 3])
  })

  it('a reload drops the reply of the list it replaced', async () => {
    const list = noticeList()
    // No reply is registered, so both reloads stay in pending in the order sent, and the test can
    // answer the second before the first.
    void list.reload()
    const stale = fake().pending[0]
    const fresh = list.reload()
    fake().pending[1].reply({ code: 200, rows: rowsOf(2, 100), total: 2 })
    await fresh
    // The late reply carries 10 rows and a total of 30; accepting it would replace the two fresh
    // rows and turn the status back to 'loading'.
    stale.reply({ code: 200, rows: rowsOf(10), total: 30 })
    // Gives waiting promise callbacks a turn before the rows are checked.
    await Promise.resolve()
    expect(list.rows.value.map((r: any) => r.id)).toEqual([100, 101])
    expect(list.status.value).toBe('nomore')
  })

  it('asks for one page at a time, so a second bottom while a page is on its way sends nothing', async () => {
    const list = noticeList()
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', { code: 200, rows: rowsOf(10), total: 30 })
    await list.reload()
    // This promise does not settle, so page 2 stays on its way while the second loadMore is tried.
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', (req) => new Promise(() => void req))
    void list.loadMore()
    expect(list.loadMore()).toBeUndefined()
    expect(fake().requests.map((r) => (r.data as any).pageNum)).toEqual([1, 2])
  })

  it('a failed page keeps what the list holds', async () => {
    const list = noticeList()
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', { code: 200, rows: rowsOf(10), total: 20 })
    await list.reload()
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', { code: 500, msg: '忙' })
    // A failed page resolves to false instead of rejecting, and the page number must not move on,
    // or rows 10 to 19 would be skipped.
    expect(await list.loadMore()).toBe(false)
    expect(list.rows.value).toHaveLength(10)
    // The next bottom asks for the same page again rather than skipping it.
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', { code: 200, rows: rowsOf(10, 10), total: 20 })
    expect(await list.loadMore()).toBe(true)
    // Page 2 appears twice: the failed request and its repeat.
    expect(fake().requests.map((r) => (r.data as any).pageNum)).toEqual([1, 2, 2])
    expect(list.rows.value.map((r: any) => r.id)).toEqual([...Array(20).keys()])
  })
})

describe('loading overlay', () => {
  it.each([
    ['success', { code: 200 }],
    ['failure', { code: 500, msg: 'x' }],
  ])('clears 800 ms after a first load that ends in %s', async (_, answer) => {
    let overlay!: ReturnType<typeof useLoadingOverlay>
    const Page = defineComponent({
      setup() {
        overlay = useLoadingOverlay()
        return () => h('view')
      },
    })
    // The overlay is created inside setup, so it needs a mounted component; the variable outside
    // lets the test reach it.
    const harness = await mountPage(Page)
    expect(overlay.isLoading.value).toBe(true)
    // Answers any method and any path, so the test does not depend on the address of the request.
    fake().on('*', /.*/, answer)
    overlay.clearAfter(request.queryNoticeDetail({ id: 1 }))
    // The 800 ms count from the end of the request, so the reply has to be handled before the
    // clock is moved.
    await harness.settle()
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms, for a failed load as
    // well as a good one.
    await harness.advance(799)
    expect(overlay.isLoading.value).toBe(true)
    await harness.advance(1)
    expect(overlay.isLoading.value).toBe(false)
  })
})

/*
 * Mounts the message list and the notice details page against a fake backend, then checks what
 * they request and what they draw. Replies are registered before a page is mounted, because the
 * first request goes out while the page is being created. The list tests then emit the scroll
 * component's bottom event and read rows and footer from the DOM. The details tests move time
 * forward by exact steps to find the moment the loading overlay disappears.
 */
import { describe, expect, it } from 'vitest'
import Message from '@/pages/tabs/Message.vue'
import MessageDetails from '@/pages/tool/message-details.vue'
import TabScroll from '@/components/TabScroll.vue'
import RichContent from '@/components/RichContent.vue'
import type { RichTextNode } from '@/platform'
import { fake, freshSession } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

const LIST = 'consumer/notice/queryNoticeInfoList'

/**
 * Eleven rows are one more than the page size of 10, so a second page exists and holds a single
 * row. Numbers fall as the index rises: i = 0 gives id 11 and 2026-04-20, i = 10 gives id 1 and
 * 2026-04-10.
 */
const notices = Array.from({ length: 11 }, (_, i) => ({
  noticeId: 11 - i,
  noticeTitle: `公告标题${11 - i}`,
  createTime: `2026-04-${String(20 - i).padStart(2, '0')} 10:00:00`,
}))

/** Answers notice pages out of `all`, the way the backend pages them. */
function serveNotices(all = notices) {
  fake().on('POST', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Page 2 of size 10 slices 10 to 20 and returns just the eleventh row. The total is the full
    // count on every page, which gives the list a way to know when it has everything.
    return { code: 200, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length }
  })
}

const listRequests = () => fake().requests.filter((r) => r.path === LIST)
const titles = (page: PageHarness) => page.wrapper.findAll('[data-notice]').map((row) => row.text())
/**
 * Looked up anew on each call, and a missing footer still yields a wrapper, so callers can ask it
 * for exists().
 */
const footer = (page: PageHarness) => page.wrapper.find('[data-kit="wd-loadmore"]')
/**
 * Emits the scroll component's event directly instead of scrolling, then settles the page so that
 * the assertions that follow see the answered request.
 */
async function reachListBottom(page: PageHarness) {
  page.wrapper.findComponent(TabScroll).vm.$emit('bottom')
  await page.settle()
}

describe('Messages tab', () => {
  it('loads the first page at creation, appends the 11th at the bottom, then stops asking', async () => {
    serveNotices()
    const page = await mountPage(Message)
    expect(listRequests().map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(fake().loading.shown).toBe(1)
    expect(titles(page)).toHaveLength(10)
    expect(footer(page).attributes()).toMatchObject({ state: 'loading', 'loading-text': '快速加载中...' })

    await reachListBottom(page)
    expect(listRequests().at(-1)?.data).toEqual({ pageNum: 2, pageSize: 10 })
    expect(titles(page)).toHaveLength(11)
    expect(titles(page)[10]).toContain('公告标题1')
    // The title check alone is loose, since "公告标题1" is also contained in the titles numbered 10
    // and 11. The time belongs to one row only and pins it down.
    expect(titles(page)[10]).toContain('2026-04-10 10:00:00')
    expect(footer(page).attributes()).toMatchObject({ state: 'finished', 'finished-text': '已经没有了啊' })

    // With 11 of 11 rows loaded, reaching the bottom again must leave the request count at two.
    await reachListBottom(page)
    expect(listRequests()).toHaveLength(2)
  })

  it.each([
    ['blank', ''],
    ['impossible', '2026-13-45 99:00:00'],
    ['missing', null],
  ])('shows "--" for a %s notice time', async (_, createTime) => {
    // The cast is needed because the fixture's type has createTime as a string, while one case
    // passes null.
    serveNotices([{ noticeId: 1, noticeTitle: '公告标题1', createTime } as unknown as (typeof notices)[number]])
    const page = await mountPage(Message)
    expect(page.wrapper.find('.message__time').text()).toBe('--')
  })

  it('shows the empty picture with its text and no footer when there are no notices', async () => {
    serveNotices([])
    const page = await mountPage(Message)
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    expect(footer(page).exists()).toBe(false)
  })

  it.each([
    ['logged out', {}, 0],
    ['logged in', { hasLogin: true, access_token: 'token-1', userInfo: { id: 1001 } }, 1],
  ])('%s: avatar pictures per row %i, and a tap opens the details', async (_case, storage, avatars) => {
    freshSession(storage)
    // A single row makes the number of pictures found equal to the number per row. Its id is 11,
    // which is the id expected in the details url.
    serveNotices(notices.slice(0, 1))
    const page = await mountPage(Message)
    expect(page.wrapper.findAll('[data-notice] [data-kit="wd-img"]')).toHaveLength(avatars)
    await page.wrapper.find('[data-notice]').trigger('click')
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/tool/message-details?id=11' })
  })

  it('ignores refresh events: the list is loaded once for its whole life', async () => {
    serveNotices()
    const page = await mountPage(Message)
    // None of these four events, nor showing the page again, may add to the one request made at
    // creation.
    for (const event of ['indexhome', 'indexMarket', 'indexProductList', 'indexMy']) fake().platform.events.emit(event, true)
    await page.show()
    await page.settle()
    expect(listRequests()).toHaveLength(1)
  })
})

describe('notice details', () => {
  const DETAIL = 'consumer/notice/queryNoticeDetail'

  it('asks for the notice of the route, shows title, time and prepared content, then lifts the overlay', async () => {
    // The reply echoes the id from the query, so the fixture answers for whichever notice the page
    // asks.
    fake().on('GET', DETAIL, (req) => ({
      code: 200,
      data: {
        noticeId: Number(req.query.id),
        noticeTitle: '系统维护公告',
        createTime: '2026-04-10 18:00:00',
        noticeContent: '<p style="text-wrap: wrap;">维护期间暂停交易</p><IMG src="http://h/img/notice/m.png">',
      },
    }))
    const page = await mountPage(MessageDetails, { route: 'pages/tool/message-details', query: { id: '9' } })
    // The recorded path includes the query string, hence the prefix search followed by an exact
    // comparison.
    expect(fake().requests.find((r) => r.path.startsWith(DETAIL))?.path).toBe(`${DETAIL}?id=9`)
    expect(fake().loading.shown).toBe(1)
    expect(page.text()).toContain('系统维护公告')
    expect(page.text()).toContain('2026-04-10 18:00:00')
    const nodes = page.wrapper.findComponent(RichContent).vm.nodes as RichTextNode[]
    // The paragraph's only style was text-wrap, and the prepared node is expected to have lost it,
    // leaving empty attrs.
    expect(nodes[0]).toEqual({ name: 'p', attrs: {}, children: [{ type: 'text', text: '维护期间暂停交易' }] })
    // The pattern wants width at the start of the style or right after a semicolon, so a
    // max-width:100% would not satisfy it. The upper-case IMG tag checks that tag case does not
    // matter.
    expect(nodes[1].attrs?.style).toMatch(/(^|;)\s*width:100%;\s*height:auto;/)

    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(true)
    // Still up at 799 ms and gone one millisecond later, which fixes the overlay's life at 800 ms.
    await page.advance(799)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(true)
    await page.advance(1)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
  })

  it('a failed request keeps the page empty and still lifts the overlay', async () => {
    fake().on('GET', DETAIL, { code: 500, msg: '公告不存在或已下线' })
    const page = await mountPage(MessageDetails, { route: 'pages/tool/message-details', query: { id: '999' } })
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
    expect(page.wrapper.findComponent(RichContent).vm.nodes).toEqual([])
    // The toast is read 1100 ms after mounting in total, so this test does not pin the moment it
    // appears.
    await page.advance(300)
    expect(fake().lastToast()).toBe('公告不存在或已下线')
  })
})

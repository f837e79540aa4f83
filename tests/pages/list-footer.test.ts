/*
 * Follows a paged list as its footer comes into and goes out of sight, counting the requests sent
 * and the rows drawn. serveNotices answers from a fixed set of notices, footerInSight reports
 * visibility to the fake platform, and small readers pick the asked pages and live watches out of
 * the fake's records. The replies must be registered before the page is mounted, because mounting
 * already asks for page 1.
 */
import { describe, expect, it } from 'vitest'
import Message from '@/pages/tabs/Message.vue'
import TabScroll from '@/components/TabScroll.vue'
import type { OnScreenRecord } from '@/platform/fake/viewport'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

// Any list page does: the Messages tab pages its notices through the shared footer.
const LIST = 'consumer/notice/queryNoticeInfoList'
/**
 * At ten rows a page, 35 notices make three full pages and a last one of five.
 */
const notices = Array.from({ length: 35 }, (_, i) => ({ noticeId: i + 1, noticeTitle: `公告${i + 1}`, createTime: '2026-04-20 10:00:00' }))

/** Pages out of the notices; `failing` pages are refused. */
function serveNotices(failing: number[] = []) {
  fake().on('POST', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    if (failing.includes(pageNum)) return { code: 500, msg: '系统繁忙' }
    // Page 4 takes slice(30, 40), which stops at the 35th notice and gives five rows. The total is
    // 35 on every page.
    return { code: 200, rows: notices.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: notices.length }
  })
}

/**
 * Lists page numbers in the order sent, refused ones included, so a repeated request shows up as a
 * repeated number.
 */
const pagesAsked = () => fake().requests.filter((r) => r.path === LIST).map((r) => (r.data as { pageNum: number }).pageNum)
const footerWatch = (record: OnScreenRecord) => record.selector === '.list-footer'
/**
 * Stopped watches are filtered out, because the count is meant to show what is still being
 * observed.
 */
const footerWatches = () => fake().onScreenWatches.filter((w) => footerWatch(w) && !w.stopped)
const rows = (page: PageHarness) => page.wrapper.findAll('[data-notice]').length

async function footerInSight(page: PageHarness, shown: boolean) {
  fake().setOnScreen(shown, footerWatch)
  await page.settle()
}

describe('the list footer in sight', () => {
  it('asks for the next page while more rows exist, again while it stays in sight after one is drawn, and not once it is out of sight', async () => {
    serveNotices()
    const page = await mountPage(Message)
    expect(pagesAsked()).toEqual([1])
    expect(footerWatches()).toHaveLength(1)

    await footerInSight(page, true)
    expect(pagesAsked()).toEqual([1, 2])
    expect(rows(page)).toBe(20)
    // Watched anew once the page is drawn: the platform tells again where it now is.
    expect(footerWatches()).toHaveLength(1)
    await footerInSight(page, true)
    expect(pagesAsked()).toEqual([1, 2, 3])

    await footerInSight(page, false)
    expect(pagesAsked()).toEqual([1, 2, 3])
    // Coming back into sight brings the last page; then there is nothing left to watch.
    await footerInSight(page, true)
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(rows(page)).toBe(35)
    expect(footerWatches()).toHaveLength(0)
  })

  it('sends a page once when the bottom of the scroll and the footer ask for it together', async () => {
    serveNotices()
    const page = await mountPage(Message)
    // Page 2 is held on its way while both ask.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // Registered after mounting, so page 1 has already been served and only page 2 waits on the
    // promise.
    fake().on('POST', LIST, async () => {
      await held
      return { code: 200, rows: notices.slice(10, 20), total: notices.length }
    })
    // Three requests for more rows fall within the wait: bottom, footer, bottom again. Only one
    // may reach the backend.
    page.wrapper.findComponent(TabScroll).vm.$emit('bottom')
    await footerInSight(page, true)
    page.wrapper.findComponent(TabScroll).vm.$emit('bottom')
    answer()
    await page.settle()
    expect(pagesAsked()).toEqual([1, 2])
    expect(rows(page)).toBe(20)
  })

  it('after a failed page waits until it has left the screen and come back before it asks again', async () => {
    serveNotices([2])
    const page = await mountPage(Message)
    await footerInSight(page, true)
    expect(pagesAsked()).toEqual([1, 2])
    // Reporting the footer in sight again is enough after a drawn page, but not after a refused
    // one.
    await footerInSight(page, true)
    expect(pagesAsked()).toEqual([1, 2])

    await footerInSight(page, false)
    await footerInSight(page, true)
    // The retry asks for page 2 again, so a failure neither skips a page nor starts the list over.
    expect(pagesAsked()).toEqual([1, 2, 2])
  })
})

/*
 * These tests cover the seller's comment list and the reply page of a single comment, with paged
 * replies from a faked backend. The list passes the whole comment to the reply page as encoded
 * JSON in the URL, so the second suite builds the same kind of parameter with `formateString`
 * instead of requesting the comment. Both suites open their page through a helper that registers
 * the rows before mounting and returns readers and actions. Tests that send a reply either
 * register a handler first or leave the request pending and answer it by hand, which gives them
 * control over what happens between tap and response.
 */
import { describe, expect, it } from 'vitest'
import CommentList from '@/pages/product/comment-list.vue'
import CommentReplayList from '@/pages/product/comment-replay-list.vue'
import { formateParse, formateString } from '@/common/params'
import { useSessionStore } from '@/store'
import { isShown, sentTo as bodies, servePaged } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const LIST = 'consumer/comment/queryCommentInfoList'
const REPLIES = 'consumer/comment/queryCommentReplayList'
const REPLY = 'consumer/comment/addCommentReplayInfo'

/**
 * By default multiples of three are UN_LIKE and the others LIKE, so numbers 1 and 2 are likes and
 * 3 is a dislike. Only number 1 has a picture. The "&" and "?" in the text would break a URL that
 * was not encoded.
 */
const comment = (i: number, commentType = i % 3 ? 'LIKE' : 'UN_LIKE') => ({
  id: String(7000 + i),
  commentUserId: '1002',
  commentUserName: `买家${i}`,
  commentUserPhoto: 'avatar/u2.png',
  createTime: '2026-06-01 10:00:00',
  commentType,
  commentContent: `评论内容&${i}?`,
  commentImageFirst: i === 1 ? 'comment/1.png' : '',
  replayCount: i,
})

describe('comment list', () => {
  async function openList(total = 12) {
    servePaged(LIST, Array.from({ length: total }, (_, i) => comment(i + 1)))
    const page = await mountPage(CommentList, { route: 'pages/product/comment-list', query: { id: '1003' } })
    const tab = async (i: number) => {
      await page.wrapper.find(`[data-tab-value="${i}"]`).trigger('click')
      await page.settle()
    }
    const cards = () => page.wrapper.findAll('.comment')
    const activeTab = () => page.wrapper.find('.picture-tabs__item--active').text()
    // The overlay is judged by whether its component exists, so it has to be removed from the tree
    // and not merely hidden.
    const overlay = () => page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()
    return { page, tab, cards, activeTab, overlay }
  }

  it('first lists every comment of the seller under the highlighted 好评 tab', async () => {
    const { page, cards, activeTab, overlay } = await openList()
    // The empty commentType means no filter, although the 好评 tab is already highlighted. The
    // filter is sent only once a tab is tapped.
    expect(bodies(LIST)).toEqual([{ pageNum: 1, pageSize: 10, subjectId: '1003', commentType: '' }])
    const images = page.wrapper.findAll('.picture-tabs__bg').map((img) => img.attributes('src'))
    expect(images[0]).toMatch(/left-bg-fill\.png$/)
    expect(images[1]).toMatch(/right-bg\.png$/)
    expect(activeTab()).toBe('好评')
    expect(cards()).toHaveLength(10)
    const first = cards()[0]
    expect(first.text()).toContain('回复1个')
    expect(first.find('[data-kit="wd-icon"][name="thumb-up"]').exists()).toBe(true)
    expect(first.find('.comment__picture').exists()).toBe(true)
    expect(cards()[1].find('.comment__picture').exists()).toBe(false)
    // Index 2 is comment number 3, the first one whose default type is UN_LIKE.
    expect(cards()[2].find('[name="thumb-down"]').exists()).toBe(true)
    expect(overlay()).toBe(true)
    await page.advance(800)
    expect(overlay()).toBe(false)
  })

  it.each([
    [0, 'LIKE', '好评'],
    [1, 'UN_LIKE', '差评'],
  ])('tab %i starts again from page 1 with commentType %s', async (index, commentType, title) => {
    const { page, tab, cards, activeTab } = await openList()
    // Loading the second page first (10 + 2 = 12 cards) makes the reset visible: after the tab
    // change only 10 cards may remain, where appending would give more.
    await page.reachBottom()
    expect(cards()).toHaveLength(12)
    await tab(index)
    expect(bodies(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, subjectId: '1003', commentType })
    expect(activeTab()).toBe(title)
    expect(cards()).toHaveLength(10)
    await tab(index)
    // Four requests: page 1, page 2, the tab, and the same tab again. Tapping the active tab
    // therefore reloads instead of being ignored.
    expect(bodies(LIST)).toHaveLength(4)
  })

  it('loads more only while more comments exist, and shows the empty picture without any', async () => {
    const { page } = await openList(12)
    await page.reachBottom()
    // Twelve rows fill one page of ten and leave two for the second, so this further scroll must
    // not ask for page 3.
    await page.reachBottom()
    expect(bodies(LIST).map((b) => b.pageNum)).toEqual([1, 2])
    const empty = await openList(0)
    expect(empty.page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
  })

  it('opens the replies with the whole comment as encoded JSON', async () => {
    const { page } = await openList()
    await page.wrapper.findAll('.comments__reply')[0].trigger('click')
    const url = fake().navigations[0].url!
    expect(url.startsWith('/pages/product/comment-replay-list?dataInfo=')).toBe(true)
    // The value is cut after the first "=", which is the one following dataInfo. Comparing the
    // whole object shows that nothing is lost or altered on the way through the URL.
    expect(formateParse(url.slice(url.indexOf('=') + 1))).toEqual(comment(1))
  })
})

describe('reply list', () => {
  const theComment = comment(4, 'UN_LIKE')

  async function openReplies(total = 25, dataInfo = formateString(theComment), target?: 'h5' | 'app' | 'mp-weixin') {
    // The array is also returned to the caller, which can add a row to it later and have the next
    // page request deliver that row.
    const rows = Array.from({ length: total }, (_, i) => ({ id: String(i + 1), replayUserName: `回复者${i + 1}`, replayUserPhoto: 'avatar/c1.png', createTime: '2026-06-01 11:00:00', replayContent: `回复${i + 1}` }))
    servePaged(REPLIES, rows)
    const page = await mountPage(CommentReplayList, { route: 'pages/product/comment-replay-list', query: { dataInfo }, target })
    const w = page.wrapper
    const button = (label: string) => w.findAll('[data-kit="wd-button"]').find((b) => b.text() === label)!
    const textarea = () => w.find('[data-kit="wd-textarea"]')
    return {
      page,
      rows,
      cards: () => w.findAll('.comment'),
      open: async () => {
        await button('回复').trigger('click')
        await page.settle()
      },
      write: async (text: string) => {
        w.findComponent({ name: 'wd-textarea-stub' }).vm.$emit('update:modelValue', text)
        await page.settle()
      },
      submit: async () => {
        await button('提交').trigger('click')
        await page.settle()
      },
      popupOpen: () => isShown(w.find('[data-kit="wd-popup"]')),
      // The stub may render the bound value under either attribute spelling, so both are tried.
      typed: () => textarea().attributes('modelvalue') ?? textarea().attributes('model-value'),
    }
  }

  it('shows the comment and the first page of its replies', async () => {
    const { page, cards } = await openReplies()
    expect(bodies(REPLIES)).toEqual([{ pageNum: 1, pageSize: 10, commentId: '7004' }])
    expect(cards()[0].text()).toContain('评论内容&4?')
    expect(cards()[0].text()).not.toContain('回复4个')
    // The comment itself is drawn with the same card class: 1 comment + 10 replies = 11. Replies
    // therefore begin at index 1.
    expect(cards()).toHaveLength(11)
    expect(page.wrapper.find('[data-kit="wd-textarea"]').attributes('maxlength')).toBe('100')
  })

  // Two texts times three targets give six cases. The texts reveal one decoding too many: "100%满"
  // is a malformed escape that makes decodeURIComponent throw, and "%26" would silently turn into
  // "&".
  it.each(['100%满意，发货快', '满减%26返现'].flatMap((content) => (['h5', 'app', 'mp-weixin'] as const).map((target) => [content, target] as const)))(
    'a comment saying %j shows, lists its replies and is replied to on %s',
    async (content, target) => {
      useSessionStore().login({ id: '1001' })
      fake().on('POST', REPLY, { code: 200, msg: '回复成功' })
      const { cards, open, write, submit } = await openReplies(3, formateString({ ...theComment, commentContent: content }), target)
      expect(cards()[0].text()).toContain(content)
      expect(bodies(REPLIES)).toEqual([{ pageNum: 1, pageSize: 10, commentId: '7004' }])
      await open()
      await write('谢谢')
      await submit()
      // The four fields come from different places: commentId and repliedUserId from the comment
      // in the URL, replayUserId from the session, and the text from the pop-up.
      expect(bodies(REPLY)).toEqual([{ commentId: '7004', replayContent: '谢谢', replayUserId: '1001', repliedUserId: '1002' }])
    },
  )

  it('asks for a text before sending anything', async () => {
    const { open, submit, popupOpen } = await openReplies()
    await open()
    expect(popupOpen()).toBe(true)
    // Nothing was typed, so the check has to stop the submission before the request and keep the
    // pop-up open for another try.
    await submit()
    expect(fake().lastToast()).toBe('请输入回复内容')
    expect(bodies(REPLY)).toHaveLength(0)
    expect(popupOpen()).toBe(true)
  })

  it('sends a reply (blanks too) and reloads the replies from page 1 so it shows first', async () => {
    useSessionStore().login({ id: '1001' })
    const { page, rows, cards, open, write, submit, popupOpen, typed } = await openReplies()
    await page.reachBottom()
    await page.reachBottom()
    // After both scrolls all 25 replies are loaded, 10 + 10 + 5, plus the comment's own card.
    expect(cards()).toHaveLength(26)
    // The new row is added before the success is returned, because the page reloads on success and
    // must already find it in the data.
    fake().on('POST', REPLY, () => {
      rows.unshift({ id: '99', replayUserName: '林晓川', replayUserPhoto: 'avatar/u1.png', createTime: '2026-06-01 12:00:00', replayContent: '   ' })
      return { code: 200, msg: '回复成功' }
    })
    await open()
    await write('   ')
    await submit()
    expect(bodies(REPLY)).toEqual([{ commentId: '7004', replayContent: '   ', replayUserId: '1001', repliedUserId: '1002' }])
    expect(fake().lastToast()).toBe('回复成功')
    expect(popupOpen()).toBe(false)
    expect(bodies(REPLIES).at(-1)).toEqual({ pageNum: 1, pageSize: 10, commentId: '7004' })
    // Back to 11 cards: the reload replaced the 25 loaded replies with the first page instead of
    // adding to them.
    expect(cards()).toHaveLength(11)
    expect(cards()[1].text()).toContain('林晓川')
    // The text stays in the field after a success, which the next test uses to send again without
    // typing.
    expect(typed()).toBe('   ')
  })

  // No handler is registered for the reply request, so it stays pending until the test answers it.
  // That keeps the first one in flight while the second tap happens.
  it('sends one reply for a double tap and for a tap while the pop-up closes; after a refusal a new tap sends again', async () => {
    useSessionStore().login({ id: '1001' })
    const { page, open, write, submit, popupOpen } = await openReplies()
    await open()
    await write('谢谢')
    await submit()
    await submit()
    fake().pending.find((p) => p.path === REPLY)!.reply({ code: 500, msg: '回复过于频繁' })
    await page.settle()
    expect(popupOpen()).toBe(true)
    await submit()
    // Two requests in total: the double tap produced one and the tap after the refusal the other.
    // A blocked second tap would otherwise appear here as a third.
    expect(bodies(REPLY)).toHaveLength(2)
    fake().pending.find((p) => p.path === REPLY)!.reply({ code: 200, msg: '回复成功' })
    await page.settle()
    expect(popupOpen()).toBe(false)
    // The pop-up is already marked as closed but its closing time has not passed yet, so this tap
    // must be ignored. After 300 ms and reopening, a tap sends again.
    await submit()
    expect(bodies(REPLY)).toHaveLength(2)
    await page.advance(300)
    await open()
    await submit()
    expect(bodies(REPLY)).toHaveLength(3)
  })

  it('keeps the pop-up open with its text when the backend refuses', async () => {
    fake().on('POST', REPLY, { code: 401, msg: '未登录' })
    const { open, write, submit, popupOpen, typed } = await openReplies()
    await open()
    await write('谢谢')
    await submit()
    expect(popupOpen()).toBe(true)
    expect(typed()).toBe('谢谢')
    // Only the read made on opening is counted, so a refused reply does not reload the list.
    expect(bodies(REPLIES)).toHaveLength(1)
  })
})

import { describe, expect, it } from 'vitest'
import CommentList from '@/pages/product/comment-list.vue'
import CommentReplayList from '@/pages/product/comment-replay-list.vue'
import { formateParse, formateString } from '@/common/params'
import { useSessionStore } from '@/store'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const LIST = 'consumer/comment/queryCommentInfoList'
const REPLIES = 'consumer/comment/queryCommentReplayList'
const REPLY = 'consumer/comment/addCommentReplayInfo'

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

/** A backend of `total` rows made by `make`, paged as asked. */
function paged(path: string, total: number, make: (i: number) => object) {
  const all = Array.from({ length: total }, (_, i) => make(i + 1))
  fake().on('POST', path, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    return { code: 200, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length }
  })
  return all
}

const bodies = (path: string) => fake().requests.filter((r) => r.path === path).map((r) => r.data as Record<string, unknown>)

describe('comment list', () => {
  async function openList(total = 12) {
    paged(LIST, total, (i) => comment(i))
    const page = await mountPage(CommentList, { route: 'pages/product/comment-list', query: { id: '1003' } })
    const tab = async (i: number) => {
      await page.wrapper.find(`[data-tab-value="${i}"]`).trigger('click')
    }
    return { page, vm: page.wrapper.vm as any, tab }
  }

  it('first lists every comment of the seller under the highlighted 好评 tab', async () => {
    const { page, vm } = await openList()
    expect(bodies(LIST)).toEqual([{ pageNum: 1, pageSize: 10, subjectId: '1003', commentType: '' }])
    const images = page.wrapper.findAll('.picture-tabs__bg').map((img) => img.attributes('src'))
    expect(images[0]).toMatch(/left-bg-fill\.png$/)
    expect(images[1]).toMatch(/right-bg\.png$/)
    expect(page.wrapper.findAll('.comment')).toHaveLength(10)
    const first = page.wrapper.findAll('.comment')[0]
    expect(first.text()).toContain('回复1个')
    expect(first.find('[data-kit="wd-icon"][name="thumb-up"]').exists()).toBe(true)
    expect(first.find('.comment__picture').exists()).toBe(true)
    expect(page.wrapper.findAll('.comment')[1].find('.comment__picture').exists()).toBe(false)
    expect(page.wrapper.findAll('.comment')[2].find('[name="thumb-down"]').exists()).toBe(true)
    await page.advance(800)
    expect(vm.isLoading).toBe(false)
  })

  it.each([
    [0, 'LIKE'],
    [1, 'UN_LIKE'],
  ])('tab %i starts again from page 1 with commentType %s', async (index, commentType) => {
    const { page, vm, tab } = await openList()
    await page.reachBottom()
    expect(vm.dataList).toHaveLength(12)
    await tab(index)
    expect(bodies(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, subjectId: '1003', commentType })
    expect(vm.current).toBe(index)
    expect(vm.dataList).toHaveLength(10)
    await tab(index)
    expect(bodies(LIST)).toHaveLength(4)
  })

  it('loads more only while more comments exist, and shows the empty picture without any', async () => {
    const { page } = await openList(12)
    await page.reachBottom()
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
    expect(formateParse(url.slice(url.indexOf('=') + 1))).toEqual(comment(1))
  })
})

describe('reply list', () => {
  const theComment = comment(4, 'UN_LIKE')

  async function openReplies(total = 25) {
    const rows = paged(REPLIES, total, (i) => ({ id: String(i), replayUserName: `回复者${i}`, replayUserPhoto: 'avatar/c1.png', createTime: '2026-06-01 11:00:00', replayContent: `回复${i}` }))
    const page = await mountPage(CommentReplayList, { route: 'pages/product/comment-replay-list', query: { dataInfo: formateString(theComment) } })
    const vm = page.wrapper.vm as any
    const write = async (text: string) => {
      page.wrapper.findComponent({ name: 'wd-textarea-stub' }).vm.$emit('update:modelValue', text)
      await page.settle()
    }
    const submit = () => page.wrapper.findAll('[data-kit="wd-button"]').find((b) => b.text() === '提交')!.trigger('click')
    return { page, vm, rows, write, submit }
  }

  it('shows the comment and the first page of its replies', async () => {
    const { page } = await openReplies()
    expect(bodies(REPLIES)).toEqual([{ pageNum: 1, pageSize: 10, commentId: '7004' }])
    const cards = page.wrapper.findAll('.comment')
    expect(cards[0].text()).toContain('评论内容&4?')
    expect(cards[0].text()).not.toContain('回复4个')
    expect(cards).toHaveLength(11)
    expect(page.wrapper.find('[data-kit="wd-textarea"]').attributes('maxlength')).toBe('100')
  })

  it('asks for a text before sending anything', async () => {
    const { vm, submit } = await openReplies()
    vm.detailsShow = true
    await submit()
    expect(fake().lastToast()).toBe('请输入回复内容')
    expect(bodies(REPLY)).toHaveLength(0)
    expect(vm.detailsShow).toBe(true)
  })

  it('sends a reply (blanks too) and reloads the replies from page 1 so it shows first', async () => {
    useSessionStore().login({ id: '1001' })
    const { page, vm, rows, write, submit } = await openReplies()
    await page.reachBottom()
    await page.reachBottom()
    expect(vm.dataList).toHaveLength(25)
    fake().on('POST', REPLY, () => {
      rows.unshift({ id: '99', replayUserName: '林晓川', replayUserPhoto: 'avatar/u1.png', createTime: '2026-06-01 12:00:00', replayContent: '   ' })
      return { code: 200, msg: '回复成功' }
    })
    vm.detailsShow = true
    await write('   ')
    await submit()
    await page.settle()
    expect(bodies(REPLY)).toEqual([{ commentId: '7004', replayContent: '   ', replayUserId: '1001', repliedUserId: '1002' }])
    expect(fake().lastToast()).toBe('回复成功')
    expect(vm.detailsShow).toBe(false)
    expect(bodies(REPLIES).at(-1)).toEqual({ pageNum: 1, pageSize: 10, commentId: '7004' })
    expect(vm.dataList).toHaveLength(10)
    expect(vm.dataList[0].id).toBe('99')
    expect(vm.replayContent).toBe('   ')
  })

  it('keeps the pop-up open with its text when the backend refuses', async () => {
    fake().on('POST', REPLY, { code: 401, msg: '未登录' })
    const { vm, write, submit } = await openReplies()
    vm.detailsShow = true
    await write('谢谢')
    await submit()
    expect(vm.detailsShow).toBe(true)
    expect(vm.replayContent).toBe('谢谢')
    expect(bodies(REPLIES)).toHaveLength(1)
  })
})

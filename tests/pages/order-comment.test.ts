/*
 * Checks the page on which a buyer comments on an order: the lines it shows, the text and picture
 * it sends, and when it refuses to send. `openComment` mounts the page for one prepared order and
 * returns actions that emit the form controls' events or call their upload method. `holdUploads`
 * keeps uploads open, so tests can submit or remove a picture while one is running. The comments
 * that were sent are then read back through `comments`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import OrderComment from '@/pages/order/order-comment.vue'
import type { UploadReply } from '@/platform'
import { sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'
import { ADD_COMMENT, ORDER_DETAIL, orderLine, orderRecord, signIn } from '../harness/orders'

// This user id must come back as `commentUserId` in the comment sent.
beforeEach(() => signIn('1001'))

/**
 * The upload reply's body is a JSON text, not an object, so the page has to parse it before it can
 * read the path.
 */
const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '操作成功', data: { url } }) })

async function openComment() {
  // Six lines are two more than the page shows, and line n has the quantity n, so the fourth can
  // be told by its "数量：4".
  const six = Array.from({ length: 6 }, (_, i) => orderLine(i + 1, { productUnit: i + 1 }))
  // The order number contains a blank and an ampersand, so it only survives in an address when
  // encoded, as MO%209%261. The id differs from it, which shows which of the two a request uses.
  fake().on('GET', ORDER_DETAIL, { code: 200, data: orderRecord({ id: '60009', orderNo: 'MO 9&1', orderStatus: 'WAITING_COMMENT', payAmount: 128, orderProductEntityList: six }) })
  const page = await mountPage(OrderComment, { route: 'pages/order/order-comment', query: { orderNo: 'MO 9&1' } })
  const w = page.wrapper
  const control = () => w.findComponent({ name: 'wd-upload-stub' })
  const emit = async (name: string, event: string, value: unknown) => {
    w.findComponent({ name }).vm.$emit(event, value)
    await page.settle()
  }
  return {
    page,
    lines: () => w.findAll('[data-part="line"]'),
    write: (text: string) => emit('wd-textarea-stub', 'update:modelValue', text),
    choose: (type: string) => emit('wd-radio-group-stub', 'update:modelValue', type),
    /** Adds a picture the way the upload control does: it hands the file to the page's upload method. */
    addPicture: (uid: number) => {
      const attrs = control().vm.$attrs as Record<string, unknown>
      // The attribute may arrive in either spelling, depending on how the template wrote it.
      const method = (attrs['upload-method'] ?? attrs.uploadMethod) as (...args: unknown[]) => Promise<void>
      // Counts the callbacks the page makes. The object is filled while the upload runs, so read
      // it after `done` has resolved.
      const ended = { success: 0, error: 0 }
      const done = method({ uid, url: `blob:picture-${uid}` }, {}, { onSuccess: () => ended.success++, onError: () => ended.error++, onProgress: () => {} })
      return { done: done.then(() => page.settle()), ended }
    },
    removePicture: (uid: number) => emit('wd-upload-stub', 'remove', { file: { uid } }),
    submit: async () => {
      await w.findAll('[data-kit="wd-button"]').find((b) => b.text() === '提交')!.trigger('click')
      await page.settle()
    },
  }
}

/** Holds the picture uploads until the test answers them, in order. */
function holdUploads() {
  // The replies are kept in the order the uploads began: `held[0]` answers the first and `held[1]`
  // the second, even if the first has long ended.
  const held: ((reply: UploadReply) => void)[] = []
  vi.spyOn(fake().platform.http, 'upload').mockImplementation(
    () => new Promise((resolve) => held.push((reply) => resolve({ ok: true, reply }))),
  )
  return held
}

const comments = () => sentTo(ADD_COMMENT)

describe('the order comment', () => {
  it('shows the first four lines with the order\'s amount, each opening the order', async () => {
    const { lines, page } = await openComment()
    expect(fake().requests[0].path).toBe(`${ORDER_DETAIL}?orderNo=MO%209%261`)
    expect(lines()).toHaveLength(4)
    // The amount is that of the whole order and is repeated on each line; only the quantity is the
    // line's own.
    expect(lines()[3].text()).toBe('卡片4实付：128元数量：4')
    await lines()[3].trigger('click')
    await page.settle()
    expect(fake().navigations.at(-1)!.url).toBe('/pages/order/order-details?orderNo=MO%209%261')
  })

  it('asks for a text and sends nothing without one', async () => {
    const { submit } = await openComment()
    await submit()
    expect(fake().lastToast()).toBe('请输入评论内容')
    expect(comments()).toEqual([])
  })

  it('sends a text of blanks without a picture, chosen as bad, then opens the order list 1000 ms later', async () => {
    fake().on('POST', ADD_COMMENT, { code: 200, msg: '评论成功' })
    const { write, choose, submit, page } = await openComment()
    // Blanks count as a text: they pass the check for an empty comment and are sent untrimmed.
    await write('   ')
    await choose('UN_LIKE')
    await submit()
    // `photoFlag` 1 stands for no picture and 0 for one, and the order's id fills both `subjectId`
    // and `orderId`.
    expect(comments()).toEqual([
      {
        commentContent: '   ',
        commentImageFirst: '',
        commentImageSecond: '',
        commentImageThird: '',
        commentType: 'UN_LIKE',
        commentUserId: '1001',
        photoFlag: 1,
        subjectId: '60009',
        orderId: '60009',
      },
    ])
    expect(fake().lastToast()).toBe('评论成功')
    // 999 ms plus 1 ms fixes the delay at 1000 ms exactly.
    await page.advance(999)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/order-list?index=0', ok: true }])
  })

  // The refusal carries a usable path that must still be dropped, because the code inside the body
  // decides and not the path. In all four failing cases the comment is sent anyway, just without a
  // picture.
  it.each([
    ['a stored picture', stored('upload/p1.png'), 'upload/p1.png'],
    ['a refusal', { statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件过大', data: { url: 'upload/p1.png' } }) }, ''],
    ['an empty path', stored(''), ''],
    ['no path', { statusCode: 200, data: JSON.stringify({ code: 200, data: {} }) }, ''],
    ['a reply that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, ''],
  ])('an upload answered with %s sends the path %j', async (_, reply, path) => {
    fake().answerUploads(() => reply)
    fake().on('POST', ADD_COMMENT, { code: 200 })
    const { addPicture, write, submit } = await openComment()
    const { done, ended } = addPicture(1)
    await done
    expect(ended).toEqual(path ? { success: 1, error: 0 } : { success: 0, error: 1 })
    await write('好卡')
    await submit()
    expect(comments()[0]).toMatchObject({ commentImageFirst: path, photoFlag: path ? 0 : 1 })
  })

  it('a removed picture is not sent, even when its upload ends after the removal', async () => {
    // A refused comment can be submitted again, which lets this test submit twice on one page.
    fake().on('POST', ADD_COMMENT, { code: 500, msg: '评论失败' })
    const held = holdUploads()
    const { addPicture, removePicture, write, submit } = await openComment()
    await write('好卡')

    // First order of events: the upload is stored, then the picture is removed.
    const first = addPicture(1)
    held[0](stored('upload/p1.png'))
    await first.done
    await removePicture(1)
    await submit()

    // Second order: the picture is removed while its upload is still open, and the late reply must
    // not bring it back.
    const second = addPicture(2)
    await removePicture(2)
    held[1](stored('upload/p2.png'))
    await second.done
    await submit()
    expect(comments().map((c) => [c.commentImageFirst, c.photoFlag])).toEqual([['', 1], ['', 1]])
  })

  it('"提交" while the picture uploads says to wait and sends nothing; once stored, the picture goes with the comment', async () => {
    fake().on('POST', ADD_COMMENT, { code: 200 })
    const held = holdUploads()
    const { addPicture, write, submit } = await openComment()
    await write('好卡')
    // `upload.done` must not be awaited yet, as it only resolves after `held[0]` is answered
    // below.
    const upload = addPicture(1)
    await submit()
    expect(fake().lastToast()).toBe('图片上传中，请稍候')
    expect(comments()).toEqual([])
    held[0](stored('upload/p1.png'))
    await upload.done
    await submit()
    expect(comments()).toMatchObject([{ commentImageFirst: 'upload/p1.png', photoFlag: 0 }])
  })

  it('a double tap sends one comment; a refusal keeps the text and takes a new tap; a posted comment is not sent again', async () => {
    // No reply is registered for the comment, so the first request stays pending and the second
    // tap falls into that time.
    const { write, submit, page } = await openComment()
    await write('好卡')
    await submit()
    await submit()
    expect(comments()).toHaveLength(1)
    fake().pending.find((p) => p.path === ADD_COMMENT)!.reply({ code: 500, msg: '订单状态已变更' })
    await page.settle()

    // From here on the request is answered at once, so the next tap is accepted and becomes the
    // second and last comment.
    fake().on('POST', ADD_COMMENT, { code: 200 })
    await submit()
    expect(comments().map((c) => c.commentContent)).toEqual(['好卡', '好卡'])
    // Even after the delay for opening the order list has passed, another tap must leave the count
    // at 2.
    await page.advance(1000)
    await submit()
    expect(comments()).toHaveLength(2)
  })
})

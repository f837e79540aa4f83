/*
 * Checks that values carried in a page address arrive unchanged even with percent signs,
 * ampersands or emoji in them, and that the bid field keeps odd input as typed. One helper builds
 * a route with its values encoded, and another undoes both layers of encoding on the address that
 * results. The QR tests pass a whole link to the router page, which hands the link's own
 * parameters on to the target page.
 */
import { describe, expect, it } from 'vitest'
import { API, WEB, demo, open, signIn, useBrowser } from './support'

const browser = useBrowser()

const PREFIX = 'http://127.0.0.1:8081/qr_code/'

/** Every auction of the seed is sold by the seeded member; this member bids on them. */
const BIDDER = { phoneNo: '13800000003', password: 'Demo@1003' }

const detailOf = (id: string) =>
  fetch(`${API}public/product/queryProductDetail?productId=${id}&userInfoId=`).then((r) => r.json())

/**
 * The address of a route whose values are written as the client's pages write
 * them (encoded once): uni encodes each value once more in the address when it
 * navigates, and decodes it once more before the page reads it.
 */
function address(route: string, written: Record<string, string>) {
  // Callers pass values already encoded once, so this adds the second layer: "A&B" arrives here as
  // "A%26B" and leaves as "A%2526B".
  return `${route}?${Object.entries(written).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

/** The parameters of an address as the page there receives them. */
function received(url: string) {
  const query = new URL(url.replace('#/', '')).searchParams
  // searchParams has already removed one layer, "%2526" to "%26", and this removes the other,
  // giving "&". A value encoded only once that contains a bare "%" would make it throw.
  return Object.fromEntries([...query].map(([key, value]) => [key, decodeURIComponent(value)]))
}

describe('page parameters in the browser', () => {
  // The two texts catch one decoding too many in different ways: "%满" is no valid escape and
  // throws, while "%26" would quietly turn into "&".
  it.each(['100%满意', '满减%26返现'])('the reply list shows a comment saying %j and replies to it', async (content) => {
    const { page } = browser
    await signIn(page)
    const list = await demo('consumer/comment/queryCommentInfoList', { pageNum: 1, pageSize: 1, subjectId: '1003', commentType: '' })
    // The page takes the record from its address, so the text can be replaced without touching the
    // stored comment. The real id stays, and the reply is looked up by it afterwards.
    const record = { ...list.rows[0], commentContent: content }
    await open(page, address('pages/product/comment-replay-list', { dataInfo: encodeURIComponent(JSON.stringify(record)) }))
    // A failed read counts as empty text, so the poll simply tries again.
    await expect.poll(() => page.locator('.comment__content').first().innerText().catch(() => '')).toBe(content)

    await page.locator('.replies__bar uni-button', { hasText: '回复' }).click()
    await page.locator('.form textarea').fill('同感')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-toast', { hasText: '回复成功' }).waitFor()
    const replies = await demo('consumer/comment/queryCommentReplayList', { pageNum: 1, pageSize: 10, commentId: record.id })
    expect(replies.rows[0].replayContent).toBe('同感')
  })

  it('a QR link hands its values to the target page unchanged', async () => {
    const { page } = browser
    const link = `${PREFIX}?type=reward&code=A%26B&mark=%F0%9F%8F%AE`
    await open(page, address('pages/router/router', { q: encodeURIComponent(link) }))
    await page.waitForURL(/pages\/reward\/reward\?/)
    await page.getByText('兑赏记录').waitFor()
    expect(received(page.url())).toEqual({ type: 'reward', code: 'A&B', mark: '🏮' })
  })

  it('a card code of a QR link reaches the first publisher\'s code input unchanged', async () => {
    const { page } = browser
    await signIn(page)
    const link = `${PREFIX}?type=reward&serial_num=TVK%26QL%25-1`
    await open(page, address('pages/router/router', { q: encodeURIComponent(link) }))
    await page.waitForURL(/reward-detail\?/)
    // "TVK%26QL%25-1" decodes once to "TVK&QL%-1"; decoding that again would throw on "%-1".
    await expect.poll(() => page.locator('[data-part="code-input"] input').inputValue()).toBe('TVK&QL%-1')
    await page.getByText('1. 输入或扫描实物卡牌上的编码').waitFor()
  })

  it('a link that only carries the prefix inside a parameter opens nothing', async () => {
    const { page } = browser
    await open(page, 'pages/tool/search')
    // The link itself starts with an app page and merely contains the prefix as the value of
    // `next`, so a check for the prefix anywhere in the text would wrongly accept it.
    const link = `/pages/tool/set-list?next=${PREFIX}&type=reward`
    // Only the part after "#" changes, so the browser keeps the document and the running app
    // handles the navigation.
    await page.evaluate((to) => {
      location.href = to
    }, `${WEB}#/${address('pages/router/router', { q: encodeURIComponent(link) })}`)
    await page.waitForURL(/pages\/tool\/search$/)
  })

  it('the bid field keeps "1e3" and ".5" as typed and refuses them', async () => {
    const { page } = browser
    await signIn(page, BIDDER)
    await open(page, 'pages/product/product-details?id=2003')
    await page.getByText('竞拍规则').waitFor()
    const bidsBefore = (await detailOf('2003')).data.productSaleInfoEntity.earnestTotal
    await page.locator('uni-button', { hasText: '立即购买' }).click()
    const input = page.locator('.bid__body input')
    for (const text of ['1e3', '.5']) {
      await input.fill('')
      // Typed key by key, so the field passes through "1" and "1e" before "1e3", as with a real
      // keyboard.
      await input.pressSequentially(text)
      expect(await input.inputValue()).toBe(text)
      await page.getByText('请输入有效的金额，例如：123.45').waitFor()
    }
    await page.locator('uni-button', { hasText: '确定' }).click()
    await page.locator('uni-toast', { hasText: '请输入正确的价格' }).waitFor()
    // The field still holds ".5", the last text typed, when the bid is confirmed; an unchanged
    // total shows that it was not recorded.
    expect((await detailOf('2003')).data.productSaleInfoEntity.earnestTotal).toBe(bidsBefore)
  })
})

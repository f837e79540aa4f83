/*
 * Checks a seller's page: the head with name, picture and good-comment rate, the paged product
 * list, and the search, sort, tab and filter controls. serveShop installs the products, the two
 * category levels and the member record, and has to run before openShop mounts the page. openShop
 * combines the shared list readers with a finder for named parts. The tests mainly compare the
 * list requests sent, since each control shows its effect in the next query.
 */
import { describe, expect, it } from 'vitest'
import UserDetails from '@/pages/user/user-details.vue'
import type { ProductSummary } from '@/common/product-card'
import { productRow } from '../harness/fixtures'
import { CATEGORIES as CATES, PRODUCT_LIST as LIST, listRequests, listScreen, sentTo as requestsTo, serveCategories, serveProducts, tabbFlags } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

const MEMBER = 'consumer/member/queryMemberInfo'

/** A fixed-price product of the seller, free shipping. */
const product = (id: number, over: Partial<ProductSummary> = {}) =>
  productRow(id, { productMainImage: `product/S-${id}.png`, currentAmount: 50 + id, saleType: 'FLAT_RATE', earnestTotal: 2, advanceRate: '0%', freightAmount: 0, ...over })

const topCates = [
  { id: 'A', cateName: '幻灵集换卡' },
  { id: 'B', cateName: '龙脉传说' },
]
/**
 * The second level is keyed by the id of its first-level category, the same id that the page sends
 * as parentCateId.
 */
const secondCates: Record<string, { id: string; cateName: string }[]> = {
  A: [{ id: 'A1', cateName: '基础系列' }],
  B: [{ id: 'B1', cateName: '初版卡组' }],
}

/** A seller with 12 products on sale and 1 sold (or none on sale), paged like the backend. */
function serveShop({ onSale = 12 } = {}) {
  // The first list is on sale with ids 1 to onSale, the second is sold. Product 90 is far from the
  // other ids, so its name shows which list is on screen.
  serveProducts(
    Array.from({ length: onSale }, (_, i) => product(i + 1)),
    [product(90, { transactionFlag: '0' })],
  )
  serveCategories(topCates, secondCates)
  fake().on('POST', MEMBER, {
    code: 200,
    data: { userInfoEntity: { id: '1003', nickName: '周牧野', photoUrl: 'avatar/u3.png', signature: '拍卖场上见。' } },
  })
}

/**
 * target selects the platform the page is mounted for; left out, the harness decides.
 */
async function openShop(query: Record<string, string> = { merchantId: '1003', likeRate: '98%' }, target?: 'h5' | 'app' | 'mp-weixin') {
  const page = await mountPage(UserDetails, { route: 'pages/user/user-details', query, target })
  return { page, ...listScreen(page), part: (name: string) => page.wrapper.find(`[data-part="${name}"]`) }
}

const overlay = (page: PageHarness) => page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()

describe('seller page: the seller and the list', () => {
  it('loads the seller\'s first page, the top categories and the seller\'s record, and shows the seller', async () => {
    serveShop()
    const { page, part, names } = await openShop()
    // The whole body is compared, so an additional field such as saleType would fail here. Empty
    // filters are sent as empty strings, not left out.
    expect(listRequests()).toEqual([
      {
        pageSize: 10,
        pageNum: 1,
        transactionFlag: 1,
        sortType: 'NEARLY_END',
        maxAmount: '',
        minAmount: '',
        productCateId: '',
        secondCateId: '',
        productName: '',
        merchantId: '1003',
      },
    ])
    expect(requestsTo(CATES)).toEqual([{ pageNum: 1, pageSize: 1000, parentCateId: 0 }])
    expect(requestsTo(MEMBER)).toEqual([{ id: '1003' }])
    expect(fake().loading.shown).toBe(2) // the list and the categories; the seller's record shows no indicator

    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('用户详情')
    expect(part('nick-name').text()).toBe('周牧野')
    expect(part('like-rate').text()).toBe('98%')
    expect(part('avatar').attributes('src')).toMatch(/\/avatar\/u3\.png$/)
    expect(names()).toHaveLength(10)
    expect(page.wrapper.find('[data-sale-type]').exists()).toBe(false)

    // The first page holds 10 of the 12 products. Reaching the bottom asks for page 2 and appends
    // the remaining two instead of replacing the list.
    await page.reachBottom()
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 2, merchantId: '1003' })
    expect(names()).toHaveLength(12)
  })

  type Target = 'h5' | 'app' | 'mp-weixin'
  // The rate may arrive encoded or plain. 75%25 has to be decoded to 75%, while 98% ends in a bare
  // percent sign that decodeURIComponent rejects with an error, so it must be shown as it came. A
  // missing or empty rate reads 0%.
  it.each<[string, string, Record<string, string>, Target | undefined]>([
    ['without the parameter', '0%', {}, undefined],
    ['with an empty one', '0%', { likeRate: '' }, undefined],
    ...(['h5', 'app', 'mp-weixin'] as const).flatMap((target): [string, string, Record<string, string>, Target][] => [
      [`written encoded, on ${target}`, '75%', { likeRate: '75%25' }, target],
      [`written as it is, on ${target}`, '98%', { likeRate: '98%' }, target],
    ]),
  ])('the good-comment rate %s reads %j', async (_case, shown, rate, target) => {
    serveShop()
    const { part } = await openShop({ merchantId: '1003', ...rate }, target)
    expect(part('like-rate').text()).toBe(shown)
  })

  it.each([
    ['succeeds', { code: 200, rows: [], total: 0 }],
    ['is refused', { code: 500, msg: '服务繁忙' }],
  ])('the loading overlay closes 800 ms after the first product reply, whether it %s', async (_case, answer) => {
    // Categories and member are answered but the product list is not, so the test can choose the
    // moment of the reply that closes the overlay.
    fake().on('POST', CATES, { code: 200, rows: [], total: 0 })
    fake().on('POST', MEMBER, { code: 200, data: {} })
    const page = await mountPage(UserDetails, { route: 'pages/user/user-details', query: { merchantId: '1003' } })
    await page.advance(2000)
    expect(overlay(page)).toBe(true) // the product request is still unanswered

    fake().pending.find((p) => p.path === LIST)!.reply(answer)
    await page.settle()
    // The 800 ms count from the reply, not from the mount: 2000 ms have already passed without
    // closing anything.
    await page.advance(799)
    expect(overlay(page)).toBe(true)
    await page.advance(1)
    expect(overlay(page)).toBe(false)
  })

  it('a seller with nothing on sale shows "没有相关数据"; "已出售" lists the sold products under the filled tab picture', async () => {
    serveShop({ onSale: 0 })
    const { page, click, names } = await openShop()
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    expect(page.wrapper.find('[data-kit="wd-loadmore"]').exists()).toBe(false)
    // Only the file name is kept, which makes the check independent of the image host. The filled
    // picture marks the active tab.
    const pictures = () => page.wrapper.findAll('[data-tab-value] image').map((img) => img.attributes('src')!.split('/').pop())
    expect(pictures()).toEqual(['left-bg-fill.png', 'right-bg.png'])

    await click('[data-tab-value="END"]')
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, transactionFlag: 0, merchantId: '1003' })
    expect(names()).toEqual(['卡片90'])
    expect(page.wrapper.find('[data-product] [data-part="time"]').text()).toContain('已出售')
    expect(pictures()).toEqual(['left-bg.png', 'right-bg-fill.png'])
  })

  it('every query carries the seller: search, sort, tab and filter', async () => {
    serveShop()
    const { click, type } = await openShop()
    await type('productName', '龙')
    await click('[data-action="search"]')
    await click('[data-action="sort"]')
    await click('[data-sort="PRICE_UP"]')
    await click('[data-tab-value="END"]')
    await click('[data-action="filter"]')
    await click('[data-action="submit"]')
    const sent = listRequests()
    // Opening the sort menu or the filter sends nothing. The five queries are the first load, the
    // search, the chosen order, the tab and the submitted filter.
    expect(sent).toHaveLength(5)
    expect(sent.every((r) => r.merchantId === '1003' && !('saleType' in r))).toBe(true)
    // The last query still holds the search text, order and tab chosen before it: the controls add
    // up rather than reset each other.
    expect(sent.at(-1)).toMatchObject({ productName: '龙', sortType: 'PRICE_UP', transactionFlag: 0 })
  })
})

describe('seller page: the filter', () => {
  // Each amount is checked by its form alone: empty or at most two decimals passes, three decimals
  // or a second point does not. The two are not compared, so 100 to 10 is accepted.
  it.each([
    ['12.5', '', true],
    ['12.555', '', false],
    ['', '3.5.1', false],
    ['100', '10', true],
  ])('minimum %j and maximum %j accepted: %s', async (minAmount, maxAmount, accepted) => {
    serveShop()
    const { click, type, isOpen } = await openShop()
    await click('[data-action="filter"]')
    await type('minAmount', minAmount)
    await type('maxAmount', maxAmount)
    await click('[data-action="submit"]')
    if (accepted) {
      expect(listRequests()).toHaveLength(2)
      expect(listRequests()[1]).toMatchObject({ pageNum: 1, minAmount, maxAmount, merchantId: '1003' })
      expect(isOpen('filter')).toBe(false)
    } else {
      // A refused range keeps the popup open and sends nothing, so the one request is still that
      // of the first load.
      expect(fake().lastToast()).toBe('请输入正确的价格区间')
      expect(listRequests()).toHaveLength(1)
      expect(isOpen('filter')).toBe(true)
    }
  })

  it('first level A with A1, then B without a second level, filters with B and A1 and still reads "A-A1"', async () => {
    serveShop()
    const { page, click, isOpen, dismiss, part } = await openShop()
    await click('[data-action="filter"]')
    await click('[data-cate="A"]')
    expect(isOpen('second')).toBe(true)
    expect(requestsTo(CATES).at(-1)).toEqual({ pageNum: 1, pageSize: 1000, parentCateId: 'A' })
    await click('[data-second-cate="A1"]')
    expect(isOpen('second')).toBe(false)

    await click('[data-cate="B"]')
    expect(page.wrapper.findAll('[data-second-cate]').map((c) => c.text())).toEqual(['初版卡组'])
    // Closing without a choice leaves the second level and the text from the earlier selection in
    // place; only the first-level id has moved on to B.
    await dismiss('second') // without a second-level choice
    expect(part('cate-content').text()).toBe('幻灵集换卡-基础系列')
    await click('[data-action="submit"]')
    expect(listRequests().at(-1)).toMatchObject({ productCateId: 'B', secondCateId: 'A1', merchantId: '1003' })
  })

  it('"重置" then closing keeps the old list; the next query sends the emptied fields', async () => {
    serveShop()
    const { page, click, type, dismiss, names } = await openShop()
    await click('[data-action="filter"]')
    await type('minAmount', '60')
    await click('[data-cate="A"]')
    await click('[data-second-cate="A1"]')
    await click('[data-action="submit"]')
    // The names are kept here to show later that a reset alone does not touch the list.
    const shown = names()

    await click('[data-action="filter"]')
    await click('[data-action="reset"]')
    expect(page.wrapper.find('[data-part="cate-content"]').text()).toBe('')
    await dismiss('filter')
    // The two requests are the first load and the first submit. The reset empties the fields but
    // sends nothing, so the emptied values go out only with the search below.
    expect(listRequests()).toHaveLength(2)
    expect(names()).toEqual(shown)

    await click('[data-action="search"]')
    expect(listRequests().at(-1)).toMatchObject({ minAmount: '', maxAmount: '', productCateId: '', secondCateId: '', merchantId: '1003' })
  })

  it('emits "tabbFlag" false when the filter opens and true when it closes; an outside tap does not close it', async () => {
    serveShop()
    const { click, popup, dismiss } = await openShop()
    expect(popup('filter').attributes('close-on-click-modal')).toBe('false')
    await click('[data-action="filter"]')
    expect(tabbFlags()).toEqual([false])
    await dismiss('filter')
    expect(tabbFlags()).toEqual([false, true])

    // Submitting closes the filter as well, so this second round must add its own false and true.
    await click('[data-action="filter"]')
    await click('[data-action="submit"]')
    expect(tabbFlags()).toEqual([false, true, false, true])
  })
})

/*
 * Covers product search from the word typed to the list it opens. The first group drives the
 * search page and watches the stored history, its chips and the routes opened. The second mounts
 * the result list with the word in its route and checks the requests and events that tabs, filter
 * and paging cause. The groups meet in the test of a word with route characters, where the address
 * written by the first page is fed to the second.
 */
import { describe, expect, it } from 'vitest'
import Search from '@/pages/tool/search.vue'
import ProductListPage from '@/pages/tool/product-list.vue'
import { productRow } from '../harness/fixtures'
import { listRequests, listScreen, serveCategories, serveProducts, tabbFlags } from '../harness/lists'
import { fake, freshSession } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

const HISTORY = 'searchHistoryList'

const opened = () => fake().navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('search page', () => {
  const openSearch = () => mountPage(Search, { route: 'pages/tool/search' })
  const chips = (page: PageHarness) => page.wrapper.findAll('[data-history]').map((c) => c.text())

  // Types a word and starts the search by the icon or by the field's confirm event, so a test can
  // mix both ways.
  async function searchFor(page: PageHarness, word: string, how: 'icon' | 'confirm' = 'icon') {
    const screen = listScreen(page)
    await screen.type('keyWord', word)
    if (how === 'icon') await screen.click('[data-action="search"]')
    else await screen.confirm('keyWord')
  }

  it('keeps each word once, in the order of first use, and opens the result list every time', async () => {
    const page = await openSearch()
    await searchFor(page, '飞龙')
    await searchFor(page, '异画', 'confirm')
    await searchFor(page, '飞龙')
    // Three searches leave two entries: the repeated 飞龙 keeps its first place and is not moved to
    // the end, although it opens the list again.
    expect(fake().storageMap.get(HISTORY)).toEqual(['飞龙', '异画'])
    expect(opened()).toEqual([
      '/pages/tool/product-list?key=%E9%A3%9E%E9%BE%99',
      '/pages/tool/product-list?key=%E5%BC%82%E7%94%BB',
      '/pages/tool/product-list?key=%E9%A3%9E%E9%BE%99',
    ])
    expect(chips(page)).toEqual(['飞龙', '异画'])
  })

  it('an empty field shows the toast and opens nothing, stores nothing', async () => {
    const page = await openSearch()
    await searchFor(page, '')
    expect(fake().lastToast()).toBe('请输入商品名称再搜索')
    expect(opened()).toEqual([])
    expect(fake().storageMap.has(HISTORY)).toBe(false)
  })

  it('a word with route characters reaches the result list whole', async () => {
    const page = await openSearch()
    await searchFor(page, 'A&B=1?')
    expect(opened()).toEqual(['/pages/tool/product-list?key=A%26B%3D1%3F'])
    // The result list reads the word whole however the target hands the route's parameter over.
    const written = opened()[0]!.split('key=')[1]
    // The parameter goes in still encoded, as A%26B%3D1%3F. Each mount sends its own request, so
    // the last one belongs to the target just mounted.
    for (const target of ['h5', 'app', 'mp-weixin'] as const) {
      await mountPage(ProductListPage, { route: 'pages/tool/product-list', query: { key: written }, target })
      expect(listRequests().at(-1)?.productName).toBe('A&B=1?')
    }
  })

  it('shows the stored history on every show; a chip opens the result list with its word', async () => {
    freshSession({ [HISTORY]: ['旧词', '宝可'] })
    const page = await openSearch()
    expect(page.text()).toContain('历史搜索')
    expect(chips(page)).toEqual(['旧词', '宝可'])
    // Changes the storage behind the page's back: the third chip can appear only if the page reads
    // the history again when shown.
    fake().storageMap.set(HISTORY, ['旧词', '宝可', '新词'])
    await page.show()
    expect(chips(page)).toEqual(['旧词', '宝可', '新词'])
    await listScreen(page).click('[data-history]')
    expect(opened()).toEqual(['/pages/tool/product-list?key=%E6%97%A7%E8%AF%8D'])
  })

  it.each([
    [true, false, []],
    [false, true, ['旧词']],
  ])('delete confirmed %s: history kept %s', async (confirm, kept, shown) => {
    freshSession({ [HISTORY]: ['旧词'] })
    const page = await openSearch()
    fake().answerModals(confirm)
    await listScreen(page).click('[data-action="delete"]')
    expect(fake().modals.at(-1)).toMatchObject({ title: '提示信息', content: '确认删除历史搜索记录？' })
    // A confirmed delete removes the key itself; an empty list left behind would fail here.
    expect(fake().storageMap.has(HISTORY)).toBe(kept)
    expect(chips(page)).toEqual(shown)
    // Coming back to the page after a delete still shows no history.
    await page.show()
    expect(chips(page)).toEqual(shown)
    expect(page.text().includes('历史搜索')).toBe(kept)
  })
})

describe('result list', () => {
  const rows = Array.from({ length: 12 }, (_, i) =>
    productRow(i + 1, { currentAmount: 100, saleType: 'FLAT_RATE', earnestTotal: 1, advanceRate: '0%', freightAmount: 0 }),
  )

  // Must run before openList, as the page sends its first request while opening. The 12 rows are
  // two more than a page of 10, and category 10 has the one child 11 that the filter tests pick.
  function serve() {
    serveProducts(rows, rows)
    serveCategories([{ id: 10, cateName: '幻灵集换卡' }], { '10': [{ id: 11, cateName: '基础系列' }] })
  }

  // Without a key the parameter is left out altogether, which is a different case from an empty
  // one; both must search for the empty word.
  async function openList(key?: string) {
    const page = await mountPage(ProductListPage, { route: 'pages/tool/product-list', query: key === undefined ? {} : { key } })
    return { page, ...listScreen(page) }
  }
  const overlay = (page: PageHarness) => page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()

  it('searches the word of the route without a purchase method, pages at the bottom, and lifts the overlay', async () => {
    serve()
    const { page, fieldText } = await openList('飞龙')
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
        productName: '飞龙',
      },
    ])
    expect(fieldText('productName')).toBe('飞龙')
    expect(page.wrapper.find('[data-sale-type]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-product]')).toHaveLength(10)

    expect(overlay(page)).toBe(true)
    await page.advance(800)
    expect(overlay(page)).toBe(false)

    await page.reachBottom()
    await page.reachBottom()
    // Page 1 brings ten rows and page 2 the last two, so the second bottom has nothing left to ask
    // for and no page 3 is requested.
    expect(listRequests().map((r) => r.pageNum)).toEqual([1, 2])
    expect(page.wrapper.findAll('[data-product]')).toHaveLength(12)
    expect(page.wrapper.find('[data-kit="wd-loadmore"]').attributes('finished-text')).toBe('已经没有了啊')
  })

  // A lone % is no valid escape and decodeURIComponent throws on it, so 100% has to come through
  // as it stands, while A%26B is decoded to A&B.
  it.each([
    [undefined, ''],
    ['', ''],
    ['A%26B', 'A&B'],
    ['100%', '100%'],
  ])('route key %j searches for %j', async (key, word) => {
    serve()
    await openList(key)
    expect(listRequests()[0].productName).toBe(word)
  })

  it('a second-level category un-highlights both tabs and keeps the sale state; a tab tap highlights again', async () => {
    serve()
    const { page, click, activeTabs } = await openList('卡')
    await click('[data-tab-value="END"]')
    await click('[data-action="filter"]')
    await click('[data-cate="10"]')
    // One request from opening and one from the END tab; opening the filter and picking a category
    // ask for nothing until submit.
    expect(listRequests()).toHaveLength(2)
    await click('[data-second-cate="11"]')
    expect(activeTabs()).toEqual([])
    expect(page.wrapper.find('[data-part="cate-content"]').text()).toBe('幻灵集换卡-基础系列')
    await click('[data-action="submit"]')
    // The transactionFlag 0 shows that the END state outlives the lost highlight.
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, transactionFlag: 0, productCateId: 10, secondCateId: 11 })

    await click('[data-tab-value="SELL"]')
    expect(activeTabs()).toEqual(['SELL'])
  })

  it('refuses a price with three decimals and resets the filter fields without reloading', async () => {
    serve()
    const { click, type } = await openList('卡')
    await click('[data-action="filter"]')
    await type('maxAmount', '9.999')
    await click('[data-action="submit"]')
    expect(fake().lastToast()).toBe('请输入正确的价格区间')
    expect(listRequests()).toHaveLength(1)

    await click('[data-cate="10"]')
    await click('[data-second-cate="11"]')
    await click('[data-action="reset"]')
    expect(listRequests()).toHaveLength(1)
    // This submit goes through only because the reset also cleared 9.999; the searched word is no
    // filter field and stays.
    await click('[data-action="submit"]')
    expect(listRequests().at(-1)).toMatchObject({ maxAmount: '', minAmount: '', productCateId: '', secondCateId: '', productName: '卡' })
  })

  it('ignores "indexMarket"', async () => {
    serve()
    const { page } = await openList('卡')
    fake().platform.events.emit('indexMarket', true)
    // Waits before counting, so a reload started by the event would show up as a second request.
    await page.settle()
    expect(listRequests()).toHaveLength(1)
  })

  it('emits "tabbFlag" false on opening the filter, true on its close, and true when the page is left with it open', async () => {
    serve()
    const { page, click, dismiss } = await openList('卡')
    await click('[data-action="filter"]')
    await dismiss('filter')
    expect(tabbFlags()).toEqual([false, true])

    await click('[data-action="filter"]')
    // Leaving stands in for the close: the false sent on opening must be followed by a true even
    // though the filter was not dismissed.
    await page.unload()
    expect(tabbFlags()).toEqual([false, true, false, true])
  })
})

/*
 * Drives the Market tab through its controls and checks the list requests it sends, the cards it
 * shows and the pop-ups it opens. The fake backend pages 25 products on sale and one sold product,
 * so paging, tab changes and filters give countable results. Tests register the backend first,
 * then mount, because the tab loads its list and categories at creation. The request log grows
 * through a test, so expected counts include that first load.
 */
import { describe, expect, it } from 'vitest'
import Market from '@/pages/tabs/Market.vue'
import TabScroll from '@/components/TabScroll.vue'
import { productRow } from '../harness/fixtures'
import { categoryRequests as cateRequests, listRequests, listScreen, serveCategories, serveProducts, tabbFlags, PRODUCT_LIST as LIST, CATEGORIES as CATES } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const product = productRow

/**
 * With 10 rows to a page this makes pages of 10, 10 and 5, which is enough to reach both the
 * loading and the finished footer.
 */
const onSale = Array.from({ length: 25 }, (_, i) => product(i + 1))
/**
 * Number 90 lies outside the on-sale range, so '卡片90' can only come from the sold list.
 */
const sold = [product(90, { transactionFlag: '0' })]

const topCates = [
  { id: '10', cateName: '幻灵集换卡' },
  { id: '20', cateName: '龙脉传说' },
]
/**
 * Keyed by the id of the top-level category, which the page sends as parentCateId.
 */
const secondCates: Record<string, { id: string; cateName: string }[]> = {
  '10': [{ id: '11', cateName: '基础系列' }, { id: '13', cateName: '限定典藏' }],
  '20': [{ id: '21', cateName: '初版卡组' }],
}

/** A backend with 25 products on sale and 1 sold, paged like the real one, and two series of categories. */
function serveMarket() {
  serveProducts(onSale, sold)
  serveCategories(topCates, secondCates)
}

/**
 * Call this after the backend is set up, since mounting already sends the first requests.
 */
async function openMarket() {
  const page = await mountPage(Market)
  const c = listScreen(page)
  // Reaching the bottom is simulated by the scroll component's own event; nothing is really
  // scrolled.
  const bottom = () => c.emitFrom(page.wrapper.findComponent(TabScroll), 'bottom')
  return {
    page,
    ...c,
    bottom,
    openFilter: () => c.click('[data-action="filter"]'),
    submit: () => c.click('[data-action="submit"]'),
    reset: () => c.click('[data-action="reset"]'),
  }
}

describe('Market tab: list and paging', () => {
  it('loads page 1 with the whole request record and the top-level categories at creation', async () => {
    serveMarket()
    const { page } = await openMarket()
    // The whole record is compared, so filters that are not set must be sent as empty strings, and
    // no extra field may slip in.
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
        saleType: '',
      },
    ])
    // The top level is asked for with the number 0, a second level with the parent's string id. A
    // page size of 1000 fetches the categories in one request.
    expect(cateRequests()).toEqual([{ pageNum: 1, pageSize: 1000, parentCateId: 0 }])
    expect(page.wrapper.findAll('[data-cate]').map((c) => c.text())).toEqual(['幻灵集换卡', '龙脉传说'])
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('交易市场')
  })

  it('appends pages at the bottom while more rows exist, then the footer says nothing more and the bottom stays quiet', async () => {
    serveMarket()
    const { names, footer, bottom } = await openMarket()
    expect(names()).toHaveLength(10)
    expect(footer().attributes()).toMatchObject({ state: 'loading', 'loading-text': '快速加载中...' })
    await bottom()
    await bottom()
    // Pages 2 and 3 bring the count from 10 to 20 to 25, which equals the total.
    expect(listRequests().map((r) => r.pageNum)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(25)
    expect(names()[24]).toBe('卡片25')
    expect(footer().attributes()).toMatchObject({ state: 'finished', 'finished-text': '已经没有了啊' })
    // All 25 rows are loaded, so this event must not ask for a page 4.
    await bottom()
    expect(listRequests()).toHaveLength(3)
  })

  it('an empty list shows the empty picture with its text and no footer', async () => {
    fake().on('POST', LIST, { code: 200, rows: [], total: 0 })
    fake().on('POST', CATES, { code: 200, rows: [], total: 0 })
    const { page, footer } = await openMarket()
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    expect(footer().exists()).toBe(false)
  })

  it('"indexMarket" after paging to page 3 reloads page 1 with the same tab, sort and filters, and the categories', async () => {
    serveMarket()
    const { page, click, type, submit, openFilter, bottom, names } = await openMarket()
    await click('[data-sort="PRICE_UP"]')
    await openFilter()
    await type('minAmount', '5')
    await submit()
    await bottom()
    await bottom()
    // Sorting and submitting each restarted at page 1; the two bottom events then led to page 3,
    // with sort and filter still in the request.
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 3, sortType: 'PRICE_UP', minAmount: '5' })

    fake().platform.events.emit('indexMarket', true)
    await page.settle()
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, sortType: 'PRICE_UP', minAmount: '5', transactionFlag: 1 })
    // Ten names rather than 40: the reload replaces the rows gathered so far.
    expect(names()).toHaveLength(10)
    // One top-level request comes from creation and one from the event. Filtering on parent 0
    // keeps second-level requests out of the count.
    expect(cateRequests().filter((r) => r.parentCateId === 0)).toHaveLength(2)
  })

  it('a card whose count-down ends switches its record to ended', async () => {
    serveMarket()
    const { page, times, emitFrom } = await openMarket()
    // The event carries the card's position. Index 2 is the third card, so only the third entry
    // below may read as ended.
    await emitFrom(page.wrapper.findAllComponents({ name: 'ProductCard' })[2], 'end', 2)
    expect(times().slice(0, 4).map((t) => t.includes('已结束'))).toEqual([false, false, true, false])
  })
})

describe('Market tab: tabs and sort restart at page 1', () => {
  it('"已出售" sends transactionFlag 0 from page 1 and shows sold cards; "正在出售" goes back to 1', async () => {
    serveMarket()
    const { page, click, bottom, names, activeTabs } = await openMarket()
    // Moves on to page 2 first, so that the pageNum of 1 below proves a restart.
    await bottom()
    await click('[data-tab-value="END"]')
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, transactionFlag: 0 })
    expect(activeTabs()).toEqual(['END'])
    expect(names()).toEqual(['卡片90'])
    expect(page.wrapper.find('[data-product] [data-part="time"]').text()).toContain('已出售')

    await click('[data-tab-value="SELL"]')
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, transactionFlag: 1 })
    expect(activeTabs()).toEqual(['SELL'])
  })

  it('the sort pop-up ticks the chosen order; a choice closes it and reloads page 1 with that order', async () => {
    serveMarket()
    const { page, click, bottom, isOpen, names } = await openMarket()
    await bottom()
    await click('[data-action="sort"]')
    expect(isOpen('sort')).toBe(true)
    // The two requests are pages 1 and 2; opening the pop-up sends none.
    expect(listRequests()).toHaveLength(2)
    const rows = page.wrapper.findAll('[data-sort]')
    expect(rows.map((r) => r.text())).toEqual(['即将结束', '价格由高到低', '价格由低到高', '最新上架', '出价最多'])
    // The first row is ticked because the list starts with NEARLY_END.
    expect(rows.map((r) => r.find('[data-tick]').exists())).toEqual([true, false, false, false, false])

    await click('[data-sort="HOTTEST_BID"]')
    expect(isOpen('sort')).toBe(false)
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, sortType: 'HOTTEST_BID' })
    expect(names()).toHaveLength(10)
    expect(page.wrapper.find('[data-sort="HOTTEST_BID"] [data-tick]').exists()).toBe(true)
  })

  it('searching sends the typed name from page 1, by the icon and by confirming the field', async () => {
    serveMarket()
    const { click, type, confirm } = await openMarket()
    await type('productName', '飞龙')
    await click('[data-action="search"]')
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, productName: '飞龙' })
    await confirm('productName')
    // Creation, the icon and the confirmation make three, so typing alone sends nothing.
    expect(listRequests()).toHaveLength(3)
  })
})

describe('Market tab: filter', () => {
  // Each bound may be empty or a plain number with at most two decimals. A sign, a trailing dot,
  // letters or a third decimal is refused, and one bad bound is enough. The bounds are not
  // compared with each other: 100 to 10 passes.
  it.each([
    ['10.5', '', true],
    ['', '', true],
    ['100', '10', true],
    ['0', '0.01', true],
    ['10.555', '', false],
    ['-1', '', false],
    ['', '1.', false],
    ['', 'abc', false],
    ['12.5', '12.555', false],
  ])('price range %j to %j accepted: %s', async (min, max, accepted) => {
    serveMarket()
    const { type, submit, openFilter, isOpen } = await openMarket()
    await openFilter()
    await type('minAmount', min)
    await type('maxAmount', max)
    await submit()
    if (accepted) {
      expect(listRequests()).toHaveLength(2)
      // The amounts go out as the typed strings, neither swapped nor turned into numbers.
      expect(listRequests()[1]).toMatchObject({ pageNum: 1, minAmount: min, maxAmount: max })
      expect(isOpen('filter')).toBe(false)
      expect(fake().toasts).toHaveLength(0)
    } else {
      expect(fake().lastToast()).toBe('请输入正确的价格区间')
      // The one request is the load at creation; a refused range must not reach the backend.
      expect(listRequests()).toHaveLength(1)
      expect(isOpen('filter')).toBe(true)
    }
  })

  it('the purchase method and the category pair are sent by "开始筛选"; the tab highlight stays', async () => {
    serveMarket()
    const { page, click, submit, openFilter, isOpen, activeTabs } = await openMarket()
    await openFilter()
    await click('[data-sale-type="FLAT_RATE"]')
    // Choosing a chip only changes the form; the list is asked again on submit.
    expect(listRequests()).toHaveLength(1)
    expect(page.wrapper.find('[data-sale-type="FLAT_RATE"]').classes()).toContain('product-filter__chip--active')

    await click('[data-cate="10"]')
    // The second level is fetched when its parent is tapped, not in advance.
    expect(cateRequests().at(-1)).toEqual({ pageNum: 1, pageSize: 1000, parentCateId: '10' })
    expect(isOpen('second')).toBe(true)
    expect(page.wrapper.findAll('[data-second-cate]').map((c) => c.text())).toEqual(['基础系列', '限定典藏'])
    await click('[data-second-cate="13"]')
    expect(isOpen('second')).toBe(false)
    // The label joins the names of both levels with a hyphen, and is filled once the second level
    // is chosen.
    expect(page.wrapper.find('[data-part="cate-content"]').text()).toBe('幻灵集换卡-限定典藏')
    expect(activeTabs()).toEqual(['SELL'])

    // A new top level without a second-level choice keeps the earlier second level and its label.
    await click('[data-cate="20"]')
    expect(page.wrapper.find('[data-cate="20"]').classes()).toContain('product-filter__chip--active')
    await submit()
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, saleType: 'FLAT_RATE', productCateId: '20', secondCateId: '13' })
    expect(isOpen('second')).toBe(false)
    expect(page.wrapper.find('[data-part="cate-content"]').text()).toBe('幻灵集换卡-限定典藏')
  })

  it('"重置" empties the filter fields without reloading; the list keeps its last result until "开始筛选"', async () => {
    serveMarket()
    const { page, click, type, submit, reset, openFilter, names } = await openMarket()
    // The name belongs to the search field, not to the filter, so it has to outlive the reset and
    // appear in the last request.
    await type('productName', '卡片')
    await openFilter()
    await type('minAmount', '1')
    await type('maxAmount', '999')
    await click('[data-sale-type="BID"]')
    await click('[data-cate="10"]')
    await click('[data-second-cate="11"]')
    await submit()
    // Kept to compare after the reset, which must leave the drawn list alone.
    const shown = names()

    await openFilter()
    await reset()
    // One request at creation and one from the submit above; the reset adds none.
    expect(listRequests()).toHaveLength(2)
    expect(names()).toEqual(shown)
    expect(page.wrapper.find('[data-part="cate-content"]').text()).toBe('')
    expect(page.wrapper.findAll('.product-filter__chip--active')).toHaveLength(0)
    // The second-level pop-up keeps the last first-level name as its title.
    expect(page.wrapper.find('[data-popup="second"] .product-filter__title--left').text()).toBe('幻灵集换卡')

    await submit()
    expect(listRequests().at(-1)).toMatchObject({
      pageNum: 1,
      minAmount: '',
      maxAmount: '',
      saleType: '',
      productCateId: '',
      secondCateId: '',
      productName: '卡片',
    })
  })

  it('hides the tab bar while the filter pop-up is open and shows it again however it closes', async () => {
    serveMarket()
    const { openFilter, dismiss, isOpen, submit, type, click } = await openMarket()
    await openFilter()
    // Each entry is one signal about the tab bar: false hides it, true shows it. The list keeps
    // growing, so each check below repeats the earlier entries.
    expect(tabbFlags()).toEqual([false])
    await dismiss('filter')
    expect(isOpen('filter')).toBe(false)
    expect(tabbFlags()).toEqual([false, true])

    // Closed by "开始筛选", by a refused range (stays open), and by a tab change while closed (nothing sent).
    await openFilter()
    await type('minAmount', '1.234')
    await submit()
    // The third entry is from opening the pop-up. The refused range leaves it open, so no true
    // follows until the corrected price is submitted.
    expect(tabbFlags()).toEqual([false, true, false])
    await type('minAmount', '1.23')
    await submit()
    expect(tabbFlags()).toEqual([false, true, false, true])
    // The filter is already closed here, so changing tabs must not signal a second time.
    await click('[data-tab-value="END"]')
    expect(tabbFlags()).toEqual([false, true, false, true])
  })
})

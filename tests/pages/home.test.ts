/*
 * Drives the Home tab against canned replies: the paged product feed with its sort orders and
 * footer, the notice bar, the carousel and the activity entries. Most feed tests go through
 * openHome, which registers the replies, mounts the page, reports the end of the feed as near the
 * screen and returns readers and actions for it. Rows are drawn and given up frame by frame, so a
 * test has to advance the page by 16 ms steps after settling before it counts cards. Tests that
 * need an unanswered request or an undrawn footer mount Home themselves.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import Home from '@/pages/home/Home.vue'
import LoadingAnimation from '@/components/LoadingAnimation.vue'
import { sentTo, servePaged } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const FEED = 'public/product/searchProductList'
const NOTICES = 'consumer/notice/queryNoticeInfoList'
const SWIPERS = 'consumer/swiper/querySwiperList'

/** The carousel renders its slot once per item, as the real control does. */
const SwiperStub = defineComponent({
  name: 'WdSwiperStub',
  props: { list: { type: Array, default: () => [] } },
  setup(props, { slots }) {
    return () => h('wd-swiper', { 'data-kit': 'wd-swiper' }, props.list.map((item, index) => slots.default?.({ item, index })))
  },
})

/**
 * Ids run from 2001 and names from 1, so the card at index 1 has id 2002. The stop time lies far
 * ahead, so no card ends by itself during a test. The two sale types take turns, beginning with
 * FLAT_RATE.
 */
function products(total: number) {
  return Array.from({ length: total }, (_, i) => ({
    id: String(2001 + i),
    productName: `卡片${i + 1}`,
    productMainImage: `product/P-${i + 1}.png`,
    currentAmount: 100 + i,
    saleType: i % 2 ? 'BID' : 'FLAT_RATE',
    earnestTotal: 30 - i,
    advanceRate: '10%',
    transactionFlag: '1',
    stopTime: '2099-01-01 00:00:00',
    freightAmount: 0,
  }))
}


/**
 * The reply is a function so that it can count the requests. What comes back is a reader of that
 * count, not the number itself, so a test can ask again after a reload.
 */
function serveNotices(titles: string[]) {
  let calls = 0
  fake().on('POST', NOTICES, () => {
    calls++
    return { code: 200, rows: titles.map((noticeTitle, i) => ({ id: i + 1, noticeTitle })), total: titles.length }
  })
  return () => calls
}

/**
 * One slide for each kind of link. USER opens the member named by activeId, TEXT opens a text by
 * the slide's own id, and NONE opens nothing.
 */
const SLIDES = [
  { id: 1, url: 'banner/a.png', title: '新春限定', subtitle: '开箱赢大奖', linkType: 'USER', activeId: 1001 },
  { id: 2, url: 'banner/b.png', title: '交易规则', subtitle: '必读', linkType: 'TEXT', activeId: '' },
  { id: 3, url: 'banner/c.png', title: '敬请期待', subtitle: '', linkType: 'NONE', activeId: '' },
]

function serveSwipers(rows = SLIDES) {
  let calls = 0
  fake().on('POST', SWIPERS, () => {
    calls++
    return { code: 200, rows, total: rows.length }
  })
  return () => calls
}

/** Long enough for any appended page to be drawn. */
const FRAMES_TO_DRAW_A_PAGE = 16 * 10

/**
 * The replies are registered before mounting, because Home sends its first requests as it mounts.
 * By default 23 products are served, which makes pages of 10, 10 and 3 and so covers full pages, a
 * short last page and the end of the feed.
 */
async function openHome(opts: { total?: number; notices?: string[] } = {}) {
  servePaged(FEED, products(opts.total ?? 23))
  const noticeCalls = serveNotices(opts.notices ?? ['平台公告：春节发货安排', '新卡上架提醒'])
  const swiperCalls = serveSwipers()
  const page = await mountPage(Home, { stubs: { 'wd-swiper': SwiperStub } })
  // The end of the feed is near the screen, so the footer is drawn.
  fake().setOnScreen(true, (watch) => watch.selector === '[data-part="footer-mark"]')
  await page.settle()
  const w = page.wrapper
  return {
    page,
    w,
    /** The feed requests sent so far. */
    get bodies() {
      // A getter, so each reading of bodies includes the requests sent since the last one. Taking
      // it out of the object by destructuring would freeze it at that moment.
      return sentTo(FEED)
    },
    noticeCalls,
    swiperCalls,
    cards: () => w.findAll('.product-card').length,
    footer: () => w.find('[data-part="footer"]'),
    footerText: () => w.find('[data-part="footer"] [data-kit="wd-loadmore"]').attributes('loading-text'),
    /** Reaches the bottom and lets the appended rows be drawn, a few per frame. */
    bottom: async () => {
      w.findComponent({ name: 'TabScroll' }).vm.$emit('bottom')
      await page.settle()
      await page.advance(FRAMES_TO_DRAW_A_PAGE)
    },
    activeSort: () => w.findAll('[data-sort]').filter((el) => el.classes().includes('home__sort--active')).map((el) => el.attributes('data-sort')),
    navigated: () => fake().navigations.map((n) => n.url),
  }
}

describe('Home feed', () => {
  it('pages 23 products 10 at a time with the footer texts, then stops asking', async () => {
    const home = await openHome()
    expect(home.bodies).toEqual([{ pageSize: 10, pageNum: 1, transactionFlag: 1, sortType: 'HOTTEST_BID' }])
    expect(home.cards()).toBe(10)
    expect(home.footerText()).toBe('快速加载中...')

    // An appended page is drawn below the drawn rows a card a frame, not all in one.
    home.w.findComponent({ name: 'TabScroll' }).vm.$emit('bottom')
    // Settling brings the reply in but lets no frame pass, which is why the count is still 10 on
    // the next line.
    await home.page.settle()
    expect(home.cards()).toBe(10)
    await home.page.advance(16)
    expect(home.cards()).toBe(11)
    await home.page.advance(16 * 9)
    expect(home.cards()).toBe(20)
    expect(home.w.findAll('.product-card').map((card) => card.find('.product-card__name').text())).toEqual(
      Array.from({ length: 20 }, (_, i) => `卡片${i + 1}`),
    )
    expect(home.footerText()).toBe('快速加载中...')

    await home.bottom()
    expect(home.cards()).toBe(23)
    expect(home.footer().find('[data-kit="wd-loadmore"]').attributes('state')).toBe('finished')
    expect(home.footer().find('[data-kit="wd-loadmore"]').attributes('finished-text')).toBe('已经没有了啊')

    // All 23 rows are there by now, so reaching the bottom once more must send no request for a
    // page 4.
    await home.bottom()
    expect(home.bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
  })

  it('a row far from the screen keeps an empty box of its height, and draws its card again as it comes near', async () => {
    const home = await openHome()
    const rowWatches = (i: number) => (r: { selector: string; component: object }) =>
      r.selector === '.product-row' && (r.component as { index?: number }).index === i
    // 183 is the height reported for the row as it leaves. The empty box takes it over, so the
    // rows below do not move when the card goes.
    fake().setOnScreen(false, rowWatches(0), 183)
    fake().setOnScreen(false, rowWatches(1), 183)
    await home.page.settle()
    const row = (i: number) => home.w.findAll('[data-row]')[i]!
    // Given up in the coming frame, not while the screen scrolls.
    expect(home.cards()).toBe(10)
    await home.page.advance(16)
    // Both cards go in the same frame, 10 down to 8. Drawing them again is spread out, one per
    // frame, so it takes two frames to get back to 10.
    expect(home.cards()).toBe(8)
    expect(row(0).find('[data-part="row-space"]').attributes('style')).toContain('height: 183px')
    expect(row(2).find('.product-card').exists()).toBe(true)

    // Coming near, the rows are drawn again one a frame.
    fake().setOnScreen(true, rowWatches(0))
    fake().setOnScreen(true, rowWatches(1))
    await home.page.settle()
    expect(home.cards()).toBe(8)
    await home.page.advance(16)
    expect(row(0).find('.product-card').exists()).toBe(true)
    await home.page.advance(16)
    expect(home.cards()).toBe(10)
  })

  it('draws the footer only once the end of the feed comes near the screen', async () => {
    // Set up by hand, because openHome already reports the footer mark as on the screen and would
    // hide the state under test.
    servePaged(FEED, products(23))
    serveNotices([])
    serveSwipers()
    const page = await mountPage(Home, { stubs: { 'wd-swiper': SwiperStub } })
    expect(page.wrapper.findAll('.product-card')).toHaveLength(10)
    expect(page.wrapper.find('[data-part="footer"]').exists()).toBe(false)
    // A report that the mark is off the screen must not draw the footer either; it takes a report
    // that it is on.
    fake().setOnScreen(false, (watch) => watch.selector === '[data-part="footer-mark"]')
    await page.settle()
    expect(page.wrapper.find('[data-part="footer"]').exists()).toBe(false)
    fake().setOnScreen(true, (watch) => watch.selector === '[data-part="footer-mark"]')
    await page.settle()
    expect(page.wrapper.find('[data-part="footer"] [data-kit="wd-loadmore"]').attributes('loading-text')).toBe('快速加载中...')
  })

  it('an empty feed shows the empty state instead of the footer', async () => {
    const home = await openHome({ total: 0 })
    expect(home.footer().find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    expect(home.footer().find('[data-kit="wd-loadmore"]').exists()).toBe(false)
  })

  it('switching the sort empties the feed and starts again at page 1', async () => {
    const home = await openHome()
    await home.bottom()
    await home.w.find('[data-sort="NEARLY_END"]').trigger('click')
    await home.page.settle()
    expect(home.bodies.at(-1)).toEqual({ pageSize: 10, pageNum: 1, transactionFlag: 1, sortType: 'NEARLY_END' })
    // 20 cards were drawn before the switch. Ten now means that the old rows were emptied out and
    // the new page was not added below them.
    expect(home.cards()).toBe(10)
    const icon = (sort: string) => home.w.find(`[data-sort="${sort}"] [data-part="sort-icon"]`).attributes('style')
    // The chosen sort has the filled icon and the others the plain one. The closing quote in the
    // pattern pins the end of the file name, so a filled icon cannot pass for the plain one.
    expect(icon('NEARLY_END')).toMatch(/end-time-fill\.png"\)/)
    expect(icon('HOTTEST_BID')).toMatch(/\/hot\.png"\)/)
    expect(home.w.find('[data-sort="NEARLY_END"]').classes()).toContain('home__sort--active')
  })

  it('"indexhome" after paging in another order reloads notices and feed from page 1 with HOTTEST_BID', async () => {
    const home = await openHome()
    await home.w.find('[data-sort="NEWS"]').trigger('click')
    await home.page.settle()
    await home.bottom()
    await home.bottom()
    expect(home.cards()).toBe(23)

    fake().platform.events.emit('indexhome', true)
    await home.page.settle()
    expect(home.bodies.at(-1)).toEqual({ pageSize: 10, pageNum: 1, transactionFlag: 1, sortType: 'HOTTEST_BID' })
    expect(home.activeSort()).toEqual(['HOTTEST_BID'])
    expect(home.cards()).toBe(10)
    // The notices are asked for again, once at mounting and once for the event. The carousel is
    // not part of this reload and stays at one request.
    expect(home.noticeCalls()).toBe(2)
    expect(home.swiperCalls()).toBe(1)
  })

  it('a reply to the feed that "indexhome" replaced is dropped', async () => {
    fake().on('POST', NOTICES, { code: 200, rows: [], total: 0 })
    fake().on('POST', SWIPERS, { code: 200, rows: [], total: 0 })
    const page = await mountPage(Home)
    fake().platform.events.emit('indexhome', true)
    await page.settle()
    // No reply is registered for the feed, so both requests wait here in the order they were sent:
    // the one from mounting first, then the one from the event.
    const [first, second] = fake().pending.filter((p) => p.path === FEED)
    second.reply({ code: 200, rows: products(10), total: 23 })
    // The older request is answered last, after the newer rows are in. If its rows were added as
    // well, there would be 20 cards.
    first.reply({ code: 200, rows: products(10), total: 23 })
    await page.settle()
    expect(page.wrapper.findAll('.product-card')).toHaveLength(10)
  })

  it('never covers the tab with the loading overlay', async () => {
    fake().on('POST', NOTICES, { code: 200, rows: [], total: 0 })
    fake().on('POST', SWIPERS, { code: 200, rows: [], total: 0 })
    const page = await mountPage(Home)
    const overlay = () => page.wrapper.findComponent(LoadingAnimation).exists()
    expect(overlay()).toBe(false)
    // The feed is left unanswered until here, so the check above covers the time of waiting. The
    // later ones cover the reply and an overlay that might come up with a delay.
    fake().pending.find((p) => p.path === FEED)!.reply({ code: 200, rows: products(3), total: 3 })
    await page.settle()
    expect(overlay()).toBe(false)
    await page.advance(800)
    expect(overlay()).toBe(false)
  })

  it('a card whose count-down ends shows the ended look', async () => {
    const home = await openHome()
    // The stop times are too far off to run out, so the card's own end event is sent by hand with
    // its index.
    home.w.findAllComponents({ name: 'ProductCard' })[2].vm.$emit('end', 2)
    await home.page.settle()
    expect(home.w.findAll('.product-card')[2].find('[data-part="time"]').text()).toBe('已结束')
  })

  it('a card opens its product details', async () => {
    const home = await openHome()
    await home.w.findAll('.product-card')[1].trigger('click')
    expect(home.navigated()).toEqual(['/pages/product/product-details?id=2002'])
  })
})

describe('Home head', () => {
  it('shows notice titles in the bar; "查看更多" emits goMessage', async () => {
    const home = await openHome({ notices: ['公告一', '公告二'] })
    expect(home.w.find('[data-part="notice"] [data-kit="wd-notice-bar"]').attributes('text')).toBe('公告一,公告二')
    await home.w.find('[data-part="notice-more"]').trigger('click')
    // The entry asks for the messages by an event with true as its payload. Home does not navigate
    // by itself here.
    expect(fake().emitted).toEqual([{ event: 'goMessage', payload: true }])
  })

  it('hides the notice bar without notices', async () => {
    const home = await openHome({ notices: [] })
    expect(home.w.find('[data-part="notice"]').exists()).toBe(false)
  })

  it('loads the carousel of the Home location with the image host in front', async () => {
    const home = await openHome()
    const req = fake().requests.find((r) => r.path === SWIPERS)!
    expect(req.data).toEqual({ pageNum: 1, pageSize: 100, location: 'HOME' })
    // The served url is the bare path banner/a.png. The pattern wants a host before it and allows
    // the quotes to be absent, as a style may be written either way.
    expect(home.w.find('[data-slide="0"] .home__slide-image').attributes('style')).toMatch(/url\("?https?:\/\/.+\/banner\/a\.png"?\)/)
    expect(home.w.find('[data-slide="0"]').text()).toContain('新春限定')
  })

  // The index picks a slide from SLIDES. An empty list means that the tap opens nothing.
  it.each([
    [0, ['/pages/user/user-details?merchantId=1001']],
    [1, ['/pages/tool/text-content?id=2']],
    [2, []],
  ])('tapping slide %i opens %j', async (index, opened) => {
    const home = await openHome()
    await home.w.find(`[data-slide="${index}"]`).trigger('click')
    expect(home.navigated()).toEqual(opened)
  })

  it('the search field opens the search page', async () => {
    const home = await openHome()
    await home.w.find('[data-part="search"]').trigger('click')
    expect(home.navigated()).toEqual(['/pages/tool/search'])
  })
})

describe('Home activity entries', () => {
  // Each row gives the entry, the reply to its request, the pages opened and the toast. A null
  // reply marks an entry that asks the backend nothing. A sign-in activity opens with START; with
  // END, or with a code of 500, the user stays on Home and sees a message.
  it.each([
    ['sign', { code: 200, data: { signstatus: 'START' } }, ['/pages/sign/sign'], undefined],
    ['sign', { code: 200, data: { signstatus: 'END' } }, [], '当前无可用活动'],
    ['sign', { code: 500, msg: '活动维护中' }, [], '活动维护中'],
    ['drawlot', { code: 200, data: { id: '601' } }, ['/pages/drawlot/drawlot'], undefined],
    ['drawlot', { code: 500, msg: '暂无抽签活动' }, [], '暂无抽签活动'],
    ['cultural', null, ['/pages/heaven-temple/heaven-temple'], undefined],
    ['publish', null, [], '敬请期待'],
    ['reward', null, ['/pages/reward/reward'], undefined],
  ])('%s with reply %j opens %j, toast %s', async (key, reply, opened, toast) => {
    // Both activity requests get the same reply, whichever entry is tapped. The list of requests
    // sent, checked at the end, shows that just the one belonging to the entry was used.
    fake().on('GET', 'consumer/newUserSign/getNewSignInfo', reply ?? {})
    fake().on('GET', 'consumer/draw/info', reply ?? {})
    const home = await openHome()
    await home.w.find(`[data-entry="${key}"]`).trigger('click')
    await home.page.advance(300)
    expect(home.navigated()).toEqual(opened)
    expect(fake().lastToast()).toBe(toast)
    const asked = fake().requests.filter((r) => /newUserSign|draw\/info/.test(r.path)).map((r) => r.path)
    // The recorded path includes the query, so this also fixes the parameters: type=DAILY for the
    // sign-in and id=0 for the draw. Other entries must leave the list empty.
    expect(asked).toEqual(
      key === 'sign' ? ['consumer/newUserSign/getNewSignInfo?type=DAILY'] : key === 'drawlot' ? ['consumer/draw/info?id=0'] : [],
    )
  })
})

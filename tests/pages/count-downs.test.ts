/*
 * Checks the count-downs on product cards: how many timers run, when a sale counts as ended, and
 * what a clock shows after hiding, scrolling, paging or a change of the phone's time. Many tests
 * mount a small list through cardList, let time pass with passSeconds or clockJumps, and read back
 * the clock texts, the ended indexes and the pending timers; others mount Home, the start page or
 * the product grid. A clock starts at the whole minutes left, so a sale stopping in 90 seconds
 * starts at 00:01:00, and many expected texts below rest on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type ComponentInternalInstance } from 'vue'
import ProductCard from '@/components/ProductCard.vue'
import ProductGrid from '@/components/ProductGrid.vue'
import Home from '@/pages/home/Home.vue'
import StartPage from '@/pages/index/index.vue'
import request from '@/comm/api'
import { forgetServerDate, noteServerDate } from '@/comm/clock'
import { formatBackendTime } from '@/comm/time'
import { endCountDown, type ProductSummary } from '@/common/product-card'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { clockJumps, passSeconds } from '../harness/clock'
import { productRow } from '../harness/fixtures'

/**
 * Date.UTC counts months from zero, so this is 10 March 2026, 02:00:00 GMT. The Date headers in
 * the backend clock tests name the same moment and have to change with it.
 */
const NOW = Date.UTC(2026, 2, 10, 2, 0, 0)
/** A backend time `seconds` from NOW on the backend's clock. */
const at = (seconds: number) => formatBackendTime(NOW + seconds * 1000)

beforeEach(() => {
  // Just Date is replaced. Timers stay out of vitest's hands, and the tests count them through
  // fake().pendingTimers() instead.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // A date noted from a reply header outlives the test that noted it and would shift the starting
  // minutes of the next list.
  forgetServerDate()
  vi.useRealTimers()
})

/** A list that owns its records and ends them as the lists of the app do. */
const CardList = defineComponent({
  props: { rows: { type: Array as () => ProductSummary[], required: true } },
  setup(props) {
    // A plain array, so pushing to it draws nothing again. It takes the index of every end event,
    // repeats included, which is how a test can tell that a sale ended once.
    const ended: number[] = []
    return {
      ended,
      render: () => h('view', props.rows.map((record, index) =>
        h(ProductCard, { key: record.id, record, index, variant: 'market', onEnd: (i: number) => {
          ended.push(i)
          endCountDown(props.rows, i)
        } }),
      )),
    }
  },
  // A render function returned straight from setup would keep ended off the instance. Setup
  // therefore returns an object holding both, and this option calls the function in it.
  render(this: { render: () => unknown }) {
    return this.render()
  },
})

/**
 * Mounts one card per stop time, with ids from 1 up. It hands back readers, not values, so clocks,
 * times and cards look at the page anew on every call. An ended card has a time but no clock, so
 * clocks can be shorter than times.
 */
async function cardList(stopTimes: string[]) {
  const rows = reactive(stopTimes.map((stopTime, i) => productRow(i + 1, { stopTime })))
  const page = await mountPage(CardList, { props: { rows } })
  const clocks = () => page.wrapper.findAll('[data-part="clock"]').map((c) => c.text())
  const times = () => page.wrapper.findAll('[data-part="time"]').map((c) => c.text())
  const cards = () => page.wrapper.findAllComponents(ProductCard).map((c) => c.vm.$ as ComponentInternalInstance)
  return { page, rows, clocks, times, cards, ended: (page.wrapper.vm as any).ended as number[] }
}

describe('one ticker per page', () => {
  it('300 cards share one timer, and each second redraws only their clocks', async () => {
    // Stop times lie a minute apart. The last card has 3600 + 299 * 60 = 21540 seconds, 05:59:00,
    // and shows 05:58:57 after three.
    const list = await cardList(Array.from({ length: 300 }, (_, i) => at(3600 + i * 60)))
    expect(fake().pendingTimers()).toBe(1)
    expect(list.clocks()[0]).toBe('01:00:00')
    // Vue puts a new subTree on an instance whenever it renders. Finding the same object later
    // proves that the card itself did not render, although its clock text changed.
    const drawn = list.cards().map((card) => card.subTree)

    await passSeconds(list.page, 3)
    expect(list.clocks()[0]).toBe('00:59:57')
    expect(list.clocks()[299]).toBe('05:58:57')
    expect(list.cards().every((card, i) => card.subTree === drawn[i])).toBe(true)
    expect(fake().pendingTimers()).toBe(1)
  })

  it('a hidden page has no timer; shown again it shows the right time; unloaded it stops', async () => {
    const list = await cardList([at(120), at(3600)])
    await passSeconds(list.page, 10)
    expect(list.clocks()).toEqual(['00:01:50', '00:59:50'])

    await list.page.hide()
    expect(fake().pendingTimers()).toBe(0)
    // The date moves on with no timer running, so the texts stand still. On showing, the time
    // comes from the date and not from the last text: 120 - 10 - 30 = 80 seconds, 00:01:20.
    clockJumps(30)
    expect(list.clocks()).toEqual(['00:01:50', '00:59:50'])

    await list.page.show()
    expect(list.clocks()).toEqual(['00:01:20', '00:59:20'])
    expect(fake().pendingTimers()).toBe(1)
    await passSeconds(list.page, 1)
    expect(list.clocks()).toEqual(['00:01:19', '00:59:19'])

    await list.page.unload()
    expect(fake().pendingTimers()).toBe(0)
  })

  it('a sale that ran out while the page was hidden ends once when it shows again', async () => {
    const list = await cardList([at(90), at(3600)])
    await list.page.hide()
    clockJumps(600)
    await list.page.show()
    expect(list.ended).toEqual([0])
    expect(list.times()[0]).toBe('已结束')
    await passSeconds(list.page, 5)
    expect(list.ended).toEqual([0])
  })

  it('count-downs that end in the same second end once each', async () => {
    const list = await cardList([at(90), at(100), at(119), at(600)])
    // 90, 100 and 119 seconds are all cut down to 60, so three cards reach zero in the same tick.
    expect(list.clocks()).toEqual(['00:01:00', '00:01:00', '00:01:00', '00:10:00'])
    await passSeconds(list.page, 59)
    expect(list.ended).toEqual([])
    await passSeconds(list.page, 1)
    // Sorted as a copy, because the array belongs to the list. The order of ends within one second
    // is left open.
    expect([...list.ended].sort()).toEqual([0, 1, 2])
    expect(list.times()).toEqual(['已结束', '已结束', '已结束', '00:09:00'])
    await passSeconds(list.page, 10)
    expect(list.ended).toHaveLength(3)
  })
})

describe('cards off screen', () => {
  it('are not redrawn each second, still end on time, and show the right time once seen again', async () => {
    const list = await cardList([at(90), at(3600)])
    expect(fake().onScreenWatches.filter((w) => !w.stopped)).toHaveLength(2)
    fake().setOnScreen(false)
    await list.page.settle()
    await passSeconds(list.page, 10)
    // Ten seconds have passed, yet the unseen texts keep their start. The timer has to go on,
    // since an unseen sale must still end.
    expect(list.clocks()).toEqual(['00:01:00', '01:00:00'])
    expect(fake().pendingTimers()).toBe(1)

    await passSeconds(list.page, 50)
    expect(list.ended).toEqual([0])
    expect(list.times()[0]).toBe('已结束')
    // The ended card needs no watching any more.
    expect(fake().onScreenWatches.filter((w) => !w.stopped)).toHaveLength(1)

    fake().setOnScreen(true)
    await list.page.settle()
    // The ended card has no clock, so one text is left: 3600 - 60 = 3540 seconds, 00:59:00.
    expect(list.clocks()).toEqual(['00:59:00'])
  })
})

describe('a Home row drawn again', () => {
  const FEED = 'public/product/searchProductList'
  const firstRow = (watch: { selector: string; component: object }) =>
    watch.selector === '.product-row' && (watch.component as { index?: number }).index === 0

  it('goes on from the start its card was first drawn with; a reload starts afresh', async () => {
    // 60 min 59 s left: the first start is cut down to 60 whole minutes.
    fake().on('POST', FEED, () => ({ code: 200, rows: [productRow(1, { stopTime: at(3659) })], total: 1 }))
    const page = await mountPage(Home)
    const clock = () => page.wrapper.find('[data-part="clock"]').text()
    expect(clock()).toBe('01:00:00')
    await passSeconds(page, 40)
    expect(clock()).toBe('00:59:20')

    fake().setOnScreen(false, firstRow, 183)
    await page.advance(16)
    expect(page.wrapper.find('[data-part="clock"]').exists()).toBe(false)
    await passSeconds(page, 5)
    fake().setOnScreen(true, firstRow)
    await page.advance(16)
    // 40 + 5 seconds off the first 3600 give 00:59:15. Starting afresh here would cut the 3614
    // seconds left down to 60 whole minutes, and the clock would jump back up to 01:00:00.
    expect(clock()).toBe('00:59:15')

    fake().platform.events.emit('indexhome', true)
    await page.settle()
    // The reload does start afresh, so the 3614 seconds left are cut to 60 whole minutes again.
    expect(clock()).toBe('01:00:00')
  })
})

describe('the start page pauses the count-downs of hidden tabs', () => {
  /** A tab with one card that ends in ten minutes. */
  const cardTab = (name: string) =>
    defineComponent({
      name,
      setup() {
        const record = reactive(productRow(1, { stopTime: at(600) }))
        return () => h('view', [h(ProductCard, { record, index: 0, variant: 'home' })])
      },
    })
  const plainTab = (name: string) => defineComponent({ name, setup: () => () => h('view', name) })

  // Mounts the start page with simple components as its five tabs. Home alone holds a count-down,
  // so a pending timer points to that tab.
  async function openStart() {
    const stubs = { Home: cardTab('Home'), Market: plainTab('Market'), ProductList: plainTab('ProductList'), Message: plainTab('Message'), My: plainTab('My') }
    const page = await mountPage(StartPage, { stubs })
    const tapTab = async (i: number) => {
      page.wrapper.findComponent({ name: 'wd-tabbar-stub' }).vm.$emit('change', { value: i })
      await page.settle()
    }
    const homeClock = () => page.wrapper.find('[data-tab="0"] [data-part="clock"]').text()
    return { page, tapTab, homeClock }
  }

  it('no callback while another tab shows; back on Home the clock is right', async () => {
    const start = await openStart()
    await passSeconds(start.page, 5)
    expect(start.homeClock()).toBe('00:09:55')

    await start.tapTab(3)
    expect(fake().pendingTimers()).toBe(0)
    clockJumps(60)
    expect(start.homeClock()).toBe('00:09:55')

    await start.tapTab(0)
    // The minute on the other tab is caught up without waiting for a tick: 600 - 5 - 60 = 535
    // seconds, 00:08:55.
    expect(start.homeClock()).toBe('00:08:55')
    expect(fake().pendingTimers()).toBe(1)
  })

  it('the start page hidden under another page stops the shown tab too', async () => {
    const start = await openStart()
    // Home remains the chosen tab here, so the timer has to stop because of the page and not
    // because of a tab change.
    await start.page.hide()
    expect(fake().pendingTimers()).toBe(0)
    await start.page.show()
    expect(fake().pendingTimers()).toBe(1)
  })
})

describe('the backend clock', () => {
  // Each row holds the minutes the phone is off, the reply header and the expected start. The sale
  // has 3630 seconds left by the backend, cut to 01:00:00. Without a header the phone's date
  // decides: five minutes fast leaves 3330 seconds, cut to 00:55:00.
  it.each([
    ['5 min fast, with a Date header', 5, { Date: 'Tue, 10 Mar 2026 02:00:00 GMT' }, '01:00:00'],
    ['5 min slow, with a date header', -5, { date: 'Tue, 10 Mar 2026 02:00:00 GMT' }, '01:00:00'],
    ['right, without a header', 0, {}, '01:00:00'],
    ['5 min fast, without a header', 5, {}, '00:55:00'],
  ])('a phone %s starts at %s', async (_, phoneMinutesOff, header, start) => {
    vi.setSystemTime(NOW + phoneMinutesOff * 60_000)
    // Noted after the phone's clock is set, because the header is of use just against what the
    // phone says at that moment.
    noteServerDate(header)
    const list = await cardList([at(3630)])
    expect(list.clocks()).toEqual([start])
    await passSeconds(list.page, 10)
    expect(list.clocks()[0]).toMatch(/:50$/)
  })
})

describe('the phone\'s clock is changed while the page runs', () => {
  /** A reply of the backend naming its time: NOW plus `seconds` on the backend's clock. */
  async function backendReplies(page: PageHarness, seconds: number) {
    fake().on('GET', 'consumer/member/queryAppVersion', {
      statusCode: 200,
      header: { Date: new Date(NOW + seconds * 1000).toUTCString() },
      data: { code: 200, data: {} },
    })
    await request.queryAppVersion({ appType: 'ANDROID' })
    await page.settle()
  }

  it.each([
    ['two hours ahead', 7200],
    ['a day ahead', 86400],
    ['two hours back', -7200],
  ])('set %s: no sale ends before its time, and the next reply puts every clock right', async (_, jump) => {
    const list = await cardList([at(600), at(3600)])
    await passSeconds(list.page, 5)
    expect(list.clocks()).toEqual(['00:09:55', '00:59:55'])

    // By the phone's date alone, a jump of 7200 seconds would put both sales past their end.
    // Ending has to wait for the backend's word.
    clockJumps(jump)
    await passSeconds(list.page, 3)
    expect(list.ended).toEqual([])
    expect(list.times()).not.toContain('已结束')

    // 5 + 3 seconds have really passed, hence 8. One more second leaves 600 - 9 = 591, shown as
    // 00:09:51.
    await backendReplies(list.page, 8)
    await passSeconds(list.page, 1)
    expect(list.clocks()).toEqual(['00:09:51', '00:59:51'])
    expect(list.ended).toEqual([])
  })

  it('a sale that is really over by the backend\'s clock ends with that reply', async () => {
    const list = await cardList([at(90), at(3600)])
    clockJumps(7200)
    await passSeconds(list.page, 2)
    expect(list.ended).toEqual([])
    // 120 seconds is past the first sale's 90 and well short of the second's 3600. The reply
    // itself ends the first, with no tick in between.
    await backendReplies(list.page, 120)
    expect(list.ended).toEqual([0])
    expect(list.times()[0]).toBe('已结束')
    await passSeconds(list.page, 1)
    expect(list.clocks()).toEqual(['00:57:59'])
  })
})

describe('appending a page keeps the cards already drawn', () => {
  const FEED = 'public/product/searchProductList'
  const drawnCards = (page: PageHarness) => page.wrapper.findAllComponents(ProductCard).map((c) => c.vm.$ as ComponentInternalInstance)

  it('the Home feed', async () => {
    const all = Array.from({ length: 30 }, (_, i) => productRow(i + 1, { stopTime: at(3600) }))
    fake().on('POST', FEED, (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      return { code: 200, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length }
    })
    const page = await mountPage(Home)
    const rows = (page.wrapper.vm as any).dataList as ProductSummary[]
    const before = drawnCards(page)
    const trees = before.map((card) => card.subTree)

    page.wrapper.findComponent({ name: 'TabScroll' }).vm.$emit('bottom')
    await page.settle()
    // The appended rows are drawn over the next frames.
    await page.advance(16 * 10)
    const after = drawnCards(page)
    expect(after).toHaveLength(20)
    expect((page.wrapper.vm as any).dataList).toBe(rows)
    // The same instance shows that a card was not mounted again, and the same subTree that it did
    // not render either. A kept instance alone would not prove the second.
    expect(after.slice(0, 10).every((card, i) => card === before[i] && card.subTree === trees[i])).toBe(true)
  })

  it('the product grid', async () => {
    const rows = reactive(Array.from({ length: 10 }, (_, i) => productRow(i + 1, { stopTime: at(3600) })))
    const page = await mountPage(ProductGrid, { props: { rows, variant: 'market' } })
    const before = drawnCards(page)
    const trees = before.map((card) => card.subTree)
    rows.push(...Array.from({ length: 10 }, (_, i) => productRow(i + 11)))
    await page.settle()
    const after = drawnCards(page)
    expect(after).toHaveLength(20)
    expect(after.slice(0, 10).every((card, i) => card === before[i] && card.subTree === trees[i])).toBe(true)
  })
})

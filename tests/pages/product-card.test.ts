/*
 * Mounts the product card in its four variants and checks what each draws, where a tap leads and
 * how its count-down ends. Each test calls card(), which merges overrides into a complete record,
 * mounts it and returns small readers for the parts of the card. Stop times are written as seconds
 * from a fixed NOW, so the system date has to be frozen before a record is built; the hooks do
 * that around each test. Time then moves through passSeconds, and the card reports its end as an
 * event with its index. The list test closes the loop by passing that index to endCountDown, which
 * changes the record the card is drawn from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import ProductCard from '@/components/ProductCard.vue'
import { endCountDown, type CardVariant, type ProductSummary } from '@/common/product-card'
import { formatBackendTime } from '@/comm/time'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'
import { passSeconds } from '../harness/clock'

/**
 * The month argument counts from zero. The time falls on a full minute, so the seconds in a stop
 * time come from the offset alone.
 */
const NOW = new Date(2026, 2, 10, 10, 0, 0)
/**
 * Gives the stop time in the text form of formatBackendTime: at(90) is one and a half minutes
 * after NOW, and a negative offset lies in the past.
 */
const at = (seconds: number) => formatBackendTime(new Date(NOW.getTime() + seconds * 1000))

beforeEach(() => {
  // Date alone is replaced. Timers such as setTimeout stay real, so awaiting a mount does not hang
  // on a clock that nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The overrides are spread last and win over the defaults, even when a value is explicitly
 * undefined; the tests for missing figures depend on that.
 */
function product(over: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id: '2001',
    productName: '幻灵·炽焰飞龙 闪卡',
    productMainImage: 'product/HL-A01.png',
    currentAmount: 1288,
    saleType: 'BID',
    earnestTotal: 18,
    advanceRate: '61%',
    transactionFlag: '1',
    stopTime: at(3600),
    freightAmount: 8,
    ...over,
  }
}

async function card(variant: CardVariant, over: Partial<ProductSummary> = {}, index = 0) {
  const page = await mountPage(ProductCard, { props: { record: product(over), index, variant } })
  const w = page.wrapper
  return {
    page,
    w,
    // The readers search again at each call, so they can be used both before and after time has
    // passed.
    part: (name: string) => w.find(`[data-part="${name}"]`),
    offerIcon: () => {
      const icon = w.find('[data-part="offer"] [data-icon]')
      // Null stands for an offer line without an icon, or no offer line at all.
      return icon.exists() ? icon.attributes('data-icon') : null
    },
    timeText: () => w.find('[data-part="time"]').text(),
    countDown: () => w.find('[data-part="clock"]'),
    // Takes the first argument of each end event, the card's index. A card that emitted nothing
    // gives an empty list, so "no end" can be compared directly.
    ends: () => (w.emitted('end') ?? []).map((args) => args[0]),
  }
}

const VARIANTS: CardVariant[] = ['home', 'market', 'search', 'seller']

describe('product card variants', () => {
  // The badge depends on the type as well as the value: the number 0 shows it, while the string
  // '0' does not. The seller card goes without it even for the number 0.
  it.each([
    ['home', 0, true],
    ['market', 0, true],
    ['search', 0, true],
    ['seller', 0, false],
    ['home', '0', false],
    ['market', '0', false],
    ['home', 8, false],
  ] as const)('%s with freightAmount %j shows the free-shipping badge: %s', async (variant, freightAmount, shown) => {
    const c = await card(variant, { freightAmount })
    expect(c.part('badge').exists()).toBe(shown)
  })

  // The wording follows the sale type alone, but the icon follows both. Home and market pair money
  // with FLAT_RATE; search and seller pair it with BID.
  it.each([
    ['home', 'FLAT_RATE', 'money', '5次出价'],
    ['home', 'BID', 'sales.png', '5次竞价'],
    ['market', 'FLAT_RATE', 'money', '5次出价'],
    ['market', 'BID', 'sales.png', '5次竞价'],
    ['search', 'FLAT_RATE', 'sale.png', '5次出价'],
    ['search', 'BID', 'money', '5次竞价'],
    ['seller', 'FLAT_RATE', 'sale.png', '5次出价'],
    ['seller', 'BID', 'money', '5次竞价'],
  ] as const)('%s %s: offer line with the %s icon', async (variant, saleType, icon, text) => {
    const c = await card(variant, { saleType, earnestTotal: 5 })
    expect(c.offerIcon()).toBe(icon)
    expect(c.part('offer').text()).toBe(text)
  })

  // Home and market keep the rise line for auctions, whereas search and seller also show it for
  // the other sale types listed here.
  it.each([
    ['home', 'BID', true],
    ['home', 'FLAT_RATE', false],
    ['home', 'LOTTERY', false],
    ['market', 'BID', true],
    ['market', 'FLAT_RATE', false],
    ['market', 'LOTTERY', false],
    ['search', 'FLAT_RATE', true],
    ['search', 'LOTTERY', true],
    ['seller', 'FLAT_RATE', true],
  ] as const)('%s %s: rise line shown %s', async (variant, saleType, shown) => {
    const c = await card(variant, { saleType, advanceRate: '12%' })
    expect(c.part('rise').exists()).toBe(shown)
    if (shown) expect(c.part('rise').text()).toBe('12%涨幅')
  })

  it('an unknown sale type has no offer line', async () => {
    for (const variant of VARIANTS) expect((await card(variant, { saleType: 'LOTTERY' })).part('offer').exists()).toBe(false)
  })

  // A sold record leaves the time line empty on the Home card and reads 已出售 on the others. The
  // default stop time is an hour ahead, so it is the flag that suppresses the clock.
  it.each([
    ['home', '0', ''],
    ['market', '0', '已出售'],
    ['search', '0', '已出售'],
    ['seller', '0', '已出售'],
    ['home', '2', '已结束'],
    ['seller', '2', '已结束'],
  ] as const)('%s with transactionFlag %s: time line reads %j, no count-down', async (variant, transactionFlag, text) => {
    const c = await card(variant, { transactionFlag })
    expect(c.timeText()).toBe(text)
    expect(c.countDown().exists()).toBe(false)
  })

  it.each([
    ['home', '1', true],
    ['home', '0', false],
    ['home', '2', false],
    ['market', '1', false],
    ['search', '1', false],
    ['seller', '1', false],
  ] as const)('%s with transactionFlag %s: buy label %s', async (variant, transactionFlag, shown) => {
    const c = await card(variant, { transactionFlag })
    expect(c.part('buy').exists()).toBe(shown)
    if (shown) expect(c.part('buy').text()).toBe('立即购买')
  })

  it('shows the price with two decimals and the name', async () => {
    const c = await card('market', { currentAmount: 3.1 })
    expect(c.part('price').text()).toBe('¥3.10')
    expect(c.w.text()).toContain('幻灵·炽焰飞龙 闪卡')
  })

  it.each([
    ['home', 28],
    ['market', 28],
    ['search', 32],
    ['seller', 32],
  ] as const)('%s count-down font size %i', async (variant, size) => {
    const c = await card(variant)
    expect(c.w.find('.product-card__clock').classes()).toContain(`product-card__clock--${size}`)
  })

  it('the Home card opens the product from anywhere on it; grid cards only from the picture', async () => {
    const home = await card('home', { id: '2007' })
    await home.w.find('.product-card__name').trigger('click')
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/product/product-details?id=2007'])

    // The list of navigations belongs to the shared fake and is emptied in place; otherwise the
    // Home card's navigation would still be in it when the grid card is checked.
    fake().navigations.length = 0
    const grid = await card('market', { id: '2008' })
    await grid.w.find('.product-card__name').trigger('click')
    expect(fake().navigations).toEqual([])
    await grid.w.find('[data-kit="wd-img"]').trigger('click')
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/product/product-details?id=2008'])
  })

  it('grid cards load the picture lazily over the logo; the Home card draws it plainly', async () => {
    const grid = await card('search')
    const img = grid.w.find('[data-kit="wd-img"]')
    expect(img.attributes('lazy-load')).toBeDefined()
    expect(img.attributes('src')).toMatch(/product\/HL-A01\.png$/)
    expect(img.find('kit-slot[name="loading"] image').attributes('src')).toMatch(/files\/log\.jpg$/)
    const home = await card('home')
    expect(home.w.find('[data-kit="wd-img"]').exists()).toBe(false)
  })
})

describe('product card count-down', () => {
  // The remaining time is cut down to whole minutes, not rounded: 119 s becomes 60 s and shows
  // 00:01:00, while 59 s becomes 0 and draws no clock.
  it.each([
    [3600 + 59, '01:00:00'],
    [120, '00:02:00'],
    [119, '00:01:00'],
    [60, '00:01:00'],
    [59, null],
    [-30, null],
  ])('stopTime %i s from now starts the clock at whole minutes: %s', async (ahead, clock) => {
    const c = await card('home', { stopTime: at(ahead) })
    expect(c.countDown().exists() ? c.countDown().text() : null).toBe(clock)
  })

  // With 90 s ahead the clock starts at 60, so the end is due after 60 s, not 90. After 59 s one
  // second is left and nothing has been reported; the next second emits index 4.
  it('runs a count-down for a positive length and reports its end with the index, once', async () => {
    const c = await card('market', { stopTime: at(90) }, 4)
    expect(c.countDown().attributes('data-start')).toBe('60')
    expect(c.countDown().text()).toBe('00:01:00')
    await passSeconds(c.page, 59)
    expect(c.countDown().text()).toBe('00:00:01')
    expect(c.ends()).toEqual([])
    await passSeconds(c.page, 1)
    expect(c.ends()).toEqual([4])
    // Nobody switched the record to ended: the clock stays at zero and reports nothing more.
    await passSeconds(c.page, 5)
    expect(c.countDown().text()).toBe('00:00:00')
    expect(c.ends()).toEqual([4])
  })

  // In the first row the odd 30 s are dropped, leaving 2 days, 3 hours and 4 minutes. The second
  // row shows that the day part is left out when it is zero.
  it.each([
    [2 * 86400 + 3 * 3600 + 4 * 60 + 30, '2天03:04:00'],
    [3600 + 30, '01:00:00'],
  ])('a count-down %i s ahead shows %s', async (ahead, text) => {
    const c = await card('home', { stopTime: at(ahead) })
    expect(c.countDown().text()).toBe(text)
  })

  // With no full minute left there is no clock whose end could be awaited, so the card reports its
  // index right after mounting.
  it.each([59, -30])('a sale on sale with %i s left ends at once without a clock', async (ahead) => {
    const c = await card('home', { stopTime: at(ahead) }, 2)
    expect(c.countDown().exists()).toBe(false)
    expect(c.ends()).toEqual([2])
  })

  // The flag is looked at before the stop time: a record that is no longer on sale must not report
  // an end, although its time ran out ten minutes ago.
  it('a sold or ended record past its stop time reports nothing', async () => {
    for (const transactionFlag of ['0', '2'] as const) expect((await card('home', { transactionFlag, stopTime: at(-600) })).ends()).toEqual([])
  })

  it('endCountDown switches only the record at the index to the ended look', () => {
    const list = [product({ id: 'a' }), product({ id: 'b' }), product({ id: 'c', transactionFlag: '0' })]
    endCountDown(list, 1)
    // Index 9 lies outside the list of three; the call must neither throw nor add an entry.
    endCountDown(list, 9)
    expect(list.map((p) => p.transactionFlag)).toEqual(['1', '2', '0'])
  })

  it('in a list, the end of a count-down turns that card to "已结束"', async () => {
    const List = defineComponent({
      setup() {
        // The rows are reactive because endCountDown changes a record in place, and the card is
        // redrawn from that change. The second row has 20 s left, less than a minute, so it ends
        // during the mount.
        const rows = reactive([product({ id: 'a', stopTime: at(600) }), product({ id: 'b', stopTime: at(20) })])
        return () =>
          h(
            'view',
            rows.map((record, index) =>
              h(ProductCard, { key: record.id, record, index, variant: 'market', onEnd: (i: number) => endCountDown(rows, i) }),
            ),
          )
      },
    })
    const page = await mountPage(List)
    const times = () => page.wrapper.findAll('[data-part="time"]').map((t) => t.text())
    expect(times()[1]).toBe('已结束')
    expect(page.wrapper.findAll('[data-part="clock"]')).toHaveLength(1)
    // Exactly the length of the first row's count-down, 600 s being ten full minutes with nothing
    // cut off.
    await passSeconds(page, 600)
    expect(times()).toEqual(['已结束', '已结束'])
    // Once both cards have ended, no count-down may leave a timer waiting in the harness.
    expect(fake().pendingTimers()).toBe(0)
  })
})

describe('a card whose figures did not arrive', () => {
  // Builds eight cases, each variant once as an auction and once as a fixed-price sale, because
  // the placeholder stands in front of different wording.
  it.each(VARIANTS.flatMap((variant) => [
    [variant, 'BID', '--次竞价'],
    [variant, 'FLAT_RATE', '--次出价'],
  ]))('on %s a %s card shows "¥--" and "%s"', async (variant, saleType, offer) => {
    // The casts let values through that the record type forbids. One figure is undefined and the
    // other null, so both forms of absence are covered.
    const { part, w } = await card(variant as CardVariant, { saleType, currentAmount: undefined as never, earnestTotal: null as never })
    expect(part('price').text()).toBe('¥--')
    expect(part('offer').text()).toBe(offer)
    expect(w.text()).not.toMatch(/NaN|null|undefined/)
  })
})

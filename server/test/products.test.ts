/*
 * Calls the public product and category endpoints on a running app and checks which rows come
 * back, in what order and with what total. The filter and sort cases run on five hand-made
 * records, so the expected ids can be worked out by hand; paging, card contents, stop times and
 * categories are checked on the app's own seed. Each test puts its app into one shared variable,
 * and the hook after it closes that app and restores the real clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProductRecord } from '../modules/product.ts'
import { parseDateTime } from '../core/time.ts'
import type { Fields } from '../core/input.ts'
import { call, login, startApp } from './helpers.ts'

/**
 * Undefined between tests, so the hook below has nothing to close when a test fails before its app
 * has started.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  // Restored here and not at the end of the clock test, so a failed assertion there can't leave
  // later tests with a fake date.
  vi.useRealTimers()
  await app?.close()
  // Without this, a later test whose start fails would close the previous app a second time.
  app = undefined
})

const LIST = '/public/product/searchProductList'
const MARKET = '/public/product/queryTradeMarketProductList'

/**
 * Builds a complete product on sale by bidding, with a stop time far ahead so that it can't end
 * during a run. The overrides are spread last and win over every default, which lets a case name
 * just the fields it is about.
 */
function record(id: string, over: Partial<ProductRecord>): ProductRecord {
  return {
    id,
    productName: `卡片${id}`,
    productBrief: '',
    productMainImage: `product/T-${id}.png`,
    productImages: [],
    productDesc: '',
    attributes: [],
    productCateId: '10',
    secondCateId: '11',
    userId: '1001',
    productSaleId: `s${id}`,
    saleType: 'BID',
    startAmount: 10,
    currentAmount: 10,
    earnestTotal: 0,
    advanceRate: '0%',
    freightAmount: 0,
    transactionFlag: '1',
    shelfFlag: '0',
    stopTime: '2099-01-01 00:00:00',
    createTime: '2026-01-01 00:00:00',
    ...over,
  }
}

/** Five products whose every sort gives a different order. */
const SMALL: ProductRecord[] = [
  record('1', { productName: '幻灵·炽焰飞龙', currentAmount: 120, earnestTotal: 3, stopTime: '2099-01-03 00:00:00', createTime: '2026-01-02 00:00:00' }),
  record('2', { productName: '龙脉·苍龙觉醒', saleType: 'FLAT_RATE', currentAmount: 50.5, earnestTotal: 9, stopTime: '2099-01-01 00:00:00', createTime: '2026-01-05 00:00:00', productCateId: '20', secondCateId: '21', userId: '1003' }),
  record('3', { productName: '三国·赵云 金卡', currentAmount: 300, earnestTotal: 1, stopTime: '2099-01-02 00:00:00', createTime: '2026-01-01 00:00:00', productCateId: '30', secondCateId: '31' }),
  record('4', { productName: '幻灵·月影狐 SP', saleType: 'FLAT_RATE', currentAmount: 8, earnestTotal: 5, stopTime: '2099-01-05 00:00:00', createTime: '2026-01-04 00:00:00', secondCateId: '12', transactionFlag: '0', shelfFlag: '1', userId: '1003' }),
  record('5', { productName: '球星·库里 新秀', currentAmount: 999, earnestTotal: 0, stopTime: '2099-01-04 00:00:00', createTime: '2026-01-03 00:00:00', productCateId: '40', secondCateId: '41', transactionFlag: '2', shelfFlag: '1' }),
]

/**
 * Keeps the order of the rows, so comparing the result checks sorting and filtering at once.
 */
const ids = (json: { rows: { id: string }[] }) => json.rows.map((r) => r.id)

describe('product lists', () => {
  // Each row holds a title, the extra body fields and the expected ids in order. HOTTEST_BID sorts
  // by earnestTotal: the records have 3, 9, 1, 5 and 0, which gives 2, 4, 1, 3, 5. For the price
  // range 50.5 to 300 the amounts 120, 50.5 and 300 stay, both bounds included, while 8 and 999
  // drop out. Unknown or unreadable values count as no filter, not as an error.
  it.each([
    ['no filter, unknown sort keeps the seed order', {}, ['1', '2', '3', '4', '5']],
    ['HOTTEST_BID: most bids first', { sortType: 'HOTTEST_BID' }, ['2', '4', '1', '3', '5']],
    ['PRICE_DOWN', { sortType: 'PRICE_DOWN' }, ['5', '3', '1', '2', '4']],
    ['PRICE_UP', { sortType: 'PRICE_UP' }, ['4', '2', '1', '3', '5']],
    ['NEARLY_END: earliest stop first', { sortType: 'NEARLY_END' }, ['2', '3', '1', '5', '4']],
    ['NEWS: latest release first', { sortType: 'NEWS' }, ['2', '4', '5', '1', '3']],
    ['an unknown sort', { sortType: 'RANDOM' }, ['1', '2', '3', '4', '5']],
    ['on sale (number 1)', { transactionFlag: 1 }, ['1', '2', '3']],
    ['sold (text "0")', { transactionFlag: '0' }, ['4']],
    ['ended', { transactionFlag: 2 }, ['5']],
    ['an empty flag filters nothing', { transactionFlag: '' }, ['1', '2', '3', '4', '5']],
    ['an unknown flag filters nothing', { transactionFlag: 7 }, ['1', '2', '3', '4', '5']],
    ['sale type BID', { saleType: 'BID' }, ['1', '3', '5']],
    ['sale type FLAT_RATE', { saleType: 'FLAT_RATE' }, ['2', '4']],
    ['an unknown sale type', { saleType: 'LOTTERY' }, ['1', '2', '3', '4', '5']],
    ['price range, bounds inclusive', { minAmount: '50.5', maxAmount: '300' }, ['1', '2', '3']],
    ['minimum alone', { minAmount: '121' }, ['3', '5']],
    ['maximum alone (number)', { maxAmount: 50 }, ['4']],
    ['minimum above maximum gives nothing', { minAmount: '100', maxAmount: '10' }, []],
    ['an unreadable price filters nothing', { minAmount: '-1', maxAmount: 'abc' }, ['1', '2', '3', '4', '5']],
    ['top-level category', { productCateId: '10' }, ['1', '4']],
    ['second-level category', { secondCateId: '12' }, ['4']],
    ['top and second level together', { productCateId: '30', secondCateId: '12' }, []],
    ['name part, any case', { productName: 'sp' }, ['4']],
    ['name part in Chinese', { productName: '幻灵' }, ['1', '4']],
    ['seller', { merchantId: '1003' }, ['2', '4']],
    ['everything at once', { transactionFlag: 1, saleType: 'FLAT_RATE', productName: '龙', merchantId: '1003', sortType: 'NEWS' }, ['2']],
  ])('%s', async (_case, body, expected) => {
    // Every case gets its own deep copy, so nothing the app does to its records can reach the next
    // case through SMALL.
    app = await startApp({ seed: { products: structuredClone(SMALL) } })
    // Both list endpoints must answer the same body with the same rows.
    for (const url of [LIST, MARKET]) {
      const r = await call(app, 'POST', url, { body: { pageNum: 1, pageSize: 10, ...body } })
      expect(r.json.code).toBe(200)
      expect(ids(r.json)).toEqual(expected)
      // The five records fit into one page of 10, so the total and the number of rows agree here.
      expect(r.json.total).toBe(expected.length)
    }
  })

  it('pages the seed: the Home feed holds exactly 23 products on sale', async () => {
    app = await startApp()
    // The non-null mark is needed because TypeScript drops the narrowing of a reassigned variable
    // inside a closure.
    const page = (pageNum: number) =>
      call(app!, 'POST', LIST, { body: { pageNum, pageSize: 10, transactionFlag: 1, sortType: 'HOTTEST_BID' } })
    // The requests run side by side, but Promise.all returns the pages in the order asked for.
    // Page 4 lies past the end and must come back empty with the total still at 23.
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    expect(pages.map((p) => p.json.rows.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.json.total === 23)).toBe(true)
    const all = pages.flatMap((p) => p.json.rows)
    // 10 + 10 + 3 rows with 23 different ids show that no product is repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(all.map((r) => r.id)).size).toBe(23)
    const bids = all.map((r) => r.earnestTotal)
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. Comparing bid counts and not ids leaves the order of equal counts open.
    expect(bids).toEqual([...bids].sort((a, b) => b - a))
    const both = new Set(all.map((r) => r.saleType))
    expect(both).toEqual(new Set(['BID', 'FLAT_RATE']))
  })

  it('sends card summaries: numbers for amounts, texts for flags, no description', async () => {
    app = await startApp()
    const r = await call(app, 'POST', MARKET, { body: { pageNum: 1, pageSize: 100 } })
    // Also keeps the loop below from passing on an empty list.
    expect(r.json.total).toBeGreaterThanOrEqual(30)
    for (const row of r.json.rows) {
      expect(row).toMatchObject({
        id: expect.any(String),
        productMainImage: expect.stringMatching(/^product\/[\w-]+\.png$/),
        currentAmount: expect.any(Number),
        earnestTotal: expect.any(Number),
        advanceRate: expect.stringMatching(/^\d+%$/),
        transactionFlag: expect.stringMatching(/^[012]$/),
        stopTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      // toMatchObject ignores extra properties, so fields that must stay out of a summary need
      // checks of their own.
      expect(row).not.toHaveProperty('productDesc')
      expect(row).not.toHaveProperty('stopOffsetMinutes')
    }
    expect(r.json.rows.some((p: Fields) => p.freightAmount === 0)).toBe(true)
  })

  it('times count from the start and from every reset; a sale past its stop time ends', async () => {
    // Fakes the date alone. Timers keep running, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Has to come before the start, because the seed's stop times are counted from that moment:
    // 12:00:00 plus three minutes gives the 12:03:00 expected below.
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    app = await startApp()
    const soonest = async () =>
      (await call(app!, 'POST', LIST, { body: { transactionFlag: 1, sortType: 'NEARLY_END', pageSize: 1 } })).json
    expect((await soonest()).rows[0]).toMatchObject({ id: '2001', stopTime: '2026-05-01 12:03:00' })

    // Exactly the stop time, not a second later: a sale counts as ended as soon as the two are
    // equal, and the total on sale falls from 23 to 22.
    vi.setSystemTime(parseDateTime('2026-05-01 12:03:00'))
    const after = await soonest()
    expect(after.total).toBe(22)
    expect(after.rows[0].id).not.toBe('2001')
    // Its bids make it sold to the highest bidder.
    const ended = await call(app, 'POST', LIST, { body: { transactionFlag: 0, productName: '炽焰飞龙' } })
    expect(ended.json.rows.map((r: Fields) => [r.id, r.transactionFlag, r.shelfFlag])).toEqual([['2001', '0', '1']])

    // After the reset the same product is back on sale and its three minutes run from the new
    // time, 08:00:00 to 08:03:00.
    vi.setSystemTime(parseDateTime('2026-05-02 08:00:00'))
    await call(app, 'POST', '/__demo/reset')
    expect((await soonest()).rows[0]).toMatchObject({ id: '2001', stopTime: '2026-05-02 08:03:00' })
    expect((await soonest()).total).toBe(23)
  })

  it('answers with or without a log-in', async () => {
    app = await startApp()
    const token = await login(app)
    // A token the server doesn't know must not turn a public list into a log-in failure.
    for (const t of [undefined, token, 'stale-token']) {
      const r = await call(app, 'POST', LIST, { token: t, body: { transactionFlag: 1 } })
      expect(r.json.code).toBe(200)
    }
  })
})

describe('category list', () => {
  // The parent id is accepted as a number or as text, and an unknown parent gives an empty list
  // with code 200.
  it.each([
    ['top level (number 0)', 0, ['10', '20', '30', '40']],
    ['top level (text "0")', '0', ['10', '20', '30', '40']],
    ['children of a series', '30', ['31', '32', '33', '34']],
    ['an unknown parent', '99', []],
  ])('%s', async (_case, parentCateId, expected) => {
    app = await startApp()
    const r = await call(app, 'POST', '/public/productCate/queryProductCateList', { body: { pageNum: 1, pageSize: 1000, parentCateId } })
    expect(r.json.code).toBe(200)
    expect(ids(r.json)).toEqual(expected)
    for (const c of r.json.rows) expect(c).toMatchObject({ cateName: expect.any(String), parentId: expect.any(String), cateImage: expect.any(String) })
  })

  it('every product sits in a second-level category of its own top-level one', async () => {
    app = await startApp()
    // Sent without a parent, the query has to return the second-level categories too; otherwise
    // the lookup below finds undefined and fails.
    const cates = (await call(app, 'POST', '/public/productCate/queryProductCateList', { body: { pageSize: 100 } })).json.rows
    const parentOf = new Map(cates.map((c: Fields) => [c.id, c.parentId]))
    const products = (await call(app, 'POST', MARKET, { body: { pageSize: 100 } })).json.rows
    for (const p of products) expect(parentOf.get(p.secondCateId)).toBe(p.productCateId)
  })
})

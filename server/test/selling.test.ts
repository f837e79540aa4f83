/*
 * Drives the seller's side of the market over HTTP: own products, the release form, ending a sale,
 * starting one, and the sale lists of sellers and bidders. Each test starts its own app and hands
 * tokens explicitly to small request helpers, so seeing a card as somebody else takes just another
 * token. Changes are mostly checked through a different route than the one that made them. A
 * card's state is the pair shelfFlag and transactionFlag: 0 and 1 on sale, 1 and 2 not on sale, 1
 * and 0 sold. Every time a card goes on sale it gets a sale with an id of its own, apart from the
 * product id.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixtures } from '../fixtures/index.ts'
import { minutesFrom, parseDateTime } from '../core/time.ts'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  // Restored first, so that a test which froze the date leaves neither the shutdown nor the next
  // test on a frozen clock. It does nothing where no fake was set.
  vi.useRealTimers()
  await app?.close()
})

type Member = '1001' | '1002' | '1003'
type Body = Record<string, unknown>

/**
 * Makes a new log-in on each call and reads `app` at that moment, so `startApp` must have finished
 * before.
 */
const tokenOf = (member: Member) => loginAs(app, member)

/**
 * `body` is spread last, so a test can replace the paging values; the default of 50 keeps the
 * lists compared here on one page.
 */
const own = (token: string | undefined, body: Body) =>
  call(app, 'POST', '/consumer/product/queryProductList', { token, body: { pageNum: 1, pageSize: 50, ...body } })
const ids = (json: { rows: { id: string }[] }) => json.rows.map((r) => r.id)
/**
 * The token is optional because the answer depends on the viewer: cards on sale open for visitors,
 * while a card off the market opens for its seller.
 */
const detail = (productId: string, token?: string) => call(app, 'GET', `/public/product/queryProductDetail?productId=${productId}`, { token })
/**
 * Asks for 100 rows because tests use it to show that an id is absent; a short page could hide a
 * card that is wrongly listed.
 */
const feed = async () =>
  ids((await call(app, 'POST', '/public/product/searchProductList', { body: { pageNum: 1, pageSize: 100, transactionFlag: 1, sortType: 'NEWS' } })).json)

/** A release form that passes every rule: category 10 / 11 with its three parameters. */
const FORM = {
  productName: '幻灵·测试卡',
  productBrief: '测试副标题',
  productDesc: '描'.repeat(100),
  productMainImage: 'upload/ab12cd34.png',
  productCateId: '10',
  productCateName: '幻灵集换卡',
  secondCateId: '11',
  secondCateName: '基础系列',
  productRotagramList: [{ imgUrl: 'upload/b1.png' }, { imgUrl: 'upload/b2.png' }],
  memo: '',
  productParamsRequestList: [
    { productParamName: '系列', productParamValue: '幻灵', flag: true },
    { productParamName: '版本', productParamValue: '初版', flag: false },
  ],
}

const addProduct = (token: string, body: Body) => call(app, 'POST', '/consumer/product/addProductInfo', { token, body })
const modifyProduct = (token: string, body: Body) => call(app, 'PUT', '/consumer/product/modifyProductInfo', { token, body })
const removeProduct = (token: string, id: string) => call(app, 'DELETE', `/consumer/product/removeProductInfo?id=${id}`, { token })
/**
 * Takes the card's id alone and ends its sale. Going on sale again needs a type and a price, hence
 * `putOnSale`.
 */
const takeOff = (token: string, id: string) => call(app, 'POST', '/consumer/product/modifyProductStatus', { token, body: { id } })
/**
 * The default of 3 days is the shortest duration an auction accepts.
 */
const putOnSale = (token: string, body: Body) =>
  call(app, 'POST', '/consumer/productSale/addProductSaleInfo', { token, body: { stackAmount: '', saleDays: 3, ...body } })
/**
 * `side` picks the route: Merchant lists the sales a member made, User the sales a member bid on.
 * The rows carry sale ids such as 3003, not product ids such as 2003.
 */
const sales = (token: string, side: 'Merchant' | 'User', body: Body) =>
  call(app, 'POST', `/consumer/productSale/query${side}ProductSaleInfoList`, { token, body: { pageNum: 1, pageSize: 50, productId: '', ...body } })

describe('the seller\'s own products', () => {
  // Newest first is not the same as highest id first: 2029 stands before 2031, and 2027 before
  // 2024 and 2025. Sorting by id would break these rows.
  it.each([
    ['1001', 1, 2, ['2034', '2033', '2032', '2029', '2031']],
    ['1001', 1, 0, ['2027', '2024', '2025']],
    ['1002', 1, 2, ['2036', '2035']],
    ['1002', 0, 1, []],
  ] as const)('%s with shelfFlag %i and transactionFlag %i lists its own products, newest first', async (member, shelfFlag, transactionFlag, expected) => {
    app = await startApp()
    // The merchantId names somebody else on purpose of the check: the member behind the token
    // decides whose products come back.
    const r = await own(await tokenOf(member), { shelfFlag, transactionFlag, merchantId: '1003' })
    expect(ids(r.json)).toEqual(expected)
    expect(r.json.total).toBe(expected.length)
    // The flags go out as numbers and come back as strings.
    for (const row of r.json.rows) expect(row).toMatchObject({ shelfFlag: String(shelfFlag), transactionFlag: String(transactionFlag) })
  })

  it('pages the products on sale, names their sale type, and shows visitors nothing', async () => {
    app = await startApp()
    const token = await tokenOf('1003')
    const pages = [await own(token, { shelfFlag: 0, transactionFlag: 1, pageSize: 4 }), await own(token, { shelfFlag: 0, transactionFlag: 1, pageSize: 4, pageNum: 3 })]
    // 10 cards in pages of 4 leave 10 - 8 = 2 for page 3, while `total` counts all of them on
    // either page.
    expect(pages.map((p) => [p.json.total, p.json.rows.length])).toEqual([[10, 4], [10, 2]])
    expect(pages[0]!.json.rows[0].productSaleInfoEntity).toMatchObject({ saleType: 'FLAT_RATE' })
    expect((await own(await tokenOf('1001'), { shelfFlag: 1, transactionFlag: 2 })).json.rows[0].productSaleInfoEntity).toBeNull()
    // A missing or unknown token is not an error on this route; it gets code 200 and an empty
    // list.
    for (const t of [undefined, 'stale-token']) expect((await own(t, { shelfFlag: 1, transactionFlag: 2 })).json).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  // Category 40 exists but has no parameter rows, so it answers with an empty list, unlike an
  // unknown category, which the next test sees refused.
  it.each([
    ['10', ['系列', '版本', '品相']],
    ['20', ['系列', '版本', '品相', '卡牌编号']],
    ['40', []],
  ])('gives the parameter rows of top-level category %s', async (cate, names) => {
    app = await startApp()
    const r = await call(app, 'GET', `/consumer/product/queryParamTypeList?productCateId=${cate}`, { token: await tokenOf('1001') })
    expect(r.json.data.map((t: { paramName: string }) => t.paramName)).toEqual(names)
  })

  it.each(['11', '99', ''])('refuses the parameter rows of "%s", which is no top-level category', async (cate) => {
    app = await startApp()
    expect((await call(app, 'GET', `/consumer/product/queryParamTypeList?productCateId=${cate}`, { token: await tokenOf('1001') })).json).toEqual({ code: 500, msg: '分类不存在' })
  })
})

describe('the release form', () => {
  // Several rows sit right at a limit: 6 banners against a maximum of 5, and 101 characters where
  // the 100 of `FORM` pass. A parameter of one space counts as empty. The last row leaves three
  // fields empty and fixes which message wins, so reordering the checks changes the answer.
  it.each([
    ['no banner', { productRotagramList: [] }, '请输上传banner图'],
    ['a banner without a path', { productRotagramList: [{ imgUrl: '' }] }, '请输上传banner图'],
    ['six banners', { productRotagramList: Array.from({ length: 6 }, (_, i) => ({ imgUrl: `upload/b${i}.png` })) }, 'banner图最多5张'],
    ['a parameter left empty', { productParamsRequestList: [{ productParamName: '系列', productParamValue: ' ' }] }, '请输入商品属性'],
    ['no category', { productCateId: '' }, '请选择分类'],
    ['no second-level category', { secondCateId: '' }, '请选择二级分类'],
    ['no name', { productName: '' }, '请输入商品名称'],
    ['no subtitle', { productBrief: '' }, '请输入商品副标题'],
    ['no description', { productDesc: '' }, '请输入商品详情'],
    ['a description of 101 characters', { productDesc: '描'.repeat(101) }, '商品详情不能超过100个字'],
    ['no main image', { productMainImage: '' }, '请输上传商品主图'],
    ['a main image elsewhere', { productMainImage: 'http://evil.example/a.png' }, '图片地址不正确'],
    ['a banner outside the host', { productRotagramList: [{ imgUrl: '../secret.png' }] }, '图片地址不正确'],
    ['a second level of another series', { secondCateId: '21' }, '分类不存在'],
    ['a second level as the top', { productCateId: '11', secondCateId: '11' }, '分类不存在'],
    ['everything empty: the banner check comes first', { productRotagramList: [], productName: '', productCateId: '' }, '请输上传banner图'],
  ])('refuses %s and stores nothing', async (_case, patch, msg) => {
    app = await startApp()
    const token = await tokenOf('1001')
    // The patch goes over a form that passes, so the refusal can only come from the patched
    // fields.
    expect((await addProduct(token, { ...FORM, ...patch })).json).toEqual({ code: 500, msg })
    // 5 is the number of cards 1001 starts with in this state, so a stored card would make it 6.
    expect((await own(token, { shelfFlag: 1, transactionFlag: 2 })).json.total).toBe(5)
  })

  it('stores a new card off the market, seen by its seller only', async () => {
    app = await startApp()
    const token = await tokenOf('1001')
    // Two inputs that must not be taken as sent: the merchantId of another member, where the
    // stored owner stays 1001, and a numeric category, which is read back as the string '10'.
    const r = await addProduct(token, { ...FORM, merchantId: '1003', productCateId: 10 })
    expect(r.json.code).toBe(200)
    const id = r.json.data.id
    const first = (await own(token, { shelfFlag: 1, transactionFlag: 2 })).json.rows[0]
    expect(first).toMatchObject({ id, productName: '幻灵·测试卡', shelfFlag: '1', transactionFlag: '2', productSaleInfoEntity: null })
    expect(await feed()).not.toContain(id)
    const anyState = await call(app, 'POST', '/public/product/queryTradeMarketProductList', { body: { pageSize: 100, merchantId: '1001', transactionFlag: 2 } })
    expect(ids(anyState.json)).toEqual(expect.not.arrayContaining([id, '2033', '2034']))

    const mine = (await detail(id, token)).json.data
    expect(mine.mallProductEntity).toMatchObject({ userId: '1001', productCateId: '10', secondCateId: '11', productDesc: '描'.repeat(100) })
    expect(mine.productRotagramEntityList.map((b: { imgUrl: string }) => b.imgUrl)).toEqual(['upload/b1.png', 'upload/b2.png'])
    // `toEqual` is exact here, so the `flag` sent with each parameter must not come back.
    expect(mine.productParamsEntityList).toEqual([
      { productParamName: '系列', productParamValue: '幻灵' },
      { productParamName: '版本', productParamValue: '初版' },
    ])
    // Visitors and other members are told the card does not exist, not that they lack the right to
    // see it.
    for (const t of [undefined, await tokenOf('1003')]) expect((await detail(id, t)).json).toEqual({ code: 500, msg: '商品不存在' })
  })

  it('numbers new cards and sales above the ids that orders hold, of cards that have left too', async () => {
    // This one order replaces the seeded ones and holds product 2500 and sale 3900. New ids
    // continue from the highest in use, giving 2501 and 3901; counting products alone could hand
    // out an id that an order still refers to.
    const orders = [{ ...structuredClone(fixtures.orders[0]!), productId: '2500', productSaleId: '3900' }]
    app = await startApp({ seed: { orders } })
    const token = await tokenOf('1001')
    const id = (await addProduct(token, FORM)).json.data.id
    expect(id).toBe('2501')
    const sale = await putOnSale(token, { productId: id, saleType: 'FLAT_RATE', startAmount: '5', freightAmount: '0' })
    expect(sale.json.data.productSaleId).toBe('3901')
  })

  it('changes a card not on sale and leaves the owner as it was', async () => {
    app = await startApp()
    const token = await tokenOf('1001')
    const r = await modifyProduct(token, { ...FORM, id: '2033', merchantId: '1003', productName: '幻灵·琉璃蝶 改' })
    expect(r.json.code).toBe(200)
    expect((await detail('2033', token)).json.data.mallProductEntity).toMatchObject({ productName: '幻灵·琉璃蝶 改', userId: '1001' })
    expect((await modifyProduct(token, { ...FORM, id: '2033', productDesc: '' })).json).toEqual({ code: 500, msg: '请输入商品详情' })
    // `FORM.productDesc` was stored by the accepted change above, so finding it again shows that
    // the refused change wrote nothing.
    expect((await detail('2033', token)).json.data.mallProductEntity.productDesc).toBe(FORM.productDesc)
  })

  // Somebody else's card and an unknown id give the same message. For one's own cards the state
  // decides, with separate wording for changing and removing.
  it.each([
    ['another seller\'s card', '2004', '记录不存在', '记录不存在'],
    ['an unknown card', '9999', '记录不存在', '记录不存在'],
    ['a card on sale', '2003', '商品出售中，不能修改', '商品出售中，不能删除'],
    ['a sold card', '2024', '商品已售出，不能修改', '商品已售出，不能删除'],
  ])('refuses to change or remove %s', async (_case, id, modifyMsg, removeMsg) => {
    app = await startApp()
    const token = await tokenOf('1001')
    expect((await modifyProduct(token, { ...FORM, id })).json).toEqual({ code: 500, msg: modifyMsg })
    expect((await removeProduct(token, id)).json).toEqual({ code: 500, msg: removeMsg })
    // 9999 has no product to read back. For the others, a name different from the form's shows
    // that the change was not stored.
    if (id !== '9999') expect((await detail(id, token)).json.data.mallProductEntity.productName).not.toBe(FORM.productName)
  })

  it('removes a card once', async () => {
    app = await startApp()
    const token = await tokenOf('1001')
    expect((await removeProduct(token, '2033')).json).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await removeProduct(token, '2033')).json).toEqual({ code: 500, msg: '记录不存在' })
    // The list is the seeded one without 2033, with the order of the rest unchanged.
    expect(ids((await own(token, { shelfFlag: 1, transactionFlag: 2 })).json)).toEqual(['2034', '2032', '2029', '2031'])
  })
})

describe('taking a card off sale', () => {
  it('ends the sale once: off the market, back among the cards not on sale', async () => {
    app = await startApp()
    const token = await tokenOf('1001')
    expect((await takeOff(token, '2003')).json).toMatchObject({ code: 200 })
    expect((await takeOff(token, '2003')).json).toEqual({ code: 500, msg: '商品未在出售中' })
    expect(await feed()).not.toContain('2003')
    expect(ids((await own(token, { shelfFlag: 1, transactionFlag: 2 })).json)).toContain('2003')
    const sale = (await sales(token, 'Merchant', { saleType: 'BID' })).json.rows.find((s: { id: string }) => s.id === '3003')
    // The sale is kept as a record after the card leaves the market: status '1' means ended, '0'
    // running.
    expect(sale.status).toBe('1')
  })

  // 2003 is on sale, yet 1003 is told the record does not exist, so ownership takes precedence
  // over the state of the card.
  it.each([
    ['a card never on sale', '1001', '2033', '商品未在出售中'],
    ['a sold card', '1001', '2024', '商品未在出售中'],
    ['another seller\'s card', '1003', '2003', '记录不存在'],
  ] as const)('refuses %s', async (_case, member, id, msg) => {
    app = await startApp()
    expect((await takeOff(await tokenOf(member), id)).json).toEqual({ code: 500, msg })
  })
})

describe('putting a card on sale', () => {
  // Rows below spread one of these two bodies and override the value under test; they differ in
  // the sale type alone, because some rules and messages depend on it.
  const bid = { productId: '2033', saleType: 'BID', saleDays: 3, startAmount: '88', freightAmount: '0' }
  const flat = { ...bid, saleType: 'FLAT_RATE' }

  // The price minimum is 1, with its own wording for auction and fixed price, so 0.99 fails.
  // Durations 2 and 8 lie just outside 3 to 7, given once as a number and once as a string. '01'
  // and '1.234' are large enough but fail on their form. The last row concerns auctions only: the
  // same member sells the same card 2035 at a fixed price in the next test.
  it.each([
    ['another seller\'s card', '1001', { ...bid, productId: '2004' }, '记录不存在'],
    ['a card on sale', '1001', { ...bid, productId: '2003' }, '商品已在出售中'],
    ['a sold card', '1001', { ...bid, productId: '2024' }, '商品已售出'],
    ['no sale type', '1001', { ...bid, saleType: '' }, '请选择拍卖类型'],
    ['an empty starting price', '1001', { ...bid, startAmount: '' }, '起拍金额最低一元起'],
    ['a listing price of 0.99', '1001', { ...flat, startAmount: '0.99' }, '挂售金额最低一元起'],
    ['no duration', '1001', { ...bid, saleDays: '' }, '请输入拍卖时长'],
    ['a duration of 3.5', '1001', { ...bid, saleDays: '3.5' }, '拍卖时长必须为整数'],
    ['a duration of 2', '1001', { ...bid, saleDays: 2 }, '拍卖时长必须最小3天最长7天'],
    ['a duration of 8', '1001', { ...bid, saleDays: '8' }, '拍卖时长必须最小3天最长7天'],
    ['a price with a leading zero', '1001', { ...bid, startAmount: '01' }, '请输入正确的起拍价'],
    ['a price of 1.234', '1001', { ...flat, startAmount: '1.234' }, '请输入正确的起拍价'],
    ['a price that is no number', '1001', { ...flat, startAmount: '12元' }, '请输入正确的起拍价'],
    ['no freight', '1001', { ...flat, freightAmount: '' }, '请输入正确的运费'],
    ['a freight of 1.234', '1001', { ...flat, freightAmount: '1.234' }, '请输入正确的运费'],
    ['a seller not certified', '1003', { ...flat, productId: '2030' }, '您还没有实名，请先实名认证后再发布'],
    ['an auction without the merchant deposit', '1002', { ...bid, productId: '2035' }, '您竞价保证金不足'],
  ] as const)('refuses %s and leaves the card as it was', async (_case, member, body, msg) => {
    app = await startApp()
    const token = await tokenOf(member)
    const before = (await detail(body.productId, token)).json.data
    expect((await putOnSale(token, body)).json).toEqual({ code: 500, msg })
    // Compares the whole detail, so a sale attached halfway or a changed flag would show up as
    // well.
    expect((await detail(body.productId, token)).json.data).toEqual(before)
  })

  it('ignores the duration of a fixed-price sale: it lasts 30 days; a member under review may sell so', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on them do not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the app starts, so that times taken during start-up and during the sale come from
    // one clock.
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    app = await startApp()
    const token = await tokenOf('1002')
    // 'x' would be refused for an auction, but a fixed-price sale does not look at the duration. A
    // price of 1 is the lowest that passes.
    const r = await putOnSale(token, { ...flat, productId: '2035', saleDays: 'x', startAmount: '1' })
    expect(r.json.code).toBe(200)
    const sale = (await detail('2035')).json.data.productSaleInfoEntity
    // The detail route gives amounts as text with two decimals, '1.00' for the '1' sent in; the
    // search list in the next test gives plain numbers.
    expect(sale).toMatchObject({ id: r.json.data.productSaleId, saleType: 'FLAT_RATE', stopTime: '2026-05-31 12:00:00', startAmount: '1.00', currentAmount: '1.00', freightAmount: '0.00', earnestTotal: 0 })
  })

  it('starts an auction of the chosen days with the price as numbers, once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    app = await startApp()
    const token = await tokenOf('1001')
    const r = await putOnSale(token, { ...bid, productId: '2032', saleDays: '7', startAmount: '1200.5', freightAmount: '12' })
    const saleId = r.json.data.productSaleId
    // Sale ids are strings, so they are turned into numbers before taking the maximum. Orders are
    // included because they hold sale ids too.
    const usedSaleIds = [...fixtures.products.map((p) => Number(p.productSaleId)), ...fixtures.orders.map((o) => Number(o.productSaleId))]
    expect(Number(saleId)).toBeGreaterThan(Math.max(...usedSaleIds))

    const card = (await call(app, 'POST', '/public/product/searchProductList', { body: { transactionFlag: 1, productName: '詹姆斯' } })).json.rows[0]
    // 7 * 24 * 60 = 10080 minutes from now. The exact match works because the date is frozen, so
    // `Date.now()` here equals the moment the sale began.
    expect(card).toMatchObject({ id: '2032', productSaleId: saleId, saleType: 'BID', startAmount: 1200.5, currentAmount: 1200.5, freightAmount: 12, earnestTotal: 0, advanceRate: '0%', stopTime: minutesFrom(Date.now(), 7 * 24 * 60) })
    expect((await putOnSale(token, { ...bid, productId: '2032' })).json).toEqual({ code: 500, msg: '商品已在出售中' })
    // The refused second attempt must not have put a new sale in place of the running one.
    expect((await detail('2032')).json.data.productSaleInfoEntity.id).toBe(saleId)

    // The sale it had before stays in the seller's list, ended, below the new one.
    const listed = (await sales(token, 'Merchant', { saleType: 'BID' })).json.rows
    expect(listed[0]).toMatchObject({ id: saleId, status: '0' })
    expect(listed.find((s: { id: string }) => s.id === '3032')).toMatchObject({ status: '1', mallProductEntity: { productName: '球星·詹姆斯 季后赛卡' } })
  })
})

describe('sale lists', () => {
  it('lists the merchant\'s own sales by type, one row per sale, newest first', async () => {
    app = await startApp()
    const token = await tokenOf('1003')
    // Here too the merchantId of another member is sent along and must not change whose sales are
    // listed.
    const flat = (await sales(token, 'Merchant', { saleType: 'FLAT_RATE', merchantId: '1001' })).json
    // The expected count is taken from the fixtures rather than written out, so it follows when
    // fixed-price cards are added for 1003.
    const own = fixtures.products.filter((p) => p.userId === '1003' && p.saleType === 'FLAT_RATE')
    expect(flat.total).toBe(own.length)
    expect(flat.rows[0]).toMatchObject({ id: '3023', status: '0', mallProductEntity: { productName: '球星·姚明 经典复刻卡' } })
    const won = flat.rows.find((s: { id: string }) => s.id === '3026')
    expect(won).toMatchObject({ status: '1', earnestTotal: 6 })
    expect((await sales(token, 'Merchant', { saleType: 'BID' })).json.total).toBe(0)
  })

  it('lists the sales a member bid on with the member\'s highest bid: behind on 3008, leading on 3013', async () => {
    app = await startApp()
    const rows = (await sales(await tokenOf('1002'), 'User', { saleType: 'BID' })).json.rows
    // A sale is listed once however many bids the member placed on it, so the ids must be unique.
    expect(new Set(rows.map((s: { id: string }) => s.id)).size).toBe(rows.length)
    // `myBid` is the member's own highest bid, not that of the sale: 990.00 against a current
    // 2510.00 means the member is behind.
    expect(rows.find((s: { id: string }) => s.id === '3008')).toMatchObject({ myBid: '990.00', currentAmount: '2510.00', status: '0' })
    const leading = rows.find((s: { id: string }) => s.id === '3013')
    // Leading shows as the two amounts being equal.
    expect(leading.myBid).toBe(leading.currentAmount)
    expect(rows.every((s: { saleType: string }) => s.saleType === 'BID')).toBe(true)
  })

  it('keeps a sale a member bid on after its card went on sale again', async () => {
    app = await startApp()
    const seller = await tokenOf('1001')
    // Needed first, because a card still on sale is refused by `putOnSale`.
    await takeOff(seller, '2003')
    const relisted = (await putOnSale(seller, { productId: '2003', saleType: 'BID', saleDays: 3, startAmount: '3000', freightAmount: '0' })).json.data.productSaleId
    const rows = (await sales(await tokenOf('1002'), 'User', { saleType: 'BID' })).json.rows
    // The old sale keeps its own figures, 2386.00 against 2460.00, and takes over neither the new
    // starting price of 3000 nor the running status.
    expect(rows.find((s: { id: string }) => s.id === '3003')).toMatchObject({ status: '1', myBid: '2386.00', currentAmount: '2460.00' })
    // The new sale is of the same card, but 1002 has placed no bid on it, so it must stay out of
    // this list.
    expect(rows.some((s: { id: string }) => s.id === relisted)).toBe(false)
  })
})

/*
 * Drives the seller's pages against a fake platform and checks what each tap sends, shows and
 * opens. A test registers its answers with the fake first, then signs a user in where one is
 * needed, mounts a page, taps or emits on it, and finally reads the recorded requests, toasts,
 * modals and navigations. That order matters, because the pages send requests as they open and
 * modals take their answers from a queue filled beforehand. Small builders make rows with default
 * flags, so that a test names just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { MerchantTask, MyProduct, SaleRecord } from '@/comm/types'
import ProductList from '@/pages/tabs/ProductList.vue'
import ReleaseProduct from '@/pages/release/release/release-product.vue'
import SaleList from '@/pages/sale/sale-list.vue'
import SaleRecordList from '@/pages/sale/sale-record-list.vue'
import EntryPlan from '@/pages/tool/entry-plan.vue'
import { useSessionStore } from '@/store'
import { palette } from '@/theme/tokens'
import { formControls } from '../harness/forms'
import { sentTo, servePaged } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { kitTabsSettled, realKit, realTabs, realTabsOf, useRealKit } from '../harness/real-kit'

useRealKit()

/**
 * The fake matches requests by these paths, and sentTo collects the bodies sent to them. The
 * delete request carries its id in the query, so tests compare that path by its start and not by
 * equality.
 */
const MY_PRODUCTS = 'consumer/product/queryProductList'
const REMOVE = 'consumer/product/removeProductInfo'
const TAKE_OFF = 'consumer/product/modifyProductStatus'
const DETAIL = 'public/product/queryProductDetail'
const ADD_SALE = 'consumer/productSale/addProductSaleInfo'
const MERCHANT_SALES = 'consumer/productSale/queryMerchantProductSaleInfoList'
const USER_SALES = 'consumer/productSale/queryUserProductSaleInfoList'
const EARNEST = 'public/productSale/queryUserEarnestRecord'
const ADD_ORDER = 'consumer/order/addMallOrder'
const REGISTER = 'consumer/member/merchantRegister'

/**
 * The default user passes the checks for selling: certified, and with a merchantEarnestFlag of
 * '0'. A flag of '1' is what sends an auction seller to the deposit page, so tests of those gates
 * override one field and leave the rest.
 */
function signIn(over: Record<string, unknown> = {}) {
  useSessionStore().login({ id: '1001', nickName: '林晓川', realFlag: 'CERTIFIED', merchantEarnestFlag: '0', ...over })
}

/**
 * The default flags fit the first sub-tab, which asks for shelfFlag 1 and transactionFlag 2. Rows
 * hold the flags as strings while the request sends numbers, so a test that compares them has to
 * mind the type.
 */
const product = (i: number, over: Partial<MyProduct> = {}): MyProduct => ({
  id: `P${i}`,
  productMainImage: `p/${i}.png`,
  productName: `卡片${i}`,
  productBrief: `副标题${i}`,
  createTime: '2026-03-01 10:00:00',
  shelfFlag: '1',
  transactionFlag: '2',
  productSaleInfoEntity: null,
  ...over,
})

/**
 * Looks the elements up afresh at each call, because a reload may have replaced the rows since the
 * last tap. An index past the matches makes the call throw, so a missing button fails the test
 * instead of passing unnoticed.
 */
const tap = async (page: PageHarness, selector: string, index = 0) => {
  // The index counts matches over the whole page, not within one row.
  await page.wrapper.findAll(selector)[index].trigger('click')
  await page.settle()
}

/** The My products tab with the kit's own tabs. */
const openMyProducts = () => mountPage(ProductList, { stubs: realTabs })

/** Taps a sub-tab of the My products tab. */
async function subTab(page: PageHarness, index: number) {
  // The kit's tabs need their own wait before the page is settled: the change they report is what
  // makes the page ask for the other products, and settling first could end before that request
  // exists.
  await realTabsOf(page.wrapper).tap(index)
  await kitTabsSettled()
  await page.settle()
}

/** Answers `path` only when the test says so, in any order. */
function holdReplies(method: 'POST' | 'GET' | 'DELETE', path: string) {
  // Gets one resolver per request, in order of arrival. Its length therefore tells how many
  // requests came in, and calling an entry with an answer lets that one request finish.
  const held: ((answer: object) => void)[] = []
  fake().on(method, path, () => new Promise<object>((resolve) => held.push(resolve)))
  return held
}

// --- put on sale ----------------------------------------------------------------

describe('put on sale', () => {
  // Opens the release page for product P1 with both answers already in place, and returns the form
  // helpers together with the page. The user fields passed in override those of the default user.
  async function open(user: Record<string, unknown> = {}) {
    signIn(user)
    fake().on('GET', DETAIL, { code: 200, data: { mallProductEntity: { id: 'P1', productName: '皮卡丘', productBrief: '初版', productMainImage: 'p/1.png' } } })
    fake().on('POST', ADD_SALE, { code: 200, msg: '操作成功' })
    const page = await mountPage(ReleaseProduct, { route: 'pages/release/release/release-product', query: { id: 'P1' } })
    const c = formControls(page)
    return {
      page,
      ...c,
      // Fills the form in the order of dependence, the sale type first, and then submits.
      // Undefined days or freight leave the field untouched, whereas an empty string is typed in
      // as a value, which is how the empty freight row reaches its message.
      async fill(saleType: string, price: string, days?: string, freight?: string) {
        await c.emit('saleType', 'update:modelValue', saleType)
        // Days are typed for an auction only. A fixed-price sale keeps the form's own number,
        // which is why its expected body has saleDays 3 as a number while an auction sends the
        // typed string '7'.
        if (days !== undefined && saleType === 'BID') await c.emit('saleDays', 'update:modelValue', days)
        await c.emit('startAmount', 'update:modelValue', price)
        if (freight !== undefined) await c.emit('freightAmount', 'update:modelValue', freight)
        await c.tap('submit')
      },
    }
  }

  // Each row gives type, price, days, freight and a single expected outcome. The rows sit on the
  // limits: 0.99 is refused and 1 is sent, 2 and 8 days are refused and 7 is sent. 3.5 days lies
  // within the range but gets the whole-number message. A price with three decimals or a leading
  // zero is a field error, while one that is empty or below one yuan gives a toast.
  it.each([
    ['BID', '', '3', '0', { toast: '起拍金额最低一元起' }],
    ['FLAT_RATE', '0.99', undefined, '0', { toast: '挂售金额最低一元起' }],
    ['BID', '1.234', '3', '0', { error: { startAmount: '请输入正确的起拍价' } }],
    ['BID', '01', '3', '0', { error: { startAmount: '请输入正确的起拍价' } }],
    ['BID', '12', '2', '0', { error: { saleDays: '拍卖时长必须最小3天最长7天' } }],
    ['BID', '12', '8', '0', { error: { saleDays: '拍卖时长必须最小3天最长7天' } }],
    ['BID', '12', '3.5', '0', { error: { saleDays: '拍卖时长必须为整数' } }],
    ['BID', '12', '5', '', { error: { freightAmount: '请输入正确的运费' } }],
    ['FLAT_RATE', '1', undefined, '0', { body: { productId: 'P1', saleType: 'FLAT_RATE', saleDays: 3, startAmount: '1', stackAmount: '', freightAmount: '0' } }],
    ['BID', '12.5', '7', '1.5', { body: { productId: 'P1', saleType: 'BID', saleDays: '7', startAmount: '12.5', stackAmount: '', freightAmount: '1.5' } }],
  ])('%s at price %j, %j days, freight %j', async (saleType, price, days, freight, outcome) => {
    const s = await open()
    await s.fill(saleType, price, days, freight)
    // An outcome has one key, so just the matching check runs; the check on the sent bodies below
    // runs for each row.
    if ('toast' in outcome) expect(fake().lastToast()).toBe(outcome.toast)
    if ('error' in outcome) expect(s.messages()).toEqual(outcome.error)
    // For a refused form this expects an empty list, so a message that appears while the request
    // still goes out fails the test.
    expect(sentTo(ADD_SALE)).toEqual('body' in outcome ? [outcome.body] : [])
  })

  // Two gates stand before a sale. An uncertified user is stopped, but one whose approval is
  // pending may sell. The deposit flag '1' stops an auction and leaves a fixed-price sale alone.
  it.each([
    [{ realFlag: 'UN_CERTIFIED' }, 'BID', { toast: '您还没有实名，请先实名认证后再发布' }],
    [{ realFlag: 'APPROVING' }, 'BID', { sent: true }],
    [{ merchantEarnestFlag: '1' }, 'BID', { deposit: true }],
    [{ merchantEarnestFlag: '1' }, 'FLAT_RATE', { sent: true }],
  ])('a user %j selling by %s', async (user, saleType, outcome) => {
    const s = await open(user)
    // Queued before the form is submitted, because the modal opens during the submit and takes its
    // answer then. Rows that open no modal leave the answer unused.
    fake().answerModals(true)
    // The '3' has no effect in the fixed-price row, since fill types days for auctions only.
    await s.fill(saleType, '88', '3', '0')
    if ('toast' in outcome) expect(fake().lastToast()).toBe(outcome.toast)
    if ('deposit' in outcome) {
      expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '您竞价保证金不足，是否前往？' })
      expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/deposit?index=1' })
    }
    // The deposit row sends nothing even though the modal was confirmed: confirming leads to the
    // deposit page and does not resume the sale.
    expect(sentTo(ADD_SALE)).toHaveLength('sent' in outcome ? 1 : 0)
  })

  // The three values fail for different reasons: out of range, not whole, and empty. Each must
  // still show its own message after the late blur.
  it.each([
    ['8', '拍卖时长必须最小3天最长7天'],
    ['3.5', '拍卖时长必须为整数'],
    ['', '请输入拍卖时长'],
  ])('typing %j days, then "提交": the kit\'s late blur leaves the message, nothing is sent', async (days, message) => {
    signIn()
    fake().on('GET', DETAIL, { code: 200, data: { mallProductEntity: { id: 'P1' } } })
    // The real input is mounted here because the blur and its delay belong to it. Emitting the
    // value straight from a component, as fill does, would skip both.
    const page = await mountPage(ReleaseProduct, { route: 'pages/release/release/release-product', query: { id: 'P1' }, stubs: await realKit('wd-input') })
    const c = formControls(page)
    await c.emit('startAmount', 'update:modelValue', '12')
    await c.emit('freightAmount', 'update:modelValue', '0')
    const input = page.wrapper.find('[data-form-field="saleDays"] input')
    await input.setValue(days)
    // The tap on "提交" takes the focus: the field's blur comes first, and the kit sends it 150 ms late.
    await input.trigger('blur')
    await c.tap('submit')
    // Waits in real time for longer than the kit's 150 ms, so the late blur has arrived before the
    // messages are read. Reading them at once would pass even if that blur then wiped the message.
    await new Promise((resolve) => setTimeout(resolve, 200))
    await page.settle()
    expect(c.messages()).toEqual({ saleDays: message })
    expect(sentTo(ADD_SALE)).toEqual([])
  })

  it('after success opens the My products tab 1000 ms later', async () => {
    const s = await open()
    await s.fill('FLAT_RATE', '88', undefined, '0')
    expect(fake().lastToast()).toBe('操作成功')
    // One millisecond short of the delay nothing may have opened; the next millisecond brings the
    // navigation. The pair pins the delay to exactly 1000 ms.
    await s.page.advance(999)
    expect(fake().navigations).toEqual([])
    await s.page.advance(1)
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/index?index=2' })
  })
})

// --- double taps -------------------------------------------------------------------

describe('a second tap while an action runs sends nothing', () => {
  // Each row pairs a name with a function that taps twice and returns the number of requests sent.
  // The shared expectation is one.
  it.each<[string, () => Promise<number>]>([
    [
      'put on sale',
      async () => {
        signIn()
        // The answer comes at once here, so the second tap falls after the success and before the
        // page leaves. The action counts as running until that departure at 1000 ms.
        fake().on('POST', ADD_SALE, { code: 200 })
        const page = await mountPage(ReleaseProduct, { route: 'pages/release/release/release-product', query: { id: 'P1' } })
        const c = formControls(page)
        await c.emit('saleType', 'update:modelValue', 'FLAT_RATE')
        await c.emit('startAmount', 'update:modelValue', '88')
        await c.emit('freightAmount', 'update:modelValue', '0')
        await c.tap('submit')
        // Puts the second tap at 500 ms, halfway through the wait, and the later advance reaches
        // 1000 ms before the requests are counted.
        await page.advance(500)
        await c.tap('submit')
        await page.advance(500)
        return sentTo(ADD_SALE).length
      },
    ],
    [
      'naming a winner',
      async () => {
        signIn()
        servePaged(EARNEST, [{ id: 'E1', userName: '买家', status: '1', bidAmount: '88' }])
        // With the reply held back, the first order is still under way when the second tap comes.
        const held = holdReplies('POST', ADD_ORDER)
        // Two answers are queued so that a second modal would be confirmed as well. Were the
        // second tap let through, it would send another order and the count would be 2; with one
        // answer it might stop at the modal and hide the fault.
        fake().answerModals(true, true)
        const page = await mountPage(SaleRecordList, { route: 'pages/sale/sale-record-list', query: { id: 'S1', saleType: 'FLAT_RATE', type: 'merchant' } })
        await tap(page, '[data-record]')
        await tap(page, '[data-record]')
        // Counted before the held replies are released, so it covers just the time in which the
        // first request was open. The release afterwards lets the page finish its work.
        const sent = sentTo(ADD_ORDER).length
        held.forEach((answer) => answer({ code: 200, data: { orderNo: 'MO1' } }))
        return sent
      },
    ],
    ...(['delete', 'shelf'] as const).map((action): [string, () => Promise<number>] => [
      `the row's ${action}`,
      async () => {
        signIn()
        // The answer depends on the flag in the request: a request for shelfFlag 0 gets a row that
        // is on sale, any other request the default row. That gives each sub-tab a row with the
        // button under test.
        servePaged(MY_PRODUCTS, (body) => [product(1, body.shelfFlag === 0 ? { shelfFlag: '0', transactionFlag: '1' } : {})])
        const held = holdReplies(action === 'delete' ? 'DELETE' : 'POST', action === 'delete' ? REMOVE : TAKE_OFF)
        fake().answerModals(true, true)
        const page = await openMyProducts()
        // The button that takes a product off sale belongs to rows on sale, so the second sub-tab
        // has to be opened first; delete is found on the first.
        if (action === 'shelf') await subTab(page, 1)
        await tap(page, `[data-action="${action}"]`)
        await tap(page, `[data-action="${action}"]`)
        // Compares the start of the path because the delete request ends in ?id=P1, which an
        // equality check would miss.
        const sent = fake().requests.filter((r) => r.path.startsWith(action === 'delete' ? REMOVE : TAKE_OFF)).length
        held.forEach((answer) => answer({ code: 200 }))
        return sent
      },
    ]),
  ])('%s', async (_, act) => {
    expect(await act()).toBe(1)
  })
})

// --- my products ----------------------------------------------------------------

describe('My products tab', () => {
  // Reads the product ids in the order of the page, so a test can check order and duplicates as
  // well as the number of rows.
  const rows = (page: PageHarness) => page.wrapper.findAll('[data-product]').map((r) => r.attributes('data-product'))

  it('loads the next page at the bottom of the tab: 13 products over two bottoms', async () => {
    signIn()
    // Thirteen products make a full page of ten and a rest of three. The first bottom fetches page
    // 2; at the second bottom the list is complete, so nothing more is asked and the page numbers
    // stay 1 and 2.
    servePaged(MY_PRODUCTS, Array.from({ length: 13 }, (_, i) => product(i + 1)))
    const page = await openMyProducts()
    expect(rows(page)).toHaveLength(10)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await page.settle()
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await page.settle()
    expect(rows(page)).toHaveLength(13)
    expect(sentTo(MY_PRODUCTS).map((b) => b.pageNum)).toEqual([1, 2])
    expect(sentTo(MY_PRODUCTS)[0]).toEqual({ merchantId: '1001', pageNum: 1, pageSize: 10, shelfFlag: 1, transactionFlag: 2 })
  })

  it('opening asks once, each sub-tab tap asks once for its products', async () => {
    signIn()
    servePaged(MY_PRODUCTS, [])
    const page = await openMyProducts()
    // Waits for the kit's tabs to finish starting before it counts. A change event that they
    // report on their own would otherwise cause a second request after the check had passed.
    await kitTabsSettled()
    await page.settle()
    expect(sentTo(MY_PRODUCTS).map((b) => b.shelfFlag)).toEqual([1])
    await subTab(page, 1)
    await subTab(page, 2)
    // Each pair is the shelf and transaction flag of one sub-tab, in the order opened. Three pairs
    // for one opening and two taps show that none asked twice.
    expect(sentTo(MY_PRODUCTS).map((b) => [b.shelfFlag, b.transactionFlag])).toEqual([[1, 2], [0, 1], [1, 0]])
    expect(realTabsOf(page.wrapper).marked()).toBe(2)
  })

  it('deleting the third of five after a reload leaves four in order without asking again', async () => {
    signIn()
    servePaged(MY_PRODUCTS, Array.from({ length: 5 }, (_, i) => product(i + 1)))
    fake().on('DELETE', REMOVE, { code: 200 })
    const page = await openMyProducts()
    // Stands for the event that reloads this tab. The list must be replaced and not extended: if
    // the five products were appended again, the rows checked below would hold duplicates.
    fake().platform.events.emit('indexProductList', true)
    await page.settle()
    fake().answerModals(true)
    // Index 2 is the third row, P3. Deleting from the middle shows that the right row goes and
    // that its neighbours keep their order.
    await tap(page, '[data-action="delete"]', 2)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '是否确删除该数据' })
    expect(fake().requests.filter((r) => r.path.startsWith(REMOVE)).map((r) => r.path)).toEqual([`${REMOVE}?id=P3`])
    expect(fake().lastToast()).toBe('删除成功')
    expect(rows(page)).toEqual(['P1', 'P2', 'P4', 'P5'])
    // The two reads are the opening and the reload, so the row was removed on the page itself
    // without a third read.
    expect(sentTo(MY_PRODUCTS)).toHaveLength(2)
  })

  it('taking a product off sale shows 即将上架 again; rows show buttons and the sale type by their flags', async () => {
    signIn()
    servePaged(MY_PRODUCTS, (body) =>
      body.shelfFlag === 0 ? [product(1, { shelfFlag: '0', transactionFlag: '1', productSaleInfoEntity: { saleType: 'BID' } }), product(2, { shelfFlag: '0', transactionFlag: '1', productSaleInfoEntity: { saleType: 'FLAT_RATE' } })] : [product(3)],
    )
    fake().on('POST', TAKE_OFF, { code: 200 })
    const page = await openMyProducts()
    // One product that is not on sale gives release, edit and delete; the last entry, add, belongs
    // to the page and not to the row.
    expect(page.wrapper.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['release', 'edit', 'delete', 'add'])
    await subTab(page, 1)
    expect(page.wrapper.findAll('[data-part="sale-type"]').map((t) => t.text())).toEqual(['竞拍类型：竞拍', '竞拍类型：一口价'])
    fake().answerModals(true)
    await tap(page, '[data-action="shelf"]')
    expect(fake().lastModal()).toMatchObject({ title: '温馨提示', content: '是否确下架该数据' })
    expect(fake().lastToast()).toBe('下架成功')
    // The opening asks with 1, the sub-tab with 0, and the final 1 comes from the page going back
    // to the first sub-tab after the product was taken off sale.
    expect(sentTo(MY_PRODUCTS).map((b) => b.shelfFlag)).toEqual([1, 0, 1])
    expect(rows(page)).toEqual(['P3'])
    // The reload's indicator does not take the message's place.
    expect(fake().toastState.visible).toBe(true)
  })

  it('logged out: the list goes without a merchant id and 新增商品 asks to log in', async () => {
    servePaged(MY_PRODUCTS, [])
    const page = await openMyProducts()
    // The key may be absent or undefined; either way no id of an earlier user goes out with the
    // request.
    expect(sentTo(MY_PRODUCTS)[0].merchantId).toBeUndefined()
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    await tap(page, '[data-action="add"]')
    // No modal answer is queued, so the question stays open and nothing may be navigated to yet.
    expect(fake().modals).toHaveLength(1)
    expect(fake().navigations).toEqual([])
  })
})

// --- sale lists -------------------------------------------------------------------

const sale = (i: number, over: Partial<SaleRecord> = {}): SaleRecord => ({
  id: `S${i}`,
  saleType: 'BID',
  status: '0',
  stopTime: '2026-03-09 20:00:00',
  mallProductEntity: { productMainImage: `p/${i}.png`, productName: `卡片${i}` },
  earnestTotal: 3,
  ...over,
})

describe('sale lists', () => {
  // Amounts must be compared as numbers. As text, '990.00' would rank above '2510.00' and '10.5'
  // below '9.5', which gives the wrong colour in both cases. An equal bid counts as leading, and a
  // bid may also arrive as a number, as 2600 does.
  it.each([
    ['990.00', '2510.00', palette.danger],
    ['2510.00', '2510.00', palette.accent],
    [2600, '2510.00', palette.accent],
    ['10.5', '9.5', palette.accent],
    ['9.5', '10.5', palette.danger],
  ])('my bid %j against %j shows the current price in %s', async (myBid, currentAmount, color) => {
    signIn()
    servePaged(USER_SALES, [sale(1, { myBid, currentAmount })])
    const page = await mountPage(SaleList, { route: 'pages/sale/sale-list', query: { type: 'user' } })
    // Bids matter for auctions, so the auction tab is chosen before the price is read.
    await tap(page, '[data-tab-value="BID"]')
    expect(page.wrapper.find('[data-part="current-amount"]').attributes('style')).toBe(`color: ${color};`)
  })

  it('the merchant list opens the records of a sale; the user list opens nothing', async () => {
    signIn()
    servePaged(MERCHANT_SALES, [sale(1, { saleType: 'FLAT_RATE' })])
    servePaged(USER_SALES, [sale(2, { saleType: 'FLAT_RATE' })])
    const merchant = await mountPage(SaleList, { route: 'pages/sale/sale-list', query: { type: 'merchant' } })
    // Fixes the whole first request: the list opens on fixed-price sales, and productId goes along
    // as an empty string.
    expect(sentTo(MERCHANT_SALES)).toEqual([{ pageNum: 1, pageSize: 10, productId: '', saleType: 'FLAT_RATE' }])
    await tap(merchant, '[data-sale]')
    expect(fake().navigations.at(-1)).toMatchObject({ url: '/pages/sale/sale-record-list?id=S1&saleType=FLAT_RATE&type=merchant' })
    const user = await mountPage(SaleList, { route: 'pages/sale/sale-list', query: { type: 'user' } })
    await tap(user, '[data-sale]')
    // Still the one navigation from the merchant list, so the tap on the user list added none.
    expect(fake().navigations).toHaveLength(1)
  })

  // A winner can be named when three things hold: a fixed-price sale, the merchant side, and an
  // offer with status '1'. Each row breaks exactly one of them, so a dropped condition fails its
  // own row.
  it.each([
    ['an auction', 'BID', 'merchant', '1'],
    ['a winner already named', 'FLAT_RATE', 'merchant', '0'],
    ['the bidder side', 'FLAT_RATE', 'user', '1'],
  ])('tapping an offer of %s does nothing', async (_, saleType, type, status) => {
    signIn()
    servePaged(EARNEST, [{ id: 'E1', userName: '买家', status, bidAmount: '88' }])
    const page = await mountPage(SaleRecordList, { route: 'pages/sale/sale-record-list', query: { id: 'S1', saleType, type } })
    await tap(page, '[data-record]')
    // Not even the question may appear, so the conditions are checked before the modal and not
    // after its confirmation.
    expect(fake().modals).toEqual([])
    expect(sentTo(ADD_ORDER)).toEqual([])
  })

  it('naming a winner sends the offer and shows the trophy', async () => {
    signIn()
    // The first offer has the id of the signed-in user and gets the mark for the user's own offer;
    // the second has no userInfoId and must stay unmarked.
    servePaged(EARNEST, [{ id: 'E1', userName: '买家', userInfoId: '1001', status: '1', bidAmount: '88' }, { id: 'E2', userName: '另一位', status: '1', bidAmount: '80' }])
    fake().on('POST', ADD_ORDER, { code: 200, data: { orderNo: 'MO1' } })
    fake().answerModals(true)
    const page = await mountPage(SaleRecordList, { route: 'pages/sale/sale-record-list', query: { id: 'S1', saleType: 'FLAT_RATE', type: 'merchant' } })
    expect(page.wrapper.findAll('[data-part="me"]')).toHaveLength(1)
    await tap(page, '[data-record]', 1)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '是否指定该用户为胜出者？' })
    // The record id alone identifies the offer; neither the amount nor the sale is sent along.
    expect(sentTo(ADD_ORDER)).toEqual([{ earnestRecordId: 'E2' }])
    expect(fake().lastToast()).toBe('指定成功')
    // The test leaves the served offers unchanged after the order, so the trophy has to come from
    // the page marking the tapped row.
    expect(page.wrapper.findAll('[data-record]')[1].find('[data-part="winner"]').text()).toContain('胜出者')
  })
})

// --- entry plan ------------------------------------------------------------------

describe('entry plan', () => {
  // Defaults to an open trade task with nothing done out of five; a test overrides the fields that
  // matter to it.
  const task = (over: Partial<MerchantTask>): MerchantTask => ({ taskType: 'TRADE_NUM', taskName: '完成交易', taskDesc: '卖出5单', completedTotal: 0, pendingTotal: 5, status: '1', ...over })

  it('shows progress only under way, and follows a url only to a page of the client', async () => {
    signIn()
    fake().on('GET', REGISTER, {
      code: 200,
      data: {
        merchantRegisterTaskEntityList: [
          task({ completedTotal: 2, url: 'https://evil.example/pay' }),
          task({ taskType: 'CERTIFICATION', completedTotal: 0, pendingTotal: 1, url: '/pages/setInfo/realname-form' }),
          task({ taskType: 'EARNEST_MONEY', completedTotal: 0, pendingTotal: 1, status: '0' }),
          task({ taskType: 'OTHER' as MerchantTask['taskType'], url: '/pages/nowhere' }),
        ],
      },
    })
    const page = await mountPage(EntryPlan, { route: 'pages/tool/entry-plan' })
    const taskRows = page.wrapper.findAll('[data-task]')
    // Progress shows for the first task alone, as 2 of 5; the others have completed nothing. The
    // exists check comes first because reading the text of a missing element throws.
    expect(taskRows.map((r) => r.find('[data-part="progress"]').exists() && r.find('[data-part="progress"]').text())).toEqual(['(2/5)', false, false, false])
    expect(taskRows[2].find('[data-part="go"]').exists()).toBe(false)
    expect(taskRows[2].find('[data-part="done"]').text()).toBe('已完成')

    // These indexes count buttons and not tasks. The finished third task has no button, so index 2
    // further down is the fourth task.
    await tap(page, '[data-part="go"]', 0)
    await tap(page, '[data-part="go"]', 1)
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/index/index?index=3', '/pages/setInfo/realname-form'])
    await tap(page, '[data-part="go"]', 2)
    // A task of unknown type whose url is no page of the client gets a toast, and the navigation
    // count stays at 2.
    expect(fake().lastToast()).toBe('敬请期待')
    expect(fake().navigations).toHaveLength(2)
  })
})

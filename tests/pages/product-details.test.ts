/*
 * Drives the product page through loading, its time line, buying, bidding, the records sheet,
 * sharing and damaged data, against a fake backend. open() registers the answers, mounts the page
 * and returns readers and actions bound to it; a session, where needed, must be signed in before
 * that call. Orders and bids have no default answer, so they stay pending until a test replies,
 * which is how taps during a request are examined. Dates are frozen at NOW, and page.advance or
 * passSeconds moves time on to the delayed navigation or the end of a count-down. Most tests use
 * stubs of the kit's components, while the last one runs on the real pop-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import ProductDetails from '@/pages/product/product-details.vue'
import { formatBackendTime } from '@/comm/time'
import { imgHost } from '@/common/page'
import { useSessionStore } from '@/store'
import { isShown } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'
import { passSeconds } from '../harness/clock'
import { kitUni, realKit } from '../harness/real-kit'

const NOW = new Date(2026, 5, 1, 12, 0, 0)
/**
 * Offsets are in seconds: at(3600) is an hour after NOW, at(-1) a second before it. The helper
 * reads no clock, so it gives the same text however far a test has moved time.
 */
const at = (seconds: number) => formatBackendTime(new Date(NOW.getTime() + seconds * 1000))

/**
 * The page appends a query string to this path, so requests for it are looked up by the part
 * before the question mark.
 */
const DETAIL = 'public/product/queryProductDetail'
const RULES = 'public/productSale/queryUserStockAmountList'
const RECORDS = 'public/productSale/queryUserEarnestRecord'
const ORDER = 'consumer/order/addMallOrder'
const BID = 'consumer/earnestRecord/addUserEarnestInfo'

/**
 * stopIn counts seconds from NOW and may be negative for a sale already over. sellerId matters in
 * relation to the signed-in id: when the two are equal, members look at their own product.
 */
interface Options {
  saleType?: string
  stopIn?: number
  flag?: string
  sellerId?: string
  stubs?: Record<string, Component>
}

/**
 * The product and its sale have different ids, 2003 and 3003. An order carries the sale id alone
 * and a bid carries both, so a mix-up would show in the request bodies. Amounts are strings with
 * two decimals, while earnestTotal is a number.
 */
function detail({ saleType = 'BID', stopIn = 3600, flag = '1', sellerId = '1003' }: Options = {}) {
  return {
    code: 200,
    data: {
      mallProductEntity: { id: '2003', productName: '幻灵·雷霆之翼', productBrief: '签名限定', productMainImage: 'product/main.png', productDesc: '<p>描述</p>', transactionFlag: flag },
      productSaleInfoEntity: { id: '3003', saleType, stopTime: at(stopIn), currentAmount: '2460.00', startAmount: '1500.00', freightAmount: '10.00', earnestTotal: 25 },
      productRotagramEntityList: [{ imgUrl: 'product/a.png' }, { imgUrl: 'product/b.png' }],
      productParamsEntityList: [{ productParamName: '品相', productParamValue: '95新' }],
      userInfoEntity: { id: sellerId, nickName: '周牧野', photoUrl: 'avatar/u3.png', likeRate: '75%', likeTotal: 3, unlikeTotal: 1 },
    },
  }
}

/** 25 earnest records, served page by page. */
function answerRecords(total = 25) {
  // The answer is worked out per request from the page number sent. For 25 records, page 3 with
  // size 10 takes positions 20 to 30 and yields the last five, while total stays 25 on each page.
  fake().on('POST', RECORDS, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Each record is one minute older and one yuan lower than the one before, so the list runs
    // from the newest and highest bid downwards.
    const all = Array.from({ length: total }, (_, i) => ({ id: String(i + 1), userName: `藏家${i + 1}`, createTime: at(-i * 60), bidAmount: String(2460 - i) }))
    return { code: 200, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total }
  })
}

/**
 * The default member 1001 is not the default seller 1003. Signing in must come before open() if
 * the detail request is to carry the member's id.
 */
function signIn(id = '1001') {
  useSessionStore().login({ id, nickName: '林晓川' })
}

/**
 * stubs is split off because it belongs to the mount; the remaining options shape the product
 * answer. The answers are registered first, as the page sends its requests while it loads.
 */
async function open({ stubs, ...options }: Options = {}) {
  fake().on('GET', DETAIL, detail(options))
  // Two price bands that touch at 100. The lower limit 0 and the fractional step 10.5 are there
  // for the formatting checks of the rule table.
  fake().on('GET', RULES, { code: 200, rows: [{ maxBidAmount: 100, minBidAmount: 0, stockAmount: 5 }, { maxBidAmount: 500, minBidAmount: 100, stockAmount: 10.5 }], total: 2 })
  answerRecords()
  const page = await mountPage(ProductDetails, { route: 'pages/product/product-details', query: { id: '2003' }, stubs })
  const w = page.wrapper
  // Matches the whole label. The assertion operator hides a miss from the type checker, so a wrong
  // label shows up as an error at the following trigger.
  const button = (label: string) => w.findAll('[data-kit="wd-button"]').find((b) => b.text() === label)!
  const bottom = () => w.find('.bar [data-kit="wd-button"]')
  const bidField = () => w.find('.bid__body [data-kit="wd-input"]')
  const type = async (text: string) => {
    // The input is a stub without typing of its own, so the model event is emitted by hand and the
    // text reaches the page exactly as given, spaces included.
    w.findComponent({ name: 'wd-input-stub' }).vm.$emit('update:modelValue', text)
    await page.settle()
  }
  // Compares paths without their query string, and returns the requests in the order they were
  // sent.
  const sent = (path: string) => fake().requests.filter((r) => r.path.split('?')[0] === path)
  /** A tap, and whatever answers arrive before the next one. */
  const tap = async (target: { trigger(event: string): Promise<unknown> }) => {
    await target.trigger('click')
    await page.settle()
  }
  return {
    page,
    tap,
    button,
    bottom,
    type,
    sent,
    bidField,
    /** The amount the bid field shows. */
    typed: () => bidField().attributes('model-value'),
    // The bid pop-up is told apart from the page's other pop-ups by its custom class.
    bidOpen: () => isShown(w.find('[data-kit="wd-popup"][custom-class="bid"]')),
    // The records sheet is recognised by its title. Pop-ups without a title are passed over first,
    // since reading the text of a missing element would fail.
    recordsOpen: () => isShown(w.findAll('[data-kit="wd-popup"]').find((p) => p.find('.sheet__title').exists() && p.find('.sheet__title').text() === '竞价记录')!),
    overlay: () => w.findComponent({ name: 'LoadingAnimation' }).exists(),
    // Gives one array of cell texts per row, with the heading row first, so a whole table can be
    // compared in one step.
    ruleRows: () => w.findAll('.auction-rules__row').map((row) => row.findAll('.auction-rules__cell').map((cell) => cell.text())),
    records: () => w.findAll('.record'),
  }
}

beforeEach(() => {
  // Replacing Date and nothing else leaves real timers running; the last test of the file waits on
  // them for the kit's opening.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  // A visitor's request still has the parameter, with nothing after the equals sign. The loading
  // animation lies over the page even after the product has arrived, and is gone once 800 ms have
  // passed.
  it('asks for the product with an empty userInfoId for visitors and loads the page', async () => {
    const { page, sent, overlay } = await open()
    expect(sent(DETAIL)[0].path).toBe('public/product/queryProductDetail?productId=2003&userInfoId=')
    expect(page.text()).toContain('幻灵·雷霆之翼')
    expect(overlay()).toBe(true)
    await page.advance(800)
    expect(overlay()).toBe(false)
  })

  it('sends the signed-in member as userInfoId', async () => {
    signIn()
    const { sent } = await open()
    expect(sent(DETAIL)[0].path).toBe('public/product/queryProductDetail?productId=2003&userInfoId=1001')
  })

  // Each band is shown with the maximum before the minimum. Amounts get two decimals, 10.5
  // becoming 10.50, but a lower limit of zero stays a bare 0.
  it('builds the auction rule table (maximum first) and asks for the first page of earnest records', async () => {
    const { ruleRows, page, sent } = await open()
    expect(ruleRows()).toEqual([
      ['价格区间(元)', '叠加金额(元)'],
      ['100.00 ~ 0', '5.00'],
      ['500.00 ~ 100.00', '10.50'],
    ])
    expect(page.text()).toContain('竞拍规则')
    expect(page.text()).toContain('底价：¥1500.00')
    expect(sent(RECORDS)[0].data).toEqual({ pageNum: 1, pageSize: 10, productSaleId: '3003', saleType: 'BID' })
  })

  it('shows a fixed-price product without starting price or rules, yet with its earnest records', async () => {
    const { page, sent, records, tap } = await open({ saleType: 'FLAT_RATE' })
    // The rules are not merely hidden for a fixed price: the request for them is never sent. The
    // records are still fetched, once, during loading.
    expect(sent(RULES)).toHaveLength(0)
    expect(page.text()).not.toContain('竞拍规则')
    expect(page.text()).not.toContain('底价')
    expect(page.text()).toContain('一口价')
    expect(sent(RECORDS)).toHaveLength(1)
    await tap(page.wrapper.findAll('.sale__row--link')[0])
    expect(records()).toHaveLength(10)
  })
})

describe('time line', () => {
  // The 90 s are cut to one full minute, so the end comes after 60 s: the clock shows one second
  // after 59, and the next second turns the line to 已结束.
  it('ends the count-down: the sale turns "2" and reads 已结束', async () => {
    const { page } = await open({ stopIn: 90 })
    const countDown = () => page.wrapper.find('[data-part="count-down"]')
    expect(countDown().text()).toBe('00:01:00')
    await passSeconds(page, 59)
    expect(countDown().text()).toBe('00:00:01')
    expect(page.wrapper.find('.sale-time').text()).not.toBe('已结束')
    await passSeconds(page, 1)
    expect(page.wrapper.find('.sale-time').text()).toBe('已结束')
  })

  // The two places follow different data. The flag '0' decides the time line, while the button
  // looks at the stop time, still an hour away, and keeps its buying label.
  it('shows 已售出 for a sold card while the button still follows the stop time', async () => {
    const { page, bottom } = await open({ flag: '0' })
    expect(page.wrapper.find('[data-part="count-down"]').exists()).toBe(false)
    expect(page.wrapper.find('.sale-time').text()).toBe('已售出')
    expect(bottom().text()).toBe('立即购买')
  })

  // Display and tap measure time differently. For display, 30 s is less than a full minute and
  // counts as over; the tap compares with the stop time itself, which has not passed, so it still
  // goes through without a refusal.
  it.each([
    ['BID', 'opens the bid pop-up'],
    ['FLAT_RATE', 'sends the order'],
  ])('with 30 seconds left a %s sale reads 已结束 everywhere, yet a tap %s', async (saleType) => {
    signIn()
    const { page, bidOpen, bottom, sent } = await open({ saleType, stopIn: 30 })
    expect(bottom().text()).toBe('已结束')
    expect(page.wrapper.find('.sale-time').text()).toBe('已结束')
    await bottom().trigger('click')
    if (saleType === 'BID') expect(bidOpen()).toBe(true)
    else expect(sent(ORDER)).toHaveLength(1)
    expect(fake().toasts).toHaveLength(0)
  })
})

describe('the buy button, check by check', () => {
  // The sale is over as well, yet no toast about that appears. This fixes the order of the checks:
  // login comes first and stops the rest.
  it('asks a visitor to log in, saying so, and does nothing else', async () => {
    const { bottom, bidOpen, sent } = await open({ saleType: 'FLAT_RATE', stopIn: -1 })
    await bottom().trigger('click')
    expect(fake().modals).toHaveLength(1)
    expect(fake().modals[0]).toMatchObject({ title: '提示信息', content: '您还没登录，请先登录' })
    expect(fake().toasts).toHaveLength(0)
    expect(sent(ORDER)).toHaveLength(0)
    expect(bidOpen()).toBe(false)
  })

  // Here the stop time itself has passed, by a single second, and both sale types are refused with
  // the same toast before an order or the bid pop-up.
  it.each(['FLAT_RATE', 'BID'])('refuses a %s sale one second after its stop time', async (saleType) => {
    signIn()
    const { bottom, bidOpen, sent } = await open({ saleType, stopIn: -1 })
    await bottom().trigger('click')
    expect(fake().lastToast()).toBe('拍卖已结束。')
    expect(sent(ORDER)).toHaveLength(0)
    expect(bidOpen()).toBe(false)
  })

  // Signing in as 1003 makes the buyer the seller too. Nothing stops that for a fixed price,
  // unlike for a bid.
  it('orders a fixed-price card, also the buyer\'s own, and opens the order 500 ms later', async () => {
    signIn('1003')
    fake().on('POST', ORDER, { code: 200, data: { orderNo: 'MO1' } })
    const { bottom, page, sent, tap } = await open({ saleType: 'FLAT_RATE' })
    await tap(bottom())
    expect(sent(ORDER)[0].data).toEqual({ productSaleId: '3003' })
    // The wait is split into 499 and 1 ms to pin the delay from both sides: nothing has opened
    // just before 500 ms, and order details opens at 500.
    await page.advance(499)
    expect(fake().navigations).toHaveLength(0)
    await page.advance(1)
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/order/order-details?orderNo=MO1' })
  })

  // The button has to stay locked through two phases: while the request is unanswered, which the
  // second tap tries, and during the 500 ms before order details opens, which the third tap tries
  // 350 ms in.
  it('sends one order for taps until order details has opened, both while the order is on its way and after it was made', async () => {
    signIn()
    const { bottom, page, sent, tap } = await open({ saleType: 'FLAT_RATE' })
    await tap(bottom())
    await tap(bottom())
    // No answer was registered for the order, so it waits in the fake's pending list until the
    // test replies to it.
    fake().pending.find((p) => p.path === ORDER)!.reply({ code: 200, data: { orderNo: 'MO1' } })
    await page.settle()
    await page.advance(350)
    await tap(bottom())
    expect(sent(ORDER)).toHaveLength(1)
    expect(bottom().attributes('loading')).toBe('true')
    // Completes the 500 ms after the earlier 350. The lock is released together with the
    // navigation, as the loading attribute shows.
    await page.advance(150)
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/order/order-details?orderNo=MO1'])
    expect(bottom().attributes('loading')).toBe('false')
  })

  // A refusal has no navigation to wait for, so the lock must open as soon as the answer arrives;
  // otherwise the buyer could not try again.
  it('takes a new tap at once after a refused order', async () => {
    signIn()
    const { bottom, page, sent, tap } = await open({ saleType: 'FLAT_RATE' })
    await tap(bottom())
    fake().pending.find((p) => p.path === ORDER)!.reply({ code: 500, msg: '商品已售出' })
    await page.settle()
    await tap(bottom())
    expect(sent(ORDER)).toHaveLength(2)
    expect(fake().navigations).toHaveLength(0)
  })
})

describe('bidding', () => {
  // Signs in as 1001 and opens the bid pop-up, so passing '1001' as the seller makes the product
  // the bidder's own. Asserting the open pop-up here makes a failed opening show up before the
  // actual check.
  async function openBid(sellerId = '1003') {
    signIn()
    const ctx = await open({ sellerId })
    await ctx.bottom().trigger('click')
    expect(ctx.bidOpen()).toBe(true)
    return ctx
  }

  // No amount has been typed, yet the prompt for one does not appear. Ownership is therefore
  // checked first; the banner is gone after 2000 ms and the pop-up stays open.
  it('refuses a bid on one\'s own product with the red tip for 2 s, before any amount check', async () => {
    const { page, button, bidOpen, sent } = await openBid('1001')
    await button('确定').trigger('click')
    expect(page.wrapper.find('.tip-banner').text()).toBe('用户自己不能购买自己发布的商品')
    expect(fake().toasts).toHaveLength(0)
    expect(sent(BID)).toHaveLength(0)
    expect(bidOpen()).toBe(true)
    await page.advance(2000)
    expect(page.wrapper.find('.tip-banner').exists()).toBe(false)
  })

  // An empty field is treated as not filled in, not as malformed: the toast asks for a bid, and
  // the red line is kept for text that was typed.
  it('asks for an amount when none is typed, without the red line', async () => {
    const { page, button, sent, bidOpen } = await openBid()
    await button('确定').trigger('click')
    expect(fake().lastToast()).toBe('请出价')
    expect(page.wrapper.find('.bid__error').exists()).toBe(false)
    expect(sent(BID)).toHaveLength(0)
    expect(bidOpen()).toBe(true)
  })

  // Accepted text has digits before the point and, if there is a point, one or two digits after
  // it. The cases break this in turn: three decimals, no leading digit, an exponent, a trailing
  // point, a sign, a thousands separator, and a space at either end.
  it.each(['12.345', '.5', '1e3', '12.', '-3', '1,000', ' 12', '12 '])('keeps %j as typed and refuses it with the red line', async (text) => {
    const { page, button, type, sent, bidOpen, typed } = await openBid()
    await type(text)
    // The text is neither trimmed nor corrected, so bidders see what they typed next to the
    // message about it.
    expect(typed()).toBe(text)
    expect(page.wrapper.find('.bid__error').text()).toBe('请输入有效的金额，例如：123.45')
    await button('确定').trigger('click')
    expect(fake().lastToast()).toBe('请输入正确的价格')
    expect(sent(BID)).toHaveLength(0)
    expect(bidOpen()).toBe(true)
  })

  // The amount goes out as the typed string and is not turned into a number. The form checks the
  // format alone: 0 and 12.3 lie far below the current 2460.00 and are still sent, leaving the
  // lowest acceptable bid to the backend's answer.
  it.each(['12.3', '12.34', '0', '2510'])('sends %j unchanged, then goes to the start page 500 ms later', async (text) => {
    fake().on('POST', BID, { code: 200, msg: '出价成功' })
    const { page, button, type, sent, bidOpen, tap } = await openBid()
    await type(text)
    expect(page.wrapper.find('.bid__error').exists()).toBe(false)
    await tap(button('确定'))
    expect(sent(BID)[0].data).toEqual({ bidAmount: text, productId: '2003', productSaleId: '3003' })
    expect(fake().lastToast()).toBe('出价成功，等待系统消息')
    expect(bidOpen()).toBe(false)
    await page.advance(500)
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/index?index=0' })
  })

  // The taps fall into two phases: the second while the first bid is unanswered, the third after
  // success, when the pop-up has closed but the start page has not opened yet. One request and one
  // navigation must result.
  it('sends one bid for a double tap and for a tap while the pop-up closes', async () => {
    const { page, button, type, sent, bidOpen, tap } = await openBid()
    await type('3000')
    await tap(button('确定'))
    await tap(button('确定'))
    fake().pending.find((p) => p.path === BID)!.reply({ code: 200, msg: '出价成功' })
    await page.settle()
    expect(bidOpen()).toBe(false)
    await tap(button('确定'))
    expect(sent(BID)).toHaveLength(1)
    await page.advance(500)
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/index/index?index=0'])
  })

  // The refusal must not cost the typed amount, since the bidder will probably just raise it. The
  // pop-up stays open and the next tap sends a second request.
  it('after a refused bid the pop-up keeps the amount and takes a new tap', async () => {
    const { page, button, type, sent, bidOpen, typed, tap } = await openBid()
    await type('3000')
    await tap(button('确定'))
    fake().pending.find((p) => p.path === BID)!.reply({ code: 500, msg: '出价需不低于2510.00元' })
    await page.settle()
    expect(bidOpen()).toBe(true)
    expect(typed()).toBe('3000')
    await tap(button('确定'))
    expect(sent(BID)).toHaveLength(2)
  })

  // Closing and cancelling differ in what they keep. After a dismissal the draft 99 is there again
  // on reopening, whereas 取消 closes the pop-up and clears the field.
  it('keeps the amount when dismissed and empties it on 取消', async () => {
    const { page, button, type, bottom, bidOpen, typed } = await openBid()
    await type('99')
    // The stub has no overlay to tap, so its close event is emitted directly, on the instance that
    // carries the bid class.
    page.wrapper.findAllComponents({ name: 'wd-popup-stub' }).find((c) => c.attributes('custom-class') === 'bid')!.vm.$emit('close')
    await page.settle()
    expect(bidOpen()).toBe(false)
    await bottom().trigger('click')
    expect(typed()).toBe('99')
    await button('取消').trigger('click')
    expect(bidOpen()).toBe(false)
    expect(typed()).toBe('')
  })
})

describe('pop-ups, sharing and links', () => {
  // The first page was loaded with the product, so two scrolls bring the second and third. With 25
  // of 25 records shown, a further scroll must send nothing, which leaves three requests in all.
  it('pages the 25 earnest records by the end of the list: 10, 20, 25, then nothing more', async () => {
    const { page, recordsOpen, sent } = await open()
    await page.wrapper.findAll('.sale__row--link')[0].trigger('click')
    expect(recordsOpen()).toBe(true)
    // The attribute in the selector picks the scroll area that reports reaching its lower end, as
    // other sheets may use the same class.
    const list = page.wrapper.find('.sheet__scroll[lower-threshold]')
    expect(page.wrapper.findAll('.record')).toHaveLength(10)
    await list.trigger('scrolltolower')
    await page.settle()
    expect(page.wrapper.findAll('.record')).toHaveLength(20)
    await list.trigger('scrolltolower')
    await page.settle()
    expect(page.wrapper.findAll('.record')).toHaveLength(25)
    expect(page.wrapper.find('[data-kit="wd-loadmore"]').attributes('finished-text')).toBe('已经没有了啊')
    await list.trigger('scrolltolower')
    expect(sent(RECORDS)).toHaveLength(3)
  })

  it('shares through the chat platform, or says it is not available', async () => {
    const { page } = await open()
    await page.wrapper.find('.product__share').trigger('click')
    expect(fake().lastToast()).toBe('当前环境不支持微信操作')
    // The same button is tapped twice on one page, so availability has to be read at the tap and
    // not once at loading.
    fake().available.chat = true
    await page.wrapper.find('.product__share').trigger('click')
    expect(fake().shares[0]).toMatchObject({ title: '幻灵·雷霆之翼', path: 'pages/product/product-details?id=2003', imageUrl: expect.stringMatching(/product\/main\.png$/) })
  })

  it('previews the tapped slide alone and links the seller\'s shop and comments', async () => {
    const { page } = await open()
    // The second slide is tapped at index 1, but the preview receives a list holding that picture
    // alone, hence current 0. Passing on the slide's own index would point past the end of the
    // list.
    page.wrapper.findComponent({ name: 'wd-swiper-stub' }).vm.$emit('click', { index: 1, item: `${imgHost}product/b.png` })
    expect(fake().previews).toEqual([{ urls: [expect.stringMatching(/product\/b\.png$/)], current: 0 }])
    await page.wrapper.find('.seller__shop').trigger('click')
    await page.wrapper.find('.seller__figure--link').trigger('click')
    // The percent sign of the rate 75% has to be encoded as %25 in the link, or it would be read
    // as the start of an escape sequence.
    expect(fake().navigations.map((n) => n.url)).toEqual([
      '/pages/user/user-details?merchantId=1003&likeRate=75%25',
      '/pages/product/comment-list?id=1003',
    ])
  })
})

describe('a sale whose figures did not arrive', () => {
  // Mounts the page itself instead of calling open(), which would register the intact product
  // answer. The member is signed in so that taps get past the login check and reach the one for
  // the price.
  async function openDamaged(saleType: string) {
    const damaged = detail({ saleType })
    // Each kind of damage differs: null, undefined and an object where an amount belongs. The
    // object would turn into "[object Object]" if it were simply joined to text.
    Object.assign(damaged.data.productSaleInfoEntity, { currentAmount: null, startAmount: undefined, freightAmount: {}, earnestTotal: null })
    fake().on('GET', DETAIL, damaged)
    // Three bands: a complete one, one without a maximum, and an empty one. They give a normal
    // range, an open-ended "1000.00 以上" and a row of placeholders.
    fake().on('GET', RULES, { code: 200, rows: [{ maxBidAmount: 1000, minBidAmount: 500, stockAmount: 20 }, { maxBidAmount: null, minBidAmount: 1000, stockAmount: 50 }, {}], total: 3 })
    answerRecords(0)
    signIn()
    const page = await mountPage(ProductDetails, { route: 'pages/product/product-details', query: { id: '2003' } })
    return { page, w: page.wrapper }
  }

  it('shows "--" for the price, floor and freight, and an open top band as such', async () => {
    const { w } = await openDamaged('BID')
    expect(w.find('.product__amount').text()).toBe('¥--')
    expect(w.find('.product__start').text()).toBe('底价：¥--')
    expect(w.find('.bar__price').text()).toBe('¥--')
    expect(w.text()).toContain('运费¥--')
    expect(w.findAll('.auction-rules__row').map((row) => row.findAll('.auction-rules__cell').map((cell) => cell.text()))).toEqual([
      ['价格区间(元)', '叠加金额(元)'],
      ['1000.00 ~ 500.00', '20.00'],
      ['1000.00 以上', '50.00'],
      ['--', '--'],
    ])
    expect(w.text()).not.toMatch(/NaN|null|undefined|\[object Object\]/)
  })

  // Both sale types stop at the same message. The unknown price is caught before the paths split,
  // so neither an order is sent nor the bid pop-up opened.
  it.each(['FLAT_RATE', 'BID'])('a %s sale without a price says why when tapped and sends nothing', async (saleType) => {
    const { w, page } = await openDamaged(saleType)
    await w.find('.bar [data-kit="wd-button"]').trigger('click')
    await page.settle()
    expect(fake().lastToast()).toBe('商品价格未知，请稍后再试')
    expect(fake().requests.filter((r) => r.path === ORDER)).toHaveLength(0)
    expect(isShown(w.find('[data-kit="wd-popup"][custom-class="bid"]'))).toBe(false)
  })
})

describe('the sheets on the kit\'s own pop-up', () => {
  it('are built on their first opening, which opens at once and locks the page\'s scroll, and are kept after closing', async () => {
    kitUni()
    // The real pop-up replaces its stub here, because building on first opening, the scroll lock
    // and the dialog role come from its behaviour.
    const { page, tap } = await open({ stubs: await realKit('wd-popup') })
    const root: Element = page.wrapper.element
    const sheets = () => page.wrapper.findAllComponents({ name: 'wd-popup' })
    const dialog = (name: string) => root.querySelector(`[role="dialog"][aria-label="${name}"]`)
    /** The kit opens a pop-up over a few real-time pauses. */
    const until = async (done: () => boolean) => {
      // Gives the opening up to 40 rounds of a real 15 ms pause plus 16 ms of page time, and stops
      // as soon as the condition holds.
      for (let i = 0; i < 40 && !done(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 15))
        await page.advance(16)
      }
      return done()
    }
    // Before the first tap no pop-up component exists at all, not even a hidden one.
    expect(sheets()).toHaveLength(0)

    await tap(page.wrapper.findAll('.sale__row--link')[0])
    expect(await until(() => dialog('竞价记录') !== null)).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')
    expect(root.querySelectorAll('.record')).toHaveLength(10)
    expect(sheets()).toHaveLength(1)

    // Uses the close button drawn by the kit, so closing runs through the pop-up's own event and
    // the page has to follow it.
    root.querySelector<HTMLElement>('.wd-popup__close')!.click()
    await page.settle()
    // The lock sits on the body, outside the page, and has to be lifted on closing or the page
    // could no longer be scrolled. The dialog itself stays in the document.
    expect(document.body.style.overflow).toBe('')
    expect(dialog('竞价记录')).not.toBeNull()

    await tap(page.wrapper.findAll('.sale__row--link')[1])
    expect(await until(() => dialog('商品属性') !== null)).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')
    // The second sheet joins the first one, which was kept, so two components now exist. The
    // scroll lock applies again, although it was lifted in between.
    expect(sheets()).toHaveLength(2)
    page.wrapper.unmount()
  })
})

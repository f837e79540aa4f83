/*
 * Drives the app's list screens through a table of steps and checks that each step sends exactly
 * the list requests it should, no more and no fewer. A screen's entry names its route, the member
 * signed in, extra rows if needed, and the requests expected from opening it and from every step
 * after that. One listener collects the requests, and between steps the test takes whatever has
 * arrived since the last look. Steps share one page and build on each other, so their order in the
 * table matters.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demo, open, signInBeforeStart, useBrowser } from './support'

const browser = useBrowser()

const ORDERS = 'consumer/order/queryOrderList'
const MY_PRODUCTS = 'consumer/product/queryProductList'
const DEPOSITS = 'consumer/userReward/depositList'
const DELIVERIES = 'consumer/userReward/orderList'
const MERCHANT_SALES = 'consumer/productSale/queryMerchantProductSaleInfoList'
const USER_SALES = 'consumer/productSale/queryUserProductSaleInfoList'
const STATEMENTS = 'consumer/user/statement/queryUserStatementInfoList'
const WITHDRAWALS = 'consumer/withdrawal/queryUserWithdrawalList'
const ADDRESSES = 'consumer/address/searchAddressList'
const BANK_CARDS = 'consumer/userBank/queryUserBankInfoList'
const MARKET = 'public/product/queryTradeMarketProductList'
const FEED = 'public/product/searchProductList'
/**
 * Only these paths are counted. A list operation left out of this array would go unnoticed,
 * however often it was sent.
 */
const LISTS = [ORDERS, MY_PRODUCTS, DEPOSITS, DELIVERIES, MERCHANT_SALES, USER_SALES, STATEMENTS, WITHDRAWALS, ADDRESSES, BANK_CARDS, MARKET, FEED]

/** The list requests the page sends, by operation path, counted at the browser. */
function listRequests(page: Page) {
  // Grows for the life of the page, while taken below marks how much of it earlier calls have
  // already handed out.
  const sent: string[] = []
  page.on('request', (request) => {
    // The leading slash is dropped so that the path compares equal to the constants above.
    const path = new URL(request.url()).pathname.replace(/^\//, '')
    // Cross-origin preflights use the same path as the real request and would otherwise count it
    // twice.
    if (request.method() !== 'OPTIONS' && LISTS.includes(path)) sent.push(path)
  })
  let taken = 0
  /** What was sent since the last call, once the page has been quiet for a while (a late second request counts). */
  return async () => {
    // Starting at -1 forces at least one wait, even when nothing has been sent. If one request
    // arrives during the first 600 ms, the lengths differ (0 against 1) and another full wait
    // follows; the loop ends after 600 ms without a new one.
    let seen = -1
    while (seen !== sent.length) {
      seen = sent.length
      await page.waitForTimeout(600)
    }
    const since = sent.slice(taken)
    // Moves the mark to the end, so the next call starts with the first request after this one.
    taken = sent.length
    return since
  }
}

/**
 * One user action on the page. It may resolve before the requests it causes have gone out; waiting
 * for those is left to the collector above.
 */
type Act = (page: Page) => Promise<unknown>

/**
 * Builds an action without running it, so the table can be written before any page exists. The
 * first match is tapped, narrowed by text if one is given.
 */
const tap = (selector: string, text?: string): Act => (page) => page.locator(selector, text ? { hasText: text } : {}).first().click()
const tabOf = (text: string) => tap('.wd-tabs__nav-item', text)
/**
 * With a scope the tap stays inside one part of the page: END scoped to start-page tab 1 becomes
 * [data-tab="1"] [data-tab-value="END"]. Without one, trim removes the leading space.
 */
const valueTab = (value: string | number, scope = ''): Act => tap(`${scope} [data-tab-value="${value}"]`.trim())
const bottomOfPage: Act = (page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
/** A start-page tab scrolls its own area; its inner element is the scroll view's. */
const bottomOfTab = (tab: number): Act => (page) =>
  page.locator(`[data-tab="${tab}"] .uni-scroll-view`).evaluateAll((areas) => {
    // Setting more than the largest possible offset is clamped by the browser, so this lands at
    // the bottom.
    for (const area of areas) area.scrollTop = area.scrollHeight
  })
/** Another page on top, then back. */
const comeBack: Act = async (page) => {
  const list = page.url()
  // Changing only the hash moves within the running app without reloading it, so the list
  // underneath can keep its state. A full load would start it afresh and send its opening requests
  // again.
  await page.evaluate(() => (location.hash = '#/pages/setInfo/icp'))
  await page.waitForURL(/setInfo\/icp/)
  await page.waitForTimeout(300)
  await page.goBack()
  await page.waitForURL(list)
}

/** Rows a list needs besides the seed's, so that its bottom asks a next page. */
type Seed = Record<string, Record<string, unknown>[]>

/**
 * Calls row with 0 to n - 1, so nine bank cards get the ids 4910 to 4918.
 */
const times = (n: number, row: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => row(i))
/** 1001's offers on 1003's fixed-price sales (13 of them): "我的竞价" pages. */
const OFFERS: Seed = {
  earnestRecords: ['3004', '3005', '3009', '3011', '3012', '3014', '3016', '3018', '3022', '3023', '3026', '3028', '3030'].map((sale, i) => ({
    id: `59${100 + i}`, productSaleId: sale, productId: `2${sale.slice(1)}`, userInfoId: '1001', userName: '林晓川',
    bidAmount: 100 + i, status: '1', createTime: `2026-01-${String(10 + i).padStart(2, '0')} 10:00:00`,
  })),
}
/** Nine more bank cards of 1001 (eleven in all). */
const BANK_CARD_ROWS: Seed = {
  bankCards: times(9, (i) => ({
    id: `49${10 + i}`, userId: '1001', bankName: '招商银行', bankAccountName: '林晓川',
    bankAccountNo: `62258802000000${10 + i}`, createTime: `2026-01-${String(10 + i).padStart(2, '0')} 10:00:00`,
  })),
}

/** The seed member whose orders most of the seller's orders are. */
const MERCHANT = { phoneNo: '13800000003', password: 'Demo@1003' }

/**
 * One row of the table below, run as a test of its own.
 */
interface ListScreen {
  name: string
  route: string
  /** Signed in: 1001 unless named. */
  who?: typeof MERCHANT
  /**
   * Posted to the demo backend before the screen opens, for lists whose seeded rows do not reach a
   * second page.
   */
  seed?: Seed
  /** What opening sends, then each step with what it sends. */
  opens: string[]
  /**
   * The steps run in this order on the same page, each starting where the one before left it. An
   * empty sends list is a check too: that step must not ask for any list.
   */
  steps: [step: string, act: Act, sends: string[]][]
}

/**
 * A bottom step works only on a tab with a further page to fetch, so the tab steps before it end
 * on such a tab. Buyer orders, for example, finish on 全部 before scrolling. Adding or moving a step
 * changes the starting point of those after it.
 */
const SCREENS: ListScreen[] = [
  {
    name: 'buyer orders',
    route: 'pages/order/order-list?index=0',
    opens: [ORDERS],
    steps: [
      ...['待支付', '待发货', '待收货', '待评价', '全部'].map((t): [string, Act, string[]] => [t, tabOf(t), [ORDERS]]),
      ['bottom', bottomOfPage, [ORDERS]],
      // It reloads only when it comes back from deep in the stack.
      ['back', comeBack, []],
    ],
  },
  {
    name: 'merchant orders',
    route: 'pages/order/order-merchant-list?index=0',
    who: MERCHANT,
    opens: [ORDERS],
    steps: [
      ...['待发货', '待收货', '待评价', '售后', '全部'].map((t): [string, Act, string[]] => [t, tabOf(t), [ORDERS]]),
      ['bottom', bottomOfPage, [ORDERS]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'My products',
    route: 'pages/index/index?index=2',
    opens: [MY_PRODUCTS],
    steps: [
      ...['已出售', '即将上架', '出售中'].map((t): [string, Act, string[]] => [t, tabOf(t), [MY_PRODUCTS]]),
      ['bottom', bottomOfTab(2), [MY_PRODUCTS]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'inventory',
    route: 'pages/inventory/inventory',
    // The default address for shipping is looked up in the address list.
    opens: [ADDRESSES, DEPOSITS],
    steps: [
      // The blind boxes are always empty: nothing is asked for them.
      ['盲盒', tabOf('盲盒'), []],
      ['实物', tabOf('实物'), [DEPOSITS]],
      ...['待支付', '待发货', '已发货'].map((t): [string, Act, string[]] => [t, tap('[data-part="stage"]', t), [DELIVERIES]]),
      ['寄存中', tap('[data-part="stage"]', '寄存中'), [DEPOSITS]],
      ['bottom', bottomOfPage, [DEPOSITS]],
      // Every showing reads the stock again.
      ['back', comeBack, [DEPOSITS]],
    ],
  },
  {
    name: 'my auctions',
    route: 'pages/sale/sale-list?type=merchant',
    opens: [MERCHANT_SALES],
    steps: [
      ['竞拍', valueTab('BID'), [MERCHANT_SALES]],
      ['bottom', bottomOfPage, [MERCHANT_SALES]],
      ['一口价', valueTab('FLAT_RATE'), [MERCHANT_SALES]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'my bids',
    route: 'pages/sale/sale-list?type=user',
    seed: OFFERS,
    opens: [USER_SALES],
    steps: [
      ['bottom', bottomOfPage, [USER_SALES]],
      ['竞拍', valueTab('BID'), [USER_SALES]],
      ['一口价', valueTab('FLAT_RATE'), [USER_SALES]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'deposit statement',
    route: 'pages/user/deposit',
    opens: [STATEMENTS],
    steps: [
      ['商户保证金', valueTab(1), [STATEMENTS]],
      ['bottom', bottomOfPage, [STATEMENTS]],
      ['用户保证金', valueTab(0), [STATEMENTS]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'balance statement',
    route: 'pages/user/balance',
    opens: [STATEMENTS],
    steps: [
      ['bottom', bottomOfPage, [STATEMENTS]],
      ['提现', tap('[data-tab-value]', '提现'), [WITHDRAWALS]],
      ['bottom of 提现', bottomOfPage, [WITHDRAWALS]],
      ['结算', tap('[data-tab-value]', '结算'), [STATEMENTS]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'addresses',
    route: 'pages/setInfo/address-list',
    opens: [ADDRESSES],
    steps: [
      ['bottom', bottomOfPage, [ADDRESSES]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'bank cards',
    route: 'pages/tool/bank-list',
    seed: BANK_CARD_ROWS,
    opens: [BANK_CARDS],
    steps: [
      ['bottom', bottomOfPage, [BANK_CARDS]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'Market',
    route: 'pages/index/index?index=1',
    opens: [MARKET],
    steps: [
      ['bottom', bottomOfTab(1), [MARKET]],
      ['已出售', valueTab('END', '[data-tab="1"]'), [MARKET]],
      ['正在出售', valueTab('SELL', '[data-tab="1"]'), [MARKET]],
      ['back', comeBack, []],
    ],
  },
  {
    name: 'Home sort tabs',
    route: '',
    opens: [FEED],
    steps: [
      ...['PRICE_DOWN', 'NEARLY_END', 'NEWS', 'HOTTEST_BID'].map((sort): [string, Act, string[]] => [sort, tap(`[data-sort="${sort}"]`), [FEED]]),
      ['bottom', bottomOfTab(0), [FEED]],
      ['back', comeBack, []],
    ],
  },
]

// The name is passed as a separate first value because the test title prints it through %s.
describe('list screens send each list request once', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s: opening, each tab, the bottom and coming back', async (name, screen) => {
    const { page } = browser
    // Checked at once, so rejected rows fail here and not later as a missing request for the next
    // page.
    if (screen.seed) expect((await demo('__demo/seed', screen.seed)).code).toBe(200)
    await signInBeforeStart(page, screen.who)
    // Listening has to begin before the screen opens, or its first requests would be lost.
    const sentSince = listRequests(page)
    await open(page, screen.route)
    // Requests sent side by side may leave in either order.
    const sorted = (paths: string[]) => [...paths].sort()
    // Sorting ignores the order but keeps duplicates: the inventory must send one address and one
    // deposit request, and a second deposit request would make three entries against two.
    expect(sorted(await sentSince()), `${name}: opening`).toEqual(sorted(screen.opens))
    for (const [step, act, sends] of screen.steps) {
      await act(page)
      // The label names the screen and step, since one test makes many of these comparisons.
      expect(sorted(await sentSince()), `${name}: ${step}`).toEqual(sorted(sends))
    }
  }, 90000)
})

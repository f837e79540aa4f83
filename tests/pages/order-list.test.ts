/*
 * Exercises the buyer's order list page against a fake backend: tab filters, card contents,
 * paging, receipt confirmation and reloading when the page is shown again. Every test but the
 * overlay one goes through `openList`, which installs the answers, mounts the page and returns the
 * reading and tapping helpers of `screen`. The answers must be in place before the mount, because
 * the page sends its first list request while opening. The rows stay shared with the fake backend,
 * so a confirmed receipt changes what later list requests return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderList from '@/pages/order/order-list.vue'
import type { OrderSummary } from '@/comm/types'
import { formatBackendTime } from '@/comm/time'
import { sentTo, servePaged } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { CONFIRM_RECEIPT, ORDER_LIST, orderLine, orderRow, signIn } from '../harness/orders'
import { kitTabsSettled, realTabs, realTabsOf, useRealKit } from '../harness/real-kit'

useRealKit()

/**
 * `Date.UTC` counts months from zero, so this is 10 March 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 2, 0, 0)
/**
 * Takes an offset from `NOW` in seconds, negative for the past: `at(90)` is 02:01:30 UTC and
 * `at(-30)` is 01:59:30 UTC, written as the backend writes times.
 */
const at = (seconds: number) => formatBackendTime(NOW + seconds * 1000)

beforeEach(() => {
  // Vitest replaces only `Date` here and leaves `setTimeout` and the other timers alone, so the
  // clock the page reads stands still without freezing asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  signIn('1001')
})
afterEach(() => {
  vi.useRealTimers()
})

/** The buyer's orders, filtered by the status sent the way the backend does; a confirmed receipt moves its order on. */
function serveOrders(rows: OrderSummary[]) {
  // The JSON round trip hands the page fresh objects. Without it the page could hold the very rows
  // that the receipt handler changes, and a card could turn to its new status without the page
  // having done anything.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value))
  // An empty `orderStatus` lets every row through, which is what the first tab sends. The callback
  // returns the whole match and leaves the cutting into pages to `servePaged`.
  servePaged(ORDER_LIST, (body) => copy(rows.filter((r) => !body.orderStatus || r.orderStatus === body.orderStatus)))
  fake().on('POST', CONFIRM_RECEIPT, (req) => {
    // The lookup goes by `id`, not by order number. An unknown id changes no row, yet is still
    // answered with success.
    const order = rows.find((r) => r.id === (req.data as { orderId: string }).orderId)
    // Changes the caller's row in place, so the next request for 'WAITING_COMMENT' includes this
    // order; the reload tests below count on that.
    if (order) order.orderStatus = 'WAITING_COMMENT'
    return { code: 200, msg: '操作成功' }
  })
}

async function openList(rows: OrderSummary[], index: string | undefined = '0') {
  serveOrders(rows)
  const page = await mountPage(OrderList, { route: 'pages/order/order-list', query: index === undefined ? {} : { index }, stubs: realTabs })
  return screen(page)
}

/**
 * The helpers query the wrapper again on each call, so they read the current render even when they
 * were taken out before a tap. The overlay test uses them on a page it mounted itself.
 */
function screen(page: PageHarness) {
  const w = page.wrapper
  const card = (orderNo: string) => w.find(`[data-order="${orderNo}"]`)
  const buttons = (orderNo: string) => card(orderNo).findAll('[data-kit="wd-button"]')
  const tabs = realTabsOf(w)
  return {
    page,
    card,
    cards: () => w.findAll('[data-part="order-card"]'),
    labels: (orderNo: string) => buttons(orderNo).map((b) => b.text()),
    tap: async (orderNo: string, label: string) => {
      // The non-null assertion makes a missing label fail the test right here, instead of letting
      // a tap that never happened pass unnoticed.
      await buttons(orderNo).find((b) => b.text() === label)!.trigger('click')
      await page.settle()
    },
    status: (orderNo: string) => card(orderNo).find('[data-part="status"]'),
    markedTab: tabs.marked,
    // Waits for the page only. Tests that depend on what the kit's tab bar does after the tap also
    // call `kitTabsSettled`.
    chooseTab: async (index: number) => {
      await tabs.tap(index)
      await page.settle()
    },
    overlay: () => w.findComponent({ name: 'LoadingAnimation' }).exists(),
  }
}

/**
 * Gives the bodies of the list requests so far, in order, so tests can count them or read the
 * latest with `at(-1)`.
 */
const requests = () => sentTo(ORDER_LIST)
const receipts = () => sentTo(CONFIRM_RECEIPT)

describe('the buyer order list', () => {
  // '0' to '4' each select their own tab. Text that is no number, a value past either end and a
  // fraction all fall back to tab 0, whose filter is empty.
  it.each([
    ['0', 0, ''],
    ['1', 1, 'WAITING_PAY'],
    ['2', 2, 'WAITING_DELIVERY'],
    ['3', 3, 'WAITING_RECEIPT'],
    ['4', 4, 'WAITING_COMMENT'],
    ['x', 0, ''],
    ['5', 0, ''],
    ['-1', 0, ''],
    ['2.5', 0, ''],
    [undefined, 0, ''],
  ])('opened with index %j marks tab %i and asks for %j orders of the buyer', async (index, tab, orderStatus) => {
    const { markedTab } = await openList([], index)
    // Comparing the whole array also proves that opening the page sends exactly one request.
    expect(requests()).toEqual([{ afterSaleFlag: 1, orderStatus, userInfoId: '1001', pageNum: 1, pageSize: 10 }])
    expect(markedTab()).toBe(tab)
  })

  // The space and the ampersand in the numbers must arrive encoded: 'MO 1&2' becomes `MO%201%262`.
  // A raw ampersand would end the value and start another query parameter. An empty route marks a
  // status that offers no button.
  it.each([
    ['WAITING_PAY', '待付款', '#DD615A', ['继续支付'], '/pages/order/order-details?orderNo=MO%201%262'],
    ['WAITING_DELIVERY', '待发货', '#f29100', [], ''],
    ['WAITING_RECEIPT', '待收货', '#ffeb3b', ['查看物流', '确认收货'], '/pages/order/logistics-list?id=SF%201%262'],
    ['WAITING_COMMENT', '待评价', '#909399', ['待评价'], '/pages/order/order-comment?orderNo=MO%201%262'],
    ['TRANSACTION_COMPLETED', '交易成功', '#A4E82F', [], ''],
    ['TRANSACTION_CLOSED', '已取消', '#909399', [], ''],
    ['SOMETHING_ELSE', '', '', [], ''],
  ] as const)('a %s order reads %j and offers %j; its first button opens %s', async (orderStatus, label, colour, buttons, route) => {
    // The cast admits 'SOMETHING_ELSE', a status the page does not know, which has to give an
    // empty label and no buttons.
    const row = orderRow(1, { orderNo: 'MO 1&2', courierNo: 'SF 1&2', orderStatus: orderStatus as OrderSummary['orderStatus'] })
    const { status, labels, tap } = await openList([row])
    expect(status('MO 1&2').text()).toBe(label)
    expect(status('MO 1&2').attributes('style') ?? '').toContain(colour ? `color: ${colour}` : '')
    expect(labels('MO 1&2')).toEqual(buttons)
    if (!route) return
    // For 'WAITING_RECEIPT' the first button is the logistics one, so its route carries the
    // courier number and not the order number.
    await tap('MO 1&2', buttons[0])
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: route })
  })

  it('draws at most three lines, the amount line of auctions and fixed prices, and the after-sale reason', async () => {
    const five = Array.from({ length: 5 }, (_, i) => orderLine(i + 1))
    // The amounts come once as a number and once as text, and both must print two decimals: 620 as
    // 620.00 and '88.5' as 88.50. The reason is drawn with `afterSaleFlag` '0' and hidden with
    // '1', although MO3 has a reason too.
    const { card } = await openList([
      orderRow(1, { orderType: 'BID', payAmount: 620, productUnit: 5, orderProductEntityList: five }),
      orderRow(2, { orderType: 'FLAT_RATE', payAmount: '88.5', afterSaleFlag: '0', cancelReason: '卡面有划痕' }),
      orderRow(3, { orderType: 'RD', afterSaleFlag: '1', cancelReason: '不显示' }),
    ])
    const lines = card('MO1').findAll('[data-part="line"]')
    expect(lines.map((l) => l.text())).toEqual(['卡片1规格1', '卡片2规格2', '卡片3规格3'])
    // Only the end of the address is pinned, so the host put in front of the image path may vary.
    expect(lines[0].find('image').attributes('src')).toMatch(/product\/L-1\.png$/)
    // The units come from `productUnit`, so the card still says 5 while it draws three lines.
    expect(card('MO1').find('[data-part="units"]').text()).toBe('共同5件商品')
    expect(card('MO1').find('[data-part="amount"]').text()).toBe('竞拍：¥620.00')
    expect(card('MO2').find('[data-part="amount"]').text()).toBe('一口价：¥88.50')
    expect(card('MO2').find('[data-part="note"]').text()).toBe('卡面有划痕')
    expect(card('MO3').find('[data-part="amount"]').exists()).toBe(false)
    expect(card('MO3').find('[data-part="note"]').exists()).toBe(false)

    await lines[2].trigger('click')
    expect(fake().navigations.at(-1)!.url).toBe('/pages/order/order-details?orderNo=MO1')
  })

  // A closing time already past stops at zero instead of counting below it. Without a closing time
  // the clock is left out, but the words around it remain.
  it.each([
    ['90 s before it closes', 90, '剩余00时01分00秒关闭'],
    ['already closed', -30, '剩余00时00分00秒关闭'],
    ['without a closing time', undefined, '剩余关闭'],
  ])('an unpaid order %s shows %j', async (_, closesIn, text) => {
    const { card } = await openList([orderRow(1, { orderStatus: 'WAITING_PAY', cancelTime: closesIn === undefined ? '' : at(closesIn) })])
    expect(card('MO1').find('[data-part="order-count-down"]').text()).toBe(text)
    expect(card('MO1').find('[data-part="clock"]').exists()).toBe(closesIn !== undefined)
  })

  it('says "没有相关订单" without a footer when a tab has no orders; ten orders end the footer at once', async () => {
    const empty = await openList([], '4')
    expect(empty.page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关订单')
    expect(empty.page.wrapper.find('[data-kit="wd-loadmore"]').exists()).toBe(false)

    const ten = await openList(Array.from({ length: 10 }, (_, i) => orderRow(i + 1)))
    expect(ten.cards()).toHaveLength(10)
    expect(ten.page.wrapper.find('[data-kit="wd-loadmore"]').attributes('state')).toBe('finished')
    await ten.page.reachBottom()
    // Both mounts report to the same fake, so two requests mean one for each page, and reaching
    // the bottom of the ten-order list asked for nothing.
    expect(requests()).toHaveLength(2)
  })

  it('a tap on a tab starts its filter from page 1 with one request; a tap on the marked tab asks nothing', async () => {
    // Odd indexes wait for receipt and even ones for payment, seven of each. The unfiltered list
    // therefore takes two pages, 10 and then 4, while the filtered one fits on a single page.
    const rows = Array.from({ length: 14 }, (_, i) => orderRow(i + 1, { orderStatus: i % 2 ? 'WAITING_RECEIPT' : 'WAITING_PAY' }))
    const { page, chooseTab, cards, markedTab } = await openList(rows)
    await page.reachBottom()
    expect(cards()).toHaveLength(14)
    await chooseTab(3)
    await kitTabsSettled()
    await page.settle()
    // The first two requests were pages 1 and 2 of the unfiltered list; what follows them must be
    // the single request of the new tab.
    expect(requests().slice(2)).toEqual([expect.objectContaining({ orderStatus: 'WAITING_RECEIPT', pageNum: 1 })])
    expect(cards()).toHaveLength(7)
    expect(markedTab()).toBe(3)
    await chooseTab(3)
    // Waiting for the kit as well means that a change event it sends late would still show up in
    // the request count.
    await kitTabsSettled()
    await page.settle()
    expect(requests()).toHaveLength(3)
  })

  it('clears the overlay 800 ms after a first load that failed', async () => {
    // No list answer is installed here, so the first request stays pending until the test fails it
    // by hand.
    const page = await mountPage(OrderList, { route: 'pages/order/order-list', query: { index: '0' } })
    const { overlay } = screen(page)
    fake().pending[0].fail()
    await page.settle()
    // 799 ms and then 1 ms more pin the delay exactly: the overlay must still be there just before
    // 800 ms and gone at 800.
    await page.advance(799)
    expect(overlay()).toBe(true)
    await page.advance(1)
    expect(overlay()).toBe(false)
  })
})

describe('confirming a receipt', () => {
  /** 12 orders on "全部": the first page holds 10, two receipts among them. */
  const rows = () => Array.from({ length: 12 }, (_, i) => orderRow(i + 1, { orderStatus: i < 2 ? 'WAITING_RECEIPT' : 'WAITING_DELIVERY' }))

  it('asks first; cancelled, it sends nothing and a new tap asks again', async () => {
    const { tap, page } = await openList(rows())
    await tap('MO1', '确认收货')
    expect(fake().modals).toHaveLength(1)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '是否确认收货？', showCancel: true })
    fake().lastModal().answer(false)
    await page.settle()
    await tap('MO1', '确认收货')
    // The second dialog shows that cancelling releases the guard which swallows a double tap.
    expect(fake().modals).toHaveLength(2)
    expect(receipts()).toEqual([])
  })

  it('a double tap opens one dialog and sends one request; the card turns "待评价", the tab bar marks "待评价", the list stays', async () => {
    const { tap, status, labels, markedTab, cards, page } = await openList(rows())
    await tap('MO1', '确认收货')
    // This tap lands while the first dialog is still unanswered, so the guard has to hold from the
    // opening of the dialog and not just from the request.
    await tap('MO1', '确认收货')
    expect(fake().modals).toHaveLength(1)
    fake().lastModal().answer(true)
    await page.settle()
    // The request names the order by its `id`, '60001', not by the order number MO1 that the card
    // shows.
    expect(receipts()).toEqual([{ userInfoId: '1001', orderId: '60001' }])
    expect(fake().lastToast()).toBe('确认收获成功')
    expect(status('MO1').text()).toBe('待评价')
    expect(status('MO1').attributes('style')).toContain('color: #909399')
    expect(labels('MO1')).toEqual(['待评价'])
    expect(labels('MO2')).toEqual(['查看物流', '确认收货'])
    await kitTabsSettled()
    await page.settle()
    // The mark moves to tab 4 without loading that tab: still one list request, and still the ten
    // cards of the unfiltered list.
    expect(markedTab()).toBe(4)
    expect(cards()).toHaveLength(10)
    expect(requests()).toHaveLength(1)

    // The next bottom appends page 2 of the list shown, not of the tab marked.
    await page.reachBottom()
    expect(requests().at(-1)).toEqual({ afterSaleFlag: 1, orderStatus: '', userInfoId: '1001', pageNum: 2, pageSize: 10 })
    expect(cards()).toHaveLength(12)
  })

  it('a refused confirmation leaves the card and takes a new tap', async () => {
    // One answer for each dialog, in order: both taps of this test are confirmed.
    fake().answerModals(true, true)
    const { tap, status, markedTab } = await openList(rows())
    // Must come after `openList`, which installs the accepting answer for the same address;
    // registered earlier, this refusal would be replaced.
    fake().on('POST', CONFIRM_RECEIPT, { code: 500, msg: '订单状态已变更' })
    await tap('MO1', '确认收货')
    expect(status('MO1').text()).toBe('待收货')
    expect(markedTab()).toBe(0)
    await tap('MO1', '确认收货')
    expect(receipts()).toHaveLength(2)
  })
})

describe('shown again', () => {
  const rows = () => Array.from({ length: 12 }, (_, i) => orderRow(i + 1, { orderStatus: i < 6 ? 'WAITING_RECEIPT' : 'WAITING_COMMENT' }))
  /** Puts pages on the fake stack until it holds `depth` pages with the list among them. */
  const stackOf = (depth: number) => {
    while (fake().stack.length < depth) fake().stack.push({ route: 'pages/order/order-details', options: {} })
  }

  // The limit lies between 3 and 4 pages: at 3 the page keeps its list, from 4 on it reloads.
  it.each([
    [4, true],
    [5, true],
    [3, false],
  ])('with %i pages on the stack reloads the marked tab from page 1: %s', async (depth, reloads) => {
    fake().answerModals(true)
    const { page, tap, cards } = await openList(rows())
    // Confirming MO1 marks tab 4 while the list on screen stays unfiltered, so the reload below
    // can tell the marked tab from the list last loaded.
    await tap('MO1', '确认收货')
    await page.reachBottom()
    expect(cards()).toHaveLength(12)

    stackOf(depth)
    await page.hide()
    await page.show()
    if (!reloads) {
      // The two requests are the first load and the second page; showing the page again added
      // none.
      expect(requests()).toHaveLength(2)
      return
    }
    expect(requests().at(-1)).toEqual({ afterSaleFlag: 1, orderStatus: 'WAITING_COMMENT', userInfoId: '1001', pageNum: 1, pageSize: 10 })
    const numbers = cards().map((c) => c.attributes('data-order'))
    // MO1 leads because its receipt was confirmed above; MO7 to MO12 had the status from the
    // start. Seven orders replace the twelve shown before.
    expect(numbers).toEqual(['MO1', 'MO7', 'MO8', 'MO9', 'MO10', 'MO11', 'MO12'])
  })

  it('the first show on a deep stack loads nothing more', async () => {
    // Three pages go on the stack before the mount and the list becomes the fourth. That is deep
    // enough for a reload, so only its being the first show keeps the page from loading twice.
    stackOf(3)
    await openList(rows())
    expect(fake().stack).toHaveLength(4)
    expect(requests()).toHaveLength(1)
  })
})

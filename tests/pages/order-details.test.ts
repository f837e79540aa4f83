/*
 * Opens a single order on the order details page and checks its blocks, rows, buttons, delivery
 * address, cancelling and paying. The date is frozen before each test, so closing times given as
 * seconds from that instant produce an exact countdown. Replies for the order and the address book
 * are registered before mounting, since both are requested on opening. Withholding one leaves its
 * request pending, which lets a test answer late or in reversed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord, OrderRecord, OrderStatus } from '@/comm/types'
import { formatBackendTime } from '@/comm/time'
import { PICK_ADDRESS_URL, returnAddress } from '@/common/address-pick'
import OrderDetails from '@/pages/order/order-details.vue'
import { sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { ORDER_DETAIL, orderLine, orderRecord, signIn } from '../harness/orders'

/**
 * Date.UTC counts months from zero, so this is 10 March 2026, 02:00:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 2, 0, 0)
/**
 * A backend-formatted time relative to the frozen clock: 1800 is half an hour ahead, -60 a minute
 * ago.
 */
const at = (seconds: number) => formatBackendTime(NOW + seconds * 1000)
const ADDRESSES = 'consumer/address/searchAddressList'
const CANCEL = 'consumer/order/userCancelOrder'
const UNIFIED = 'consumer/unified/unifiedPay'

beforeEach(() => {
  // Only Date is replaced by this call; the timer functions are left as they are. The time is set
  // before signing in, so the session is created under the frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  signIn('1001')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A defaultFlag of "0" marks the default address and "1" an ordinary one, which is easy to read
 * the wrong way round.
 */
function address(id: number, defaultFlag: '0' | '1', name = `收件人${id}`): AddressRecord {
  return { id: String(id), name, telephone: '13800000001', province: '陕西省', city: '西安市', area: '新城区', street: `长乐路${id}号`, defaultFlag }
}

const serveAddresses = (rows: AddressRecord[]) => fake().on('POST', ADDRESSES, { code: 200, rows, total: rows.length })

/** Opens the page on the order and the address book; `null` leaves that request pending. */
async function openOrder(order: OrderRecord | null, addresses: AddressRecord[] | null = []) {
  if (order) fake().on('GET', ORDER_DETAIL, { code: 200, data: order })
  if (addresses) serveAddresses(addresses)
  // Without an order the route still needs a number, so "MO7" is used and the request stays open
  // for the test to answer.
  const page = await mountPage(OrderDetails, { route: 'pages/order/order-details', query: { orderNo: order?.orderNo ?? 'MO7' } })
  return screen(page)
}

function screen(page: PageHarness) {
  const w = page.wrapper
  const part = (name: string) => w.find(`[data-part="${name}"]`)
  return {
    page,
    part,
    has: (name: string) => part(name).exists(),
    rows: () => w.findAll('[data-part="label-value"]').map((r) => r.text()),
    labels: () => w.findAll('[data-part="label-value"] .label-values__label').map((l) => l.text()),
    // The result follows this fixed list and not the order on the page, so it tells which buttons
    // exist but not how they are arranged.
    buttons: () => ['cancel', 'pay', 'logistics'].filter((name) => part(name).exists()),
    tap: async (name: string) => {
      await part(name).trigger('click')
      await page.settle()
    },
  }
}

const reads = () => sentTo(ORDER_DETAIL).length
const lookups = () => sentTo(ADDRESSES)

const ALL_ROWS = ['订单编号', '创建时间', '拍卖方式', '出价', '最终金额', '运费', '付款时间', '发货时间', '物流信息']
/**
 * Filtering keeps the order of ALL_ROWS, so comparing with the drawn labels checks their sequence
 * as well as their presence.
 */
const without = (...labels: string[]) => ALL_ROWS.filter((l) => !labels.includes(l))

describe('order details', () => {
  // The third column is the closing time in seconds from now, where 0 means the order has none.
  // The -60 case shows that an expired order loses the countdown but keeps its pay button. Type
  // "RD" is the one with a cancel button and without the sale rows.
  it.each([
    ['WAITING_PAY', '0', 1800, { waiting: true, address: 'address-choice', lineAmount: true, totals: '共1件商品实付款¥128.00', labels: ALL_ROWS, sale: '一口价', buttons: ['pay'] }],
    ['WAITING_PAY', 'RD', 1800, { waiting: true, address: 'address-choice', lineAmount: false, totals: '', labels: without('拍卖方式', '出价', '最终金额'), buttons: ['cancel', 'pay'] }],
    ['WAITING_PAY', 'BID', 1800, { waiting: true, address: 'address-choice', lineAmount: false, totals: '', labels: ALL_ROWS, sale: '竞拍', buttons: ['pay'] }],
    ['WAITING_PAY', '0', -60, { waiting: false, address: 'address-choice', lineAmount: true, totals: '共1件商品实付款¥128.00', labels: ALL_ROWS, buttons: ['pay'] }],
    ['WAITING_DELIVERY', '0', 0, { waiting: false, address: 'stored-address', lineAmount: true, totals: '共1件商品实付款¥128.00', labels: without('发货时间'), buttons: [] }],
    ['WAITING_RECEIPT', '1', 0, { waiting: false, address: 'stored-address', lineAmount: true, totals: '共1件商品实付款¥128.00', labels: ALL_ROWS, buttons: ['logistics'] }],
    ['TRANSACTION_COMPLETED', '3', 0, { waiting: false, address: 'stored-address', lineAmount: false, totals: '共1件商品消耗积分128个', labels: ALL_ROWS, buttons: [] }],
  ] as const)('a %s order of type %j (closing in %i s) draws its blocks, rows and buttons', async (orderStatus, orderType, closesIn, expected) => {
    const order = orderRecord({
      orderStatus: orderStatus as OrderStatus,
      orderType,
      cancelTime: closesIn ? at(closesIn) : '',
      paymentTime: '',
      courierName: '顺丰速运',
      courierNo: 'SF 14&07',
      orderProductEntityList: [orderLine(7, { productName: '<b>幻灵</b>' })],
    })
    const { has, part, labels, rows, buttons, tap } = await openOrder(order)
    expect(has('waiting')).toBe(expected.waiting)
    // 1800 seconds are 30 minutes, hence 00:30:00. The text matches to the second only because the
    // date does not move.
    if (expected.waiting) expect(part('waiting').text()).toBe('等待买家付款剩余时间00时30分00秒自动关闭')
    expect(has(expected.address)).toBe(true)
    expect(has(expected.address === 'address-choice' ? 'stored-address' : 'address-choice')).toBe(false)
    expect(part('status').text()).toBe({ WAITING_PAY: '待付款', WAITING_DELIVERY: '待发货', WAITING_RECEIPT: '待收货', TRANSACTION_COMPLETED: '交易成功' }[orderStatus])
    // Backend texts stay text.
    expect(part('line').text()).toContain('<b>幻灵</b>')
    expect(part('line').find('b').exists()).toBe(false)
    expect(has('line-amount')).toBe(expected.lineAmount)
    // An absent totals block is compared as an empty text, which is what the table holds for
    // orders without one.
    expect(has('totals') ? part('totals').text() : '').toBe(expected.totals)
    expect(labels()).toEqual(expected.labels)
    // The payment time is empty in this fixture, and the row is kept with a dash.
    expect(rows()).toContain('付款时间-')
    expect(rows()).toContain('物流信息顺丰速运SF 14&07')
    if ('sale' in expected) expect(rows()).toContain(`拍卖方式${expected.sale}`)
    expect(buttons()).toEqual(expected.buttons)
    if (orderStatus === 'WAITING_DELIVERY') expect(part('stored-address').text()).toBe('送至陕西省 西安市 新城区 东五路1号林晓川13800000001')
    if (expected.buttons[0] === 'logistics') {
      await tap('logistics')
      // The courier number holds a space and an ampersand. Encoded as %20 and %26 they stay inside
      // the id parameter; a raw ampersand would cut it off after "SF 14".
      expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/order/logistics-list?id=SF%2014%2607' })
    }
  })

  it('clears the overlay 800 ms after it opens, whatever the replies do', async () => {
    const { page } = await openOrder(null, null)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(true)
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
    // The order and the address request are both still unanswered, so the overlay went by time
    // alone.
    expect(fake().pending).toHaveLength(2)
  })

  it('shows only the latest order reply', async () => {
    const { page, part } = await openOrder(null)
    // Showing the page again sends a second read while the first is still open. The replies then
    // arrive in reverse, and the older one must not overwrite the newer status.
    await page.show()
    const [first, second] = fake().pending.filter((p) => p.path.startsWith(ORDER_DETAIL))
    second.reply({ code: 200, data: orderRecord({ orderStatus: 'WAITING_DELIVERY' }) })
    first.reply({ code: 200, data: orderRecord({ orderStatus: 'WAITING_PAY' }) })
    await page.settle()
    expect(part('status').text()).toBe('待发货')
  })
})

describe('the delivery address of an unpaid order', () => {
  const unpaid = () => orderRecord({ orderStatus: 'WAITING_PAY', orderType: '0', cancelTime: at(1800) })

  it('takes the last default of the lookup, and opens the list in selection mode', async () => {
    // Two rows carry the default flag, 8002 and 8003, and the later one wins. The ordinary row
    // 8004 after them shows that it is not simply the last row that is taken.
    const { part, tap } = await openOrder(unpaid(), [address(8001, '1'), address(8002, '0'), address(8003, '0', '王小明'), address(8004, '1')])
    expect(lookups()).toEqual([{ userInfoId: '1001', pageNum: 1, pageSize: 10, defaultFlag: 0 }])
    expect(part('address-choice').text()).toBe('王小明13800000001默认陕西省 西安市 新城区长乐路8003号')
    await tap('address-choice')
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: PICK_ADDRESS_URL })
  })

  it('offers "添加地址" without a default, and looks again each time it is shown again until one is chosen', async () => {
    const { page, part } = await openOrder(unpaid(), [address(8001, '1')])
    expect(part('address-choice').text()).toBe('添加地址')
    expect([reads(), lookups().length]).toEqual([1, 1])
    await page.show()
    expect([reads(), lookups().length]).toEqual([2, 2])
    serveAddresses([address(8002, '0')])
    await page.show()
    await page.show()
    // Two more shows give two more order reads, 4 in all. The first of them finds default 8002 in
    // a third lookup, so the second has no need to look again.
    expect([reads(), lookups().length]).toEqual([4, 3])
  })

  it.each([
    ['the default B', [address(8001, '0', 'B')]],
    ['no address at all', []],
  ])('a lookup answered with %s after the buyer chose C keeps C, for showing and paying', async (_, lateRows) => {
    // The address lookup stays pending so that the buyer's choice comes first. The late reply,
    // with another default or with no rows, must neither replace nor clear C.
    const { page, part, tap } = await openOrder(unpaid(), null)
    await tap('address-choice')
    await returnAddress(address(8009, '1', 'C'))
    await page.settle()
    fake().pending.find((p) => p.path === ADDRESSES)!.reply({ code: 200, rows: lateRows, total: lateRows.length })
    await page.settle()
    expect(part('address-choice').text()).toContain('C13800000001')

    await page.show()
    // Once an address is chosen, showing the page again sends no further lookup.
    expect(lookups()).toHaveLength(1)
    fake().available.payment = true
    // The refusal ends the payment after this request; the test only needs the body that was sent.
    fake().on('POST', UNIFIED, { code: 500, msg: '订单状态已变更' })
    await tap('pay')
    expect(sentTo(UNIFIED).map((body) => body.deliveryAddressId)).toEqual(['8009'])
  })
})

describe('cancelling an "RD" order', () => {
  const rd = () => orderRecord({ id: '60003', orderStatus: 'WAITING_PAY', orderType: 'RD', cancelTime: at(1800) })

  it('asks first, sends once however often it is tapped, and goes back after "取消订单成功"', async () => {
    fake().on('POST', CANCEL, { code: 200, msg: '操作成功' })
    const { page, tap } = await openOrder(rd())
    await tap('cancel')
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '是否取消该订单数据？', showCancel: true })
    fake().lastModal().answer(false)
    await page.settle()
    expect(sentTo(CANCEL)).toEqual([])

    await tap('cancel')
    await tap('cancel')
    // One dialog was declined and one is open. The second tap in a row added none, which keeps a
    // double tap from cancelling twice.
    expect(fake().modals).toHaveLength(2)
    fake().lastModal().answer(true)
    await page.settle()
    expect(sentTo(CANCEL)).toEqual([{ userInfoId: '1001', orderId: '60003' }])
    expect(fake().lastToast()).toBe('取消订单成功')
    // A tap between the success and the way back must be ignored, or a third dialog would open on
    // an order already cancelled.
    await tap('cancel')
    await page.advance(500)
    expect(fake().navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
    expect(fake().modals).toHaveLength(2)
  })

  it('stays, and lets the buyer try again, when the backend refuses', async () => {
    fake().on('POST', CANCEL, { code: 500, msg: '订单状态已变更' })
    // Two answers are queued, one for each tap, because a refused cancellation must be confirmed
    // afresh.
    fake().answerModals(true, true)
    const { page, tap } = await openOrder(rd())
    await tap('cancel')
    await page.advance(500)
    await tap('cancel')
    expect(sentTo(CANCEL)).toHaveLength(2)
    expect(fake().navigations.filter((n) => n.kind === 'navigateBack')).toEqual([])
  })
})

describe('an unpaid order whose amount did not arrive', () => {
  it('shows "¥--" rather than a made-up ¥0, and paying says why and sends nothing', async () => {
    fake().available.payment = true
    // One amount is undefined and the other null, so both ways of being absent are covered. The
    // cast gets null past the record's type. A default address is served, so a missing address
    // cannot be what stops the payment.
    const { part, tap, rows } = await openOrder(orderRecord({ orderStatus: 'WAITING_PAY', cancelTime: at(1800), payAmount: undefined, freightAmount: null as never }), [address(8001, '0')])
    expect(part('pay').text()).toBe('立即支付 ¥--')
    expect(rows()).toContain('最终金额¥--')
    expect(rows()).toContain('运费¥--')
    await tap('pay')
    expect(fake().lastToast()).toBe('金额未知，请刷新后再试')
    expect(sentTo(UNIFIED)).toHaveLength(0)
  })
})

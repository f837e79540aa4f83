/*
 * Drives the merchant's order list and order details, from opening a tab to shipping an order,
 * against a fake backend. The list is mounted with the real tabs, so taps pass through the kit's
 * own behaviour, while the details page's inputs and picker are stubs whose events the helpers
 * emit. Each describe has an open helper that registers replies, mounts the page and returns
 * actions that settle before they hand back control. The date is frozen and merchant 1003 signed
 * in before each case, because the count-down texts and the list's request depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MerchantList from '@/pages/order/order-merchant-list.vue'
import MerchantDetails from '@/pages/order/order-merchant-details.vue'
import type { OrderRecord, OrderSummary } from '@/comm/types'
import { formatBackendTime } from '@/comm/time'
import { sentTo, servePaged } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'
import { COURIERS, ORDER_DETAIL, ORDER_LIST, SHIP, orderLine, orderRecord, orderRow, signIn } from '../harness/orders'
import { kitTabsSettled, realTabs, realTabsOf, useRealKit } from '../harness/real-kit'

useRealKit()

/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 2, 0, 0)
/**
 * Gives a backend time relative to the frozen now: at(90) lies 90,000 ms ahead.
 */
const at = (seconds: number) => formatBackendTime(NOW + seconds * 1000)

beforeEach(() => {
  // Only Date is faked; setTimeout is not replaced by this call. With a running clock the
  // count-down texts could differ from one run to the next.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  signIn('1003')
})
afterEach(() => {
  // Gives the real Date back, so that the frozen time does not leak into whatever runs next.
  vi.useRealTimers()
})

describe('the merchant order list', () => {
  async function openList(rows: OrderSummary[], index = '0') {
    servePaged(ORDER_LIST, rows)
    const page = await mountPage(MerchantList, { route: 'pages/order/order-merchant-list', query: { index }, stubs: realTabs })
    // The quotes in the selector let an order number with a blank or an &, such as MO 1&2, be
    // looked up unchanged.
    const card = (orderNo: string) => page.wrapper.find(`[data-order="${orderNo}"]`)
    const tabs = realTabsOf(page.wrapper)
    return {
      page,
      card,
      labels: (orderNo: string) => card(orderNo).findAll('[data-kit="wd-button"]').map((b) => b.text()),
      markedTab: tabs.marked,
      // The real tabs have to finish their own change first; settling the page before that could
      // miss the request the change sends.
      chooseTab: async (i: number) => {
        await tabs.tap(i)
        await kitTabsSettled()
        await page.settle()
      },
    }
  }

  // Index 5 is the highest one taken as given: '6' and 'x' fall back to tab 0. Tab 5 sends the
  // same empty orderStatus as tab 0, so the request alone does not tell them apart and the marked
  // tab is checked as well.
  it.each([
    ['0', 0, ''],
    ['2', 2, 'WAITING_DELIVERY'],
    ['4', 4, 'WAITING_COMMENT'],
    ['5', 5, ''],
    ['6', 0, ''],
    ['x', 0, ''],
  ])('opened with index %j marks tab %i and asks for the merchant\'s %j orders, after-sale ones included', async (index, tab, orderStatus) => {
    const { markedTab } = await openList([], index)
    // The filter goes out as the number 0, while the rows in these cases carry the flag as the
    // text '0'.
    expect(sentTo(ORDER_LIST)).toEqual([{ afterSaleFlag: 0, orderStatus, pageNum: 1, pageSize: 10, merchantId: '1003' }])
    expect(markedTab()).toBe(tab)
  })

  it('a tap on a tab asks for its orders once, from page 1', async () => {
    const { chooseTab, markedTab } = await openList([], '0')
    await chooseTab(2)
    // Exactly two entries: one from mounting and one from the tap, so the tab change is not
    // handled twice.
    expect(sentTo(ORDER_LIST).map((body) => [body.orderStatus, body.pageNum])).toEqual([['', 1], ['WAITING_DELIVERY', 1]])
    expect(markedTab()).toBe(2)
  })

  // Both rows have the status WAITING_COMMENT and differ in the after-sale fields. The flag
  // therefore decides the label, the page opened and which number is passed to it.
  it.each([
    ['an ordinary order', orderRow(1, { orderNo: 'MO 1&2', orderStatus: 'WAITING_COMMENT' }), '待评价', '/pages/order/order-merchant-details?orderNo=MO%201%262'],
    ['an order in after-sale', orderRow(1, { orderNo: 'MO 1&2', orderStatus: 'WAITING_COMMENT', afterSaleFlag: '0', afterSaleNo: 'AS 9&1', cancelReason: '少发一张' }), '售后订单', '/pages/order/afterSale-details?afterSaleNo=AS%209%261'],
  ])('%s reads %j and opens %s from a line', async (_, row, label, route) => {
    const { card, page } = await openList([row])
    expect(card('MO 1&2').find('[data-part="status"]').text()).toBe(label)
    await card('MO 1&2').find('[data-part="line"]').trigger('click')
    await page.settle()
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: route })
  })

  it('draws the after-sale label in red with its reason, line prices of type "0", and no handling fee', async () => {
    const { card } = await openList([
      orderRow(1, { afterSaleFlag: '0', orderStatus: 'WAITING_RECEIPT', cancelReason: '少发一张' }),
      orderRow(2, { orderType: '0', orderProductEntityList: [orderLine(1, { productAmount: 99 }), orderLine(2), orderLine(3), orderLine(4)] }),
    ])
    expect(card('MO1').find('[data-part="status"]').attributes('style')).toContain('color: #EB554C')
    expect(card('MO1').find('[data-part="note"]').text()).toBe('少发一张')
    expect(card('MO1').find('[data-part="line-amount"]').exists()).toBe(false)
    // The order has four lines but the card prices three: the 99 set above, then 102 and 103.
    expect(card('MO2').findAll('[data-part="line-amount"]').map((a) => a.text())).toEqual(['¥99.00', '¥102.00', '¥103.00'])
    expect(card('MO2').text()).not.toContain('手续费')
  })

  // In the last column undefined means that no count-down is drawn at all. A WAITING_DELIVERY
  // order with an empty deadline still draws the words, just without a time.
  it.each([
    ['WAITING_DELIVERY', at(90), ['准备发货'], '/pages/order/order-merchant-details?orderNo=MO1', '剩余00时01分00秒关闭'],
    ['WAITING_DELIVERY', '', ['准备发货'], '/pages/order/order-merchant-details?orderNo=MO1', '剩余关闭'],
    ['WAITING_RECEIPT', '', ['查看物流'], '/pages/order/logistics-list?id=SF%201', undefined],
    ['WAITING_PAY', '', [], undefined, undefined],
  ] as const)('a %s order (ship by %j) offers %j', async (orderStatus, deliveryTime, buttons, route, timer) => {
    const { card, labels, page } = await openList([orderRow(1, { orderStatus, deliveryTime, courierNo: 'SF 1' })])
    expect(labels('MO1')).toEqual(buttons)
    const countDown = card('MO1').find('[data-part="order-count-down"]')
    expect(countDown.exists() ? countDown.text() : undefined).toBe(timer)
    // An order without a route has no button to tap, so its case ends here.
    if (!route) return
    await card('MO1').find('[data-kit="wd-button"]').trigger('click')
    await page.settle()
    expect(fake().navigations.at(-1)!.url).toBe(route)
  })
})

describe('the merchant order details', () => {
  const COURIER_LIST = [
    { dictLabel: '顺丰速运', dictValue: 'SF' },
    { dictLabel: '中通快递', dictValue: 'ZTO' },
  ]

  async function openDetails(over: Partial<OrderRecord> = {}) {
    fake().on('GET', ORDER_DETAIL, { code: 200, data: orderRecord(over) })
    fake().on('GET', COURIERS, { code: 200, data: COURIER_LIST })
    const page = await mountPage(MerchantDetails, { route: 'pages/order/order-merchant-details', query: { orderNo: 'MO7' } })
    const w = page.wrapper
    // Rows are keyed by label, so a case can check one by name wherever it stands. Two rows with
    // the same label would leave only the later one.
    const rows = () => Object.fromEntries(w.findAll('[data-part="label-value"]').map((r) => [r.find('.label-values__label').text(), r.find('.label-values__values').text()]))
    return {
      page,
      rows,
      shipment: () => w.find('[data-part="shipment"]'),
      // Emits what the picker reports on confirm: the code as value and the whole entry as
      // selectedItems. The page needs the entry, since it shows and sends the label rather than
      // the code.
      chooseCourier: async (index: number) => {
        w.findComponent({ name: 'wd-select-picker-stub' }).vm.$emit('confirm', { value: COURIER_LIST[index].dictValue, selectedItems: COURIER_LIST[index] })
        await page.settle()
      },
      courierShown: () => {
        const input = w.find('[data-part="courier-name"] [data-kit="wd-input"]')
        // The stub's attribute is looked for under both spellings, so the helper works whichever
        // one is rendered.
        return input.attributes('model-value') ?? input.attributes('modelvalue')
      },
      typeNumber: async (text: string) => {
        // The company name sits in a wd-input as well, so the number field is picked by its
        // data-field.
        w.findAllComponents({ name: 'wd-input-stub' }).find((c) => c.attributes('data-field') === 'courierNo')!.vm.$emit('update:modelValue', text)
        await page.settle()
      },
      ship: async () => {
        // The button is found by its text; if the form is not drawn, the find gives undefined and
        // the case fails here.
        await w.findAll('[data-kit="wd-button"]').find((b) => b.text() === '确认发货')!.trigger('click')
        await page.settle()
      },
    }
  }

  it('asks for the order and the couriers, and clears the overlay 800 ms after the order arrives', async () => {
    const { page } = await openDetails()
    // A GET carries no body, so one undefined entry stands for one request; the next check covers
    // its query.
    expect(sentTo(ORDER_DETAIL)).toEqual([undefined])
    expect(fake().requests.map((r) => r.path)).toEqual([`${ORDER_DETAIL}?orderNo=MO7`, `${COURIERS}?dictType=sys_logistics_type`])
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(true)
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
  })

  it('clears the overlay 800 ms after an order read that failed, and shows no form', async () => {
    // Mounted without openDetails, so no reply is registered and the order request stays pending
    // until the case refuses it by hand.
    const page = await mountPage(MerchantDetails, { route: 'pages/order/order-merchant-details', query: { orderNo: 'MO7' } })
    fake().pending.find((p) => p.path.startsWith(ORDER_DETAIL))!.reply({ code: 500, msg: '订单不存在' })
    await page.settle()
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
    expect(page.wrapper.find('[data-part="shipment"]').exists()).toBe(false)
  })

  // The first row overrides only the delivery time, so it relies on orderRecord giving an order
  // that is due for shipment.
  it.each([
    ['waits for shipment', { deliveryTime: at(90) }, true, { 发货时间: at(90) }],
    ['is in after-sale', { orderStatus: 'AFTER_SALES', cancelReason: '少发一张', courierName: '顺丰速运', courierNo: 'SF1' }, false, { 订单说明: '少发一张', 物流信息: '顺丰速运SF1' }],
    ['was received', { orderStatus: 'WAITING_COMMENT', paymentTime: '', deliveryTime: '' }, false, { 付款时间: '-', 发货时间: '-' }],
  ] as const)('an order that %s shows its rows, the handling fee and the shipment form only when due', async (_, over, form, expected) => {
    const { shipment, rows } = await openDetails(over as Partial<OrderRecord>)
    expect(shipment().exists()).toBe(form)
    expect(rows()).toMatchObject({ 订单编号: 'MO7', 拍卖方式: '一口价', 出价: '¥107.00', 最终金额: '¥128.00', 运费: '¥8.00', 手续费: '¥6.40', ...expected })
    // toMatchObject passes over extra rows, so the absence of the logistics row needs its own
    // check.
    if (!('物流信息' in expected)) expect(rows()).not.toHaveProperty('物流信息')
    if (form) expect(shipment().find('[data-part="order-count-down"]').text()).toBe('剩余时间00时01分00秒自动关闭')
  })

  // With both fields empty the company is asked for first; the number is only complained about
  // once a company is chosen.
  it.each([
    ['nothing', undefined, '', '请选择物流公司'],
    ['no number', 0, '', '请输入物流单号'],
    ['no company', undefined, 'SF123456', '请选择物流公司'],
  ])('with %s it says so and sends nothing', async (_, courier, number, message) => {
    const { chooseCourier, typeNumber, ship } = await openDetails()
    // Compared with undefined because index 0 is a real choice that a plain truth test would skip.
    if (courier !== undefined) await chooseCourier(courier)
    if (number) await typeNumber(number)
    await ship()
    expect(fake().lastToast()).toBe(message)
    expect(sentTo(SHIP)).toEqual([])
  })

  it('sends a number of blanks as typed, with the company name shown, then opens a new list on "全部" 500 ms later', async () => {
    fake().on('POST', SHIP, { code: 200, msg: '发货成功' })
    const { chooseCourier, typeNumber, ship, courierShown, page } = await openDetails()
    await chooseCourier(1)
    expect(courierShown()).toBe('中通快递')
    // Only an empty number is refused. Three blanks pass the check and are sent untrimmed.
    await typeNumber('   ')
    await ship()
    // The second courier goes out under its label 中通快递; its code ZTO is not part of the body.
    expect(sentTo(SHIP)).toEqual([{ courierName: '中通快递', courierNo: '   ', orderId: '60007' }])
    expect(fake().lastToast()).toBe('发货成功')
    // 499 ms and then 1 more pin the delay to exactly 500 ms: nothing has opened just before, and
    // the list opens on the last step.
    await page.advance(499)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/order-merchant-list?index=0', ok: true }])
  })

  it('a double tap ships once; a refusal keeps the form and takes a new tap; a shipped order is not sent again', async () => {
    const { chooseCourier, typeNumber, ship, courierShown, page } = await openDetails()
    await chooseCourier(0)
    await typeNumber('SF123456')
    // No reply is registered for shipping yet, so this request stays pending and the second tap
    // falls while it is under way.
    await ship()
    await ship()
    expect(sentTo(SHIP)).toHaveLength(1)
    fake().pending.find((p) => p.path === SHIP)!.reply({ code: 500, msg: '物流单号格式不正确' })
    await page.settle()
    expect(courierShown()).toBe('顺丰速运')

    // From here shipping succeeds. Of the three taps that follow, one comes right after the
    // accepted one and one after the 500 ms delay, and neither may send anything.
    fake().on('POST', SHIP, { code: 200, msg: '发货成功' })
    await ship()
    await ship()
    await page.advance(500)
    await ship()
    // One refused and one accepted request make two; a third would mean the order was shipped
    // again.
    expect(sentTo(SHIP)).toHaveLength(2)
  })

  it('copies the address parts joined by single blanks, and the tracking number, each after a short vibration', async () => {
    const { page } = await openDetails({ orderStatus: 'WAITING_RECEIPT', courierName: '顺丰速运', courierNo: 'SF 88' })
    await page.wrapper.find('[data-part="address"]').trigger('click')
    expect(fake().copied).toEqual(['陕西省 西安市 新城区 东五路1号 林晓川 13800000001'])
    // The counter runs on within the case: 1 after the address, 2 after the tracking number, so
    // each copy vibrates once.
    expect(fake().vibrations.count).toBe(1)
    await page.wrapper.find('[data-part="copy"]').trigger('click')
    expect(fake().copied.at(-1)).toBe('SF 88')
    expect(fake().vibrations.count).toBe(2)
  })

  it('shows no address block for an order without a delivery address', async () => {
    // Only the address id is cleared here, so the block must depend on that id.
    const { page } = await openDetails({ deliveryAddressId: undefined })
    expect(page.wrapper.find('[data-part="address"]').exists()).toBe(false)
  })
})

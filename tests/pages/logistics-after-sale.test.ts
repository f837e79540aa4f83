/*
 * Mounts the logistics time line, the after-sale list and the after-sale details against prepared
 * replies and reads what they draw through data-part attributes. The two open helpers register the
 * reply first, then mount the page with its route query, and hand back functions that look
 * elements up afresh on each call. Recorded requests are checked too, so a case covers what was
 * asked as well as what was shown. A member is signed in before each case, since the list is asked
 * for with that member's id.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import LogisticsList from '@/pages/order/logistics-list.vue'
import AfterSaleList from '@/pages/order/afterSale-list.vue'
import AfterSaleDetails from '@/pages/order/afterSale-details.vue'
import type { AfterSaleRecord } from '@/comm/types'
import { sentTo, servePaged } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'
import { AFTER_SALE_DETAIL, AFTER_SALE_LIST, COURIER_INFO, afterSaleRecord, orderLine, signIn } from '../harness/orders'

beforeEach(() => signIn('1001'))

describe('the logistics time line', () => {
  // The index is the stage number. Stage 0 has an empty title, and 9 or -1 finds no entry, which
  // the expectation below turns into '' with ??.
  const STAGE_TITLES = ['', '已下单', '已发货', '已揽件', '运输中', '派送中', '待取件', '已签收']

  async function openLogistics(events: { status: number; context: string; time: string }[]) {
    // The events sit two levels deep: the reply's data holds an object whose own data is the
    // array.
    fake().on('POST', COURIER_INFO, { code: 200, data: { data: events } })
    const page = await mountPage(LogisticsList, { route: 'pages/order/logistics-list', query: { id: 'SF 1&2' } })
    const items = () => page.wrapper.findAll('[data-part="event"]')
    return { page, items }
  }

  it('draws every stage in the order sent: a titled node with its own icon for 1-7, a plain dot for 0 and for any other stage', async () => {
    // The numbers fall from 7 and end with 0, 9 and -1, so a page that sorted the events by stage
    // would fail the order checks.
    const statuses = [7, 6, 5, 4, 3, 2, 1, 0, 9, -1]
    const { items } = await openLogistics(statuses.map((status, i) => ({ status, context: `事件${i}`, time: `2026-03-0${i % 9} 10:00:00` })))
    expect(sentTo(COURIER_INFO)).toEqual([{ number: 'SF 1&2' }])
    expect(items()).toHaveLength(statuses.length)
    // Calling text() on an element that was not found throws, so a missing title is read as ''.
    const textOf = (item: DOMWrapper<Element>, selector: string) => (item.find(selector).exists() ? item.find(selector).text() : '')
    const drawn = items().map((item) => ({
      title: textOf(item, '[data-part="title"]'),
      icon: item.findAll('[data-part="node"] [data-kit="wd-icon"]').map((icon) => icon.attributes('name')).join(''),
      dot: item.find('[data-part="dot"]').exists(),
      text: item.find('.timeline__context').text(),
    }))
    expect(drawn.map((d) => d.title)).toEqual(statuses.map((s) => STAGE_TITLES[s] ?? ''))
    expect(drawn.map((d) => d.dot)).toEqual(statuses.map((s) => !(s >= 1 && s <= 7)))
    expect(drawn.map((d) => d.text)).toEqual(statuses.map((_, i) => `事件${i}`))
    // The first seven events are stages 7 down to 1. Seven different names prove that no icon is
    // shared, but one empty name would also count as different, hence the second check.
    const icons = drawn.slice(0, 7).map((d) => d.icon)
    expect(new Set(icons).size).toBe(7)
    expect(icons.every(Boolean)).toBe(true)
  })

  it('shows an empty time line for no events, and the overlay only 800 ms after the reply', async () => {
    const { items, page } = await openLogistics([])
    expect(items()).toHaveLength(0)
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').exists()).toBe(false)
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
  })
})

describe('after-sale', () => {
  async function openList(records: AfterSaleRecord[]) {
    servePaged(AFTER_SALE_LIST, records)
    const page = await mountPage(AfterSaleList, { route: 'pages/order/afterSale-list', query: { type: 'user' } })
    return { page, cards: () => page.wrapper.findAll('[data-part="order-card"]') }
  }

  it('lists the member\'s mall records; a card shows three of four lines, the number of lines and the refund', async () => {
    // The lines cost 101 to 104. The card must leave out the fourth amount yet still count four
    // products.
    const four = Array.from({ length: 4 }, (_, i) => orderLine(i + 1))
    const { cards, page } = await openList([afterSaleRecord(1, { saleNo: 'AS 1&2', afterSaleOrderProductList: four, afterSaleAmount: 66.5 }), afterSaleRecord(2, { status: 'MERCHANT_REJECT' })])
    expect(sentTo(AFTER_SALE_LIST)).toEqual([{ orderAttribute: 'MALL', userInfoId: '1001', pageNum: 1, pageSize: 10 }])
    const first = cards()[0]
    expect(first.find('[data-part="status"]').text()).toBe('退款中')
    expect(first.find('[data-part="status"]').attributes('style')).toContain('color: #f6c800')
    expect(first.findAll('[data-part="line"]')).toHaveLength(3)
    expect(first.findAll('[data-part="line-amount"]').map((a) => a.text())).toEqual(['¥101.00', '¥102.00', '¥103.00'])
    expect(first.find('[data-part="units"]').text()).toBe('共同4件商品')
    expect(first.find('[data-part="amount"]').text()).toBe('退款金额¥66.50')
    expect(cards()[1].find('[data-part="status"]').text()).toBe('商户拒绝售后')

    await first.find('[data-part="line"]').trigger('click')
    // The sale number holds a blank and an &, so it must be encoded: a bare & would end the
    // parameter after "AS 1".
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/afterSale-details?afterSaleNo=AS%201%262', ok: true }])
    // The clock has not been advanced yet, so the overlay is still up; it goes once 800 ms have
    // passed.
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(true)
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
  })

  it('says "没有相关订单" without a footer when there are none, and pages while more exist', async () => {
    const empty = await openList([])
    expect(empty.page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关订单')
    expect(empty.page.wrapper.find('[data-kit="wd-loadmore"]').exists()).toBe(false)

    const many = await openList(Array.from({ length: 13 }, (_, i) => afterSaleRecord(i + 1)))
    await many.page.reachBottom()
    await many.page.reachBottom()
    expect(many.cards()).toHaveLength(13)
    // Requests of both lists add up within this case: the first 1 belongs to the empty list, then
    // 1 and 2 to the long one. Thirteen records fit in two pages of ten, so the second reachBottom
    // sends nothing.
    expect(sentTo(AFTER_SALE_LIST).map((b) => b.pageNum)).toEqual([1, 1, 2])
  })

  it('details show the status and the record\'s rows, and no pay button', async () => {
    // The order status and the paid amount are set to mislead: the page must show the after-sale
    // status and the refund of 88, not 50, and must offer no payment although the order itself is
    // WAITING_PAY.
    fake().on('GET', AFTER_SALE_DETAIL, { code: 200, data: afterSaleRecord(3, { saleNo: 'AS 3', orderStatus: 'WAITING_PAY', payAmount: 50, afterSaleAmount: 88 }) })
    const page = await mountPage(AfterSaleDetails, { route: 'pages/order/afterSale-details', query: { afterSaleNo: 'AS 3' } })
    // The number travels in the query string, so the blank in "AS 3" has to arrive as %20.
    expect(fake().requests[0].path).toBe(`${AFTER_SALE_DETAIL}?afterSaleNo=AS%203`)
    expect(page.wrapper.find('[data-part="status"]').text()).toBe('退款中')
    const rows = page.wrapper.findAll('[data-part="label-value"]').map((r) => r.text())
    expect(rows).toEqual(['订单编号MO3', '售后编号AS 3', '申请时间2026-03-01 10:00:00', '退款金额¥88.00', '订单说明原因3'])
    expect(page.text()).not.toContain('立即支付')
    expect(page.wrapper.find('[data-kit="wd-button"]').exists()).toBe(false)
  })
})

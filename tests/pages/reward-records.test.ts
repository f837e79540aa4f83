/*
 * Checks the reward history page, where a kept reward is bound to a delivery address, and the page
 * of a single reward order. openHistory() sets the replies, mounts the page and returns actions
 * built by screen(); the tests then tap items and tabs and compare the dialog with the requests
 * sent. Several tests leave a request without a handler, so that it waits in fake().pending and
 * can be answered late. A picked address comes back through returnAddress(), as if chosen on the
 * address list. The order tests mount their page directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord, RewardItem, RewardOrder } from '@/comm/types'
import { returnAddress } from '@/common/address-pick'
import RewardHistory from '@/pages/reward/reward-history/reward-history.vue'
import RewardOrderPage from '@/pages/reward/reward-order/order-details.vue'
import { isShown, sentTo } from '../harness/lists'
import { signIn } from '../harness/orders'
import { mountPage, type PageHarness } from '../harness/page'
import { fake } from '../harness/setup'
import { kitTabsSettled, realTabs, realTabsOf, useRealKit } from '../harness/real-kit'

useRealKit()

const ADDRESSES = 'consumer/address/searchAddressList'
const ADDRESS_DETAIL = 'consumer/address/qyeryUserAddressDetail'
const INVENTORY = 'system/conversion/queryUserInventory'
const RECORDS = 'system/conversion/queryRewardRecord'
const BIND = 'system/conversion/addAddressByOrderNo'
const ORDER = 'system/conversion/queryRewardRecordDetail'

// Runs before each test mounts its page; the id comes back as userId when the shipped rewards are
// read.
beforeEach(() => signIn('1001'))

function address(id: string, defaultFlag: '0' | '1', name = `收件人${id}`): AddressRecord {
  return { id, name, telephone: '13800000001', province: '陕西省', city: '西安市', area: '新城区', street: `长乐路${id}号`, defaultFlag }
}

/**
 * Without a deliveryAddressId in over, the reward counts as one that has no address yet.
 */
const item = (id: string, over: Partial<RewardItem> = {}): RewardItem => ({ id, image: `https://img.example/${id}.png`, story: `奖赏${id}`, publishername: '发行商1', ...over })

function screen(page: PageHarness) {
  const w = page.wrapper
  const part = (name: string) => w.find(`[data-part="${name}"]`)
  return {
    page,
    part,
    items: () => w.findAll('[data-part="item"]').map((i) => i.text()),
    dialogShown: () => isShown(part('address-dialog')),
    // Gives an empty text when no address is drawn, so a failed check shows the missing name
    // instead of an error from the look-up.
    shownAddress: () => (part('shown-address').exists() ? part('shown-address').text() : ''),
    tapItem: async (i: number) => {
      await w.findAll('[data-part="item"]')[i].trigger('click')
      await page.settle()
    },
    tap: async (name: string) => {
      await part(name).trigger('click')
      await page.settle()
    },
    tab: async (index: number) => {
      await realTabsOf(w).tap(index)
      // The kit's tabs have to finish their own change first; after that the page can settle on
      // what the new tab loads.
      await kitTabsSettled()
      await page.settle()
    },
  }
}

/**
 * With kept set to null no inventory handler is registered, and those requests wait for the test
 * to answer them. Otherwise memo 2 gets the kept rewards and any other memo the waiting ones.
 */
async function openHistory(addresses: AddressRecord[], kept: RewardItem[] | null = [], waiting: RewardItem[] = []) {
  fake().on('POST', ADDRESSES, { code: 200, rows: addresses, total: addresses.length })
  if (kept) fake().on('POST', INVENTORY, (req) => ({ code: 200, data: (req.data as { memo: number }).memo === 2 ? kept : waiting }))
  return screen(await mountPage(RewardHistory, { route: 'pages/reward/reward-history/reward-history', stubs: realTabs }))
}

describe('reward records', () => {
  it('shows the last default address for an item without one, and binds it once', async () => {
    // Flag '0' marks a default address: A1 and A3 carry it, A2 does not, and the last of them, A3,
    // is shown.
    const s = await openHistory([address('A1', '0'), address('A2', '1'), address('A3', '0')], [item('R1')])
    expect(s.items()).toEqual(['奖赏R1发行商 发行商1添加地址'])
    await s.tapItem(0)
    expect(s.dialogShown()).toBe(true)
    expect(s.shownAddress()).toContain('收件人A3')
    await s.tap('confirm-address')
    // The first bind is still unanswered at this second tap, which therefore must send nothing.
    await s.tap('confirm-address')
    fake().pending.find((p) => p.path === BIND)!.reply({ code: 200 })
    await s.page.advance(300)
    expect(sentTo(BIND)).toEqual([{ id: 'R1', deliveryAddressId: 'A3' }])
    expect(fake().lastToast()).toBe('提交成功')
    expect(s.dialogShown()).toBe(false)
    // One read on opening and one after the bind, so the list shows the new state.
    expect(sentTo(INVENTORY)).toEqual([{ memo: 2 }, { memo: 2 }])
  })

  it('refuses to submit without an address', async () => {
    const s = await openHistory([], [item('R1')])
    await s.tapItem(0)
    expect(s.part('add-address').exists()).toBe(true)
    expect(s.part('confirm-address').exists()).toBe(true)
    // The button is drawn even with no address; the refusal comes from the tap.
    await s.tap('confirm-address')
    expect(fake().lastToast()).toBe('请先选择发货地址')
    expect(sentTo(BIND)).toEqual([])
  })

  // The look-up counts only if it returns the very address the item is bound to, B7. On null,
  // another id or a refusal the dialog falls back to the delivery fields kept on the item.
  it.each([
    ['the address itself', { code: 200, data: address('B7', '0', '现住址') }, '现住址'],
    ['the item’s copy when the address is gone', { code: 200, data: null }, '旧收件人'],
    ['the item’s copy when another address answers', { code: 200, data: address('B8', '1', '别人') }, '旧收件人'],
    ['the item’s copy when the look-up is refused', { code: 500, msg: '地址不存在' }, '旧收件人'],
  ])('an item with a bound address shows %s', async (_, reply, name) => {
    // The name here differs from those in the replies, so the name alone tells which source was
    // shown.
    const bound = item('R2', { deliveryAddressId: 'B7', deliveryName: '旧收件人', deliveryContactNo: '13900000000', deliveryProvince: '陕西省', deliveryCity: '西安市', deliveryArea: '碑林区', deliveryStreet: '南大街1号' })
    fake().on('GET', ADDRESS_DETAIL, reply)
    const s = await openHistory([address('A1', '0')], [bound])
    expect(s.items()[0]).toContain('修改地址')
    await s.tapItem(0)
    expect(s.dialogShown()).toBe(true)
    expect(s.shownAddress()).toContain(name)
  })

  it('a kept reward whose address was deleted can be given another one', async () => {
    // The refused look-up must not block the dialog: it still opens, and the new address C9 is
    // bound in place of B7.
    fake().on('GET', ADDRESS_DETAIL, { code: 500, msg: '地址不存在' })
    const s = await openHistory([address('A1', '0')], [item('R2', { deliveryAddressId: 'B7', deliveryName: '旧收件人' })])
    await s.tapItem(0)
    await s.page.advance(300)
    expect(fake().lastToast()).toBe('地址不存在')
    expect(s.dialogShown()).toBe(true)
    await s.tap('change-address')
    await returnAddress(address('C9', '1', '新地址'))
    await s.page.settle()
    fake().on('POST', BIND, { code: 200 })
    await s.tap('confirm-address')
    expect(sentTo(BIND)).toEqual([{ id: 'R2', deliveryAddressId: 'C9' }])
  })

  it('a bound address arriving after another item was tapped is not shown for it', async () => {
    const s = await openHistory([address('A1', '0', '默认地址')], [item('R1', { deliveryAddressId: 'B7' }), item('R2')])
    await s.tapItem(0)
    await s.tapItem(1)
    // This look-up was started by the tap on R1, but R2 is open by now. R2 has no bound address,
    // so the default A1 has to stay, both on screen and in the bind request.
    fake().pending.find((p) => p.path.startsWith(ADDRESS_DETAIL))!.reply({ code: 200, data: address('B7', '1', '别的地址') })
    await s.page.settle()
    expect(s.shownAddress()).toContain('默认地址')
    fake().on('POST', BIND, { code: 200 })
    await s.tap('confirm-address')
    expect(sentTo(BIND)).toEqual([{ id: 'R2', deliveryAddressId: 'A1' }])
  })

  it('a picked address replaces the shown one and is the one bound', async () => {
    const s = await openHistory([address('A1', '0')], [item('R1')])
    await s.tapItem(0)
    await s.tap('change-address')
    expect(fake().currentRoute()).toBe('/pages/setInfo/address-list')
    await returnAddress(address('C9', '1', '新地址'))
    await s.page.settle()
    expect(s.shownAddress()).toContain('新地址')
    fake().on('POST', BIND, { code: 200 })
    await s.tap('confirm-address')
    expect(sentTo(BIND)).toEqual([{ id: 'R1', deliveryAddressId: 'C9' }])
  })

  it('drops the late reply of a tab no longer chosen; the shipped tab has no labels and opens its order', async () => {
    const s = await openHistory([], null)
    // Answers the first tab's read, so that the inventory request found pending further down is
    // the one from tab 1.
    fake().pending.find((p) => p.path === INVENTORY)!.reply({ code: 200, data: [item('K1')] })
    await s.page.settle()
    await s.tab(1)
    await s.tab(2)
    fake().pending.find((p) => p.path === RECORDS)!.reply({ code: 200, data: [item('S&1')] })
    await s.page.settle()
    // The reply for tab 1 arrives while tab 2 is shown. Had it been taken, W1 would replace S&1 in
    // the list.
    fake().pending.find((p) => p.path === INVENTORY)!.reply({ code: 200, data: [item('W1')] })
    await s.page.settle()
    expect(s.items()).toEqual(['奖赏S&1发行商 发行商1'])
    expect(sentTo(RECORDS)).toEqual([{ userId: '1001' }])
    await s.tapItem(0)
    expect(fake().currentRoute()).toBe('/pages/reward/reward-order/order-details')
    // The & in the id has to be encoded as %26, or it would end the order_id parameter and the
    // order page would read just S.
    expect(fake().navigations.at(-1)?.url).toBe('/pages/reward/reward-order/order-details?order_id=S%261')
  })

  it('the waiting stage shows the address with no submit', async () => {
    // The reward is passed as the waiting list, so it appears once tab 1 asks with a memo other
    // than 2.
    const s = await openHistory([address('A1', '0')], [], [item('W1')])
    await s.tab(1)
    await s.tapItem(0)
    expect(s.dialogShown()).toBe(true)
    expect(s.part('confirm-address').exists()).toBe(false)
    expect(s.part('change-address').exists()).toBe(true)
  })
})

/**
 * Has no shipping date, logistics text or courier number by default; a test that needs them passes
 * them in over.
 */
function order(over: Partial<RewardOrder> = {}): RewardOrder {
  return { image: 'https://img.example/o.png', story: '奖赏', publishername: '发行商1', creationdate: '2026-03-01 10:00:00', orderStatus: 'WAITING_RECEIPT', ...over }
}

describe('reward order', () => {
  it('shows "-" without shipping time or logistics, and no copy icon', async () => {
    fake().on('POST', ORDER, { code: 200, data: order({ orderStatus: 'WAITING_PAY' }) })
    const page = await mountPage(RewardOrderPage, { route: 'pages/reward/reward-order/order-details', query: { order_id: 'S1' } })
    expect(sentTo(ORDER)).toEqual([{ id: 'S1' }])
    // Rows 1 and 2 are the shipping time and the logistics; each shows its label followed by the
    // dash.
    expect(page.wrapper.findAll('[data-part="row"]').slice(1, 3).map((r) => r.text())).toEqual(['发货时间-', '物流信息-'])
    expect(page.wrapper.find('[data-part="copy"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-part="logistics"]').exists()).toBe(false)
  })

  it('copies the logistics text and opens the tracking with the number encoded', async () => {
    // Two fields are at work: the copy icon takes the whole text of deliveryContactNo, while the
    // tracking page gets courierNo alone.
    fake().on('POST', ORDER, { code: 200, data: order({ deliverdate: '2026-03-02 09:00:00', deliveryContactNo: '顺丰 SF&1', courierNo: 'SF&1' }) })
    const page = await mountPage(RewardOrderPage, { route: 'pages/reward/reward-order/order-details', query: { order_id: 'S1' } })
    await page.wrapper.find('[data-part="copy"]').trigger('click')
    expect(fake().copied).toEqual(['顺丰 SF&1'])
    await page.wrapper.find('[data-part="logistics"]').trigger('click')
    expect(fake().navigations.at(-1)?.url).toBe('/pages/order/logistics-list?id=SF%261')
  })

  it('closes the overlay after a failed read', async () => {
    fake().on('POST', ORDER, { code: 500, msg: '订单不存在' })
    const page = await mountPage(RewardOrderPage, { route: 'pages/reward/reward-order/order-details', query: { order_id: 'S1' } })
    // The overlay is looked for 800 ms after the refused read, and by then it has to be gone
    // although no order was loaded.
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
  })
})

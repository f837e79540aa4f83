/*
 * Drives the reward centre, where stored prizes are listed, selected and shipped to an address.
 * Each test signs a member in, registers replies with serve, mounts the page with the real tabs of
 * the kit and acts on it through screen. The checks look mostly at the requests sent: how often
 * the prize list was read, what the delivery request held and in which order. Delivery has no
 * reply in serve, so its request stays pending until a test answers it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord, StoredPrize } from '@/comm/types'
import { returnAddress } from '@/common/address-pick'
import Inventory from '@/pages/inventory/inventory.vue'
import { isShown, sentTo } from '../harness/lists'
import { signIn } from '../harness/orders'
import { mountPage, type PageHarness } from '../harness/page'
import { fake } from '../harness/setup'
import { kitTabsSettled, realTabs, realTabsOf, useRealKit } from '../harness/real-kit'

useRealKit()

const ADDRESSES = 'consumer/address/searchAddressList'
const COUNT = 'consumer/userReward/totalNum'
const DEPOSITS = 'consumer/userReward/depositList'
const ORDERS = 'consumer/userReward/orderList'
const DELIVERY = 'consumer/userReward/delivery'

beforeEach(() => signIn('1001'))

const prize = (i: number): StoredPrize => ({ id: `G${i}`, productImage: `prize/${i}.png`, productName: `奖品${i}`, typeText: '签到奖励' })
const HOME: AddressRecord = { id: 'A1', name: '张三', telephone: '13800000001', province: '陕西省', city: '西安市', area: '新城区', street: '长乐路1号', defaultFlag: '0' }

/**
 * A path without a query gives an empty record. Values stay texts, which is why page numbers are
 * compared as '1' and not 1.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))
const gets = (path: string) => fake().requests.filter((r) => r.path.split('?')[0] === path).map((r) => queryOf(r.path))

/**
 * Pages are cut from the given prizes: with 12 of them, page 2 starts at index 10 and holds two.
 * With count set to false the request for the total is left pending, so that a test can choose
 * when the answer arrives.
 */
function serve(prizes: StoredPrize[], addresses: AddressRecord[] = [HOME], { count = true } = {}) {
  fake().on('POST', ADDRESSES, { code: 200, rows: addresses, total: addresses.length })
  if (count) fake().on('GET', COUNT, () => ({ code: 200, data: prizes.length }))
  fake().on('GET', DEPOSITS, (req) => {
    const { pageNum, pageSize } = req.query as Record<string, string>
    const from = (Number(pageNum) - 1) * Number(pageSize)
    return { code: 200, rows: prizes.slice(from, from + Number(pageSize)), total: prizes.length }
  })
  fake().on('GET', ORDERS, (req) => ({ code: 200, rows: [{ orderNo: `MO${req.query.orderType}`, title: '发货单', numStr: '2', orderStatusText: '待支付' }], total: 1 }))
}

function screen(page: PageHarness) {
  const w = page.wrapper
  const part = (name: string) => w.find(`[data-part="${name}"]`)
  const click = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await page.settle()
  }
  return {
    page,
    part,
    prizes: () => w.findAll('[data-part="prize"]'),
    tabTitles: realTabsOf(w).titles,
    selected: () => w.findAll('[data-part="prize"]').filter((p) => p.find('.prize__check--on').exists()).length,
    select: async (...indexes: number[]) => {
      // Finds the prizes anew for each index, because the tap before it may have drawn the list
      // again. Tapping a selected prize unselects it.
      for (const i of indexes) await click(w.findAll('[data-part="prize"]')[i])
    },
    stage: (i: number) => click(w.findAll('[data-part="stage"]')[i]),
    tab: async (index: number) => {
      await realTabsOf(w).tap(index)
      // The kit's tabs settle on their own after a tap, so they are waited for before the page's
      // requests are.
      await kitTabsSettled()
      await page.settle()
    },
    tap: (name: string) => click(part(name)),
    dialogShown: () => isShown(part('address-dialog')),
  }
}

const openInventory = async () => screen(await mountPage(Inventory, { route: 'pages/inventory/inventory', stubs: realTabs }))

describe('reward centre', () => {
  it('pages 10 + 2 stored prizes and counts them in the tab', async () => {
    serve(Array.from({ length: 12 }, (_, i) => prize(i + 1)))
    const s = await openInventory()
    expect(s.prizes()).toHaveLength(10)
    // The total comes from its own request, so the tab says 12 while ten prizes are drawn.
    expect(s.tabTitles()[0]).toBe('实物(12)')
    await s.page.reachBottom()
    expect(s.prizes()).toHaveLength(12)
    await s.page.reachBottom()
    expect(gets(DEPOSITS)).toEqual([{ pageSize: '10', pageNum: '1' }, { pageSize: '10', pageNum: '2' }])
  })

  it('sends the selected ids latest first; unselecting restores the order before', async () => {
    serve([prize(1), prize(2), prize(3)])
    const s = await openInventory()
    await s.select(0, 1, 2, 1)
    // The taps before leave G3, G1, since the second tap on G2 took it out. Selecting G2 again
    // puts it in front, giving G2,G3,G1.
    await s.select(1)
    await s.tap('ship')
    expect(s.part('prize-count').text()).toBe('(共计3份奖品)')
    await s.tap('confirm-address')
    expect(sentTo(DELIVERY)).toEqual([{ ids: 'G2,G3,G1', memberShippingAddressId: 'A1' }])
  })

  // The first case stops at the ship button. The second gets as far as the address dialog, which
  // offers to add an address, and is refused on confirming.
  it.each([
    ['nothing selected', [], [HOME], 'ship', '请先选择要发货的商品'],
    ['no address', [0], [], 'confirm-address', '请先选择发货地址'],
  ])('refuses to ship with %s', async (_, picks, addresses, button, toast) => {
    serve([prize(1)], addresses)
    const s = await openInventory()
    await s.select(...picks)
    await s.tap('ship')
    if (button === 'confirm-address') {
      expect(s.part('add-address').exists()).toBe(true)
      await s.tap('confirm-address')
    }
    expect(fake().lastToast()).toBe(toast)
    expect(sentTo(DELIVERY)).toEqual([])
  })

  it('ships once, opens the order and reads the stock again with the selection cleared', async () => {
    serve([prize(1), prize(2)])
    const s = await openInventory()
    await s.select(0)
    await s.tap('ship')
    await s.tap('confirm-address')
    await s.tap('confirm-address')
    // Two taps on confirm before any answer must leave a single delivery request, or the prizes
    // would be ordered twice.
    expect(fake().pending.map((p) => p.path)).toEqual([DELIVERY])
    fake().pending[0].reply({ code: 200, data: { orderNo: 'MO&7' } })
    await s.page.settle()
    await s.page.advance(300)
    expect(sentTo(DELIVERY)).toHaveLength(1)
    expect(s.dialogShown()).toBe(false)
    // The & in the order number has to be encoded as %26, or the query would end at MO.
    expect(fake().navigations.at(-1)?.url).toBe('/pages/order/order-details?orderNo=MO%267')
    expect(gets(DEPOSITS)).toHaveLength(2)
    expect(s.prizes().filter((p) => p.find('.prize__check--on').exists())).toHaveLength(0)
  })

  it('every showing reloads the stage, clears the selection and counts again; a picked address stays', async () => {
    serve([prize(1), prize(2)])
    const s = await openInventory()
    await s.select(0)
    await s.tap('ship')
    await s.tap('change-address')
    // The picked address has an id and a name that the served list lacks. Seeing the name after
    // the page shows again proves that the pick was kept and not replaced by the reloaded list.
    await returnAddress({ ...HOME, id: 'A9', name: '李四', defaultFlag: '1' })
    await s.page.show()
    expect(gets(DEPOSITS)).toHaveLength(2)
    expect(gets(COUNT)).toHaveLength(2)
    await s.tap('ship')
    expect(fake().lastToast()).toBe('请先选择要发货的商品')
    await s.select(1)
    await s.tap('ship')
    expect(s.part('shown-address').text()).toContain('李四')
  })

  it('counting the prizes relabels the tab without reloading the stage or clearing the selection; each tab tap loads once', async () => {
    serve([prize(1), prize(2)], [HOME], { count: false })
    const s = await openInventory()
    await s.select(0, 1)
    // The total is answered after two prizes are selected. The new tab title must not pass for a
    // tab change, which would reload the list and clear the selection.
    const count = fake().pending.find((p) => p.path.split('?')[0] === COUNT)!
    count.reply({ code: 200, data: 2 })
    await s.page.settle()
    await kitTabsSettled()
    await s.page.settle()
    expect(s.tabTitles()).toEqual(['实物(2)', '盲盒(0)'])
    expect(gets(DEPOSITS)).toHaveLength(1)
    expect(s.selected()).toBe(2)
    await s.tab(1)
    await s.tab(0)
    // One read at the start and one on coming back. The blind box tab in between reads no list.
    expect(gets(DEPOSITS)).toHaveLength(2)
    expect(s.selected()).toBe(0)
  })

  it('the blind boxes request nothing on any trigger', async () => {
    serve([prize(1)])
    const s = await openInventory()
    const before = fake().requests.length
    await s.tab(1)
    await s.page.reachBottom()
    await s.stage(2)
    await s.page.show()
    const asked = fake().requests.slice(before).map((r) => r.path.split('?')[0])
    // Other requests, such as the count on showing, are let through. Just the two list requests
    // are ruled out here.
    expect(asked.filter((p) => p === DEPOSITS || p === ORDERS)).toEqual([])
    expect(s.prizes()).toHaveLength(0)
    expect(s.part('ship').exists()).toBe(false)
    expect(s.page.wrapper.find('[data-kit="wd-status-tip"]').exists()).toBe(true)
  })

  it('another stage lists its delivery orders, which open the order page; the same stage asks nothing', async () => {
    serve([prize(1)])
    const s = await openInventory()
    await s.stage(0)
    // Stage 0 is already shown, so tapping it leaves the single read from the start.
    expect(gets(DEPOSITS)).toHaveLength(1)
    await s.stage(1)
    expect(gets(ORDERS)).toEqual([{ orderType: '1', pageSize: '10', pageNum: '1' }])
    await s.tap('delivery-order')
    expect(fake().navigations.at(-1)?.url).toBe('/pages/order/order-details?orderNo=MO1')
  })

  it('closes the overlay after a failed first list', async () => {
    // Just the prize list is answered here, and with an error. The overlay must still go without a
    // list to show.
    fake().on('GET', DEPOSITS, { code: 500, msg: '系统繁忙' })
    const s = await openInventory()
    await s.page.advance(800)
    expect(s.page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
  })
})

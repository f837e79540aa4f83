/*
 * Checks figures that the server derives from orders and members: the order counters for buyer and
 * merchant, and the three merchant registration tasks. Most tests start an app, sometimes with
 * replaced orders or members, log in and compare the computed numbers. One test starts no app and
 * checks the fixtures themselves, because the expected counts make sense only if orders, sums and
 * sold cards agree.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { fixtures } from '../fixtures/index.ts'
import type { OrderRecord, OrderStatus } from '../modules/order.ts'
import { call, login, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  // The optional call is needed because the fixture test never assigns an app when it runs on its
  // own.
  await app?.close()
})

const buyerCounters = async (token: string) => (await call(app, 'GET', '/consumer/order/queryUserMallOrderNumStatistic', { token })).json.data
const merchantCounters = async (token: string) => (await call(app, 'GET', '/consumer/order/queryMerchantMallOrderNumStatistic?', { token })).json.data
const tasks = async (token: string) => (await call(app, 'GET', '/consumer/member/merchantRegister', { token })).json.data.merchantRegisterTaskEntityList

describe('order counters of the My tab', () => {
  // Each row gives the buyer's counters first and the merchant's second; the same token reads
  // both.
  it.each([
    ['1001', { waitingPayOrderTotal: 3, waitingReceiptOrderTotal: 3, waitingCommentOrderTotal: 5, afterSaleWaitingAuditOrderTotal: 2 }, { waitingDeliveryOrderNum: 1, waitingSaleOrderNum: 0 }],
    ['1002', { waitingPayOrderTotal: 0, waitingReceiptOrderTotal: 1, waitingCommentOrderTotal: 0, afterSaleWaitingAuditOrderTotal: 0 }, { waitingDeliveryOrderNum: 0, waitingSaleOrderNum: 0 }],
    ['1003', { waitingPayOrderTotal: 0, waitingReceiptOrderTotal: 1, waitingCommentOrderTotal: 0, afterSaleWaitingAuditOrderTotal: 0 }, { waitingDeliveryOrderNum: 3, waitingSaleOrderNum: 2 }],
  ] as const)('count the seed orders of %s as buyer and as merchant', async (id, buyer, merchant) => {
    app = await startApp()
    const token = await loginAs(app, id)
    expect(await buyerCounters(token)).toEqual(buyer)
    expect(await merchantCounters(token)).toEqual(merchant)
  })

  it('count an order as soon as it is made, until reset', async () => {
    app = await startApp()
    const token = await login(app)
    expect((await call(app, 'POST', '/consumer/order/addMallOrder', { token, body: { productSaleId: '3004' } })).json.code).toBe(200)
    // Three seed orders plus the new one make 4, without any step between creating and counting.
    expect((await buyerCounters(token)).waitingPayOrderTotal).toBe(4)
    await call(app, 'POST', '/__demo/reset')
    // The reset brings the count back to 3; the member logs in anew to read it.
    expect((await buyerCounters(await login(app))).waitingPayOrderTotal).toBe(3)
  })

  it('keep the seed orders consistent with the cards they sold', () => {
    // Collects the catalogue cards already claimed by an order, to find a card sold twice.
    const held = new Set<string>()
    for (const o of fixtures.orders) {
      const lines = o.orderProductEntityList
      // The order id is put into both compared objects so that a failure names the order at fault.
      expect({ order: o.id, buyerIsSeller: o.userInfoId === o.merchantId, first: lines[0]!.productId }).toEqual({ order: o.id, buyerIsSeller: false, first: o.productId })
      // Prices are turned into whole cents before they are multiplied and added. 19.99 * 100 is
      // slightly below 1999 in floating point, and rounding removes that error.
      const goods = lines.reduce((sum, l) => sum + Math.round(l.productAmount * 100) * l.productUnit, 0)
      expect({ order: o.id, pay: Math.round(o.payAmount * 100), units: o.productUnit }).toEqual({
        order: o.id,
        pay: goods + Math.round(o.freightAmount * 100),
        units: lines.reduce((sum, l) => sum + l.productUnit, 0),
      })
      // Older orders keep copies of products that have left the catalogue; a card still in it is the seller's, sold once.
      const card = fixtures.products.find((p) => p.id === o.productId)
      if (!card) continue
      expect(held.has(card.id)).toBe(false)
      held.add(card.id)
      // In the fixtures a transactionFlag of '0' marks a card as sold.
      expect({ order: o.id, seller: card.userId, sold: card.transactionFlag, sale: card.productSaleId }).toEqual({
        order: o.id,
        seller: o.merchantId,
        sold: '0',
        sale: o.productSaleId,
      })
    }
    // The loop shows that each held card is distinct and sold. Equal counts then prove the
    // reverse: no card is marked as sold without an order.
    expect(held.size).toBe(fixtures.products.filter((p) => p.transactionFlag === '0').length)
  })
})

describe('merchantRegister', () => {
  // Turns the task list into a map from type to text, such as "3/5 1": completed, target, status.
  // In the expected values status 0 goes with a reached target and 1 with an open one.
  const progress = (list: { taskType: string; completedTotal: number; pendingTotal: number; status: string }[]) =>
    Object.fromEntries(list.map((t) => [t.taskType, `${t.completedTotal}/${t.pendingTotal} ${t.status}`]))

  // Completed totals stop at the target, so a deposit of 2000 reads 500/500.
  it.each([
    // 1001: three trades so far, certified, 2000 of merchant deposit
    ['1001', { TRADE_NUM: '3/5 1', CERTIFICATION: '1/1 0', EARNEST_MONEY: '500/500 0' }],
    // 1002: under review, no deposit, no trade
    ['1002', { TRADE_NUM: '0/5 1', CERTIFICATION: '0/1 1', EARNEST_MONEY: '0/500 1' }],
    // 1003: thirteen trades, not certified, 100 of deposit
    ['1003', { TRADE_NUM: '5/5 0', CERTIFICATION: '0/1 1', EARNEST_MONEY: '100/500 1' }],
  ] as const)('computes the three tasks of %s from the member and the orders', async (id, expected) => {
    app = await startApp()
    const list = await tasks(await loginAs(app, id))
    expect(progress(list)).toEqual(expected)
    for (const t of list) {
      // Name and description are only checked to be non-empty, so their wording can change without
      // touching this test.
      expect(t.taskName).not.toBe('')
      expect(t.taskDesc).not.toBe('')
      expect(t).not.toHaveProperty('url')
    }
  })

  // The three rows sit just below, exactly at and above the target of 5.
  it.each([
    [4, '4/5 1'],
    [5, '5/5 0'],
    [7, '5/5 0'],
  ])('counts %i sold orders as %s, leaving unpaid, closed and after-sale orders out', async (sold, shown) => {
    // Orders are cloned from the first fixture, so nested lines are not shared and the fixture
    // stays unchanged. The flag defaults to '1', which counts as a normal sale; '0' marks an
    // after-sale order.
    const order = (id: number, orderStatus: OrderStatus, afterSaleFlag: '0' | '1' = '1'): OrderRecord => ({
      ...structuredClone(fixtures.orders[0]!),
      id: String(id),
      merchantId: '1003',
      orderStatus,
      afterSaleFlag,
    })
    // Sold orders alternate between the two statuses that count: for 5 sold, ids 1, 3 and 5 await
    // receipt and 2 and 4 are completed. The ids from 90 on cannot clash with them.
    const orders = [
      ...Array.from({ length: sold }, (_, k) => order(k + 1, k % 2 ? 'TRANSACTION_COMPLETED' : 'WAITING_RECEIPT')),
      order(90, 'WAITING_PAY'),
      order(91, 'TRANSACTION_CLOSED'),
      order(92, 'AFTER_SALES'),
      order(93, 'REFUND_CLOSED'),
      order(94, 'TRANSACTION_COMPLETED', '0'),
    ]
    // Only the orders are replaced; the log-in still relies on member 1003 from the default seed.
    app = await startApp({ seed: { orders } })
    expect(progress(await tasks(await loginAs(app, '1003'))).TRADE_NUM).toBe(shown)
  })

  it('takes the deposit task as done from 500.00 on', async () => {
    // Builds a new list in which only member 1003 is copied and changed, so the shared fixtures
    // keep their values for later tests.
    const withDeposit = (merchantBailBalance: number) =>
      fixtures.members.map((m) => (m.userInfoEntity.id === '1003' ? { ...m, userAccountEntity: { ...m.userAccountEntity, merchantBailBalance } } : m))
    // 499.99 must be shown as 499. Rounded up, it would read 500/500 while the task is still open.
    for (const [deposit, shown] of [[499.99, '499/500 1'], [500, '500/500 0']] as const) {
      app = await startApp({ seed: { members: withDeposit(deposit) } })
      expect(progress(await tasks(await loginAs(app, '1003'))).EARNEST_MONEY).toBe(shown)
      // Each round closes its own app, because the next assignment would drop the only reference
      // to it.
      await app.close()
    }
    // Leaves an open app behind for the hook, since the last one from the loop is already closed.
    app = await startApp()
  })
})

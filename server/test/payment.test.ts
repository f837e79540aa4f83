/*
 * Takes payments through their whole course over HTTP: unifiedPay opens a payment for a mall order
 * or a deposit recharge, token.do trades an encrypted request for a token, and pay.do settles with
 * that token. Results are then read back from the order, the member's account and the statement
 * rows. Each test calls start() first, because the request helpers below read the app and the
 * buyer's token that it sets. Tests that fix the clock do so before start(), so the log-in and the
 * payment fall on the same simulated time.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { formatDate, parseDateTime } from '../core/time.ts'
import { fixtures } from '../fixtures/index.ts'
import {
  call,
  encryptForGateway,
  gatewayPayBody,
  gatewayTokenFor,
  gatewayTokenRequest,
  loginAs,
  makeTestGatewayKeys,
  startApp,
  type TestGatewayKeys,
} from './helpers.ts'

let app: FastifyInstance
let keys: TestGatewayKeys
let buyer: string
// One key set serves all tests; it holds no state of a payment, and each app gets its gateway half
// through start().
beforeAll(() => {
  keys = makeTestGatewayKeys()
})
// Runs after a failed test too, so a simulated clock can't leak into the next one. The optional
// call covers a failure before any app was started.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/**
 * The default applies to undefined alone, so passing null really starts an app without gateway
 * keys.
 */
async function start(gateway: TestGatewayKeys['gateway'] | null = keys.gateway) {
  app = await startApp({ gateway })
  buyer = await loginAs(app, '1001')
}

/**
 * The waiting order of member 1001 that most product payments here use. Its amount is read from
 * the fixtures, but the literals 307.00 and 306.99 further down depend on it being 307.
 */
const { orderNo: UNPAID_NO, payAmount: UNPAID_AMOUNT } = fixtures.orders.find((o) => o.id === '60001')!

/**
 * The default token is evaluated at each call, after start() has filled it in. The given body is
 * spread last, so a test names just the field it wants to spoil and the rest stays a valid
 * request.
 */
const unifiedPay = (body: Record<string, unknown>, token = buyer) =>
  call(app, 'POST', '/consumer/unified/unifiedPay', {
    token,
    body: { orderNo: UNPAID_NO, payAmount: UNPAID_AMOUNT, transactionChannel: 'PRODUCT_PAY', userInfoId: '1001', transactionType: 'APP', deliveryAddressId: '8002', ...body },
  })
/**
 * A recharge has no mall order behind it, so the order number is empty and the channel says which
 * deposit grows. The amount is typed unknown to let malformed values through.
 */
const recharge = (payAmount: unknown, transactionChannel = 'USER_BAIL_BALANCE') =>
  call(app, 'POST', '/consumer/unified/unifiedPay', {
    token: buyer,
    body: { orderNo: '', payAmount, transactionChannel, userInfoId: '1001', transactionType: 'APP' },
  })

const sealed = (plain: string) => encryptForGateway(keys, plain)
/**
 * The patch replaces fields of the plain request before it is encrypted, which is how the cases
 * reach checks that lie behind decryption.
 */
const tokenRequest = (orderId: string, patch: Record<string, string> = {}) => gatewayTokenRequest(keys, orderId, patch)
const tokenDo = (body: Record<string, unknown>) => call(app, 'POST', '/gateway/token.do', { body })
const payDo = (body: Record<string, unknown>) => call(app, 'POST', '/gateway/pay.do', { body })
const tokenFor = (orderId: string) => gatewayTokenFor(app, keys, orderId)

/**
 * The amount goes in as given, number or string, so the tests can send a wrong one or another
 * notation.
 */
const pay = (orderId: string, order_token: string, order_amt: unknown) => payDo(gatewayPayBody(keys, orderId, order_token, order_amt))
const orderNow = async () => (await call(app, 'GET', `/consumer/order/queryOrderDetailByOrderNo?orderNo=${UNPAID_NO}`, { token: buyer })).json.data
const account = async () => (await call(app, 'POST', '/consumer/member/queryMemberInfo', { token: buyer, body: {} })).json.data.userAccountEntity

describe('unified pay', () => {
  // Each row spoils a single field of an otherwise valid request, so the message expected can come
  // from that field's check alone.
  it.each([
    ['an order of another buyer', { orderNo: fixtures.orders.find((o) => o.id === '60032')!.orderNo }, '订单不存在'],
    ['an order already paid', { orderNo: fixtures.orders.find((o) => o.id === '60004')!.orderNo }, '订单状态已变更'],
    ['an amount a cent short', { payAmount: 306.99 }, '支付金额与订单不符'],
    ['an amount with three decimals', { payAmount: '307.001' }, '支付金额与订单不符'],
    ['no address', { deliveryAddressId: '' }, '请选择地址'],
    ['the address of another member', { deliveryAddressId: '8013' }, '地址不存在'],
    ['another member as payer', { userInfoId: '1003' }, '无权修改'],
    ['an unknown channel', { transactionChannel: 'BALANCE' }, '支付渠道不正确'],
  ])('refuses a product payment with %s', async (_case, body, msg) => {
    await start()
    expect((await unifiedPay(body)).json).toEqual({ code: 500, msg })
  })

  // Covers zero, a negative amount, a third decimal, plain text and an empty field; %j keeps the
  // number and string cases apart in the test titles.
  it.each([0, -1, '1.234', 'abc', ''])('refuses a recharge of %j', async (amount) => {
    await start()
    expect((await recharge(amount)).json).toEqual({ code: 500, msg: '充值金额不正确' })
  })

  it('answers the gateway order; paying the same order again gives the same one, a recharge is always new', async () => {
    await start()
    const first = (await unifiedPay({})).json.data
    expect(first).toEqual({ callBackUrl: expect.stringMatching(/^http:\/\/.+\/consumer\/unified\/payNotify$/), orderId: expect.any(String), order_amt: '307.00' })
    expect(first.orderId.length).toBeLessThanOrEqual(30)
    // The payment belongs to the order: writing the amount as a string and choosing another
    // address still returns the first orderId.
    expect((await unifiedPay({ payAmount: '307.00', deliveryAddressId: '8001' })).json.data.orderId).toBe(first.orderId)
    // Amounts may arrive as string or number and come back with two decimals, so 50 becomes
    // '50.00'.
    const recharges = [(await recharge('0.10')).json.data, (await recharge(50)).json.data]
    expect(recharges.map((r) => r.order_amt)).toEqual(['0.10', '50.00'])
    // Three distinct ids show that neither recharge reuses the order's payment nor the other
    // recharge's.
    expect(new Set([first.orderId, ...recharges.map((r) => r.orderId)]).size).toBe(3)
  })
})

describe('the card-gateway simulator', () => {
  it('pays a mall order once: waits for shipment at the address chosen last, with a ship-by time 48 hours on', async () => {
    // Faking Date alone leaves the real timers running, which the awaited requests may need in
    // order to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime('2026-05-01 23:30:00'))
    await start()
    await unifiedPay({ deliveryAddressId: '8001' })
    // Asking again reuses the payment but replaces the address, so the order must end up with 8002
    // and not 8001.
    const { orderId, order_amt } = (await unifiedPay({ deliveryAddressId: '8002' })).json.data
    const token = await tokenFor(orderId)
    const paid = await pay(orderId, token, Number(order_amt))
    // The reply repeats the amount as it was sent: Number('307.00') is 307, hence '307' without
    // decimals.
    expect(paid.json).toEqual({ resp_code: '0000', resp_desc: '支付成功', order_id: orderId, order_amt: '307' })
    const address = fixtures.addresses.find((a) => a.id === '8002')!
    expect(await orderNow()).toMatchObject({
      orderStatus: 'WAITING_DELIVERY',
      paymentTime: '2026-05-01 23:30:00',
      deliveryTime: '2026-05-03 23:30:00',
      deliveryAddressId: '8002',
      deliveryProvince: address.province,
      deliveryStreet: address.street,
      deliveryName: address.name,
      deliveryContactNo: address.telephone,
    })

    vi.setSystemTime(parseDateTime('2026-05-01 23:45:00'))
    // Fifteen minutes later the same token gets the same successful answer, yet the payment time
    // stays at 23:30. A repeated request thus reports the earlier result without settling again.
    expect((await pay(orderId, token, Number(order_amt))).json).toEqual(paid.json)
    expect((await orderNow()).paymentTime).toBe('2026-05-01 23:30:00')
    // Once paid, the order gets neither a new token nor a new unified payment.
    const again = await tokenDo({ mchnt_cd: keys.client.merchantNo, message: sealed(tokenRequest(orderId)) })
    expect(again.json).toMatchObject({ resp_code: '1009', resp_desc: '订单已支付' })
    expect((await unifiedPay({})).json).toEqual({ code: 500, msg: '订单状态已变更' })
  })

  it.each([
    ['user deposit', 'USER_BAIL_BALANCE', 'userBailBalance', '50', 550],
    ['merchant deposit', 'MERCHANT_BAIL_BALANCE', 'merchantBailBalance', '100.05', 2100.05],
  ])('tops up the %s once, with its statement row from "PROCESS" to "SUCCESS"', async (_case, channel, key, amount, after) => {
    await start()
    const { orderId, order_amt } = (await recharge(amount, channel)).json.data
    // Returns the sorted statuses of the channel's recharge rows, so comparisons don't depend on
    // row order. The page size of 100 has to exceed the number of rows, or changes beyond the page
    // would go unseen.
    const statuses = async () =>
      (await call(app, 'POST', '/consumer/user/statement/queryUserStatementInfoList', {
        token: buyer,
        body: { pageNum: 1, pageSize: 100, transactionChannel: channel, transactionType: 'RECHARGE' },
      })).json.rows.map((r: { status: string }) => r.status).sort()
    // Taken after the recharge was opened and before it is paid, so the list already holds its
    // 'PROCESS' row.
    const started = await statuses()
    const token = await tokenFor(orderId)
    expect((await pay(orderId, token, order_amt)).json.resp_code).toBe('0000')
    // The second payment is answered as a success too; the balance below shows it was credited
    // once, 500 + 50 = 550 and not 600.
    expect((await pay(orderId, token, order_amt)).json.resp_code).toBe('0000')
    expect((await account())[key]).toBe(after)
    // The row of this recharge turned from "PROCESS" to "SUCCESS"; no other row changed.
    const settled = [...started]
    // Builds the expected list by turning one 'PROCESS' into 'SUCCESS'. Which one doesn't matter,
    // as equal strings can't be told apart, but the list must be sorted again afterwards.
    settled.splice(settled.indexOf('PROCESS'), 1, 'SUCCESS')
    expect(await statuses()).toEqual(settled.sort())
  })

  it('fails a recharge left unpaid (cancelled at the cashier) once its payment\'s time is up, on the next read', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime('2026-05-01 12:00:00'))
    await start()
    const { orderId, order_amt, callBackUrl } = (await recharge('80.00')).json.data
    const token = await tokenFor(orderId)
    // With a page size of 1 this reads the first row, which is the recharge just made because rows
    // come newest first.
    const rowOfPayment = async () =>
      (await call(app, 'POST', '/consumer/user/statement/queryUserStatementInfoList', {
        token: buyer,
        body: { pageNum: 1, pageSize: 1, transactionChannel: 'USER_BAIL_BALANCE', transactionType: 'RECHARGE' },
      })).json.rows[0]
    expect(await rowOfPayment()).toMatchObject({ transactionAmount: '80.00', status: 'PROCESS', createTime: '2026-05-01 12:00:00' })

    // One second short of two hours the row is still open; at exactly two hours it has failed, so
    // the limit itself counts as expired.
    vi.setSystemTime(parseDateTime('2026-05-01 13:59:59'))
    expect((await rowOfPayment()).status).toBe('PROCESS')
    vi.setSystemTime(parseDateTime('2026-05-01 14:00:00'))
    expect(await rowOfPayment()).toMatchObject({ transactionAmount: '80.00', status: 'FAIL' })
    expect((await call(app, 'GET', `${new URL(callBackUrl).pathname}?order_id=${orderId}`)).json.status).toBe('CLOSED')
    // The token was issued in time but can't revive a closed payment, and the deposit stays at
    // 500.
    expect((await pay(orderId, token, order_amt)).json.resp_code).toBe('1008')
    expect((await account()).userBailBalance).toBe(500)
    expect((await rowOfPayment()).status).toBe('FAIL')
  })

  // The patches are functions because the orderId they encrypt exists only once the test has
  // opened a payment.
  it.each([
    ['a message that is not its key\'s', (id: string) => ({ message: Buffer.from(tokenRequest(id)).toString('base64') }), '1003'],
    ['no message', () => ({ message: '' }), '1002'],
    ['another merchant outside', () => ({ mchnt_cd: '0002900F0000000' }), '1004'],
    ['another merchant inside', (id: string) => ({ message: sealed(tokenRequest(id, { mchnt_cd: '0002900F0000000' })) }), '1004'],
    ['another version', (id: string) => ({ message: sealed(tokenRequest(id, { ver: '2.0.0' })) }), '1005'],
    ['a date three days back', (id: string) => ({ message: sealed(tokenRequest(id, { order_date: formatDate(Date.now() - 3 * 86400000).replace(/-/g, '') })) }), '1006'],
    ['a day that does not exist', (id: string) => ({ message: sealed(tokenRequest(id, { order_date: '20260231' })) }), '1006'],
    ['an unknown payment', () => ({ message: sealed(tokenRequest('TP000')) }), '1007'],
  ])('refuses a token request with %s', async (_case, patch, code) => {
    await start()
    const { orderId } = (await unifiedPay({})).json.data
    // The patch is spread over a valid request and replaces the outer merchant number or the whole
    // message, so each row keeps the other field correct.
    const r = await tokenDo({ mchnt_cd: keys.client.merchantNo, message: sealed(tokenRequest(orderId)), ...patch(orderId) })
    expect(r.json.resp_code).toBe(code)
    // Refusals carry a description with at least one Chinese character, and no encrypted message
    // beside it.
    expect(r.json.resp_desc).toMatch(/[\u4e00-\u9fff]/)
    expect(r.json).not.toHaveProperty('message')
  })

  it('spends a token on its first use: a wrong amount is answered again, and only a new token pays', async () => {
    await start()
    const { orderId, order_amt } = (await unifiedPay({})).json.data
    const token = await tokenFor(orderId)
    // An unknown token is refused with 1010 and leaves the real one unspent, as the next line
    // still gets an answer on the amount.
    expect((await pay(orderId, 'f'.repeat(32), order_amt)).json.resp_code).toBe('1010')
    expect((await pay(orderId, token, '306.99')).json.resp_code).toBe('1011')
    // The amount is right this time, but the token was spent on 306.99 and its 1011 is repeated.
    // The order keeps waiting until a fresh token comes with the right amount.
    expect((await pay(orderId, token, order_amt)).json.resp_code).toBe('1011')
    expect((await orderNow()).orderStatus).toBe('WAITING_PAY')
    expect((await pay(orderId, await tokenFor(orderId), order_amt)).json.resp_code).toBe('0000')
  })

  it('settles nothing for an order closed after its token was given, nor on the word of the callback address', async () => {
    await start()
    const { orderId, order_amt, callBackUrl } = (await unifiedPay({})).json.data
    const token = await tokenFor(orderId)
    // Posts a success message straight to the callback address. The reply gives the payment's own
    // state, 'OPEN', and the order remains unpaid.
    const notify = await call(app, 'POST', new URL(callBackUrl).pathname, { body: { order_id: orderId, resp_code: '0000', order_amt } })
    expect(notify.json).toEqual({ order_id: orderId, status: 'OPEN' })
    expect((await orderNow()).orderStatus).toBe('WAITING_PAY')

    await call(app, 'POST', '/consumer/order/userCancelOrder', { token: buyer, body: { userInfoId: '1001', orderId: '60001' } })
    // The token has not been used yet, so the refusal comes from the state of the order at the
    // time of paying.
    expect((await pay(orderId, token, order_amt)).json).toMatchObject({ resp_code: '1008', resp_desc: '订单已关闭' })
    expect((await orderNow()).orderStatus).toBe('TRANSACTION_CLOSED')
  })

  it('refuses everything with "1001" while it has no keys', async () => {
    // Opening a payment works without keys; both gateway endpoints then refuse it.
    await start(null)
    const { orderId, order_amt } = (await unifiedPay({})).json.data
    expect((await tokenDo({ mchnt_cd: keys.client.merchantNo, message: sealed(tokenRequest(orderId)) })).json).toEqual({ resp_code: '1001', resp_desc: '网关未配置密钥' })
    // The answer is 1001 and not the 1010 of an unknown token, so missing keys are reported ahead
    // of the token.
    expect((await pay(orderId, 'x', order_amt)).json.resp_code).toBe('1001')
  })
})

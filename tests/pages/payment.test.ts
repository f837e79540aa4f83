/*
 * Runs the payment chain from the unpaid order page and from a small recharge screen, with
 * backend, gateway and SDK faked, and checks how far each chain gets and what the buyer is told. A
 * chain passes through unified pay, the gateway's token request, the decryption of its answer and
 * the cashier. `reached` counts the calls of each step, and `endedAfter` builds the counts
 * expected from the last step reached. `beforeEach` installs answers that let a payment succeed,
 * and a test then replaces single ones before it taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settings } from '@/settings'
import type { AddressRecord, OrderRecord } from '@/comm/types'
import { formatBackendTime } from '@/comm/time'
import { usePayment } from '@/common/payment'
import OrderDetails from '@/pages/order/order-details.vue'
import { sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { ORDER_DETAIL, orderLine, orderRecord, signIn } from '../harness/orders'

// 23:30 in the backend's zone (+08:00).
const NOW = Date.UTC(2026, 2, 10, 15, 30, 0)
const UNIFIED = 'consumer/unified/unifiedPay'
const ADDRESSES = 'consumer/address/searchAddressList'
const MEMBER = 'consumer/member/queryMemberInfo'
const GATEWAY = {
  merchantNo: '0002900F0345142',
  baseUrl: 'https://gateway.test/',
  publicKey: 'GATEWAY-PUBLIC-KEY',
  clientPrivateKey: 'CLIENT-PRIVATE-KEY-7f3a',
  chatAppId: 'wx-pay-app',
}
const TOKEN_DO = `${GATEWAY.baseUrl}token.do`
/**
 * `order_amt` is text, as the chain receives it; the cashier is expected to get the number 128.
 */
const PAYMENT_ORDER = { callBackUrl: 'https://api.test/consumer/unified/payNotify', orderId: 'TP2026031023300001', order_amt: '128.00' }
const TOKEN_ANSWER = { resp_code: '0000', resp_desc: '成功', mchnt_cd: GATEWAY.merchantNo, message: 'SEALED-ANSWER' }

let savedGateway: typeof settings.payment
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // A copy is needed because the next line writes into the same settings object; a mere reference
  // would save the test values instead of the original ones.
  savedGateway = { ...settings.payment }
  Object.assign(settings.payment, GATEWAY)
  fake().available.payment = true
  signIn('1001')
  fake().on('POST', UNIFIED, { code: 200, msg: '操作成功', data: PAYMENT_ORDER })
  // Keyed by the full address, unlike the relative backend paths, since this request goes straight
  // to the gateway.
  fake().on('POST', TOKEN_DO, TOKEN_ANSWER)
  // Answers the member query that follows a successful recharge and refreshes the session.
  fake().on('POST', MEMBER, { code: 200, data: { userInfoEntity: { id: '1001' }, userAccountEntity: { userBailBalance: 300 } } })
})
afterEach(() => {
  // Writes the saved values back into the same object, which also undoes the ending that empties
  // `publicKey`.
  Object.assign(settings.payment, savedGateway)
  vi.useRealTimers()
})

function address(id: number, defaultFlag: '0' | '1' = '0'): AddressRecord {
  return { id: String(id), name: '林晓川', telephone: '13800000001', province: '陕西省', city: '西安市', area: '新城区', street: '东五路1号', defaultFlag }
}

/**
 * The order closes 30 minutes after `NOW`, so it can still be paid. `over` is spread last and wins
 * over the fields above it.
 */
const unpaid = (over: Partial<OrderRecord> = {}) =>
  orderRecord({
    orderNo: 'MO9',
    orderStatus: 'WAITING_PAY',
    cancelTime: formatBackendTime(NOW + 30 * 60000),
    payAmount: 128,
    paymentTime: '',
    orderProductEntityList: [orderLine(1, { productName: '幻灵·森林守护者 普卡三张·闪卡特别版' })],
    ...over,
  })

/**
 * One address is the default because a chain without any stops before its first request. Both
 * answers are installed before the mount, so the page finds them when it loads.
 */
async function openUnpaid(addresses: AddressRecord[] = [address(8001)]) {
  fake().on('GET', ORDER_DETAIL, { code: 200, data: unpaid() })
  fake().on('POST', ADDRESSES, { code: 200, rows: addresses, total: addresses.length })
  const page = await mountPage(OrderDetails, { route: 'pages/order/order-details', query: { orderNo: 'MO9' } })
  return payScreen(page, () => page.wrapper.find('[data-part="pay"]'))
}

/** A screen that tops up a deposit through the same chain. */
const Recharge = defineComponent({
  props: { type: { type: String, required: true }, amount: { type: Number, required: true } },
  // `busy` is read inside the render function, so the `loading` attribute follows the chain and
  // tests can see when the button is held.
  setup(props) {
    const payment = usePayment()
    return () => h('view', { 'data-part': 'recharge', loading: payment.busy.value, onClick: () => payment.recharge(props.type, props.amount) })
  },
})

async function openRecharge(type: string, amount: number) {
  const page = await mountPage(Recharge, { props: { type, amount } })
  return payScreen(page, () => page.wrapper.find('[data-part="recharge"]'))
}

/**
 * Takes a lookup function instead of an element, so the button is found again for each tap and
 * each reading.
 */
function payScreen(page: PageHarness, button: () => ReturnType<PageHarness['wrapper']['find']>) {
  return {
    page,
    button,
    /** Taps, lets the chain run, and waits out the client's delayed failure toast. */
    async tap(times = 1) {
      // Waits after each click only for Vue to update, not for the chain to finish, so with
      // `times` of 2 the second click falls into the running chain.
      for (let i = 0; i < times; i++) await button().trigger('click')
      await page.settle()
      await page.advance(300)
    },
  }
}

/**
 * The order matters: `endedAfter` compares positions in this list. `endedAfter('tokenDo', 2)`
 * gives 2 for `unifiedPay` and `tokenDo`, and 0 for `decrypt` and `goPay`.
 */
const STAGES = ['unifiedPay', 'tokenDo', 'decrypt', 'goPay'] as const
type Stage = (typeof STAGES)[number] | 'none'

/** How many chains reached each step. */
function reached() {
  // Decryption and the cashier are SDK calls and leave no request behind, so they are counted from
  // the recorded calls by method name.
  const sdk = (method: string) => fake().paymentCalls.filter((c) => c.method === method).length
  return {
    unifiedPay: sentTo(UNIFIED).length,
    tokenDo: fake().requests.filter((r) => r.url === TOKEN_DO).length,
    decrypt: sdk('decrypt'),
    goPay: sdk('goPay'),
  }
}

/** The counts of `chains` chains that each ended after `last`. */
const endedAfter = (last: Stage, chains: number) =>
  Object.fromEntries(STAGES.map((stage, i) => [stage, last !== 'none' && i <= STAGES.indexOf(last) ? chains : 0]))

/**
 * Turns a missing `native` into false, so that the exact comparisons below need not tell undefined
 * from false.
 */
const shown = () => fake().toasts.map((t) => ({ title: t.title, native: !!t.native }))

interface Ending {
  name: string
  /**
   * Runs after the page has opened and before the first tap, so it replaces the answers of
   * `beforeEach` without disturbing the loading of the page.
   */
  arrange?: () => void
  /**
   * Left out, the buyer has the one default address; an empty list means that there is none.
   */
  addresses?: AddressRecord[]
  message: string
  native: boolean
  /**
   * The last step that was attempted, even if it is the one that failed: a timed-out token request
   * still counts as 'tokenDo'.
   */
  last: Stage
}

/**
 * Ordered along the chain. Failures up to an unusable unified pay answer use the ordinary toast;
 * from encrypting the token request onwards the toast is native, for success too.
 */
const ENDINGS: Ending[] = [
  { name: 'no address', addresses: [], message: '请选择地址', native: false, last: 'none' },
  { name: 'no gateway SDK', arrange: () => (fake().available.payment = false), message: '当前环境不支持支付', native: false, last: 'none' },
  {
    name: 'unified pay refused',
    // The backend's own message reaches the buyer unchanged.
    arrange: () => fake().on('POST', UNIFIED, { code: 500, msg: '订单状态已变更' }),
    message: '订单状态已变更',
    native: false,
    last: 'unifiedPay',
  },
  {
    name: 'an empty callBackUrl',
    arrange: () => fake().on('POST', UNIFIED, { code: 200, data: { ...PAYMENT_ORDER, callBackUrl: '' } }),
    message: '支付一异常，请联系管理员',
    native: false,
    last: 'unifiedPay',
  },
  {
    name: 'no orderId',
    arrange: () => fake().on('POST', UNIFIED, { code: 200, data: { ...PAYMENT_ORDER, orderId: '' } }),
    message: '支付一异常，请联系管理员',
    native: false,
    last: 'unifiedPay',
  },
  {
    name: 'a zero order_amt',
    // '0.00' is not an empty text, so a mere check for presence would let it through; the amount
    // has to be judged as a number.
    arrange: () => fake().on('POST', UNIFIED, { code: 200, data: { ...PAYMENT_ORDER, order_amt: '0.00' } }),
    message: '支付一异常，请联系管理员',
    native: false,
    last: 'unifiedPay',
  },
  { name: 'no gateway key to encrypt with', arrange: () => (settings.payment.publicKey = ''), message: '支付失败', native: true, last: 'unifiedPay' },
  {
    name: 'the token request failing',
    arrange: () => fake().on('POST', TOKEN_DO, { fail: 'request:fail timeout' }),
    message: '支付失败',
    native: true,
    last: 'tokenDo',
  },
  {
    name: 'a token answer that is not JSON',
    arrange: () => fake().on('POST', TOKEN_DO, { statusCode: 502, data: '<html>Bad Gateway</html>' }),
    message: '支付失败',
    native: true,
    last: 'tokenDo',
  },
  {
    name: 'resp_code "1001"',
    // A refusal by the gateway is shown as the whole answer in JSON, not just its `resp_desc`.
    arrange: () => fake().on('POST', TOKEN_DO, { resp_code: '1001', resp_desc: '网关未配置密钥' }),
    message: '{"resp_code":"1001","resp_desc":"网关未配置密钥"}',
    native: true,
    last: 'tokenDo',
  },
  { name: 'a str without token', arrange: () => (fake().paymentAnswers.str = '{"order_id":"TP1"}'), message: 'token is null', native: true, last: 'decrypt' },
  { name: 'a str that is not JSON', arrange: () => (fake().paymentAnswers.str = '\u0000garbled'), message: '支付失败', native: true, last: 'decrypt' },
  { name: 'no str', arrange: () => (fake().paymentAnswers.str = undefined), message: '支付失败', native: true, last: 'decrypt' },
  { name: 'result false', arrange: () => (fake().paymentAnswers.result = false), message: '支付失败', native: true, last: 'goPay' },
  { name: 'result "false"', arrange: () => (fake().paymentAnswers.result = 'false'), message: '支付失败', native: true, last: 'goPay' },
  { name: 'result "true"', arrange: () => (fake().paymentAnswers.result = 'true'), message: '支付失败', native: true, last: 'goPay' },
  { name: 'no result', arrange: () => (fake().paymentAnswers.result = undefined), message: '支付失败', native: true, last: 'goPay' },
  { name: 'result true', message: '支付成功', native: true, last: 'goPay' },
]

describe('the payment chain', () => {
  it.each(ENDINGS)('$name: shows $message, sends nothing after, and the next tap runs one chain', async (ending) => {
    const { tap } = await openUnpaid(ending.addresses)
    ending.arrange?.()
    await tap()
    expect(shown().at(-1)).toEqual({ title: ending.message, native: ending.native })
    expect(reached()).toEqual(endedAfter(ending.last, 1))

    await tap()
    // The counts add up over both taps, so 2 means that the second tap ran one more chain and that
    // the first had released its guard.
    expect(reached()).toEqual(endedAfter(ending.last, 2))
    // For the endings that reach no step the counts stay at zero, so only this second message
    // shows that the second tap was taken.
    expect(shown().filter((t) => t.title === ending.message)).toHaveLength(2)
  })

  it('pays an order: unified pay, the token request and the pay record as the gateway reads them', async () => {
    // With several addresses the expected delivery address is the last one listed, 8003, although
    // 8001 carries the default flag.
    const { tap } = await openUnpaid([address(8001, '1'), address(8002), address(8003)])
    await tap()
    expect(sentTo(UNIFIED)).toEqual([
      { orderNo: 'MO9', payAmount: 128, transactionChannel: 'PRODUCT_PAY', userInfoId: '1001', transactionType: 'APP', deliveryAddressId: '8003' },
    ])
    // `toEqual` ignores the order of keys, so the order of the body's fields is pinned separately.
    expect(Object.keys(sentTo(UNIFIED)[0])).toEqual(['orderNo', 'payAmount', 'transactionChannel', 'userInfoId', 'transactionType', 'deliveryAddressId'])
    const tokenDo = fake().requests.find((r) => r.url === TOKEN_DO)!
    // Outside the API client: no bearer token goes to the gateway.
    expect(tokenDo.header).toEqual({ 'content-type': 'application/json' })
    // The fake encryption wraps its plain text in `rsa(...)`, which keeps the message readable.
    // Its key order counts, because the JSON is compared as text.
    expect(tokenDo.data).toEqual({
      mchnt_cd: GATEWAY.merchantNo,
      message: `rsa(${JSON.stringify({ mchnt_cd: GATEWAY.merchantNo, order_date: '20260310', order_id: PAYMENT_ORDER.orderId, ver: '1.0.0' })})`,
    })
    expect(fake().paymentCalls[0]).toEqual({ method: 'decrypt', params: { key: GATEWAY.clientPrivateKey, data: 'SEALED-ANSWER' } })
    // The name is cut to its first 12 characters, counting the dot and the space, plus three full
    // stops. The times are in the backend's zone: the start is 23:30 on the 10th and the end, two
    // hours later, is 01:30 on the 11th, while `orderDate` stays on the 10th.
    expect(fake().paymentCalls[1].params).toMatchObject({
      merchantId: GATEWAY.merchantNo,
      orderAmt: 128,
      orderId: PAYMENT_ORDER.orderId,
      goodName: '幻灵·森林守护者 普卡三...',
      goodDetail: '幻灵·森林守护者 普卡三...',
      frontUrl: PAYMENT_ORDER.callBackUrl,
      backUrl: PAYMENT_ORDER.callBackUrl,
      orderDate: '20260310',
      startTime: '20260310233000',
      endTime: '20260311013000',
      wxappid: GATEWAY.chatAppId,
      token: 'fake-token',
    })
    // The page stays; the order is read again when it is shown again.
    expect(fake().navigations).toEqual([])
  })

  it('a double tap sends one unified pay and opens one cashier', async () => {
    const { tap } = await openUnpaid()
    await tap(2)
    expect(reached()).toEqual(endedAfter('goPay', 1))
  })

  it('holds the button while the cashier is open, and lets go once it answers', async () => {
    // The promise below runs its executor at once, so `answer` is set before use; the compiler
    // cannot see this, hence the assertion.
    let answer!: (result: unknown) => void
    // An unsettled promise keeps the cashier open until the test calls `answer`.
    fake().paymentAnswers.result = new Promise((resolve) => (answer = resolve))
    const { tap, button, page } = await openUnpaid()
    await tap()
    expect(button().attributes('loading')).toBe('true')
    await tap()
    // The tap made while the cashier was open started nothing: the counts are still those of one
    // chain.
    expect(reached()).toEqual(endedAfter('goPay', 1))

    answer(true)
    await page.settle()
    expect(shown().at(-1)).toEqual({ title: '支付成功', native: true })
    expect(button().attributes('loading')).toBe('false')
    fake().paymentAnswers.result = true
    await tap()
    expect(reached()).toEqual(endedAfter('goPay', 2))
  })

  it('hands the private key to the SDK\'s decrypt and nowhere else', async () => {
    // The spies are set before the page opens, so output from loading is searched as well as
    // output from paying.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    const { tap } = await openUnpaid()
    await tap()
    // The second chain is refused by the gateway, so the paths that report a failure are searched
    // for the key too.
    fake().on('POST', TOKEN_DO, { resp_code: '1003', resp_desc: '报文解密失败' })
    await tap()
    // `JSON.stringify(undefined)` returns undefined, which has no `includes`; falling back to null
    // keeps the search from throwing.
    const carries = (value: unknown) => JSON.stringify(value ?? null).includes(GATEWAY.clientPrivateKey)
    // Two chains ran but just one 'decrypt' is expected, since the second ended at the token
    // answer.
    expect(fake().paymentCalls.filter((c) => carries(c.params)).map((c) => c.method)).toEqual(['decrypt'])
    expect(fake().requests.filter(carries)).toEqual([])
    expect(fake().toasts.filter(carries)).toEqual([])
    expect(fake().modals.filter(carries)).toEqual([])
    expect(logged.flatMap((spy) => spy.mock.calls).filter(carries)).toEqual([])
    logged.forEach((spy) => spy.mockRestore())
  })
})

describe('a deposit recharge', () => {
  // An empty type is paid into the merchant's deposit, the same as 'merchantDeposit'.
  it.each([
    ['userDeposit', 50, 'USER_BAIL_BALANCE', '用户充值保证金'],
    ['merchantDeposit', 300, 'MERCHANT_BAIL_BALANCE', '商户保证金充值'],
    ['', 100, 'MERCHANT_BAIL_BALANCE', '商户保证金充值'],
  ])('of type %j pays %i into %s as %s, then refreshes the session', async (type, amount, channel, goods) => {
    const { tap } = await openRecharge(type, amount)
    await tap()
    // A recharge has an empty order number and sends no `deliveryAddressId` at all, so it needs no
    // address.
    expect(sentTo(UNIFIED)).toEqual([{ orderNo: '', payAmount: amount, transactionChannel: channel, userInfoId: '1001', transactionType: 'APP' }])
    // The cashier gets 128 whatever amount was asked for, so the sum charged comes from the
    // unified pay answer and not from the screen.
    expect(fake().paymentCalls[1].params).toMatchObject({ goodName: goods, goodDetail: goods, orderAmt: 128 })
    expect(shown().at(-1)).toEqual({ title: '支付成功', native: true })
    expect(sentTo(MEMBER)).toEqual([{ id: '1001' }])
  })

  // Both values are of type number and pass the prop's type check, so the chain itself has to turn
  // them away before its first request.
  it.each([NaN, Infinity])('of an amount that cannot be read (%s) says why and sends nothing', async (amount) => {
    const { tap } = await openRecharge('userDeposit', amount)
    await tap()
    expect(fake().lastToast()).toBe('金额未知，请刷新后再试')
    expect(reached()).toEqual(endedAfter('none', 0))
  })

  it('refreshes nothing when the cashier reports a failure, and shares the guard of its chain', async () => {
    let answer!: (result: unknown) => void
    fake().paymentAnswers.result = new Promise((resolve) => (answer = resolve))
    const { tap, page } = await openRecharge('userDeposit', 50)
    // Both taps come before the cashier answers, so a recharge must ignore the second just as an
    // order payment does.
    await tap(2)
    answer(false)
    await page.settle()
    expect(reached()).toEqual(endedAfter('goPay', 1))
    expect(shown().at(-1)).toEqual({ title: '支付失败', native: true })
    // The member query is sent only after a success, so a failed recharge leaves the session as it
    // was.
    expect(sentTo(MEMBER)).toEqual([])
  })
})

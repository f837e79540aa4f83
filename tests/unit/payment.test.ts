/*
 * Checks the pure steps between a chosen product or recharge and the record handed to the payment
 * SDK. A reply becomes an order or undefined, a moment becomes three time texts, and a decrypted
 * text yields the order token. `payRecord` then joins order, goods name, times and token with the
 * merchant's settings. No test here needs a backend or a store: each passes plain values in and
 * compares what comes out.
 */
import { describe, expect, it } from 'vitest'
import {
  goodsName,
  orderTokenOf,
  paymentOrderOf,
  payRecord,
  payTimes,
  rechargeChannel,
  rechargeGoodsName,
  tokenRequestText,
} from '@/common/payment'

describe('payment helpers', () => {
  // The limit is fifteen characters, and a shortened name fills it exactly: twelve characters kept
  // plus three dots.
  it.each([
    ['fifteen characters pass whole', '幻灵·森林守护者普卡三张一二三', '幻灵·森林守护者普卡三张一二三'],
    ['sixteen become twelve and "..."', '幻灵·森林守护者普卡三张一二三四', '幻灵·森林守护者普卡三张...'],
    ['characters outside the basic plane count once', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎'],
    ['and are never cut in half', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋...'],
    ['an empty name stays empty', '', ''],
  ])('goods name: %s', (_, name, shown) => {
    expect(goodsName(name)).toBe(shown)
    // Spreading counts code points, whereas `length` would count each character outside the basic
    // plane twice and report 30 for the fifteen above.
    expect([...goodsName(name)].length).toBeLessThanOrEqual(15)
  })

  // `Date.UTC` counts months from 0, so 2 is March and 11 is December. It fixes the instant
  // whatever zone the test machine runs in, so a formatter that used the local zone would fail on
  // machines outside +08:00.
  it.each([
    // 23:30 and 13:05 in the backend's zone (+08:00): the end is two hours on, the date stays the start's, hours count to 23.
    [Date.UTC(2026, 2, 10, 15, 30, 0), { orderDate: '20260310', startTime: '20260310233000', endTime: '20260311013000' }],
    [Date.UTC(2026, 2, 10, 5, 5, 9), { orderDate: '20260310', startTime: '20260310130509', endTime: '20260310150509' }],
    // Still 2026 in UTC, already the new year in the backend's zone.
    [Date.UTC(2026, 11, 31, 16, 0, 5), { orderDate: '20270101', startTime: '20270101000005', endTime: '20270101020005' }],
  ])('the times of a payment started at %i', (moment, times) => {
    expect(payTimes(new Date(moment))).toEqual(times)
  })

  it('the token request lists mchnt_cd, order_date, order_id and ver "1.0.0" in that order', () => {
    const text = tokenRequestText('0002900F0345142', '20260310', 'TP2026031023300001')
    // Compared as text because the order of the keys is part of the result; comparing parsed
    // objects would let a changed order through.
    expect(text).toBe('{"mchnt_cd":"0002900F0345142","order_date":"20260310","order_id":"TP2026031023300001","ver":"1.0.0"}')
  })

  // The reply's `order_amt` is text and becomes the number `orderAmt` with its scale kept:
  // "307.00" gives 307, not 30700. Undefined stands for an order that cannot be paid, so callers
  // have to test for it before they go on.
  it.each([
    ['"0.10" reads 0.1', { callBackUrl: 'https://b/notify', orderId: 'TP1', order_amt: '0.10' }, { callBackUrl: 'https://b/notify', orderId: 'TP1', orderAmt: 0.1 }],
    ['an amount is passed on unconverted', { callBackUrl: 'https://b/notify', orderId: 'TP1', order_amt: '307.00' }, { callBackUrl: 'https://b/notify', orderId: 'TP1', orderAmt: 307 }],
    ['an empty callBackUrl cannot be paid', { callBackUrl: '', orderId: 'TP1', order_amt: '1.00' }, undefined],
    ['nor a missing orderId', { callBackUrl: 'https://b/notify', order_amt: '1.00' }, undefined],
    ['nor a zero amount', { callBackUrl: 'https://b/notify', orderId: 'TP1', order_amt: '0' }, undefined],
    ['nor a negative one', { callBackUrl: 'https://b/notify', orderId: 'TP1', order_amt: '-5' }, undefined],
    ['nor one that is no number', { callBackUrl: 'https://b/notify', orderId: 'TP1', order_amt: '1,00' }, undefined],
    ['nor no reply data at all', undefined, undefined],
  ])('payment order: %s', (_, data, order) => {
    expect(paymentOrderOf(data)).toEqual(order)
  })

  // Channel and goods name are worked out separately from the same type, so both are checked per
  // row. The match is exact: an empty type and "UserDeposit" with a capital fall to the merchant's
  // side.
  it.each([
    ['userDeposit', 'USER_BAIL_BALANCE', '用户充值保证金'],
    ['merchantDeposit', 'MERCHANT_BAIL_BALANCE', '商户保证金充值'],
    ['', 'MERCHANT_BAIL_BALANCE', '商户保证金充值'],
    ['UserDeposit', 'MERCHANT_BAIL_BALANCE', '商户保证金充值'],
  ])('a recharge of type %j pays into %s as %s', (type, channel, name) => {
    expect(rechargeChannel(type)).toBe(channel)
    expect(rechargeGoodsName(type)).toBe(name)
  })

  // Two kinds of failure stay apart. An object without a usable token gives an empty string, while
  // input that is no JSON object gives undefined. The text "t-1" in quotes is valid JSON, yet only
  // a string, so it belongs to the second kind.
  it.each([
    ['{"order_token":"t-1"}', 't-1'],
    ['{"order_id":"TP1"}', ''],
    ['{"order_token":""}', ''],
    ['not json', undefined],
    ['"t-1"', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('the token of the decrypted text %j is %j', (str, token) => {
    expect(orderTokenOf(str)).toBe(token)
  })

  it('the pay record carries the seventeen fields of the SDK', () => {
    const times = { orderDate: '20260310', startTime: '20260310233000', endTime: '20260311013000' }
    // One goods name fills both `goodName` and `goodDetail`, and one `callBackUrl` fills both
    // `frontUrl` and `backUrl`. The comparison is strict about types too: `payDev` is a number,
    // the flags are the text "0".
    const record = payRecord({ orderId: 'TP1', orderAmt: 0.1, callBackUrl: 'https://b/notify' }, '商户保证金充值', times, 't-1', {
      merchantNo: '0002900F0345142',
      chatAppId: 'wx-app',
    })
    expect(record).toEqual({
      merchantId: '0002900F0345142',
      orderDate: '20260310',
      orderAmt: 0.1,
      orderId: 'TP1',
      goodName: '商户保证金充值',
      goodDetail: '商户保证金充值',
      frontUrl: 'https://b/notify',
      backUrl: 'https://b/notify',
      startTime: '20260310233000',
      endTime: '20260311013000',
      wxappid: 'wx-app',
      payDev: 2,
      payType: '',
      miniprogramType: '0',
      isHidePayDialog: '0',
      isHidePayResultView: '0',
      token: 't-1',
    })
  })
})

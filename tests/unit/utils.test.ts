/*
 * Fixes the exact text and numbers that the small formatting and parsing helpers return. Much of
 * it concerns input that cannot be used: unknown codes, impossible dates and values that are no
 * number each have a set answer, so screens need no checks of their own. Times are read and
 * written in the backend's zone, which is why tests that need a present moment set the clock in
 * UTC, eight hours behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isValidAmount, isValidPrice } from '@/comm/amount'
import { parseBackendTime, timeText } from '@/comm/time'
import { compare, durationTime, formatAmountText, formatCount, getTime, queryParams, translateOrderStatus, translateSalesOrderStatus } from '@/comm/utils'
import { formatAmount, formatBand } from '@/common/page'
import { secondsLeft } from '@/common/product-card'

describe('queryParams', () => {
  // Names and values are both percent-encoded, so an "&" or "=" inside either cannot split the
  // query; a blank becomes %20, not a plus sign.
  it.each([
    [{ orderNo: 'A 1&2' }, 'orderNo=A%201%262'],
    [{}, ''],
    [{ pageNum: 1, flag: true, price: 10.5, name: '卡' }, 'pageNum=1&flag=true&price=10.5&name=%E5%8D%A1'],
    [{ 'a=b': '?' }, 'a%3Db=%3F'],
  ])('%j gives %s', (record, expected) => {
    expect(queryParams(record)).toBe(expected)
  })
})

describe('status tables', () => {
  // An unknown code gives two empty strings, and case matters. The toString row guards against a
  // plain property lookup, which would find the method that objects inherit.
  it.each([
    ['WAITING_PAY', '待付款', '#DD615A'],
    ['WAITING_RECEIPT', '待收货', '#ffeb3b'],
    ['TRANSACTION_COMPLETED', '交易成功', '#A4E82F'],
    ['AFTER_SALES', '售后订单', '#EB554C'],
    ['waiting_pay', '', ''],
    ['toString', '', ''],
  ])('order status %s', (code, desc, color) => {
    expect(translateOrderStatus(code)).toEqual({ orderStatusDesc: desc, orderStatusColor: color })
  })

  // A code without a text here still has a colour, unlike an unknown order status.
  it.each([
    ['WAITING_DELIVERY', '用户待发货', '#f29100'],
    ['TRANSACTION_COMPLETED', '交易成功', '#5FCDA2'],
    ['REFUNDING', '退款中', '#f6c800'],
    ['WAITING_PAY', '', '#fa436a'],
  ])('after-sale status %s', (code, desc, color) => {
    expect(translateSalesOrderStatus(code)).toEqual({ orderStatusDesc: desc, orderStatusColor: color })
  })

  it('hands out copies, so a screen cannot change the table', () => {
    translateOrderStatus('WAITING_PAY').orderStatusDesc = 'x'
    expect(translateOrderStatus('WAITING_PAY').orderStatusDesc).toBe('待付款')
  })
})

describe('times', () => {
  // Puts the real clock back even when a test fails midway, so that later tests do not run at a
  // frozen time.
  afterEach(() => vi.useRealTimers())

  // The length is cut down to whole minutes but given in seconds: 119 seconds make 60 and 59 make
  // 0. Rounding goes downwards, so 30 seconds past the end count as -60, not 0.
  it.each([
    ['2026-12-22 10:00:00', '2026-12-22 10:01:59', 60],
    ['2026-12-22 10:00:00', '2026-12-22 10:00:59', 0],
    ['2026-12-22 10:00:30', '2026-12-22 10:00:00', -60],
    ['2026-12-31 23:59:00', '2027-01-01 00:01:00', 120],
  ])('durationTime %s → %s is %i', (start, end, seconds) => {
    expect(durationTime(start, end)).toBe(seconds)
  })

  it('reads backend times in the backend zone (+08:00) without Date parsing of the text', () => {
    // An engine whose Date cannot read "YYYY-MM-DD HH:MM:SS" must not break count-downs.
    const RealDate = Date
    // Only a string as first argument yields an invalid date; numbers still reach the real
    // constructor, as the helper may build dates from parts.
    const spy = vi.spyOn(globalThis, 'Date').mockImplementation(((...args: unknown[]) => {
      if (typeof args[0] === 'string') return new RealDate(NaN)
      return new (RealDate as any)(...args)
    }) as any)
    try {
      expect(durationTime('2026-12-22 10:00:00', '2026-12-22 10:02:00')).toBe(120)
    } finally {
      // Must happen whatever the outcome, or the broken Date would stay in place for the tests
      // that follow.
      spy.mockRestore()
    }
    expect(parseBackendTime('2026-12-22 08:09:10')).toBe(Date.UTC(2026, 11, 22, 0, 9, 10))
  })

  // The last two have the right shape but name a day or an hour that does not exist; they must not
  // roll over to a later date.
  it.each(['', 'soon', '2026-02-30 10:00:00', '2026-12-22 25:00:00'])('unreadable time %j gives NaN', (text) => {
    expect(parseBackendTime(text)).toBeNaN()
  })

  // A text that cannot be read gets the same answer as two equal times, so callers cannot tell the
  // two cases apart by the result.
  it.each([
    ['2026-12-22 10:00:01', '2026-12-22 10:00:00', 'after'],
    ['2026-12-22 09:59:59', '2026-12-22 10:00:00', 'before'],
    ['2026-12-22 10:00:00', '2026-12-22 10:00:00', 'equation'],
    ['garbage', '2026-12-22 10:00:00', 'equation'],
  ])('compare %s with %s', (a, b, result) => {
    expect(compare(a, b)).toBe(result)
  })

  it('getTime pads every field and writes the backend zone (+08:00)', () => {
    vi.useFakeTimers()
    // Month 0 is January: 19:04:05 UTC on the 4th is 03:04:05 on the 5th at +08:00, which tests
    // the change of day along with the padding.
    vi.setSystemTime(Date.UTC(2027, 0, 4, 19, 4, 5))
    expect(getTime()).toBe('2027-01-05 03:04:05')
  })
})

describe('two count-down lengths: between two times, and from now', () => {
  afterEach(() => vi.useRealTimers())

  // Now is 2026-12-22 10:00:00 in the backend's zone.
  it.each([
    ['durationTime from 09:00:00', () => durationTime('2026-12-22 09:00:00', '2026-12-22 10:01:59'), 3660],
    ['secondsLeft from now', () => secondsLeft('2026-12-22 10:01:59'), 60],
    ['durationTime from 10:00:30', () => durationTime('2026-12-22 10:00:30', '2026-12-22 10:00:59'), 0],
    ['secondsLeft from now, past', () => secondsLeft('2026-12-22 09:59:30'), -60],
  ])('%s', (_, length, seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the row's function is called, which is why the rows hold functions and not
    // results. From 10:00:00 to 10:01:59 are 119 seconds, so 60 is left; 30 seconds past gives
    // -60.
    vi.setSystemTime(Date.UTC(2026, 11, 22, 2, 0, 0))
    expect(length()).toBe(seconds)
  })
})

describe('amounts', () => {
  // The upper bound is written first. A numeric 0 reads "0" while the text "0" reads "0.00", and a
  // missing bound turns the band into "and above" or "and below".
  it.each([
    [100, 500, '500.00 ~ 100.00'],
    ['0', '100', '100.00 ~ 0.00'],
    [0, 100, '100.00 ~ 0'],
    [1000, null, '1000.00 以上'],
    [1000, undefined, '1000.00 以上'],
    [null, 100, '100.00 以下'],
    [null, '', '--'],
  ])('the band from %j to %j reads %j', (lower, upper, text) => {
    expect(formatBand(lower, upper)).toBe(text)
  })

  // The two formatters differ in one row, the number 0. The rounding rows fit multiplying by 100
  // first: 2.675 gives 267.5 and rounds up to 2.68, while 1.005 gives slightly less than 100.5 and
  // ends as 1.00. Text is read up to its first character that is not part of a number.
  it.each<[unknown, string | number, string]>([
    [0, 0, '0.00'],
    ['0', '0.00', '0.00'],
    ['0.00', '0.00', '0.00'],
    [3, '3.00', '3.00'],
    [3.1, '3.10', '3.10'],
    [3.456, '3.46', '3.46'],
    [2.675, '2.68', '2.68'],
    [1.005, '1.00', '1.00'],
    [-2.5, '-2.50', '-2.50'],
    ['12.5元', '12.50', '12.50'],
    // Nothing that cannot be read as an amount reaches the screen as "NaN" or "null".
    ['abc', '--', '--'],
    ['', '--', '--'],
    [null, '--', '--'],
    [undefined, '--', '--'],
    [NaN, '--', '--'],
    [Infinity, '--', '--'],
    [{}, '--', '--'],
    [[], '--', '--'],
  ])('%j shows as %j on screens and as %j in the utilities', (value, onScreens, inUtilities) => {
    expect(formatAmount(value)).toBe(onScreens)
    expect(formatAmountText(value)).toBe(inUtilities)
  })

  // Digits, then optionally a point with one or two more digits; signs, blanks and exponents are
  // refused rather than trimmed or converted.
  it.each([
    ['12', true],
    ['12.3', true],
    ['12.34', true],
    ['0', true],
    ['12.345', false],
    ['12.', false],
    ['.5', false],
    ['-1', false],
    ['1e3', false],
    ['', false],
    [' 12', false],
  ])('typed amount %j valid: %s', (text, valid) => {
    expect(isValidAmount(text)).toBe(valid)
  })

  // A zero may stand alone or before the point, but not in front of another digit: 0.5 passes and
  // 01 does not.
  it.each([
    ['0', true],
    ['0.5', true],
    ['12', true],
    ['12.34', true],
    ['01', false],
    ['00', false],
    ['1.', false],
    ['1.234', false],
    ['-1', false],
    [' 1', false],
    ['', false],
  ])('asked price %j valid: %s', (text, valid) => {
    expect(isValidPrice(text)).toBe(valid)
  })
})

describe('counts and times that cannot be read', () => {
  // The whole text must be a number, so a unit behind it makes the count unreadable, unlike an
  // amount. Zero is a real count and must not fall into the missing case.
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, '0'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['3次', '--'],
    [NaN, '--'],
    [{}, '--'],
  ])('the count %j shows as %j', (value, text) => {
    expect(formatCount(value)).toBe(text)
  })

  // A readable time comes back unchanged. A number is refused even when its digits look like a
  // date.
  it.each([
    ['2026-03-10 10:00:00', '2026-03-10 10:00:00'],
    ['', '--'],
    ['2026-02-30 25:61:00', '--'],
    ['2026-02-30 10:00:00', '--'],
    [null, '--'],
    [20260310, '--'],
  ])('the time %j shows as %j', (value, text) => {
    expect(timeText(value)).toBe(text)
  })
})

/*
 * Checks that the phone's clock is corrected by the Date header of backend replies.
 * `noteServerDate` measures the offset between the two clocks, and `now` and `getTime` apply it to
 * later readings. The offset outlives a single call, so each test has to forget it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetServerDate, noteServerDate, now, parseHttpDate } from '@/comm/clock'
import { getTime } from '@/comm/utils'

const SERVER = Date.UTC(2026, 2, 10, 2, 0, 0)
const HEADER = 'Tue, 10 Mar 2026 02:00:00 GMT'
const MINUTES_5 = 5 * 60_000

beforeEach(() => {
  // Only Date is faked; timers and promises stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  forgetServerDate()
  vi.useRealTimers()
})

describe('server clock', () => {
  it.each([
    ['5 min fast', SERVER + MINUTES_5, { Date: HEADER }],
    ['5 min slow', SERVER - MINUTES_5, { date: HEADER }],
    ['right, header in any case', SERVER, { DATE: HEADER }],
  ])('a phone %s reads the backend\'s time after a reply with a Date header', (_, phone, header) => {
    vi.setSystemTime(phone)
    noteServerDate(header)
    expect(now()).toBe(SERVER)
    // 02:00 UTC is 10:00 in the backend's +08:00 zone.
    expect(getTime()).toBe('2026-03-10 10:00:00')
    // The offset is kept, not the time: both clocks move on by 90 s together.
    vi.setSystemTime(phone + 90_000)
    expect(now()).toBe(SERVER + 90_000)
  })

  it.each([
    ['no header', {}],
    ['no headers at all', undefined],
    ['an unreadable Date', { Date: 'yesterday' }],
  ])('with %s a 5 min fast phone keeps its own clock', (_, header) => {
    vi.setSystemTime(SERVER + MINUTES_5)
    noteServerDate(header)
    expect(now()).toBe(SERVER + MINUTES_5)
  })

  it('an offset once measured stays when a later reply has no header, and follows a real change', () => {
    vi.setSystemTime(SERVER + MINUTES_5)
    noteServerDate({ Date: HEADER })
    noteServerDate({})
    expect(now()).toBe(SERVER)
    // The phone's clock is set right: the next reply brings the offset back to 0.
    vi.setSystemTime(SERVER + 10_000)
    noteServerDate({ Date: 'Tue, 10 Mar 2026 02:00:10 GMT' })
    expect(now()).toBe(SERVER + 10_000)
  })

  // The offset is −300,000 ms, so at phone time +320,700 `now` gives +20,700. The header says
  // +20,000; the 700 ms between them is under a second, so the offset stays.
  it('ignores less than a second of difference, the header\'s own resolution, so count-downs do not step back', () => {
    vi.setSystemTime(SERVER + MINUTES_5)
    noteServerDate({ Date: HEADER })
    vi.setSystemTime(SERVER + MINUTES_5 + 20_700)
    noteServerDate({ Date: 'Tue, 10 Mar 2026 02:00:20 GMT' })
    expect(now()).toBe(SERVER + 20_700)
  })

  // Only the form with a four-digit year is read. The older form with a two-digit year, an unknown
  // month and an empty text give NaN.
  it.each([
    [HEADER, SERVER],
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', NaN],
    ['Tue, 10 Foo 2026 02:00:00 GMT', NaN],
    ['', NaN],
  ])('HTTP date %j', (text, value) => {
    expect(parseHttpDate(text)).toBe(value)
  })
})

describe('the API client and the server clock', () => {
  it('takes the backend clock from the Date header of any reply', async () => {
    const { fake } = await import('../harness/setup')
    const { default: request } = await import('@/comm/api')
    vi.setSystemTime(SERVER + MINUTES_5)
    fake().on('GET', 'consumer/member/queryAppVersion', {
      statusCode: 200,
      header: { Date: HEADER },
      data: { code: 200, data: {} },
    })
    await request.queryAppVersion({ appType: 'ANDROID' })
    expect(now()).toBe(SERVER)
  })
})

/*
 * Checks the count-down arithmetic and the ticker that drives many count-downs from one shared
 * timer. Remaining seconds are worked out from the clock at each tick, so late ticks, hidden pages
 * and pauses cannot make a value drift. The tests move the fake time, then compare the values, the
 * order of the ends and the number of pending timers.
 */
import { describe, expect, it } from 'vitest'
import { clockParts, createTicker, remainingSeconds } from '@/common/countdown'
import { fake } from '../harness/setup'

/** A ticker on the fake platform's timers whose clock is the fake time itself. */
function ticker() {
  // Timers and clock share the same fake time, so advancing it moves both together.
  const t = createTicker(fake().platform.timers, () => fake().now())
  const ends: string[] = []
  const start = (name: string, seconds: number, within?: object[]) => t.start(seconds, () => ends.push(name), within)
  return { t, ends, start, timers: () => fake().pendingTimers() }
}

describe('count-down values', () => {
  // Only whole elapsed seconds count: from 500 to 60,499 ms is 59,999 ms, thus 59 s, and 1 is
  // left. The value may go below zero here.
  it.each([
    [60, 0, 0, 60],
    [60, 0, 999, 60],
    [60, 0, 1000, 59],
    [60, 500, 60_499, 1],
    [60, 0, 61_000, -1],
    [0, 0, 0, 0],
  ])('started at %i s at %i ms, at %i ms: %i s left', (start, startedAt, at, left) => {
    expect(remainingSeconds(start, startedAt, at)).toBe(left)
  })

  // Negative seconds are shown as all zeros. 3661 s splits into 1 h, 1 min and 1 s.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [59, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [3600 + 61, { days: 0, hours: 1, minutes: 1, seconds: 1 }],
    [2 * 86400 + 23 * 3600 + 59 * 60 + 59, { days: 2, hours: 23, minutes: 59, seconds: 59 }],
  ])('%i s is %j', (seconds, parts) => {
    expect(clockParts(seconds)).toEqual(parts)
  })
})

describe('ticker', () => {
  it('drives every count-down from one 1 s timer, from the clock rather than counted ticks', () => {
    const { start, timers } = ticker()
    const a = start('a', 60)
    const b = start('b', 120)
    expect(timers()).toBe(1)
    fake().advance(10_000)
    expect([a.remaining.value, b.remaining.value]).toEqual([50, 110])
    // A late timer (a busy phone) still lands on the clock's value.
    fake().advance(2_500)
    // 12.5 s have passed, of which 12 are whole: 60 − 12 = 48.
    expect([a.remaining.value, b.remaining.value]).toEqual([48, 108])
  })

  it('ends count-downs that reach zero in the same second once each, and stops when none is left', () => {
    const { start, ends, timers } = ticker()
    start('a', 3)
    start('b', 3)
    start('c', 5)
    fake().advance(3_000)
    expect(ends).toEqual(['a', 'b'])
    // The further time would reveal a second end of "a" or "b".
    fake().advance(10_000)
    expect(ends).toEqual(['a', 'b', 'c'])
    expect(timers()).toBe(0)
  })

  it('a count-down taken off by another one\'s end does not end', () => {
    const { t, ends } = ticker()
    // Filled only after the first count-down has started, since its end needs a handle that does
    // not exist yet. Both reach zero in the same tick, so the stop must take effect within that
    // tick.
    const takenOff: { stop(): void }[] = []
    t.start(2, () => {
      ends.push('first')
      for (const countDown of takenOff) countDown.stop()
    })
    takenOff.push(t.start(2, () => ends.push('later')))
    fake().advance(5_000)
    expect(ends).toEqual(['first'])
  })

  it('a start of zero or below ends at once and arms no timer', () => {
    const { start, ends, timers } = ticker()
    const gone = start('gone', 0)
    start('negative', -60)
    // No time has been advanced: the ends ran inside `start` itself.
    expect(ends).toEqual(['gone', 'negative'])
    expect(gone.remaining.value).toBe(0)
    expect(timers()).toBe(0)
  })

  it('stopping the last count-down cancels the timer without an end', () => {
    const { start, ends, timers } = ticker()
    const a = start('a', 60)
    a.stop()
    expect(timers()).toBe(0)
    fake().advance(120_000)
    expect(ends).toEqual([])
  })

  it('a hidden page has no timer; shown again it shows the right values and ends what ran out meanwhile', () => {
    const { t, start, ends, timers } = ticker()
    const short = start('short', 20)
    const long = start('long', 60)
    fake().advance(5_000)
    t.hide()
    expect(timers()).toBe(0)
    fake().advance(30_000)
    // The values stand as they were at 5 s, although 35 s have passed.
    expect([short.remaining.value, long.remaining.value]).toEqual([15, 55])
    expect(ends).toEqual([])
    t.show()
    // `show` recomputes at once, without waiting for a tick: 60 − 35 = 25, and the short one, 15 s
    // overdue, reads 0 and ends now.
    expect([short.remaining.value, long.remaining.value]).toEqual([0, 25])
    expect(ends).toEqual(['short'])
    expect(timers()).toBe(1)
    fake().advance(1_000)
    expect(long.remaining.value).toBe(24)
  })

  it('a paused owner stands its count-downs still while others run; with all paused the timer stops', () => {
    const { t, start, timers } = ticker()
    const hiddenTab = {}
    const shownTab = {}
    const inHidden = start('hidden', 60, [hiddenTab])
    // A count-down may have several owners; pausing one of them is enough to hold it.
    const inShown = start('shown', 60, [{}, shownTab])
    t.pause(hiddenTab)
    fake().advance(10_000)
    expect([inHidden.remaining.value, inShown.remaining.value]).toEqual([60, 50])
    t.pause(shownTab)
    expect(timers()).toBe(0)
    fake().advance(10_000)
    t.resume(hiddenTab)
    // A pause freezes the display, not the deadline: after 20 s the resumed one jumps from 60 to
    // 40, while the other stays at 50 as its owner is still paused.
    expect([inHidden.remaining.value, inShown.remaining.value]).toEqual([40, 50])
    expect(timers()).toBe(1)
  })
})

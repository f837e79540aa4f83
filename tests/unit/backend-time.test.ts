/**
 * Backend times are read and written in the backend's zone whatever the phone's
 * zone is. Node takes a new `process.env.TZ` at once; each zone block checks that
 * it did before trusting the table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseUtcOffset, readSettings } from '@/settings'
import { formatBackendTime, parseBackendTime } from '@/comm/time'
import { compare, durationTime, getTime } from '@/comm/utils'

const phoneZone = process.env.TZ

/** Minutes that `getTimezoneOffset` gives in January (west of UTC is positive). */
const PHONE_ZONES: [string, number][] = [
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/Los_Angeles', 480],
]

const BACKEND_TEXT = '2026-01-15 08:30:05'
/** That text in the default backend zone, +08:00. */
const INSTANT = Date.UTC(2026, 0, 15, 0, 30, 5)

describe.each(PHONE_ZONES)('a phone in %s', (zone, januaryOffset) => {
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = phoneZone
  })
  afterEach(() => vi.useRealTimers())

  it('is really in that zone', () => {
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(januaryOffset)
  })

  it('reads a backend time as the same instant', () => {
    expect(parseBackendTime(BACKEND_TEXT)).toBe(INSTANT)
    expect(formatBackendTime(INSTANT)).toBe(BACKEND_TEXT)
  })

  it('writes "now" in the backend zone, so count-downs and deadlines agree', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(INSTANT)
    expect(getTime()).toBe(BACKEND_TEXT)
    expect(durationTime(getTime(), '2026-01-15 08:32:04')).toBe(60)
    expect(compare(getTime(), '2026-01-15 08:30:06')).toBe('before')
  })

  it('reads across a day boundary of the phone, not of the backend', () => {
    // 00:30 in Shanghai is the previous evening in Los Angeles and in UTC.
    expect(parseBackendTime('2026-03-01 00:30:00')).toBe(Date.UTC(2026, 1, 28, 16, 30))
    expect(parseBackendTime('2026-02-29 00:30:00')).toBeNaN()
  })
})

describe('backend zone setting', () => {
  it.each([
    ['+08:00', 480],
    ['-05:30', -330],
    ['+0000', 0],
    ['Z', 0],
    ['+8', undefined],
    ['08:00', undefined],
    ['+15:00', undefined],
    ['', undefined],
  ])('offset %j reads as %s minutes east of UTC', (text, minutes) => {
    expect(parseUtcOffset(text)).toBe(minutes)
  })

  it.each([
    [undefined, 480],
    ['', 480],
    ['nonsense', 480],
    ['-07:00', -420],
  ])('VITE_BACKEND_UTC_OFFSET %j gives %i', (value, minutes) => {
    expect(readSettings({ VITE_BACKEND_UTC_OFFSET: value }).backendUtcOffset).toBe(minutes)
  })

  it.each([
    [480, INSTANT],
    [0, Date.UTC(2026, 0, 15, 8, 30, 5)],
    [-420, Date.UTC(2026, 0, 15, 15, 30, 5)],
  ])('a backend at %i minutes east reads the text as its own wall time', (offset, instant) => {
    expect(parseBackendTime(BACKEND_TEXT, offset)).toBe(instant)
    expect(formatBackendTime(instant, offset)).toBe(BACKEND_TEXT)
  })
})

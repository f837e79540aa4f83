/*
 * Checks how backend time texts are written and read at a given UTC offset, and how the
 * environment setting chooses the default offset. The first two groups call the statically
 * imported functions, mostly with explicit minutes. The last group stubs the variable first and
 * then imports the modules dynamically, because the offset is fixed at load time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, formatDateTime, hasPassed, parseDateTime, parseUtcOffset } from '../core/time.ts'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/** 2026-01-31 23:30:05 UTC: a day boundary lies within reach of every offset below. */
const INSTANT = Date.UTC(2026, 0, 31, 23, 30, 5)

/**
 * The third column is INSTANT at that offset: 23:30:05 plus 480 minutes is 07:30:05 on the next
 * day, in the next month. The +05:45 row catches code that handles whole hours alone.
 */
const ZONES = [
  ['+08:00', 480, '2026-02-01 07:30:05'],
  ['+00:00', 0, '2026-01-31 23:30:05'],
  ['-07:00', -420, '2026-01-31 16:30:05'],
  ['+05:45', 345, '2026-02-01 05:15:05'],
] as const

describe('backend time texts', () => {
  it.each(ZONES)('under %s (%i minutes) the instant reads "%s" and reads back', (offset, minutes, written) => {
    expect(parseUtcOffset(offset)).toBe(minutes)
    expect(formatDateTime(INSTANT, minutes)).toBe(written)
    expect(formatDate(INSTANT, minutes)).toBe(written.slice(0, 10))
    expect(parseDateTime(written, minutes)).toBe(INSTANT)
  })

  it('does not depend on the machine time zone', () => {
    const machineZone = process.env.TZ
    const before = ZONES.map(([, minutes]) => formatDateTime(INSTANT, minutes))
    try {
      process.env.TZ = 'America/Los_Angeles'
      // The switch took effect: local time is now behind UTC.
      expect(new Date(INSTANT).getTimezoneOffset()).toBeGreaterThan(0)
      expect(ZONES.map(([, minutes]) => formatDateTime(INSTANT, minutes))).toEqual(before)
      for (const [, minutes, written] of ZONES) expect(parseDateTime(written, minutes)).toBe(INSTANT)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (machineZone === undefined) delete process.env.TZ
      else process.env.TZ = machineZone
    }
  })

  it.each(['8:00', '+0800', 'UTC+8', '+15:00', '+08:60', ''])('refuses the offset "%s"', (offset) => {
    expect(() => parseUtcOffset(offset)).toThrow()
  })

  it('reads a date alone as its midnight and anything else as no time', () => {
    // Midnight at +08:00 is 16:00 UTC on the day before.
    expect(parseDateTime('2026-02-01', 480)).toBe(Date.UTC(2026, 0, 31, 16, 0, 0))
    expect(parseDateTime('01/02/2026 10:00', 480)).toBeNaN()
    expect(hasPassed('')).toBe(false)
    expect(hasPassed('later')).toBe(false)
    // The text carries whole seconds, so the margins must outlast the dropped milliseconds.
    expect(hasPassed(formatDateTime(Date.now() - 1000))).toBe(true)
    expect(hasPassed(formatDateTime(Date.now() + 60_000))).toBe(false)
  })
})

describe('DEMO_BACKEND_UTC_OFFSET', () => {
  // The setting is read when the backend loads: load it afresh under each value.
  beforeEach(() => {
    vi.resetModules()
  })

  it('defaults to +08:00', async () => {
    vi.stubEnv('DEMO_BACKEND_UTC_OFFSET', undefined)
    const time = await import('../core/time.ts')
    expect(time.BACKEND_OFFSET_MINUTES).toBe(480)
    expect(time.formatDateTime(INSTANT)).toBe('2026-02-01 07:30:05')
  })

  it('sets the zone in which the backend writes its times', async () => {
    // Both the variable and the clock must be set before the import and `buildApp`. At -07:00
    // INSTANT reads 16:30:05, which gives 16:33:05 three minutes on.
    vi.stubEnv('DEMO_BACKEND_UTC_OFFSET', '-07:00')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(INSTANT)
    const { buildApp } = await import('../app.ts')
    const app = await buildApp()
    try {
      const r = await app.inject({ method: 'GET', url: '/public/product/queryProductDetail?productId=2001' })
      // Product 2001's sale ends 3 minutes after start.
      expect(r.json().data.productSaleInfoEntity.stopTime).toBe('2026-01-31 16:33:05')
    } finally {
      await app.close()
    }
  })

  it('refuses to start with an offset it cannot read', async () => {
    vi.stubEnv('DEMO_BACKEND_UTC_OFFSET', 'Asia/Shanghai')
    // The import itself rejects, and the message shows the expected form.
    await expect(import('../core/time.ts')).rejects.toThrow(/\+08:00/)
  })
})

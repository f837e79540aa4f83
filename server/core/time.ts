/**
 * The backend's clock texts: "YYYY-MM-DD HH:MM:SS" without a zone, written in the
 * backend's zone. The zone is a fixed offset from UTC (`DEMO_BACKEND_UTC_OFFSET`,
 * "+08:00" by default) so the texts do not depend on the machine's time zone.
 */

export const DEFAULT_UTC_OFFSET = '+08:00'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const OFFSET_TEXT = /^([+-])(\d{2}):(\d{2})$/
const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** "+08:00" → 480, "-07:00" → -420; anything else (or beyond ±14:00) throws. */
export function parseUtcOffset(offset: string): number {
  const m = OFFSET_TEXT.exec(offset.trim())
  if (!m) throw new Error(`a UTC offset looks like +08:00, not "${offset}"`)
  const minutes = Number(m[2]) * 60 + Number(m[3])
  if (Number(m[3]) > 59 || minutes > 14 * 60) throw new Error(`UTC offset out of range: "${offset}"`)
  return m[1] === '-' ? -minutes : minutes
}

/** The backend's offset in minutes, read once from the environment. */
export const BACKEND_OFFSET_MINUTES = parseUtcOffset(process.env.DEMO_BACKEND_UTC_OFFSET ?? DEFAULT_UTC_OFFSET)

const pad = (n: number) => String(n).padStart(2, '0')

/** An instant as the backend writes it: "2026-01-31 08:05:09". */
export function formatDateTime(d: Date | number = Date.now(), offsetMinutes = BACKEND_OFFSET_MINUTES): string {
  const t = new Date((typeof d === 'number' ? d : d.getTime()) + offsetMinutes * MINUTE)
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  )
}

/** The backend's calendar day of an instant: "2026-01-31". */
export function formatDate(d: Date | number = Date.now(), offsetMinutes = BACKEND_OFFSET_MINUTES): string {
  return formatDateTime(d, offsetMinutes).slice(0, 10)
}

/**
 * The instant (ms) of a backend time text; a date alone means its midnight.
 * NaN for a text that is not such a time.
 */
export function parseDateTime(text: string, offsetMinutes = BACKEND_OFFSET_MINUTES): number {
  const m = DATE_TIME_TEXT.exec(text.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return utc - offsetMinutes * MINUTE
}

/** The time text `minutes` after `from` (before it when negative). */
export function minutesFrom(from: number, minutes: number): string {
  return formatDateTime(from + minutes * MINUTE)
}

/**
 * The backend's day `days` after the day of `from`. The zone is a fixed offset,
 * so a day is always 24 hours long.
 */
export function daysFrom(from: number, days: number): string {
  return formatDate(from + days * DAY)
}

/** True when a time text names a moment at or before `now`; a missing or unreadable text never passes. */
export function hasPassed(text: string | undefined, now = Date.now()): boolean {
  if (!text) return false
  const at = parseDateTime(text)
  return !Number.isNaN(at) && at <= now
}

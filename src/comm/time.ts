/**
 * Backend times are texts "YYYY-MM-DD HH:MM:SS" without a zone, written in the
 * backend's zone (`settings.backendUtcOffset`). They are read and written here
 * from UTC fields plus that offset, so the phone's own zone never enters, and
 * field by field: some JavaScript engines (iOS among them) read that form with
 * `new Date(text)` as an invalid date.
 */
import { settings } from '@/settings'
import { MISSING_TEXT } from './amount'

const BACKEND_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/

const MINUTE = 60000

/** Milliseconds since the epoch of a backend time text, or NaN when it cannot be read. */
export function parseBackendTime(text: string | null | undefined, utcOffsetMinutes = settings.backendUtcOffset): number {
  const m = BACKEND_TIME.exec(String(text ?? ''))
  if (!m) return NaN
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)))
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return NaN
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis)
  // Reject days that roll over into the next month (2026-02-30).
  if (new Date(wall).getUTCMonth() !== month - 1) return NaN
  return wall - utcOffsetMinutes * MINUTE
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The backend time text of a moment. */
export function formatBackendTime(moment: Date | number, utcOffsetMinutes = settings.backendUtcOffset): string {
  const wall = new Date(Number(moment) + utcOffsetMinutes * MINUTE)
  return (
    `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())} ` +
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`
  )
}

/** A backend time as shown on a screen: the text itself when it can be read, "--" when it cannot. */
export function timeText(text: unknown): string {
  return typeof text === 'string' && !Number.isNaN(parseBackendTime(text)) ? text.trim() : MISSING_TEXT
}

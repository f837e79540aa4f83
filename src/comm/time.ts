/**
 * Backend times are local-time texts "YYYY-MM-DD HH:MM:SS". They are read here
 * field by field: some JavaScript engines (iOS among them) read that form with
 * `new Date(text)` as an invalid date.
 */
const LOCAL_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/

/** Milliseconds since the epoch of a local-time text, or NaN when it cannot be read. */
export function parseLocalTime(text: string | null | undefined): number {
  const m = LOCAL_TIME.exec(String(text ?? ''))
  if (!m) return NaN
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)))
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return NaN
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis)
  // Reject days that roll over into the next month (2026-02-30).
  if (date.getMonth() !== month - 1) return NaN
  return date.getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local-time text of a moment. */
export function formatLocalTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

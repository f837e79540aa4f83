/**
 * "Now" as the backend's clock sees it: the phone's clock corrected by the
 * offset measured from the `Date` header of the backend's replies, so a phone
 * whose clock is minutes off still counts down to the right moment. Until a
 * reply with that header arrives, it is the phone's clock.
 */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
/** "Tue, 10 Mar 2026 02:00:00 GMT", read by hand because engines differ in what `Date.parse` accepts. */
const HTTP_DATE = /(\d{1,2})[ -]([a-z]{3})[ -](\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT/i

/**
 * A new measurement nearer than this to the current offset is left alone: the
 * header's whole-second resolution and the network delay make that much noise,
 * and following it would make count-downs step back and forth.
 */
const NOISE_MS = 1000

let offsetMs = 0

/**
 * Set when the phone's clock was seen to move by itself while the app ran (a user
 * set it by hand): "now" may then be far off, so count-downs hold their ends until
 * the next reply names the backend's time again.
 */
let doubted = false
const trustedAgain = new Set<() => void>()

/** Milliseconds since the epoch of an HTTP date, or NaN. */
export function parseHttpDate(text: string): number {
  const m = HTTP_DATE.exec(text)
  const month = m ? MONTHS.indexOf(m[2].toLowerCase()) : -1
  if (!m || month < 0) return NaN
  return Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]))
}

function dateHeader(headers: Record<string, unknown> | null | undefined): string | undefined {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'date' && typeof value === 'string') return value
  }
  return undefined
}

/** Records the offset to the backend's clock from a reply's headers; a reply without a readable `Date` changes nothing. */
export function noteServerDate(headers: Record<string, unknown> | null | undefined, receivedAt = Date.now()): void {
  const server = parseHttpDate(dateHeader(headers) ?? '')
  if (Number.isNaN(server)) return
  const measured = server - receivedAt
  if (Math.abs(measured - offsetMs) >= NOISE_MS) offsetMs = measured
  if (doubted) trust()
}

function trust() {
  doubted = false
  for (const listener of [...trustedAgain]) listener()
}

/** The phone's clock jumped: until a reply with the backend's time, "now" is not to be trusted for ends. */
export function doubtClock(): void {
  doubted = true
}

export function clockDoubted(): boolean {
  return doubted
}

/** Runs `listener` once the clock is trusted again; returns the way to stop waiting. */
export function whenClockTrusted(listener: () => void): () => void {
  trustedAgain.add(listener)
  return () => void trustedAgain.delete(listener)
}

/** Milliseconds since the epoch on the backend's clock. */
export function now(): number {
  return Date.now() + offsetMs
}

/** Back to the phone's own clock. */
export function forgetServerDate(): void {
  offsetMs = 0
  doubted = false
  trustedAgain.clear()
}

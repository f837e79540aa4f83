/**
 * Money is reckoned in integer cents so that sums and comparisons are exact;
 * records and replies carry yuan (numbers in records, "12.50" texts in some replies).
 */

const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * An amount of yuan from a request (text or number) in cents; null for anything
 * that is not a non-negative decimal with at most 2 decimals ("12.345", "-1", "1e3").
 */
export function parseYuan(input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input.trim() : ''
  const m = YUAN_TEXT.exec(text)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

const PRICE_TEXT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/**
 * A price as a seller types it, in cents: like `parseYuan`, but a whole part with a
 * leading zero ("01", "00.5") and spaces are refused too.
 */
export function parsePrice(input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input : ''
  return PRICE_TEXT.test(text) ? parseYuan(text) : null
}

/** A record's yuan number in cents (records hold at most 2 decimals; float noise is rounded away). */
export function centsOf(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Cents back to the yuan number that records hold. */
export function yuanOf(cents: number): number {
  return cents / 100
}

/** Cents as the backend writes an amount: 1250 → "12.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A record's yuan number as an amount text: 12.5 → "12.50". */
export function formatYuan(yuan: number): string {
  return formatCents(centsOf(yuan))
}

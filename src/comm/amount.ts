/** An amount typed by a user: digits, optionally a point and one or two digits. */
const AMOUNT_INPUT = /^\d+(\.\d{1,2})?$/

export function isValidAmount(text: unknown): boolean {
  return AMOUNT_INPUT.test(String(text ?? ''))
}

/** A price a seller asks: 0 or a whole number without a leading zero, optionally a point and one or two digits. */
const PRICE_INPUT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

export function isValidPrice(text: unknown): boolean {
  return PRICE_INPUT.test(String(text ?? ''))
}

/** What a screen shows for an amount, a count or a time it cannot read. */
export const MISSING_TEXT = '--'

/**
 * A finite amount from a number or a decimal text (read up to the first character
 * that cannot continue a number, as "12.5元" gives 12.5); undefined for anything else.
 */
export function readAmount(value: unknown): number | undefined {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN
  return Number.isFinite(amount) ? amount : undefined
}

/** An amount with two decimals, rounded to cents with halves going up; "--" for an amount that cannot be read. */
export function formatAmountText(value: unknown): string {
  const amount = readAmount(value)
  if (amount === undefined) return MISSING_TEXT
  const text = String(Math.round(amount * 100) / 100)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  return text.length - point === 2 ? `${text}0` : text
}

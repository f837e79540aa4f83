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

/**
 * An amount with two decimals: read as a decimal number (a text up to the first
 * character that cannot continue a number), rounded to cents with halves going up.
 */
export function formatAmountText(value: number | string): string {
  const amount = typeof value === 'number' ? value : parseFloat(value)
  const text = String(Math.round(amount * 100) / 100)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  return text.length - point === 2 ? `${text}0` : text
}

/**
 * What screens show with: the image host in front of every picture path, and
 * amounts with two decimals.
 */
import { settings } from '@/settings'
import { formatAmountText, MISSING_TEXT, readAmount } from '@/comm/amount'

export const imgHost = settings.imgHost

/** Two decimals, except that the number 0 itself stays 0 (a text "0" still gives "0.00"); "--" when unreadable. */
export function formatAmountKeepingZero(value: unknown): string | number {
  return value === 0 ? 0 : formatAmountText(value)
}

/** The amount format that screens show amounts with. */
export const formatAmount = formatAmountKeepingZero

/**
 * A price band drawn as "upper ~ lower" (the upper bound first); a band open at one
 * end reads "lower 以上" or "upper 以下", one with neither bound "--".
 */
export function formatBand(lower: unknown, upper: unknown): string {
  const low = readAmount(lower)
  const high = readAmount(upper)
  if (low !== undefined && high !== undefined) return `${formatAmount(upper)} ~ ${formatAmount(lower)}`
  if (low !== undefined) return `${formatAmount(lower)} 以上`
  if (high !== undefined) return `${formatAmount(upper)} 以下`
  return MISSING_TEXT
}

/**
 * A picture address as a CSS `url()`: quoted, with quotes, backslashes and line
 * breaks escaped, so a path from the backend stays one address inside the value.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

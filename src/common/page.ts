/**
 * What screens show with: the image host in front of every picture path, and
 * amounts with two decimals.
 */
import { settings } from '@/app/settings'
import { formatAmountText } from '@/comm/amount'

export const imgHost = settings.imgHost

/** Two decimals, except that the number 0 itself stays 0 (a text "0" still gives "0.00"); "--" when unreadable. */
export function formatAmountKeepingZero(value: unknown): string | number {
  return value === 0 ? 0 : formatAmountText(value)
}

/** The amount format that screens show amounts with. */
export const formatAmount = formatAmountKeepingZero

/**
 * A picture address as a CSS `url()`: quoted, with quotes, backslashes and line
 * breaks escaped, so a path from the backend stays one address inside the value.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

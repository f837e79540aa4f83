/** What a scanned QR code means for the card-code input. */
import { settings } from '@/settings'

export type ScannedCode =
  /** a card link: its `serial_num` goes into the input */
  | { kind: 'code'; code: string }
  /** a card link without a code: nothing changes */
  | { kind: 'none' }
  /** not a card link */
  | { kind: 'unknown' }

/**
 * Reads a scanned text. A card link starts with the QR link prefix; the pairs
 * after its first "?" are split at "&" and "=", and the last `serial_num` is the
 * code, taken as it stands (it only ever fills the input as text).
 */
export function readScannedCode(result: string, prefix = settings.qrLinkPrefix): ScannedCode {
  if (!prefix || !result.startsWith(prefix)) return { kind: 'unknown' }
  const mark = result.indexOf('?')
  if (mark < 0) return { kind: 'none' }
  let code: string | undefined
  for (const pair of result.slice(mark + 1).split('&')) {
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    if (name === 'serial_num') code = at < 0 ? '' : pair.slice(at + 1)
  }
  return code === undefined || code === '' ? { kind: 'none' } : { kind: 'code', code }
}

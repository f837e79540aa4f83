/** Texts of the draw page: codes held, masked phone numbers and the dates. */
import type { DrawCode } from '@/comm/types'

/** A member holds at most ten codes. */
export const MAX_CODES = 10
/** The label of a slot that inviting can still fill: not a code held. */
export const OPEN_SLOT = '待领取'

/** "WAIT" (not drawn yet) and "FAIL" show the waiting look; every other status the opened one. */
export const isWaitingCode = (code: DrawCode) => code.status === 'WAIT' || code.status === 'FAIL'

export const heldCodeCount = (codes: readonly DrawCode[]) => codes.filter((code) => code.labelText !== OPEN_SLOT).length

/** The number with its middle four digits hidden: "13812345678" shows "138****5678"; under eight leading digits, as it is. */
export function getPhoneNum(phoneNo: string | null | undefined): string {
  return String(phoneNo ?? '').replace(/^(\d{3})\d{4}(\d+)/, '$1****$2')
}

/** "YYYY-MM-DD HH:mm:ss" shown as "MM.DD HH:mm"; nothing for an empty time. */
export function formatTime(time: string | null | undefined): string {
  if (!time) return ''
  return `${time.slice(5, 7)}.${time.slice(8, 16)}`
}

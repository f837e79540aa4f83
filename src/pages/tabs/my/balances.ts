import type { AccountRecord, Amount } from '@/comm/types'

/** One part of a sum: a number, a decimal text, or missing (0). */
function amountOf(part: Amount | null | undefined): number {
  if (part === undefined || part === null || part === '') return 0
  return typeof part === 'number' ? part : parseFloat(part)
}

/**
 * The earnest money of both accounts as a number: replies may carry the amounts
 * as texts, which must be added, not joined; a sum that is not a number gives 0.
 */
export function earnestTotal(account: Pick<AccountRecord, 'userBailBalance' | 'merchantBailBalance'>): number {
  const sum = amountOf(account.userBailBalance) + amountOf(account.merchantBailBalance)
  return Number.isFinite(sum) ? sum : 0
}

/**
 * The member's wallet: the three accounts (balance, user deposit, merchant
 * deposit) with the channel each one is booked under, the recharge presets of the
 * deposits, and the labels of statements and withdrawals.
 */
import type { AccountKind, AccountRecord, Amount, StatementType, WithdrawStatus } from '@/comm/types'
import { palette, statusColors } from '@/theme/tokens'

/** How pages name an account in their routes (`type`). */
export type AccountType = 'balance' | 'userDeposit' | 'merchantDeposit'
export type DepositType = Exclude<AccountType, 'balance'>

export interface WalletAccount {
  type: AccountType
  /** the channel of its statements and recharges, and its `withdrawalUserType` */
  channel: AccountKind
  /** the field of the account record that holds its money */
  balanceField: 'availableBalance' | 'userBailBalance' | 'merchantBailBalance'
  label: string
}

export const WALLET_ACCOUNTS: Readonly<Record<AccountType, WalletAccount>> = {
  balance: { type: 'balance', channel: 'USER_BALANCE', balanceField: 'availableBalance', label: '用户余额' },
  userDeposit: { type: 'userDeposit', channel: 'USER_BAIL_BALANCE', balanceField: 'userBailBalance', label: '用户保证金' },
  merchantDeposit: { type: 'merchantDeposit', channel: 'MERCHANT_BAIL_BALANCE', balanceField: 'merchantBailBalance', label: '商户保证金' },
}

/** The two deposits in their tab order. */
export const DEPOSIT_ACCOUNTS: readonly WalletAccount[] = [WALLET_ACCOUNTS.userDeposit, WALLET_ACCOUNTS.merchantDeposit]

/** The account a route names; anything unknown is the merchant deposit. */
export function accountOfType(type: string): WalletAccount {
  return Object.hasOwn(WALLET_ACCOUNTS, type) ? WALLET_ACCOUNTS[type as AccountType] : WALLET_ACCOUNTS.merchantDeposit
}

/** The account booked under a channel; anything unknown is the merchant deposit. */
export function accountOfChannel(channel: string | undefined): WalletAccount {
  return Object.values(WALLET_ACCOUNTS).find((account) => account.channel === channel) ?? WALLET_ACCOUNTS.merchantDeposit
}

/** The deposit that a recharge tops up: only "userDeposit" is the user's. */
export function depositOfType(type: string): WalletAccount {
  return type === 'userDeposit' ? WALLET_ACCOUNTS.userDeposit : WALLET_ACCOUNTS.merchantDeposit
}

/** An amount as a number: missing, empty or unreadable counts as 0, never NaN. */
export function amountValue(amount: Amount | null | undefined): number {
  if (amount === undefined || amount === null || amount === '') return 0
  const value = typeof amount === 'number' ? amount : parseFloat(amount)
  return Number.isFinite(value) ? value : 0
}

/** The money of an account in the session's record; an empty record holds 0. */
export function balanceOf(record: AccountRecord | undefined, account: WalletAccount): number {
  return amountValue(record?.[account.balanceField])
}

/** Whole cents, so that decimal texts and stored amounts compare exactly. */
export const centsOf = (amount: Amount | null | undefined) => Math.round(amountValue(amount) * 100)

// --- recharge ---------------------------------------------------------------------

export interface RechargePreset {
  /** position as text, "0" to "5" */
  current: string
  /** whole yuan */
  price: number
  /** picture on the image host */
  picture: string
}

const PRESET_PICTURES = ['recharge-100.png', 'recharge-200.png', 'recharge-%20300.png', 'recharge-400.png', 'recharge-500.png', 'recharge-600.png']

/** The six amounts a deposit can be topped up with; the user deposit starts at 50, the merchant's at 100. */
export function rechargePresets(deposit: WalletAccount): RechargePreset[] {
  const prices = [deposit.type === 'userDeposit' ? 50 : 100, 200, 300, 400, 500, 600]
  return prices.map((price, i) => ({ current: String(i), price, picture: PRESET_PICTURES[i] }))
}

export const rechargeTitle = (deposit: WalletAccount) => `${deposit.label}充值`

// --- labels -------------------------------------------------------------------------

export interface ColouredLabel {
  text: string
  color: string
}

export const STATEMENT_TYPE_LABELS: Readonly<Partial<Record<StatementType, string>>> = {
  RECHARGE: '充值',
  SPEND: '扣款',
  REFUND: '退款',
}

export const STATEMENT_STATUS_LABELS: Readonly<Record<string, ColouredLabel>> = {
  SUCCESS: { text: '充值成功', color: palette.accent },
  PROCESS: { text: '处理中', color: palette.textMuted },
  FAIL: { text: '充值失败', color: palette.danger },
}

/** The transaction types a deposit's statements can be filtered by, in the sheet's order. */
export const DEPOSIT_FILTERS: readonly { label: string; value: StatementType }[] = [
  { label: '扣款', value: 'SPEND' },
  { label: '充值', value: 'RECHARGE' },
  { label: '退款', value: 'REFUND' },
]

/** Withdrawal statuses on the balance screen, where a rejection also shows its reason. */
export const WITHDRAW_STATUS_LABELS: Readonly<Record<WithdrawStatus, ColouredLabel>> = {
  APPROVING: { text: '审核中', color: statusColors.afterSaleRefunding },
  APPROVED: { text: '审核通过', color: palette.accent },
  FAIL: { text: '拒绝', color: palette.danger },
}

/** On the details screen a rejected application shows no status. */
export const WITHDRAW_DETAIL_STATUS_LABELS: Readonly<Partial<Record<WithdrawStatus, ColouredLabel>>> = {
  APPROVING: WITHDRAW_STATUS_LABELS.APPROVING,
  APPROVED: WITHDRAW_STATUS_LABELS.APPROVED,
}

/** A label from a table by a backend value; an unknown value has none. */
export function labelOf<T>(table: Readonly<Partial<Record<string, T>>>, value: string | undefined): T | undefined {
  return value !== undefined && Object.hasOwn(table, value) ? table[value] : undefined
}

export interface WithdrawalMethodView {
  label: string
  /** the payout account's lines under the method */
  lines: { label: string; value: string }[]
}

/** How a payout was made, with the account it went to. */
export function withdrawalMethodView(detail: { withdrawalMethod?: string; bankName?: string; bankAccountName?: string; bankAccountNo?: string; alipayId?: string }): WithdrawalMethodView {
  if (detail.withdrawalMethod === 'BANK') {
    return {
      label: '银行卡',
      lines: [
        { label: '银行名称:', value: detail.bankName ?? '' },
        { label: '账户名称:', value: detail.bankAccountName ?? '' },
        { label: '账户号:', value: String(detail.bankAccountNo ?? '') },
      ],
    }
  }
  if (detail.withdrawalMethod === 'ALIPAY') return { label: '支付宝', lines: [{ label: '支付宝账号:', value: detail.alipayId ?? '' }] }
  return { label: '微信', lines: [] }
}

// --- routes -------------------------------------------------------------------------

export const walletRoutes = {
  deposit: '/pages/user/deposit',
  balance: '/pages/user/balance',
  recharge: (type: DepositType) => `/pages/tool/recharge?type=${type}`,
  withdrawal: (type: AccountType) => `/pages/tool/withdrawal?type=${type}`,
  withdrawalDetails: (id: string | number) => `/pages/tool/withdrawal-details?id=${encodeURIComponent(String(id))}`,
  bankList: '/pages/tool/bank-list',
  bankForm: (id?: string | number) => (id === undefined || id === '' ? '/pages/tool/bank-form' : `/pages/tool/bank-form?id=${encodeURIComponent(String(id))}`),
}

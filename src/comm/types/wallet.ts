/** Statements, withdrawals and bank cards. */
import type { Amount, Id, PageQuery } from './common'

export type AccountKind = 'USER_BALANCE' | 'USER_BAIL_BALANCE' | 'MERCHANT_BAIL_BALANCE'
export type StatementType = 'RECHARGE' | 'SPEND' | 'REFUND' | 'SETTLEMENT'
export type WithdrawStatus = 'APPROVING' | 'APPROVED' | 'FAIL'

export interface StatementListBody extends PageQuery {
  userInfoId?: Id
  transactionChannel: AccountKind
  transactionType: StatementType
}

/** A statement row: a deposit movement or a settlement to the balance. */
export interface StatementRow {
  transactionType: StatementType
  transactionAmount: Amount
  /** "SUCCESS", "PROCESS" or "FAIL" */
  status?: string
  transactionChannel?: AccountKind
  createTime: string
}

export interface WithdrawalBody {
  withdrawalMethod: 'ALIPAY'
  /** the amount as typed */
  withdrawalAmount: string
  withdrawalUserType: AccountKind
  withdrawalUserId?: Id
  alipayId: string
}

export interface WithdrawalListBody extends PageQuery {
  withdrawalUserId?: Id
  withdrawalUserType: AccountKind
}

export interface WithdrawalRow {
  id: Id
  withdrawStatus: WithdrawStatus
  failReason?: string
  withdrawalAmount: Amount
  createTime: string
}

export interface WithdrawalDetail {
  withdrawStatus: WithdrawStatus
  withdrawalAmount: Amount
  withdrawTime: string
  /** "BANK", "ALIPAY", or the chat platform's wallet */
  withdrawalMethod: string
  bankName?: string
  bankAccountName?: string
  bankAccountNo?: string
  alipayId?: string
  withdrawalUserType: AccountKind
}

/** A bank card; the form sends the whole record. */
export interface BankCard {
  /** empty in a new card */
  id: Id
  bankName: string
  bankAccountName: string
  bankAccountNo: string
}

export interface BankListBody extends PageQuery {
  userId?: Id
}

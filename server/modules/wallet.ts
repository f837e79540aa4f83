import { ApiError } from '../core/envelope.ts'
import { IdSequence } from '../core/ids.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, formatYuan, yuanOf } from '../core/money.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, offsetTime, placeCreateTimes } from '../core/records.ts'
import { formatDateTime, hasPassed } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { findMember, sessionMember, type MemberAccount, type MemberSeed } from './member.ts'

/** The member's three accounts: the balance and the two deposits of earnest money. */
export type AccountKind = 'USER_BALANCE' | 'USER_BAIL_BALANCE' | 'MERCHANT_BAIL_BALANCE'
export type DepositKind = Exclude<AccountKind, 'USER_BALANCE'>
export type StatementType = 'RECHARGE' | 'SPEND' | 'REFUND' | 'SETTLEMENT'
export type StatementStatus = 'PROCESS' | 'SUCCESS' | 'FAIL'

/** One movement of an account. Only "SUCCESS" rows have moved money. */
export interface StatementRecord {
  id: string
  userInfoId: string
  transactionType: StatementType
  transactionChannel: AccountKind
  /** yuan */
  transactionAmount: number
  status: StatementStatus
  remark: string
  /** the payment order of a recharge */
  payOrderId?: string
  /** until when the payment of a recharge can be paid; a "PROCESS" row past it has failed */
  expireTime?: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
  expireOffsetMinutes?: number
}


/** The merchant deposit, in yuan, that auctions need (and the merchant entry task asks for). */
export const MERCHANT_DEPOSIT_YUAN = 500

const BALANCE_FIELD: Record<AccountKind, keyof Omit<MemberAccount, 'userId'>> = {
  USER_BALANCE: 'availableBalance',
  USER_BAIL_BALANCE: 'userBailBalance',
  MERCHANT_BAIL_BALANCE: 'merchantBailBalance',
}

const RECHARGE_REMARK: Record<DepositKind, string> = {
  USER_BAIL_BALANCE: '用户保证金充值',
  MERCHANT_BAIL_BALANCE: '商户保证金充值',
}

export function isAccountKind(value: string): value is AccountKind {
  return Object.hasOwn(BALANCE_FIELD, value)
}

export function isDepositKind(value: string): value is DepositKind {
  return Object.hasOwn(RECHARGE_REMARK, value)
}

export function balanceCents(member: MemberSeed, kind: AccountKind): number {
  return centsOf(member.userAccountEntity[BALANCE_FIELD[kind]])
}

export function merchantDepositSuffices(member: MemberSeed): boolean {
  return balanceCents(member, 'MERCHANT_BAIL_BALANCE') >= MERCHANT_DEPOSIT_YUAN * 100
}

/** `merchantEarnestFlag` follows the merchant deposit: "1" below 500 yuan. */
export function syncMerchantEarnestFlag(member: MemberSeed): void {
  member.userInfoEntity.merchantEarnestFlag = merchantDepositSuffices(member) ? '0' : '1'
}

/** Every change of a balance goes through here: it never goes below 0. */
export function changeBalance(member: MemberSeed, kind: AccountKind, deltaCents: number): void {
  const next = balanceCents(member, kind) + deltaCents
  if (next < 0) throw new ApiError('账户余额不足')
  member.userAccountEntity[BALANCE_FIELD[kind]] = yuanOf(next)
  syncMerchantEarnestFlag(member)
}

/** Record numbers above every one in use; statements and withdrawals are never removed. */
export function nextId(first: number, rows: readonly { id: string }[]): string {
  return String(new IdSequence(first, () => rows).next())
}

/** What the pay area knows of a recharge: who tops up which deposit by how much, under which payment order, until when. */
export interface RechargeTicket {
  memberId: string
  accountType: DepositKind
  amountCents: number
  payOrderId: string
  /** the end of the payment order: unpaid by then, the recharge has failed */
  expireTime: string
}

function rechargeRowOf(ctx: AppContext, payOrderId: string): StatementRecord | undefined {
  return ctx.state.data.statements.find((r) => r.transactionType === 'RECHARGE' && r.payOrderId === payOrderId)
}

/**
 * The "PROCESS" recharge row of a payment order that unified pay has just made. Asking
 * again for the same order gives the same row; a ticket that differs from it is refused.
 */
export function recordRechargeStarted(ctx: AppContext, ticket: RechargeTicket): StatementRecord {
  const { memberId, accountType, amountCents, payOrderId, expireTime } = ticket
  const known = payOrderId ? rechargeRowOf(ctx, payOrderId) : undefined
  if (known) {
    const same = known.userInfoId === memberId && known.transactionChannel === accountType && centsOf(known.transactionAmount) === amountCents
    if (!same) throw new ApiError('充值记录不一致')
    return known
  }
  if (!payOrderId) throw new ApiError('支付订单不存在')
  if (!isDepositKind(accountType)) throw new ApiError('支付渠道不正确')
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new ApiError('充值金额不正确')
  if (!findMember(ctx, memberId)) throw new ApiError('用户不存在')
  const row: StatementRecord = {
    id: nextId(40001, ctx.state.data.statements),
    userInfoId: memberId,
    transactionType: 'RECHARGE',
    transactionChannel: accountType,
    transactionAmount: yuanOf(amountCents),
    status: 'PROCESS',
    remark: RECHARGE_REMARK[accountType],
    payOrderId,
    expireTime,
    createTime: formatDateTime(),
  }
  ctx.state.data.statements.push(row)
  return row
}

/**
 * The end of a recharge: its row turns "SUCCESS" (and the deposit grows by the amount)
 * or "FAIL", once. A row that has already ended stays as it is: `changed` is false.
 * A payment order without a row gets one first.
 */
export function settleRecharge(ctx: AppContext, ticket: RechargeTicket & { success: boolean }): { row: StatementRecord; changed: boolean } {
  const row = recordRechargeStarted(ctx, ticket)
  if (row.status !== 'PROCESS') return { row, changed: false }
  const member = findMember(ctx, ticket.memberId)
  if (ticket.success && member) {
    changeBalance(member, ticket.accountType, ticket.amountCents)
    row.status = 'SUCCESS'
  } else {
    row.status = 'FAIL'
  }
  return { row, changed: true }
}

/**
 * A recharge whose payment was never made (cancelled at the cashier, or left) has failed
 * once its payment's time is up. Runs before every read of the statements, as the real
 * backend's job would; the gateway refuses such a payment from that moment on.
 */
export function failLapsedRecharges(ctx: AppContext, now = Date.now()): void {
  for (const row of ctx.state.data.statements) {
    if (row.transactionType === 'RECHARGE' && row.status === 'PROCESS' && hasPassed(row.expireTime, now)) row.status = 'FAIL'
  }
}

function statementRow(r: StatementRecord) {
  return {
    id: r.id,
    transactionType: r.transactionType,
    transactionChannel: r.transactionChannel,
    transactionAmount: formatYuan(r.transactionAmount),
    status: r.status,
    remark: r.remark,
    createTime: r.createTime ?? '',
  }
}

/** A member's statements, newest first; `transactionChannel` and `transactionType` filter when given. */
function statementsOf(ctx: AppContext, memberId: string, body: Fields): StatementRecord[] {
  const channel = text(body, 'transactionChannel')
  const type = text(body, 'transactionType')
  return newestFirst(
    ctx.state.data.statements.filter(
      (r) => r.userInfoId === memberId && (channel === '' || r.transactionChannel === channel) && (type === '' || r.transactionType === type),
    ),
  )
}


function placeWalletTimes(ctx: AppContext, now: number): void {
  placeCreateTimes(ctx.state.data.statements, now)
  for (const row of ctx.state.data.statements) row.expireTime ||= offsetTime(row.expireOffsetMinutes, now)
  for (const m of ctx.state.data.members) syncMerchantEarnestFlag(m)
}

/**
 * The member's accounts: balances, statements and recharge settlement (for the pay
 * area); withdrawals are in `wallet-withdrawal.ts`. Every endpoint acts for the token's
 * member; member ids in a body are not read.
 */
export const walletModule: Module = {
  name: 'wallet',
  register(ctx) {
    placeWalletTimes(ctx, Date.now())
    ctx.onReset(() => placeWalletTimes(ctx, Date.now()))
    const me = (memberId: string) => sessionMember(ctx, memberId)

    ctx.route({
      method: 'POST',
      path: 'consumer/user/statement/queryUserStatementInfoList',
      auth: 'required',
      handler: ({ body, session }) => {
        failLapsedRecharges(ctx)
        return pageOf(statementsOf(ctx, me(session.memberId).userInfoEntity.id, body).map(statementRow), body)
      },
    })
  },
}

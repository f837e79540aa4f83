import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { centsOf, formatYuan, parseYuan, yuanOf } from '../core/money.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, placeCreateTimes } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { findMember, sessionMember, type MemberSeed } from './member.ts'
import { balanceCents, changeBalance, isAccountKind, nextId, type AccountKind } from './wallet.ts'

export type WithdrawStatus = 'APPROVING' | 'APPROVED' | 'FAIL'
/** "WECHAT" stands for the chat platform's wallet; applications made here are "ALIPAY". */
export type WithdrawalMethod = 'ALIPAY' | 'BANK' | 'WECHAT'

/** A withdrawal application. Its amount leaves the account when applied for and comes back if it fails. */
export interface WithdrawalRecord {
  id: string
  withdrawalUserId: string
  withdrawalUserType: AccountKind
  withdrawalMethod: WithdrawalMethod
  /** yuan */
  withdrawalAmount: number
  withdrawStatus: WithdrawStatus
  failReason: string
  alipayId: string
  bankName: string
  bankAccountName: string
  bankAccountNo: string
  /** the application time (`withdrawTime` in the details) */
  createTime?: string
  auditTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

/** An application to withdraw to an Alipay account: checked in the form's order; the amount is held at once. */
function applyWithdrawal(ctx: AppContext, member: MemberSeed, body: Fields): WithdrawalRecord {
  if (text(body, 'withdrawalMethod') !== 'ALIPAY') throw new ApiError('暂不支持该提现方式')
  const kind = text(body, 'withdrawalUserType')
  if (!isAccountKind(kind)) throw new ApiError('提现账户不正确')
  const typed = text(body, 'withdrawalAmount')
  if (typed === '') throw new ApiError('请输入提现金额')
  const cents = parseYuan(typed)
  if (cents === null) throw new ApiError('请输入正确的提现金额')
  if (cents === 0) throw new ApiError('提现金额必须大于0')
  if (cents > balanceCents(member, kind)) throw new ApiError('提现金额不能大于账户金额')
  const alipayId = text(body, 'alipayId')
  if (alipayId === '') throw new ApiError('请输入支付宝账号')

  changeBalance(member, kind, -cents)
  const record: WithdrawalRecord = {
    id: nextId(45001, ctx.state.data.withdrawals),
    withdrawalUserId: member.userInfoEntity.id,
    withdrawalUserType: kind,
    withdrawalMethod: 'ALIPAY',
    withdrawalAmount: yuanOf(cents),
    withdrawStatus: 'APPROVING',
    failReason: '',
    alipayId,
    bankName: '',
    bankAccountName: '',
    bankAccountNo: '',
    createTime: formatDateTime(),
  }
  ctx.state.data.withdrawals.push(record)
  return record
}

export type WithdrawalVerdict = { status: 'APPROVED' } | { status: 'FAIL'; failReason: string }

/**
 * The platform's review of an application, once: "APPROVED" pays out what is held,
 * "FAIL" gives it back to the account it came from.
 */
export function reviewWithdrawal(ctx: AppContext, id: string, verdict: WithdrawalVerdict): WithdrawalRecord {
  const record = ctx.state.data.withdrawals.find((w) => w.id === id)
  if (!record) throw new ApiError('记录不存在')
  if (record.withdrawStatus !== 'APPROVING') throw new ApiError('提现申请已审核')
  if (verdict.status === 'FAIL') {
    const reason = verdict.failReason.trim()
    if (reason === '') throw new ApiError('请填写拒绝理由')
    const member = findMember(ctx, record.withdrawalUserId)
    if (member) changeBalance(member, record.withdrawalUserType, centsOf(record.withdrawalAmount))
    record.failReason = reason
  }
  record.withdrawStatus = verdict.status
  record.auditTime = formatDateTime()
  return record
}

function withdrawalRow(w: WithdrawalRecord) {
  return {
    id: w.id,
    withdrawStatus: w.withdrawStatus,
    failReason: w.failReason,
    withdrawalAmount: formatYuan(w.withdrawalAmount),
    withdrawalUserType: w.withdrawalUserType,
    createTime: w.createTime ?? '',
  }
}

function withdrawalDetail(w: WithdrawalRecord) {
  return {
    ...withdrawalRow(w),
    withdrawTime: w.createTime ?? '',
    withdrawalMethod: w.withdrawalMethod,
    bankName: w.bankName,
    bankAccountName: w.bankAccountName,
    bankAccountNo: w.bankAccountNo,
    alipayId: w.alipayId,
  }
}
/**
 * Withdrawals from the member's accounts: applying (the amount is held at once), the
 * lists and details, and the platform's review (from the control routes). Every endpoint
 * acts for the token's member.
 */
export const walletWithdrawalModule: Module = {
  name: 'wallet-withdrawal',
  register(ctx) {
    placeCreateTimes(ctx.state.data.withdrawals, Date.now())
    ctx.onReset(() => placeCreateTimes(ctx.state.data.withdrawals, Date.now()))
    const me = (memberId: string) => sessionMember(ctx, memberId)

    ctx.route({
      method: 'POST',
      path: 'consumer/withdrawal/userWithdrawalApplication',
      auth: 'required',
      handler: ({ body, session }) => ok({ id: applyWithdrawal(ctx, me(session.memberId), body).id }, '提交成功'),
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/withdrawal/queryUserWithdrawalList',
      auth: 'required',
      handler: ({ body, session }) => {
        const id = me(session.memberId).userInfoEntity.id
        const kind = text(body, 'withdrawalUserType')
        const rows = ctx.state.data.withdrawals.filter((w) => w.withdrawalUserId === id && (kind === '' || w.withdrawalUserType === kind))
        return pageOf(newestFirst(rows).map(withdrawalRow), body)
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/withdrawal/queryUserWithdrawalById?',
      auth: 'required',
      handler: ({ query, session }) => {
        const id = me(session.memberId).userInfoEntity.id
        const record = ctx.state.data.withdrawals.find((w) => w.id === text(query, 'id') && w.withdrawalUserId === id)
        if (!record) throw new ApiError('记录不存在')
        return ok(withdrawalDetail(record))
      },
    })
  },
}

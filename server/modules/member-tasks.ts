import { ok } from '../core/envelope.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember, type MemberSeed } from './member.ts'
import { soldOrderCount } from './order-records.ts'
import { balanceCents, MERCHANT_DEPOSIT_YUAN } from './wallet.ts'

/** Trades a merchant must have sold. */
export const MERCHANT_TRADES = 5

export type TaskType = 'TRADE_NUM' | 'CERTIFICATION' | 'EARNEST_MONEY'

/** A merchant entry task; the client adds the page where it is done by `taskType`. */
export interface MerchantTask {
  taskType: TaskType
  taskName: string
  taskDesc: string
  completedTotal: number
  pendingTotal: number
  /** "1" open, "0" done */
  status: '0' | '1'
}

function task(taskType: TaskType, taskName: string, taskDesc: string, progress: number, goal: number): MerchantTask {
  const completedTotal = Math.min(progress, goal)
  return { taskType, taskName, taskDesc, completedTotal, pendingTotal: goal, status: completedTotal >= goal ? '0' : '1' }
}

/** The three entry tasks, each computed from the member's records as they stand. */
export function merchantTasks(ctx: AppContext, member: MemberSeed): MerchantTask[] {
  const id = member.userInfoEntity.id
  const deposit = balanceCents(member, 'MERCHANT_BAIL_BALANCE')
  return [
    task('TRADE_NUM', `完成${MERCHANT_TRADES}笔交易`, `在平台累计卖出${MERCHANT_TRADES}件商品`, soldOrderCount(ctx, id), MERCHANT_TRADES),
    task('CERTIFICATION', '完成实名认证', '提交身份证件，完成个人实名认证', member.userInfoEntity.realFlag === 'CERTIFIED' ? 1 : 0, 1),
    task(
      'EARNEST_MONEY',
      '缴纳商户保证金',
      `商户保证金不低于${MERCHANT_DEPOSIT_YUAN}元`,
      Math.floor(deposit / 100),
      MERCHANT_DEPOSIT_YUAN,
    ),
  ]
}

/** The merchant entry tasks with their progress. */
export const memberTasksModule: Module = {
  name: 'member-tasks',
  register(ctx) {
    ctx.route({
      method: 'GET',
      path: 'consumer/member/merchantRegister',
      auth: 'required',
      handler: ({ session }) => ok({ merchantRegisterTaskEntityList: merchantTasks(ctx, sessionMember(ctx, session.memberId)) }),
    })
  },
}

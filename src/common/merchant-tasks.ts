/**
 * The merchant-entry tasks: which icon each task type shows and which page does
 * the task. The route comes from this table only: a `url` in the backend's reply
 * is never followed, so a reply cannot send the user to a page of its choosing.
 */
import type { MerchantTask, MerchantTaskType } from '@/comm/types'

interface TaskTypeEntry {
  /** picture on the image host; none for the counted trade task */
  icon?: string
  url: string
}

export const MERCHANT_TASK_TYPES: Readonly<Record<MerchantTaskType, TaskTypeEntry>> = {
  TRADE_NUM: { url: '/pages/index/index?index=3' },
  CERTIFICATION: { icon: 'my/certification.png', url: '/pages/setInfo/realname-form' },
  EARNEST_MONEY: { icon: 'my/earnest_money.png', url: '/pages/user/deposit?index=1' },
}

function entryOf(taskType: string): TaskTypeEntry | undefined {
  return Object.hasOwn(MERCHANT_TASK_TYPES, taskType) ? MERCHANT_TASK_TYPES[taskType as MerchantTaskType] : undefined
}

/** The icon of a task type; empty for a type without one. */
export function merchantTaskIcon(taskType: string): string {
  return entryOf(taskType)?.icon ?? ''
}

/** The tasks with `url` set from the table; an unknown type gets none (its button says "coming soon"). */
export function withTaskUrls(tasks: readonly MerchantTask[] | undefined): MerchantTask[] {
  return (tasks ?? []).map((task) => ({ ...task, url: entryOf(task.taskType)?.url }))
}

/** "(2/5)" for a counted task under way; empty before the first step. */
export function merchantTaskProgress(task: Pick<MerchantTask, 'completedTotal' | 'pendingTotal'>): string {
  return Number(task.completedTotal) > 0 ? `(${task.completedTotal}/${task.pendingTotal})` : ''
}

/** Status "1": still to do. */
export function isTaskOpen(task: Pick<MerchantTask, 'status'>): boolean {
  return String(task.status) === '1'
}

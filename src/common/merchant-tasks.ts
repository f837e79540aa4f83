/**
 * The merchant-entry tasks: which icon each task type shows and which page does
 * the task. The My tab takes the route from this table only; the entry plan also
 * follows a `url` of the reply, but only to a page of the page table, so a reply
 * cannot send the user anywhere else.
 */
import type { MerchantTask, MerchantTaskType } from '@/comm/types'
import { isPageTableRoute } from './page-table'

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

/** The tasks with the reply's `url` when it is a page of the client, else the type's route, else none ("coming soon"). */
export function withPageTableUrls(tasks: readonly MerchantTask[] | undefined): MerchantTask[] {
  return (tasks ?? []).map((task) => ({ ...task, url: isPageTableRoute(task.url) ? task.url : entryOf(task.taskType)?.url }))
}

/** "(2/5)" for a counted task under way; empty before the first step. */
export function merchantTaskProgress(task: Pick<MerchantTask, 'completedTotal' | 'pendingTotal'>): string {
  return Number(task.completedTotal) > 0 ? `(${task.completedTotal}/${task.pendingTotal})` : ''
}

/** Status "1": still to do. */
export function isTaskOpen(task: Pick<MerchantTask, 'status'>): boolean {
  return String(task.status) === '1'
}

import type { PermissionKind } from '@/platform'
import { usePlatform } from '@/platform'
import { useSessionStore } from '@/store'
import { LOGIN_CHOICE_PAGE, tn } from './navigation'

export const NOT_LOGGED_IN_MESSAGE = '您还没登录，请先登录'
export const COMING_SOON_MESSAGE = '敬请期待'

/**
 * Asks the user to log in; confirming opens the log-in choice page. Without a
 * message of its own the dialog says that the user is not logged in, rather than
 * showing an empty body.
 */
export async function loginFlag(message = ''): Promise<void> {
  const content = message || NOT_LOGGED_IN_MESSAGE
  const answer = await usePlatform().feedback.modal({ title: '提示信息', content, showCancel: true })
  if (answer.confirm) await tn(LOGIN_CHOICE_PAGE)
}

/** The log-in gate in front of a route. */
export async function isLogin(url?: string): Promise<void> {
  if (!useSessionStore().hasLogin) return loginFlag(NOT_LOGGED_IN_MESSAGE)
  if (url) {
    await tn(url)
    return
  }
  usePlatform().feedback.toast({ title: COMING_SOON_MESSAGE, icon: 'none' })
}

export const LOGIN_PAGE = '/pages/login/login'
export const LOGIN_EXPIRED_MESSAGE = '您还未登录或者登录已过期，请登录后再操作'
/** The pause between confirming the log-in dialog and opening the log-in screen. */
export const LOGIN_OPEN_DELAY = 500

/**
 * The log-in gate of the activity screens. Logged in, it resolves true at once.
 * Otherwise it asks the user to log in ("提示"), opens the log-in screen 500 ms
 * after a confirm, and resolves false once the dialog is answered and, after a
 * confirm, the log-in screen has been opened; the caller stops either way.
 */
export async function requireLogin(): Promise<boolean> {
  if (useSessionStore().hasLogin) return true
  const { feedback, timers } = usePlatform()
  const answer = await feedback.modal({ title: '提示', content: LOGIN_EXPIRED_MESSAGE, showCancel: true })
  if (answer.confirm) {
    await new Promise<void>((resolve) => {
      timers.setTimeout(() => void tn(LOGIN_PAGE).finally(resolve), LOGIN_OPEN_DELAY)
    })
  }
  return false
}

/**
 * The permission gate: true when the system reports the permission as granted;
 * otherwise the "权限申请" dialog explains why it is needed, and only its confirm
 * goes on (the system then asks the user itself when the facility is used).
 */
export async function requirePermission(kind: PermissionKind, reason: string): Promise<boolean> {
  const { permissions, feedback } = usePlatform()
  if ((await permissions.authorization(kind)) === 'authorized') return true
  const answer = await feedback.modal({ title: '权限申请', content: reason, showCancel: true })
  return answer.confirm
}

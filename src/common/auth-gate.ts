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

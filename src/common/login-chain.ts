/**
 * How every log-in screen ends: the log-in request, the token into storage, the
 * member's records into the session, the toast and the leave. The screens differ
 * only in which record becomes the session's user record and how they leave.
 */
import request from '@/comm/api'
import type { LoginBody } from '@/comm/types'
import { usePlatform } from '@/platform'
import { useSessionStore } from '@/store'
import { leaveAfter, useSubmit } from './submit'
import { START_PAGE, tn } from './navigation'

export const LOGGING_IN_MESSAGE = '即将登录，请稍等'
/** The one agreement toast of the screens that log in by chat, Apple or password. */
export const AGREEMENT_REQUIRED_MESSAGE = '请同意并勾选“用户协议和隐私政策”'

export interface LoginEnding {
  /**
   * The session's user record: the log-in reply's `userEntity`, taken at once, or
   * the `userInfoEntity` of the member look-up that follows.
   */
  userRecord: 'userEntity' | 'userInfoEntity'
  /** Shows the loading indicator while the log-in request runs. */
  loading: boolean
  /** Milliseconds between the toast and the leave. */
  leaveAfterMs: number
  leave: () => Promise<boolean>
}

/** The account screen: the start page is opened afresh. */
export const ACCOUNT_SCREEN_ENDING: LoginEnding = { userRecord: 'userEntity', loading: false, leaveAfterMs: 800, leave: () => tn(START_PAGE) }
export const PASSWORD_ENDING: LoginEnding = { ...ACCOUNT_SCREEN_ENDING, leaveAfterMs: 500 }
export const PHONE_BINDING_ENDING: LoginEnding = { ...ACCOUNT_SCREEN_ENDING, loading: true, leaveAfterMs: 500 }
/** The phone-number screen: the page that asked for the log-in is shown again. */
export const PHONE_NUMBER_ENDING: LoginEnding = {
  userRecord: 'userInfoEntity',
  loading: false,
  leaveAfterMs: 500,
  leave: () => usePlatform().navigation.navigateBack(),
}

/**
 * Logs in with `body` and ends as `ending` says. Resolves true once the screen has
 * left, false when a request failed (the client has shown why) and the screen stays.
 */
export async function logIn(body: LoginBody, ending: LoginEnding): Promise<boolean> {
  const { storage, feedback } = usePlatform()
  const session = useSessionStore()
  const login = await request.login(body, { loading: ending.loading })
  if (!login.ok || !login.data) return false
  const { access_token, userEntity } = login.data
  if (ending.userRecord === 'userEntity') session.login(userEntity)
  // Written at once: the member look-up below is sent with this token.
  storage.setSync('access_token', access_token)
  const info = await request.queryMemberInfo({ id: userEntity?.id })
  if (!info.ok) return false
  session.setUserAccount(info.data?.userAccountEntity)
  session.setUserLevel(info.data?.userLevelEntity)
  if (ending.userRecord === 'userInfoEntity') session.login(info.data?.userInfoEntity)
  feedback.toast({ title: LOGGING_IN_MESSAGE, icon: 'none' })
  await leaveAfter(ending.leaveAfterMs, ending.leave)
  return true
}

/**
 * A log-in chain started by a tap, guarded from the tap to its end: further taps do
 * nothing until the screen has left, or until the chain stopped at a failure, a
 * refusal or a question to the user; `busy` shows it on the button.
 */
export function useLoginChain<A extends unknown[]>(chain: (...args: A) => Promise<unknown>) {
  return useSubmit(chain)
}

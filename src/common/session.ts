import type { Id } from '@/comm/types'
import { usePlatform } from '@/platform'
import { request } from './request'
import { useSessionStore } from '@/store'

/**
 * Reloads the session records of a member from the backend (no loading indicator).
 * A reply that arrives after the session it was asked for has ended (a 401 from
 * another request, a log-out, another log-in) is dropped, so that it cannot write
 * the member's records back into storage.
 */
export async function queryMemberInfo(id: Id | undefined): Promise<boolean> {
  const session = useSessionStore()
  const { storage } = usePlatform()
  const askedWith = storage.getSync<string>('access_token')
  const wasLoggedIn = session.hasLogin
  const result = await request.queryMemberInfo({ id }, (data) => {
    const ended = (wasLoggedIn && !session.hasLogin) || storage.getSync<string>('access_token') !== askedWith
    if (ended) return
    session.login(data?.userInfoEntity)
    session.setUserAccount(data?.userAccountEntity)
    session.setUserLevel(data?.userLevelEntity)
  })
  return result.ok
}

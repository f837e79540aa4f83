import type { Id } from '@/comm/types'
import { request } from './request'
import { useSessionStore } from '@/store'

/** Reloads the session records of a member from the backend (no loading indicator). */
export async function queryMemberInfo(id: Id | undefined): Promise<boolean> {
  const session = useSessionStore()
  const result = await request.queryMemberInfo({ id }, (data) => {
    session.login(data?.userInfoEntity)
    session.setUserAccount(data?.userAccountEntity)
    session.setUserLevel(data?.userLevelEntity)
  })
  return result.ok
}

import { request } from './request'
import { useSessionStore } from '@/store'

/** Reloads the session records of a member from the backend (no loading indicator). */
export function queryMemberInfo(id: string | number | undefined): Promise<boolean> {
  const session = useSessionStore()
  return request.queryMemberInfo({ id }, (reply) => {
    const data = reply.data.data ?? {}
    session.login(data.userInfoEntity)
    session.setUserAccount(data.userAccountEntity)
    session.setUserLevel(data.userLevelEntity)
  })
}

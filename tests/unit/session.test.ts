/*
 * Follows a member's session through log-in, restart, refresh and log-out, comparing the store in
 * memory with the fake phone's storage. Store changes are made first and storage is read after a
 * turn of the microtask queue, so writes that are still pending can land. The member refresh runs
 * against a fake backend route and must end in the same logged-in state.
 */
import { describe, expect, it } from 'vitest'
import { queryMemberInfo } from '@/common/session'
import { useSessionStore } from '@/store'
import { fake, freshSession } from '../harness/setup'

describe('session store', () => {
  it('starts logged out with empty records on a fresh phone', () => {
    const s = useSessionStore()
    expect({ hasLogin: s.hasLogin, userInfo: s.userInfo, userAccount: s.userAccount, userLevel: s.userLevel }).toEqual({
      hasLogin: false,
      userInfo: {},
      userAccount: {},
      userLevel: {},
    })
  })

  it('comes back from storage after a restart', async () => {
    const s = useSessionStore()
    // As the log-in chain does: the token first, then the member.
    fake().storageMap.set('access_token', 't')
    s.login({ id: 1, nickName: '卡友' })
    s.setUserAccount({ availableBalance: 12.5 })
    s.setUserLevel({ levelName: 'V1' })
    await Promise.resolve()
    // A plain copy of the stored entries is all the second session gets, so whatever it shows must
    // have gone through storage.
    const stored = Object.fromEntries(fake().storageMap)
    const restarted = freshSession(stored).session
    expect(restarted.$state).toEqual({
      hasLogin: true,
      userInfo: { id: 1, nickName: '卡友' },
      userAccount: { availableBalance: 12.5 },
      userLevel: { levelName: 'V1' },
    })
  })

  it('logout clears the token and the search history; storage keeps only hasLogin false', async () => {
    const { fake: f, session } = freshSession({
      hasLogin: true,
      access_token: 't',
      searchHistoryList: ['卡'],
      userInfo: { id: 1 },
      userAccount: { availableBalance: 3 },
    })
    session.logout()
    await Promise.resolve()
    expect(Object.fromEntries(f.storageMap)).toEqual({ hasLogin: false })
    expect(session.hasLogin).toBe(false)
    expect(session.userInfo).toEqual({})
    // Log-out empties the member in memory but leaves the account record there, although its
    // stored copy is gone.
    expect(session.userAccount).toEqual({ availableBalance: 3 })
  })

  it('a member refresh stores the three records and logs the member in', async () => {
    // The reply repeats the id it was sent, so finding 42 in the store proves that the argument
    // reached the request.
    fake().on('POST', 'consumer/member/queryMemberInfo', (req) => ({
      code: 200,
      data: {
        userInfoEntity: { id: (req.data as any).id, nickName: 'A' },
        userAccountEntity: { availableBalance: 1 },
        userLevelEntity: { levelNum: 2 },
      },
    }))
    expect(await queryMemberInfo(42)).toBe(true)
    const s = useSessionStore()
    expect(s.hasLogin).toBe(true)
    expect(s.userInfo).toEqual({ id: 42, nickName: 'A' })
    expect(fake().storageMap.get('userAccount')).toEqual({ availableBalance: 1 })
    expect(fake().loading.shown).toBe(0)
  })
})

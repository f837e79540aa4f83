/**
 * The session: who is logged in, with the member, account and level records.
 * It starts from key-value storage and writes every change back, so the session
 * survives a restart. The token is not kept here: it lives in storage only.
 */
import { defineStore } from 'pinia'
import type { AccountRecord, LevelRecord, MemberRecord } from '@/comm/types'
import { usePlatform } from '@/platform'

export type { AccountRecord, LevelRecord, MemberRecord } from '@/comm/types'

export interface SessionState {
  hasLogin: boolean
  userInfo: MemberRecord
  userAccount: AccountRecord
  userLevel: LevelRecord
}

const SESSION_KEYS = ['hasLogin', 'access_token', 'userInfo', 'userAccount', 'userLevel'] as const

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const hasId = (member: Record<string, unknown>) => typeof member.id === 'number' || (typeof member.id === 'string' && member.id !== '')

/**
 * The session as storage holds it. Any key may hold anything (an older version, a
 * broken write, a hand-edited web store): a record that is not one reads as empty,
 * and a log-in without its token or its member is none at all, so those keys are
 * dropped and the app starts logged out. Other keys (the search history) stay.
 */
function readStored(): SessionState {
  const { storage } = usePlatform()
  const read = (key: string): unknown => {
    try {
      return storage.getSync<unknown>(key)
    } catch {
      return undefined
    }
  }
  const token = read('access_token')
  const member = read('userInfo')
  const hasLogin = read('hasLogin') === true && typeof token === 'string' && token !== '' && isRecord(member) && hasId(member)
  // A log-in flag that is not a boolean, or a log-in that is not whole, leaves nothing behind.
  if (!hasLogin && read('hasLogin') !== false) {
    for (const key of SESSION_KEYS) storage.removeSync(key)
    return { hasLogin: false, userInfo: {}, userAccount: {}, userLevel: {} }
  }
  const recordOf = (value: unknown) => (isRecord(value) ? value : {})
  return {
    hasLogin,
    userInfo: recordOf(member) as MemberRecord,
    userAccount: recordOf(read('userAccount')) as AccountRecord,
    userLevel: recordOf(read('userLevel')) as LevelRecord,
  }
}

export const useSessionStore = defineStore('session', {
  state: readStored,
  actions: {
    login(member: MemberRecord | undefined) {
      this.hasLogin = true
      this.userInfo = member ?? {}
      const { storage } = usePlatform()
      void storage.set('userInfo', this.userInfo)
      void storage.set('hasLogin', true)
    },
    setUserAccount(account: AccountRecord | undefined) {
      void usePlatform().storage.set('userAccount', account ?? {})
      this.userAccount = account ?? {}
    },
    setUserLevel(level: LevelRecord | undefined) {
      void usePlatform().storage.set('userLevel', level ?? {})
      this.userLevel = level ?? {}
    },
    /** Clears all storage (token and search history included); account and level stay in memory. */
    logout() {
      const { storage } = usePlatform()
      // Cleared synchronously so the later write of hasLogin cannot be overtaken by the clearing.
      storage.clearSync()
      this.hasLogin = false
      this.userInfo = {}
      void storage.set('hasLogin', false)
    },
    /** The backend refused the token: storage already holds no log-in; memory follows it. */
    expire() {
      this.hasLogin = false
      this.userInfo = {}
      this.userAccount = {}
      this.userLevel = {}
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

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

function readStored(): SessionState {
  const { storage } = usePlatform()
  return {
    hasLogin: storage.getSync<boolean>('hasLogin') === true,
    userInfo: storage.getSync<MemberRecord>('userInfo') ?? {},
    userAccount: storage.getSync<AccountRecord>('userAccount') ?? {},
    userLevel: storage.getSync<LevelRecord>('userLevel') ?? {},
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

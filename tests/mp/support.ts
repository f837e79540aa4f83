import { afterAll, beforeAll } from 'vitest'
import { MiniProgram } from './harness/mini-program'

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 18787}/`

/** Seeded member who logs in with a password. */
export const MEMBER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }
export type Member = typeof MEMBER

export async function demo(path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = token
  const res = await fetch(API + path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

/** The storage a log-in screen leaves for a member: the token and the member's records. */
export async function sessionStorageOf(who: Member = MEMBER): Promise<Record<string, unknown>> {
  const login = await demo('api/user/login', { username: who.phoneNo, phoneNo: who.phoneNo, password: who.password, loginType: 'PASSWORD', wxLoginType: 'APPLET' })
  const token = login.data.access_token as string
  const member = await demo('consumer/member/queryMemberInfo', { id: login.data.userEntity.id }, token)
  return {
    access_token: token,
    hasLogin: true,
    userInfo: member.data.userInfoEntity,
    userAccount: member.data.userAccountEntity,
    userLevel: member.data.userLevelEntity,
  }
}

/** One mini-program for the file, started on the start page before its first test. */
export function useMiniProgram() {
  const state = { mp: undefined as unknown as MiniProgram }
  beforeAll(async () => {
    state.mp = await MiniProgram.launch({ apiBase: API })
  })
  afterAll(() => state.mp?.quit())
  return state
}

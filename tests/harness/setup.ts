import { config } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { onSessionExpired } from '@/comm/api'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { useSessionStore } from '@/store'
import { kitStubs } from './kit-stubs'
import { registeredHooks } from './uni-app-shim'

config.global.components = { ...config.global.components, ...kitStubs }

let current: FakePlatform

/** The fake platform of the running test, fresh for every test. */
export function fake(): FakePlatform {
  return current
}

/** Starts a fresh platform and session; storage may be seeded before the store reads it. */
export function freshSession(seed: Record<string, unknown> = {}) {
  current = createFakePlatform()
  for (const [key, value] of Object.entries(seed)) current.storageMap.set(key, value)
  setPlatform(current.platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore()
  onSessionExpired(() => session.expire())
  return { fake: current, pinia, session }
}

beforeEach(() => {
  registeredHooks.length = 0
  freshSession()
})

afterEach(() => {
  onSessionExpired(undefined)
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

/*
 * Backs the synchronous and asynchronous calls with one Map, so a value set through either kind is
 * readable through the other.
 */
import type { Platform } from '../types'
import { clone } from './support'

/** Storage in memory; values are copied in and out, as uni serialises them. */
export function fakeStorage() {
  const store = new Map<string, unknown>()
  const storage: Platform['storage'] = {
    getSync: <T>(key: string) => clone(store.get(key)) as T | undefined,
    setSync: (key, value) => void store.set(key, clone(value)),
    removeSync: (key) => void store.delete(key),
    clearSync: () => store.clear(),
    get: async <T>(key: string) => clone(store.get(key)) as T | undefined,
    set: async (key, value) => void store.set(key, clone(value)),
    remove: async (key) => void store.delete(key),
    clear: async () => store.clear(),
  }
  // The live Map: entries a test puts in directly are stored uncopied, but reads through `storage`
  // still copy them.
  return { storage, storageMap: store }
}

import type { Platform } from '../types'

export const storage: Platform['storage'] = {
  getSync<T>(key: string): T | undefined {
    const value = uni.getStorageSync(key)
    // uni returns '' for a missing key, so a stored empty string reads as undefined here too.
    return value === '' ? undefined : (value as T)
  },
  setSync: (key, value) => uni.setStorageSync(key, value),
  removeSync: (key) => uni.removeStorageSync(key),
  clearSync: () => uni.clearStorageSync(),
  get<T>(key: string) {
    // A missing key ends in fail and resolves to undefined.
    return new Promise<T | undefined>((resolve) =>
      uni.getStorage({ key, success: (r) => resolve(r.data as T), fail: () => resolve(undefined) }),
    )
  },
  // complete runs after success and failure alike, so a resolved promise does not prove that the
  // value was written.
  set: (key, data) => new Promise((resolve) => uni.setStorage({ key, data, complete: () => resolve() })),
  remove: (key) => new Promise((resolve) => uni.removeStorage({ key, complete: () => resolve() })),
  clear: () =>
    new Promise((resolve) => {
      uni.clearStorage()
      resolve()
    }),
}

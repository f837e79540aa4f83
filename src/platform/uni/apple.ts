import type { AppleUserInfo, Platform } from '../types'
import { failed, unavailable } from './outcome'

function appleAvailable(): boolean {
  // #ifdef APP-PLUS
  const sys = uni.getSystemInfoSync()
  return sys.platform === 'ios' && parseInt(String(sys.osVersion ?? sys.system).replace(/[^\d.]/g, ''), 10) >= 13
  // #endif
  // #ifndef APP-PLUS
  return false
  // #endif
}

export const apple: Platform['apple'] = {
  available: appleAvailable,
  login() {
    if (!appleAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.login({
        provider: 'apple',
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
  userInfo() {
    if (!appleAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.getUserInfo({
        provider: 'apple',
        success: (r) => resolve({ ok: true, value: r.userInfo as unknown as AppleUserInfo }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
}

import type { Platform } from '../types'
import { failed } from './outcome'

export const scanner: Platform['scanner'] = {
  scan() {
    // #ifdef H5
    // The browser has no camera scanner: the code's text is typed instead.
    const text = typeof window === 'undefined' || typeof window.prompt !== 'function' ? null : window.prompt('请输入二维码内容')
    const code = text?.trim() ?? ''
    return Promise.resolve(code ? { ok: true, value: { result: code } } : { ok: false, reason: 'cancelled' })
    // #endif
    // #ifndef H5
    return new Promise((resolve) =>
      uni.scanCode({
        onlyFromCamera: false,
        scanType: ['qrCode'],
        success: (r) => resolve({ ok: true, value: { result: String(r.result ?? '') } }),
        fail: (e) => resolve(failed(e)),
      }),
    )
    // #endif
  },
}

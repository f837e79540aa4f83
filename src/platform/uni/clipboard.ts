import type { Platform } from '../types'
import { failed } from './outcome'

export const clipboard: Platform['clipboard'] = {
  copy: (data) =>
    new Promise((resolve) =>
      uni.setClipboardData({
        data,
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e) => resolve(failed(e)),
      }),
    ),
  vibrateShort: () => uni.vibrateShort({}),
}

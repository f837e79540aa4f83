import type { Platform } from '../types'
import { settledModal } from '../settled-modal'

export const feedback: Platform['feedback'] = {
  toast: ({ title, icon = 'none', mask = false, duration = 1500 }) =>
    uni.showToast({ title, icon: icon === 'error' ? 'error' : icon, mask, duration }),
  hideToast: () => uni.hideToast(),
  modal: (options) =>
    settledModal(
      (shown) =>
        new Promise((resolve) => {
          uni.showModal({
            ...shown,
            success: (r) => resolve({ answer: { confirm: !!r.confirm, cancel: !!r.cancel }, failed: false }),
            fail: () => resolve({ answer: { confirm: false, cancel: true }, failed: true }),
          })
        }),
      options,
    ),
  showLoading: (title, mask = false) => uni.showLoading({ title, mask }),
  hideLoading: () => uni.hideLoading(),
  nativeToast(message) {
    // #ifdef APP-PLUS
    plus.nativeUI.toast(message)
    // #endif
    // #ifndef APP-PLUS
    uni.showToast({ title: message, icon: 'none' })
    // #endif
  },
}

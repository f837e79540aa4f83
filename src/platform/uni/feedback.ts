import type { FocusHold, ModalAnswer, Platform } from '../types'
// #ifdef H5
import { holdFocusIn } from '../focus-hold'
// #endif
import { settledModal } from '../settled-modal'

/**
 * uni's dialog on the web answers Escape and Enter itself but draws its buttons as plain
 * boxes: once drawn, it is named a dialog, its buttons are made buttons the keyboard
 * reaches, and focus stays in it until it is answered. The web build loads the dialog's
 * code on its first showing, so it is looked for on each frame until it is drawn.
 */
function holdModalFocus(): FocusHold {
  // #ifdef H5
  let hold: FocusHold | undefined
  let released = false
  let frame = requestAnimationFrame(function look() {
    if (released) return
    const dialog = [...document.querySelectorAll<HTMLElement>('uni-modal .uni-modal')].find((box) => box.getClientRects().length)
    if (!dialog) {
      frame = requestAnimationFrame(look)
      return
    }
    const title = dialog.querySelector('.uni-modal__title')
    dialog.setAttribute('role', 'alertdialog')
    dialog.setAttribute('aria-modal', 'true')
    if (title) {
      title.id ||= 'uni-modal-title'
      dialog.setAttribute('aria-labelledby', title.id)
    }
    for (const button of dialog.querySelectorAll<HTMLElement>('.uni-modal__btn')) {
      button.setAttribute('role', 'button')
      button.setAttribute('tabindex', '0')
    }
    // Escape is uni's own (it cancels); the hold only keeps focus inside.
    hold = holdFocusIn(dialog, () => {})
    dialog.querySelector<HTMLElement>('.uni-modal__btn_primary')?.focus()
  })
  return {
    release() {
      released = true
      cancelAnimationFrame(frame)
      hold?.release()
    },
  }
  // #endif
  // #ifndef H5
  return { release() {} }
  // #endif
}

export const feedback: Platform['feedback'] = {
  toast: ({ title, icon = 'none', mask = false, duration = 1500 }) =>
    uni.showToast({ title, icon: icon === 'error' ? 'error' : icon, mask, duration }),
  hideToast: () => uni.hideToast(),
  modal: (options) =>
    settledModal(
      (shown) =>
        new Promise((resolve) => {
          const focus = holdModalFocus()
          const answer = (result: { answer: ModalAnswer; failed: boolean }) => {
            focus.release()
            resolve(result)
          }
          uni.showModal({
            ...shown,
            success: (r) => answer({ answer: { confirm: !!r.confirm, cancel: !!r.cancel }, failed: false }),
            fail: () => answer({ answer: { confirm: false, cancel: true }, failed: true }),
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

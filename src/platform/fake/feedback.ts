import type { ModalAnswer, ModalOptions, Platform, ToastOptions } from '../types'

export interface ModalRecord extends ModalOptions {
  answer(confirm: boolean): void
  answered: boolean
}

/** Toasts, dialogs and the loading indicator, recorded; the test answers the dialogs. */
export function fakeFeedback() {
  const toasts: (ToastOptions & { native?: boolean })[] = []
  const modals: ModalRecord[] = []
  const loading = { visible: false, title: '', shown: 0, hidden: 0 }
  const toastState = { visible: false }
  const modalAnswers: boolean[] = []
  const feedback: Platform['feedback'] = {
    toast(opts) {
      toasts.push(opts)
      toastState.visible = true
    },
    hideToast() {
      toastState.visible = false
    },
    modal(opts) {
      return new Promise<ModalAnswer>((resolve) => {
        const record: ModalRecord = {
          ...opts,
          answered: false,
          answer(confirm) {
            if (record.answered) return
            record.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        modals.push(record)
        if (modalAnswers.length) record.answer(modalAnswers.shift()!)
      })
    },
    showLoading(title) {
      // One slot, as in uni: the indicator takes the place of a message still up.
      toastState.visible = false
      loading.visible = true
      loading.title = title
      loading.shown++
    },
    hideLoading() {
      loading.visible = false
      loading.hidden++
    },
    nativeToast(message) {
      toasts.push({ title: message, native: true })
    },
  }
  return {
    feedback,
    toasts,
    toastState,
    lastToast: () => toasts[toasts.length - 1]?.title,
    modals,
    lastModal: () => modals[modals.length - 1],
    /** Queues answers for dialogs not shown yet, in order. */
    answerModals: (...answers: boolean[]) => void modalAnswers.push(...answers),
    loading,
  }
}

/**
 * uni has one slot for the toast and the loading indicator: an indicator shown
 * right after a message replaces it before it is painted (and in the
 * mini-program hiding the indicator hides the message too). So while a message
 * is up, the indicator waits: it appears when the message's time is over, if
 * the request that asked for it is still running.
 */
import type { Feedback, Timers } from './types'

const DEFAULT_TOAST_DURATION = 1500

export function withOneToastSlot(feedback: Feedback, timers: Timers): Feedback {
  let toastTimer: number | undefined
  /** The title of an indicator asked for while a message is up. */
  let waitingLoading: { title: string; mask?: boolean } | undefined

  const toastUp = () => toastTimer !== undefined

  function endToast() {
    if (toastTimer !== undefined) timers.clearTimeout(toastTimer)
    toastTimer = undefined
  }

  function showWaitingLoading() {
    const waiting = waitingLoading
    waitingLoading = undefined
    if (waiting) feedback.showLoading(waiting.title, waiting.mask)
  }

  return {
    ...feedback,
    toast(options) {
      endToast()
      feedback.toast(options)
      toastTimer = timers.setTimeout(() => {
        toastTimer = undefined
        showWaitingLoading()
      }, options.duration ?? DEFAULT_TOAST_DURATION)
    },
    hideToast() {
      endToast()
      feedback.hideToast()
      showWaitingLoading()
    },
    showLoading(title, mask) {
      if (toastUp()) waitingLoading = { title, mask }
      else feedback.showLoading(title, mask)
    },
    hideLoading() {
      if (toastUp()) waitingLoading = undefined
      else feedback.hideLoading()
    },
  }
}

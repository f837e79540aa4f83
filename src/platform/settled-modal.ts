/**
 * A dialog opened by a tap shows under the finger, so the second tap of a double tap
 * (or a key pressed twice) would answer it before it was read. For its first moments
 * the dialog takes no answer: on the web, where it is part of the page, a tap on it
 * falls on its mask (the rule is in App.vue); where it is the system's own (the app,
 * the mini-program), or a key answered it, an answer that comes that early asks the
 * same dialog again.
 */
import type { ModalAnswer, ModalOptions } from './types'

export const MODAL_SETTLE_MS = 300

/** One showing of the system's dialog; `failed` when it could not be shown. */
export type ShowModal = (options: ModalOptions) => Promise<{ answer: ModalAnswer; failed: boolean }>

export async function settledModal(show: ShowModal, options: ModalOptions, clock: () => number = Date.now): Promise<ModalAnswer> {
  for (;;) {
    const shownAt = clock()
    // #ifdef H5
    holdDialogTaps(MODAL_SETTLE_MS)
    // #endif
    const { answer, failed } = await show(options)
    if (failed || clock() - shownAt >= MODAL_SETTLE_MS) return answer
  }
}

// #ifdef H5
/** Marks the document while a dialog settles; App.vue lets taps on uni's web dialog through to its mask then. */
export const SETTLING_CLASS = 'tv-modal-settling'
let settled: ReturnType<typeof setTimeout> | undefined

function holdDialogTaps(ms: number): void {
  const root = document.documentElement
  root.classList.add(SETTLING_CLASS)
  clearTimeout(settled)
  settled = setTimeout(() => root.classList.remove(SETTLING_CLASS), ms)
}
// #endif

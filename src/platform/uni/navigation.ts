/*
 * Page moves resolve to true or false rather than reject, so a refused move goes unnoticed unless
 * the caller reads the result.
 */
import type { PageRef, Platform } from '../types'

/**
 * Takes the uni call as a function so that the three moves by URL share one pair of callbacks.
 */
function navResult(call: (opts: { url: string; success: () => void; fail: () => void }) => void, url: string) {
  return new Promise<boolean>((resolve) => {
    call({ url, success: () => resolve(true), fail: () => resolve(false) })
  })
}

export const navigation: Platform['navigation'] = {
  navigateTo: (url) => navResult((o) => uni.navigateTo(o), url),
  redirectTo: (url) => navResult((o) => uni.redirectTo(o), url),
  reLaunch: (url) => navResult((o) => uni.reLaunch(o), url),
  navigateBack: (delta = 1) =>
    new Promise((resolve) => uni.navigateBack({ delta, success: () => resolve(true), fail: () => resolve(false) })),
  currentPages(): PageRef[] {
    // Keeps the stack's order, current page last; a page without route or options reads as '' and
    // {}, while vm may be undefined.
    return getCurrentPages().map((page) => {
      const p = page as unknown as { route?: string; options?: Record<string, string>; $vm?: Record<string, unknown> }
      return { route: p.route ?? '', options: p.options ?? {}, vm: p.$vm }
    })
  },
  stopPullDownRefresh: () => uni.stopPullDownRefresh(),
  pageScrollTo: (scrollTop) => uni.pageScrollTo({ scrollTop, duration: 0 }),
}

/**
 * The submit guard of a button: while a submit runs, further taps do nothing,
 * and the button shows `busy`. The guard only waits for the submit's promise, so
 * it works whatever the submit resolves to.
 */
import { readonly, ref, type Ref } from 'vue'
import { usePlatform, type PageRef } from '@/platform'

export interface SubmitGuard<A extends unknown[], R> {
  /** True from the start of a run until its promise settles; bind a button's loading state to it. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the submit. While one is running, a further call starts nothing and
   * returns the running call's promise. The promise rejects when the submit
   * throws; `busy` is released in every case.
   */
  run(...args: A): Promise<R>
}

/**
 * A submit whose success leaves the page (or closes its pop-up) stays held
 * until it has left: let `fn` await the leave, e.g. `await leaveAfter(500, () => tn(url))`.
 */
export function useSubmit<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): SubmitGuard<A, R> {
  const busy = ref(false)
  let running: Promise<R> | undefined

  function run(...args: A): Promise<R> {
    if (running) return running
    busy.value = true
    let result: R | Promise<R>
    try {
      result = fn(...args)
    } catch (error) {
      busy.value = false
      return Promise.reject(error)
    }
    const call = Promise.resolve(result).finally(() => {
      busy.value = false
      running = undefined
    })
    running = call
    return call
  }

  return { busy: readonly(busy), run }
}

/** Which page is on top: the stack's depth and its top page (its instance where the platform gives one). */
function topPage(pages: readonly PageRef[]): { depth: number; page: unknown } {
  const top = pages[pages.length - 1]
  return { depth: pages.length, page: top?.vm ?? top?.route }
}

/**
 * Waits `ms` on the platform timers, then navigates; resolves once the navigation
 * has been made. When the user has left the page meanwhile (the back arrow, or
 * another page opened on top), the navigation is dropped and it resolves
 * undefined: a late "go back" would otherwise take the user one page too far.
 */
export function leaveAfter<T>(ms: number, go: () => T | Promise<T>): Promise<T | undefined> {
  const { timers, navigation } = usePlatform()
  const before = topPage(navigation.currentPages())
  return new Promise<T | undefined>((resolve, reject) => {
    timers.setTimeout(() => {
      const now = topPage(navigation.currentPages())
      if (now.depth !== before.depth || now.page !== before.page) return resolve(undefined)
      Promise.resolve().then(go).then(resolve, reject)
    }, ms)
  })
}

/**
 * The submit guard of a button: while a submit runs, further taps do nothing,
 * and the button shows `busy`. The guard only waits for the submit's promise, so
 * it works whatever the submit resolves to.
 */
import { readonly, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'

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

/** Waits `ms` on the platform timers, then navigates; resolves once the navigation has been made. */
export function leaveAfter<T>(ms: number, go: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    usePlatform().timers.setTimeout(() => {
      Promise.resolve().then(go).then(resolve, reject)
    }, ms)
  })
}

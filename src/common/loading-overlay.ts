import { onBeforeUnmount, ref } from 'vue'
import { usePlatform } from '@/platform'

export const LOAD_TIME = 800

/**
 * The full-screen loading overlay: shown from creation, cleared `loadTime` after
 * its trigger — either creation itself or the end of the first load, whether that
 * load succeeded or failed, so no page stays covered.
 */
export function useLoadingOverlay(loadTime = LOAD_TIME) {
  const { timers } = usePlatform()
  const isLoading = ref(true)
  let timer: number | undefined

  function clearAfterDelay() {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = timers.setTimeout(() => {
      isLoading.value = false
      timer = undefined
    }, loadTime)
  }

  /** Clears the overlay `loadTime` after the load ends, however it ends. */
  function clearAfter(load: Promise<unknown>): void {
    void load.finally(clearAfterDelay)
  }

  onBeforeUnmount(() => {
    if (timer !== undefined) timers.clearTimeout(timer)
  })

  return { isLoading, loadTime, clearAfterDelay, clearAfter }
}

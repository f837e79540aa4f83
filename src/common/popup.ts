import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { usePlatform } from '@/platform'

/** How long the kit's pop-ups take to close (wd-popup's default transition). */
export const POPUP_CLOSE_MS = 300

/**
 * Closes a pop-up; resolves once its closing transition is over. Until then its
 * buttons can still be tapped, so a submit that closes it awaits this.
 */
export function closePopup(shown: Ref<boolean>): Promise<void> {
  shown.value = false
  return new Promise((resolve) => {
    usePlatform().timers.setTimeout(resolve, POPUP_CLOSE_MS)
  })
}

/**
 * A pop-up drawn only from its first opening, and kept (with what it holds) after: a page
 * with several sheets then opens without building them. Put `drawn` on the kit pop-up's
 * `v-if` and `shown` on its `model-value`. The kit locks the page's scroll only when its value
 * turns true, so the pop-up is first drawn closed and opened a tick later, before the frame.
 */
export function useDrawnOnFirstOpen(open: () => boolean): { drawn: Readonly<Ref<boolean>>; shown: Readonly<Ref<boolean>> } {
  const drawn = ref(false)
  const ready = ref(false)
  watch(
    open,
    (opening) => {
      if (!opening || drawn.value) return
      drawn.value = true
      void nextTick(() => (ready.value = true))
    },
    { immediate: true, flush: 'sync' },
  )
  return { drawn, shown: computed(() => ready.value && open()) }
}

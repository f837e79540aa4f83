import type { Ref } from 'vue'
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

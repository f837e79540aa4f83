import { shallowRef, type Ref } from 'vue'
import { usePlatform } from '@/platform'

/**
 * False until the screen has been drawn once after the calling component was set up: a page
 * that opens under its loading overlay builds what the overlay covers after the tap's first
 * paint, so the tap answers at once. True from the start where the screen is drawn apart from
 * the logic.
 */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = shallowRef(false)
  usePlatform().timers.afterPaint(() => (painted.value = true))
  return painted
}

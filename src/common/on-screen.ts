/**
 * Whether an element of the calling component is on screen, for work that only
 * matters while it can be seen (a clock's redraw, a spinner's spin).
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { usePlatform, type OnScreenWatch } from '@/platform'

export interface OnScreenUse {
  /** How far (px) around the screen counts as on it. */
  margin?: number
  /** What it reads until the platform first tells: true (the default) draws at once what may be seen. */
  before?: boolean
  /** Told every report of the platform, even one that changes nothing. */
  onReport?: (onScreen: boolean) => void
}

/**
 * Follows the element that `selector` picks in the calling component (its root
 * included) while `wanted()` holds. Reads `before` (true) until the platform first
 * tells, and true whenever nothing is followed, so what is not followed behaves as if seen.
 */
export function useOnScreen(selector: string, wanted: () => boolean = () => true, { margin, before = true, onReport }: OnScreenUse = {}): Readonly<Ref<boolean>> {
  const component = getCurrentInstance()?.proxy
  if (!component) throw new Error("useOnScreen() belongs in a component's setup")
  const { viewport } = usePlatform()
  const onScreen = shallowRef(before)
  let watching: OnScreenWatch | undefined

  function follow(want: boolean) {
    if (want && !watching) {
      watching = viewport.watchOnScreen(component!, selector, (shown) => {
        onScreen.value = shown
        onReport?.(shown)
      }, { margin })
    }
    else if (!want && watching) {
      watching.stop()
      watching = undefined
      onScreen.value = true
    }
  }

  // The element exists only once mounted; a later change of `wanted` is followed after the redraw it causes.
  let mounted = false
  onMounted(() => {
    mounted = true
    follow(wanted())
  })
  watch(wanted, (want) => mounted && follow(want), { flush: 'post' })
  onBeforeUnmount(() => follow(false))
  return onScreen
}

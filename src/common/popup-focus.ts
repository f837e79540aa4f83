import { onBeforeUnmount, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { usePlatform, type FocusHold } from '@/platform'

/**
 * The keyboard side of a pop-up: while `shown()` is true, focus sits in its `content`
 * (the element or component that holds what the pop-up shows), Tab stays inside and Escape
 * calls `close`; once it closes, focus goes back where it was. Give the content
 * `role="dialog"`, `aria-modal="true"` and the pop-up's name (`aria-label`). `content`
 * may be a getter, for a pop-up a kit control draws inside itself.
 */
export function usePopupFocus(shown: () => boolean, content: MaybeRefOrGetter<unknown>, close: () => void): void {
  const { accessibility, timers } = usePlatform()
  let hold: FocusHold | undefined
  let waiting: number | undefined

  function stop() {
    if (waiting !== undefined) timers.cancelFrame(waiting)
    waiting = undefined
    hold?.release()
    hold = undefined
  }

  /** The kit draws a pop-up's content on its first opening and shows it a few frames later. */
  function start(tries = 0) {
    waiting = undefined
    if (!shown() || hold) return
    const element = toValue(content)
    if (element) hold = accessibility.holdFocus(element, close)
    else if (tries < 30) waiting = timers.nextFrame(() => start(tries + 1))
  }

  watch(
    shown,
    (open) => {
      stop()
      if (open) start()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

/**
 * The rows of a long list that are drawn so far. A first page is drawn at once;
 * rows appended below rows already drawn come a few per frame, so appending a
 * page to hundreds of cards never holds the screen for the whole page's layout.
 *
 * ```vue
 * const drawn = useDrawnRows(rows)
 * <ProductCard v-for="(item, index) in drawn" :key="item.id" … />
 * ```
 */
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { usePlatform } from '@/platform'

/** Cards drawn in one frame: their mounting, style and layout fit well within a frame's budget on a slow phone. */
export const ROWS_PER_FRAME = 1

export function useDrawnRows<T>(rows: Ref<T[]>, perFrame = ROWS_PER_FRAME): Readonly<Ref<T[]>> {
  const { timers } = usePlatform()
  const count = shallowRef(rows.value.length)
  let frame: number | undefined

  function cancel() {
    if (frame !== undefined) timers.cancelFrame(frame)
    frame = undefined
  }

  function drawMore() {
    frame = undefined
    count.value = Math.min(rows.value.length, count.value + perFrame)
    if (count.value < rows.value.length) frame = timers.nextFrame(drawMore)
  }

  watch(
    () => rows.value.length,
    (length) => {
      // A list that emptied, shrank or gets its first page is drawn as it is.
      if (count.value === 0 || length <= count.value) {
        cancel()
        count.value = length
      } else if (frame === undefined) drawMore()
    },
  )
  onScopeDispose(cancel)

  return computed(() => (count.value >= rows.value.length ? rows.value : rows.value.slice(0, count.value)))
}

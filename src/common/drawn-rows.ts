/**
 * Rows of a long list drawn a few per frame. A list calls `provideRowQueue()` and
 * each of its rows `useRowDrawing()` (see `ProductRow`).
 *
 * Rows that arrive while the list shows none (a first page, a list started again)
 * are drawn at once; rows appended below drawn ones wait for the coming frames.
 * In the browser a drawn row far from the screen also gives its content up for an
 * empty box of the height it had, and queues to be drawn again as it comes near.
 * A list of hundreds of cards so keeps a few screens of them in the page, and a
 * frame draws at most a row or two: each frame's script, style, layout and paint
 * stay small however long the list grows.
 */
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, provide, shallowRef, type InjectionKey, type Ref } from 'vue'
import { usePlatform, type OnScreenWatch, type Timers } from '@/platform'

/** Rows drawn in one frame: mounting and laying out one card fits a frame's budget on a slow phone. */
export const ROWS_PER_FRAME = 1

/** Rows within this distance (px) above or below the screen keep their content: more than a screen of scrolling. */
export const KEEP_MARGIN = 1000

export interface RowTurn {
  /** Whether the row draws its content. */
  readonly shown: Readonly<Ref<boolean>>
  /** Gives the content up in a coming frame (the row went far from the screen). */
  park(): void
  /** Asks for the content again, in a coming frame. */
  unpark(): void
  leave(): void
}

export interface RowQueue {
  /** A row is set up. */
  enter(): RowTurn
}

/** Rows given up in one frame that draws none: a card's unmounting costs less than its drawing, yet a long scroll gives many up. */
export const PARKED_PER_FRAME = 3

export function createRowQueue(
  timers: Pick<Timers, 'nextFrame' | 'cancelFrame'>,
  perFrame = ROWS_PER_FRAME,
  parkedPerFrame = PARKED_PER_FRAME,
): RowQueue {
  const waiting: Ref<boolean>[] = []
  const leaving: Ref<boolean>[] = []
  let shownRows = 0
  // Rows set up in the same turn as a list's first row belong to its first page.
  let firstPage = false
  let frame: number | undefined

  function show(row: Ref<boolean>) {
    row.value = true
    shownRows++
  }

  function hide(row: Ref<boolean>) {
    row.value = false
    shownRows--
  }

  function step() {
    frame = undefined
    // Drawing comes first; rows are given up in frames that draw nothing.
    if (waiting.length) waiting.splice(0, perFrame).forEach(show)
    else leaving.splice(0, parkedPerFrame).forEach(hide)
    schedule()
  }

  function schedule() {
    if (waiting.length || leaving.length) frame ??= timers.nextFrame(step)
    else if (frame !== undefined) {
      timers.cancelFrame(frame)
      frame = undefined
    }
  }

  const take = (list: Ref<boolean>[], row: Ref<boolean>) => {
    const at = list.indexOf(row)
    if (at >= 0) list.splice(at, 1)
    return at >= 0
  }

  return {
    enter() {
      const shown = shallowRef(false)
      if (!firstPage && shownRows === 0 && waiting.length === 0) {
        firstPage = true
        void Promise.resolve().then(() => (firstPage = false))
      }
      if (firstPage) show(shown)
      else waiting.push(shown)
      schedule()
      return {
        shown,
        park() {
          take(waiting, shown)
          if (shown.value && !leaving.includes(shown)) leaving.push(shown)
          schedule()
        },
        unpark() {
          // A row about to be given up keeps its content.
          if (!take(leaving, shown) && !shown.value && !waiting.includes(shown)) waiting.push(shown)
          schedule()
        },
        leave() {
          take(waiting, shown)
          take(leaving, shown)
          if (shown.value) hide(shown)
          schedule()
        },
      }
    },
  }
}

const ROW_QUEUE: InjectionKey<RowQueue> = Symbol('row queue')

/** Gives the rows of the calling list one queue. */
export function provideRowQueue(): RowQueue {
  const queue = createRowQueue(usePlatform().timers)
  provide(ROW_QUEUE, queue)
  return queue
}

/**
 * For a row whose element `selector` picks: whether it draws its content, and
 * the height to keep while it does not. Outside a list with a queue a row is
 * always drawn.
 */
export function useRowDrawing(selector: string): { shown: Readonly<Ref<boolean>>; height: Readonly<Ref<number>> } {
  const height = shallowRef(0)
  const queue = inject(ROW_QUEUE, undefined)
  if (!queue) return { shown: shallowRef(true), height }
  const turn = queue.enter()
  onBeforeUnmount(() => turn.leave())
  // #ifdef H5
  const component = getCurrentInstance()?.proxy
  let watching: OnScreenWatch | undefined
  onMounted(() => {
    if (!component) return
    watching = usePlatform().viewport.watchOnScreen(
      component,
      selector,
      (near, seenHeight) => {
        if (near) turn.unpark()
        // Only a drawn and measured row gives its content up: its box keeps its place.
        else if (turn.shown.value && seenHeight) {
          height.value = seenHeight
          turn.park()
        }
      },
      { margin: KEEP_MARGIN },
    )
  })
  onBeforeUnmount(() => watching?.stop())
  // #endif
  return { shown: turn.shown, height }
}

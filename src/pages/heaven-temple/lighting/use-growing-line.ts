/**
 * The line drawn from the lamp lit last to the one being lit: it grows from nothing
 * to its full length, a sixtieth every 33 ms, and the lighting waits for the whole
 * growth before the reload that shows the lamp lit. Leaving the page stops both.
 */
import { ref, type Ref } from 'vue'
import { onUnload } from '@dcloudio/uni-app'
import { usePlatform } from '@/platform'
import { lineGeometry, type Screen, type SlashLine } from './lamps'

const LINE_STEP_MS = 33
const LINE_STEPS = 60
const LINE_WAIT_MS = 1980

export function useGrowingLine(screen: Ref<Screen>) {
  const { timers } = usePlatform()
  /** The line being drawn before the reload that shows it lit. */
  const growing = ref<{ p: number; line: SlashLine }>()

  let unloaded = false
  let lineTimer: number | undefined
  let waitTimer: number | undefined
  let endWait: (() => void) | undefined

  function stopLine() {
    if (lineTimer !== undefined) timers.clearInterval(lineTimer)
    lineTimer = undefined
  }

  /** Grows the line of lamp q from nothing to its full length. */
  function draw(q: number) {
    stopLine()
    const full = lineGeometry(q, screen.value)
    growing.value = { p: q, line: { show: true, len: 0, degree: full.degree } }
    lineTimer = timers.setInterval(() => {
      const line = growing.value?.line
      if (!line) return stopLine()
      line.len = Math.min(full.len, line.len + full.len / LINE_STEPS)
      if (line.len >= full.len) stopLine()
    }, LINE_STEP_MS)
  }

  /** Waits for the whole growth; false when the page was left meanwhile. */
  async function waitForGrowth(): Promise<boolean> {
    await new Promise<void>((resolve) => {
      endWait = resolve
      waitTimer = timers.setTimeout(() => {
        waitTimer = undefined
        resolve()
      }, LINE_WAIT_MS)
    })
    return !unloaded
  }

  /** Drops the drawn line, once the record shows the lamps as they are. */
  function clear() {
    stopLine()
    growing.value = undefined
  }

  onUnload(() => {
    unloaded = true
    stopLine()
    if (waitTimer !== undefined) timers.clearTimeout(waitTimer)
    endWait?.()
  })

  return { growing, draw, waitForGrowth, clear }
}

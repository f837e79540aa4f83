import type { Platform } from '../types'

interface TimerEntry {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** Timers on a fake clock that only the test advances. */
export function fakeTimers() {
  const FAKE_FRAME_MS = 16
  let now = 0
  let nextTimer = 1
  const timerQueue: TimerEntry[] = []
  const timers: Platform['timers'] = {
    setTimeout(fn, ms) {
      const id = nextTimer++
      timerQueue.push({ id, at: now + Math.max(0, ms), fn })
      return id
    },
    clearTimeout(id) {
      const at = timerQueue.findIndex((t) => t.id === id)
      if (at >= 0) timerQueue.splice(at, 1)
    },
    setInterval(fn, ms) {
      const id = nextTimer++
      timerQueue.push({ id, at: now + Math.max(1, ms), fn, every: Math.max(1, ms) })
      return id
    },
    clearInterval(id) {
      timers.clearTimeout(id)
    },
    // A frame comes every 16 ms of the fake clock.
    nextFrame(fn) {
      return timers.setTimeout(fn, FAKE_FRAME_MS)
    },
    cancelFrame(id) {
      timers.clearTimeout(id)
    },
    // Nothing is painted here: the work follows once the current turn has settled, as a test awaits.
    afterPaint(fn) {
      queueMicrotask(fn)
    },
  }
  /** Runs every timer that falls due within `ms`, in time order. */
  function advance(ms: number) {
    const end = now + ms
    for (;;) {
      timerQueue.sort((a, b) => a.at - b.at || a.id - b.id)
      const next = timerQueue[0]
      if (!next || next.at > end) break
      now = next.at
      if (next.every) next.at += next.every
      else timerQueue.shift()
      next.fn()
    }
    now = end
  }
  return {
    timers,
    advance,
    now: () => now,
    pendingTimers: () => timerQueue.length,
  }
}

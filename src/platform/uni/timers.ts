import type { Platform } from '../types'

// The browser draws in frames; the mini-program's logic layer has none, so a frame is about 16 ms there.
const hasFrames = typeof requestAnimationFrame === 'function'
const FRAME_MS = 16

export const timers: Platform['timers'] = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  nextFrame: (fn) => (hasFrames ? requestAnimationFrame(() => fn()) : (setTimeout(fn, FRAME_MS) as unknown as number)),
  cancelFrame: (id) => (hasFrames ? cancelAnimationFrame(id) : clearTimeout(id)),
  // A task queued from the frame's callback runs after that frame has been painted.
  afterPaint(fn) {
    if (hasFrames) requestAnimationFrame(() => setTimeout(fn, 0))
    else fn()
  },
}

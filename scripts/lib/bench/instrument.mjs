// Counts what a page schedules: every timer, interval and animation-frame callback it
// runs, and the timers, intervals and frame requests armed right now. Installed as an
// init script, so it wraps the functions before any script of the page captures them.
// It also lets the bench hide the page: headless Chromium always reports "visible", so
// `visibilityState` is overridden and `visibilitychange` dispatched, and animation
// frames are held while hidden, as a hidden tab does. Timers keep running unthrottled,
// so a hidden count is what the page itself asks for.

function install() {
  const native = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearInterval: window.clearInterval.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
  }
  const timeouts = new Map() // id -> delay
  const intervals = new Map() // id -> delay
  const frames = new Map() // our id -> native id, or null while held
  const held = new Map() // our id -> callback waiting for the page to show again
  let callbacks = 0
  let hidden = false
  let nextFrame = 1

  const run = (fn, self, args) => {
    callbacks++
    return fn.apply(self, args)
  }

  // Timers given code as text are left alone: nothing here schedules them.
  window.setTimeout = function (fn, delay, ...args) {
    if (typeof fn !== 'function') return native.setTimeout(fn, delay, ...args)
    const id = native.setTimeout(function () {
      timeouts.delete(id)
      return run(fn, this, args)
    }, delay)
    timeouts.set(id, Number(delay) || 0)
    return id
  }
  window.setInterval = function (fn, delay, ...args) {
    if (typeof fn !== 'function') return native.setInterval(fn, delay, ...args)
    const id = native.setInterval(function () {
      return run(fn, this, args)
    }, delay)
    intervals.set(id, Number(delay) || 0)
    return id
  }
  // Browsers let either clear function cancel either kind of timer.
  const clearTimer = (id) => {
    timeouts.delete(id)
    intervals.delete(id)
  }
  window.clearTimeout = function (id) {
    clearTimer(id)
    native.clearTimeout(id)
  }
  window.clearInterval = function (id) {
    clearTimer(id)
    native.clearInterval(id)
  }

  function arm(id, fn) {
    frames.set(
      id,
      native.requestAnimationFrame((time) => {
        if (hidden) {
          frames.set(id, null)
          held.set(id, fn)
          return
        }
        frames.delete(id)
        run(fn, window, [time])
      }),
    )
  }
  window.requestAnimationFrame = function (fn) {
    const id = nextFrame++
    arm(id, fn)
    return id
  }
  window.cancelAnimationFrame = function (id) {
    const nativeId = frames.get(id)
    if (nativeId != null) native.cancelAnimationFrame(nativeId)
    frames.delete(id)
    held.delete(id)
  }

  const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')
  const isHidden = Object.getOwnPropertyDescriptor(Document.prototype, 'hidden')
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : visibility.get.call(document)),
  })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden || isHidden.get.call(document) })

  // Tasks of 50 ms or more, as the browser reports them (start and length in ms).
  const longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })

  const byDelay = (map) => {
    const counts = {}
    for (const delay of map.values()) counts[delay] = (counts[delay] ?? 0) + 1
    return counts
  }

  window.__bench = {
    /** Callbacks run so far, and what is armed now. */
    snapshot: () => ({
      callbacks,
      at: performance.now(),
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
      timeoutDelays: byDelay(timeouts),
      intervalDelays: byDelay(intervals),
    }),
    /** The long tasks that started at or after `since` (a snapshot's `at`). */
    longTasksSince: (since) => longTasks.filter((t) => t.start >= since),
    setHidden(value) {
      if (hidden === value) return
      hidden = value
      document.dispatchEvent(new Event('visibilitychange'))
      if (!hidden) {
        for (const [id, fn] of held) arm(id, fn)
        held.clear()
      }
    },
  }
}

/** The init script's source, for `page.addInitScript`. */
export const instrumentScript = `(${install.toString()})()`

/** What is armed now and the callbacks run so far. */
export function snapshot(page) {
  return page.evaluate(() => window.__bench.snapshot())
}

export function setHidden(page, hidden) {
  return page.evaluate((value) => window.__bench.setHidden(value), hidden)
}

/** The longest task (ms) that started at or after `since`; 0 when none took 50 ms or more. */
export async function longestTaskSince(page, since) {
  const tasks = await page.evaluate((at) => window.__bench.longTasksSince(at), since)
  return tasks.reduce((longest, t) => Math.max(longest, t.duration), 0)
}

/** Callbacks per second between two snapshots. */
export function callbackRate(before, after) {
  return ((after.callbacks - before.callbacks) * 1000) / (after.at - before.at)
}

/** Callbacks per second over `ms` of waiting. */
export async function measureRate(page, ms) {
  const before = await snapshot(page)
  await page.waitForTimeout(ms)
  return callbackRate(before, await snapshot(page))
}

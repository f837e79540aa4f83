/**
 * Count-downs driven by one ticker per page.
 *
 * A page has one 1 s timer for all of its count-downs. It runs only while the
 * page is shown and at least one of its count-downs is live; it stops when the
 * page is hidden (another page on top, the browser tab or the app in the
 * background) or unloaded, and when the last count-down goes. Each count-down is
 * a pure function of the clock (`remainingSeconds`), so one that stood still
 * while paused shows the right value as soon as it runs again. A count-down that
 * is off screen is not redrawn each second, but still ends on time: a long list
 * redraws only the few clocks that can be seen. When the phone's clock is changed
 * under a running page (two ticks far apart), ends wait at 0 until the next backend
 * reply sets "now" right again: then they end, or count on from the right value.
 *
 * In a component, draw a count-down with the `CountDown` component, which owns
 * the per-second re-render so the surrounding component is not drawn again:
 *
 * ```vue
 * <CountDown v-slot="{ clock }" :seconds="durationTime(getTime(), order.cancelTime)" @end="onCancelled">
 *   <text>{{ twoDigits(clock.minutes) }}:{{ twoDigits(clock.seconds) }}</text>
 * </CountDown>
 * ```
 *
 * or, for a component of its own, `const left = useCountDown(() => startSeconds, onEnd)`.
 * A list cell passes whether it is on screen: `<CountDown :on-screen="onScreen" …>`.
 * A shell that keeps several tabs alive puts `useTabCountDowns(shownIndex)` on them.
 */
import {
  computed,
  getCurrentInstance,
  onMounted,
  onScopeDispose,
  shallowRef,
  watch,
  type ComponentInternalInstance,
  type Ref,
  type ShallowRef,
  toRaw,
} from 'vue'
import { onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { clockDoubted, doubtClock, now, whenClockTrusted } from '@/comm/clock'
import { usePlatform, type Timers } from '@/platform'

const TICK_MS = 1000
/**
 * Two ticks further apart on the clock than this beyond the tick mean the phone's
 * clock was changed under the running page (a late timer is not that late).
 */
const CLOCK_JUMP_MS = 5000

/** Seconds left of a count-down that started at `startSeconds` at the moment `startedAt` (ms), at the moment `at`. */
export function remainingSeconds(startSeconds: number, startedAt: number, at: number): number {
  return startSeconds - Math.floor((at - startedAt) / 1000)
}

/** A count-down that began before it was drawn: `seconds` left at the moment `at` (ms, on the backend's clock). */
export interface CountDownStart {
  seconds: number
  at: number
}

/** What a count-down starts from: seconds from now, or a start taken earlier. */
export type CountDownFrom = number | CountDownStart

const firstStarts = new WeakMap<object, { key: string; start: CountDownStart }>()

/**
 * The start a record's count-down was first drawn with. A card drawn again for the
 * same record (a long list's row coming back near the screen) goes on from it,
 * rather than cutting "now" down to whole minutes once more and jumping back.
 * A list load brings new record objects, and another `key` (a new stop time) starts afresh.
 */
export function firstDrawnStart(record: object, key: string, seconds: () => number): CountDownStart {
  const raw = toRaw(record)
  const kept = firstStarts.get(raw)
  if (kept && kept.key === key) return kept.start
  const start = { seconds: seconds(), at: now() }
  firstStarts.set(raw, { key, start })
  return start
}

export interface ClockParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole days, then hours, minutes and seconds of the rest; nothing below zero. */
export function clockParts(totalSeconds: number): ClockParts {
  const total = Math.max(0, Math.floor(totalSeconds))
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

/** Hours, minutes and seconds are drawn with two digits. */
export const twoDigits = (n: number) => String(n).padStart(2, '0')

export interface CountDown {
  /** Seconds left as last drawn, never below 0. */
  readonly remaining: Readonly<Ref<number>>
  /** Takes the count-down off the ticker without its end. */
  stop(): void
  /** Off screen, `remaining` stands still (the end still comes on time); back on screen it is current at once. */
  draw(onScreen: boolean): void
}

export interface StartOptions {
  /**
   * After the phone's clock jumped, an end that falls due waits (at 0) until a reply
   * names the backend's time, then ends or counts on: true for count-downs to a
   * backend time, false for a plain period (a carousel's autoplay).
   */
  holdsOnClockJump?: boolean
}

export interface Ticker {
  /**
   * Starts a count-down at `from` seconds from now (or goes on from a start taken
   * earlier). `onEnd` runs once, when it reaches 0 (at once when nothing is left).
   * `within` are the components it is drawn in: while any of them is paused, so is
   * the count-down.
   */
  start(from: CountDownFrom, onEnd: () => void, within?: readonly object[], options?: StartOptions): CountDown
  /** Count-downs within `owner` stand still, with no callback, until `resume(owner)`. */
  pause(owner: object): void
  resume(owner: object): void
  /** The page was shown / hidden: the timer runs only while shown. */
  show(): void
  hide(): void
}

interface Entry {
  startSeconds: number
  startedAt: number
  remaining: ShallowRef<number>
  onEnd: () => void
  within: readonly object[]
  drawn: boolean
  /** Within a paused owner; kept up to date by pause and resume, so a tick does not walk `within`. */
  still: boolean
  holdsOnClockJump: boolean
}

/** Whether "now" can be trusted for ends, and the word when it can again (the backend clock by default). */
export interface ClockTrust {
  doubted(): boolean
  doubt(): void
  whenTrusted(listener: () => void): () => void
}

const backendClockTrust: ClockTrust = { doubted: clockDoubted, doubt: doubtClock, whenTrusted: whenClockTrusted }

/** A ticker on the given timers and clock; pages get theirs from `usePageTicker`. */
export function createTicker(timers: Timers, clock: () => number = now, trust: ClockTrust = backendClockTrust): Ticker {
  const entries = new Set<Entry>()
  const paused = new Set<object>()
  let shown = true
  let timer: number | undefined
  /** The clock at the last tick of the running timer. */
  let lastTickAt: number | undefined
  let waitingForTrust: (() => void) | undefined

  /** An end that a doubted clock brought: it waits for the next reply, which ends it or lets it count on. */
  function holdsEnd(entry: Entry): boolean {
    if (!entry.holdsOnClockJump || !trust.doubted()) return false
    waitingForTrust ??= trust.whenTrusted(() => {
      waitingForTrust?.()
      waitingForTrust = undefined
      if (shown) catchUp()
    })
    return true
  }

  const holdsStill = (entry: Entry) => entry.within.some((owner) => paused.has(owner))
  const isLive = (entry: Entry) => !entry.still

  function refresh(entry: Entry, at: number) {
    const left = remainingSeconds(entry.startSeconds, entry.startedAt, at)
    if (left > 0) {
      if (entry.drawn) entry.remaining.value = left
      return
    }
    entry.remaining.value = 0
    if (holdsEnd(entry)) return
    entries.delete(entry)
    entry.onEnd()
  }

  function refreshLive(at = clock()) {
    // An end may take other count-downs off the ticker (its list drops the card), so walk a copy.
    for (const entry of [...entries]) if (entries.has(entry) && isLive(entry)) refresh(entry, at)
  }

  function schedule() {
    let wanted = false
    if (shown) for (const entry of entries) if ((wanted = isLive(entry))) break
    if (wanted && timer === undefined) {
      lastTickAt = clock()
      timer = timers.setInterval(() => {
        const at = clock()
        if (lastTickAt !== undefined && Math.abs(at - lastTickAt - TICK_MS) > CLOCK_JUMP_MS) trust.doubt()
        lastTickAt = at
        refreshLive(at)
        schedule()
      }, TICK_MS)
    } else if (!wanted && timer !== undefined) {
      timers.clearInterval(timer)
      timer = undefined
      lastTickAt = undefined
    }
  }

  function catchUp() {
    refreshLive()
    schedule()
  }

  return {
    start(from, onEnd, within = [], { holdsOnClockJump = true } = {}) {
      const at = clock()
      const { seconds: startSeconds, at: startedAt } = typeof from === 'number' ? { seconds: from, at } : from
      const left = remainingSeconds(startSeconds, startedAt, at)
      const entry: Entry = {
        startSeconds,
        startedAt,
        remaining: shallowRef(Math.max(0, left)),
        onEnd,
        within,
        drawn: true,
        still: false,
        holdsOnClockJump,
      }
      entry.still = holdsStill(entry)
      if (left <= 0 && !holdsEnd(entry)) onEnd()
      else {
        entries.add(entry)
        schedule()
      }
      return {
        remaining: entry.remaining,
        stop() {
          if (entries.delete(entry)) schedule()
        },
        draw(onScreen) {
          entry.drawn = onScreen
          if (onScreen && shown && entries.has(entry) && isLive(entry)) refresh(entry, clock())
        },
      }
    },
    pause(owner) {
      paused.add(owner)
      for (const entry of entries) if (entry.within.includes(owner)) entry.still = true
      schedule()
    },
    resume(owner) {
      if (!paused.delete(owner)) return
      for (const entry of entries) if (entry.within.includes(owner)) entry.still = holdsStill(entry)
      catchUp()
    },
    show() {
      if (shown) return
      shown = true
      catchUp()
    },
    hide() {
      shown = false
      schedule()
    },
  }
}

const pageTickers = new WeakMap<object, Ticker>()

/** The page a component is drawn in: uni's H5 and app runtimes mark it, the mini-program runtime makes it the root. */
function pageOf(instance: ComponentInternalInstance): ComponentInternalInstance {
  return (instance as { $pageInstance?: ComponentInternalInstance }).$pageInstance ?? instance.root
}

function currentComponent(caller: string): ComponentInternalInstance {
  const instance = getCurrentInstance()
  if (!instance) throw new Error(`${caller}() belongs in a component's setup`)
  return instance
}

/** The ticker of the page that the calling component is drawn in; call it in setup. */
export function usePageTicker(): Ticker {
  const page = pageOf(currentComponent('usePageTicker'))
  const known = pageTickers.get(page)
  if (known) return known
  const ticker = createTicker(usePlatform().timers)
  pageTickers.set(page, ticker)
  // Registered from any component, these follow the page itself.
  onShow(() => ticker.show())
  onHide(() => ticker.hide())
  onUnload(() => {
    ticker.hide()
    pageTickers.delete(page)
  })
  return ticker
}

/** The component and its ancestors below its page: pausing any of them pauses what it draws. */
function ownersOf(instance: ComponentInternalInstance): object[] {
  const page = pageOf(instance)
  const within: object[] = []
  for (let node: ComponentInternalInstance | null = instance; node && node !== page; node = node.parent) within.push(node)
  return within
}

export interface Repeat {
  /** Counts the interval again from now (after a user's own move, say). */
  restart(): void
  stop(): void
}

/**
 * Runs `fn` every `seconds` on the page's ticker, counting only time while the
 * page (and the tab it is in) is shown, so it costs no timer of its own and
 * nothing runs while it cannot be seen. Stops with the component.
 */
export function useRepeat(seconds: number, fn: () => void): Repeat {
  const ticker = usePageTicker()
  const within = ownersOf(currentComponent('useRepeat'))
  let current: CountDown | undefined
  let running = false
  const stop = () => {
    running = false
    current?.stop()
    current = undefined
  }
  const restart = () => {
    current?.stop()
    running = true
    current = ticker.start(seconds, () => {
      current = undefined
      fn()
      // Unless `fn` stopped or restarted it, the next interval starts now.
      if (running && !current) restart()
    }, within, { holdsOnClockJump: false })
  }
  onScopeDispose(stop)
  return { restart, stop }
}

/**
 * A count-down in the calling component: it starts from `startSeconds()` (again
 * whenever that value changes), ends with `onEnd` once, and stops with the
 * component. Returns the seconds left, redrawn while `onScreen()` holds.
 */
export function useCountDown(startSeconds: () => CountDownFrom, onEnd: () => void, onScreen: () => boolean = () => true): Readonly<Ref<number>> {
  const instance = currentComponent('useCountDown')
  const ticker = usePageTicker()
  const within = ownersOf(instance)

  // An end found while the component is still being set up is told once it is mounted.
  let mounted = false
  let endedBeforeMount = false
  const end = () => (mounted ? onEnd() : (endedBeforeMount = true))
  onMounted(() => {
    mounted = true
    if (endedBeforeMount) onEnd()
  })

  const current = shallowRef<CountDown>()
  watch(
    startSeconds,
    (seconds) => {
      current.value?.stop()
      const next = ticker.start(seconds, end, within)
      if (!onScreen()) next.draw(false)
      current.value = next
    },
    { immediate: true },
  )
  watch(onScreen, (shown) => current.value?.draw(shown))
  onScopeDispose(() => current.value?.stop())
  return computed(() => current.value?.remaining.value ?? 0)
}

/**
 * For a shell that keeps its tabs alive and shows one at a time: count-downs in
 * a hidden tab stand still, with no callback, and catch up when it shows again.
 * Returns the template ref for each tab's component: `<Home :ref="tabRef(0)" />`.
 */
export function useTabCountDowns(shown: Ref<number>): (index: number) => (tab: unknown) => void {
  const ticker = usePageTicker()
  const tabs = new Map<number, object>()
  const setters = new Map<number, (tab: unknown) => void>()

  function apply() {
    for (const [index, owner] of tabs) {
      if (index === shown.value) ticker.resume(owner)
      else ticker.pause(owner)
    }
  }
  watch(shown, apply, { flush: 'sync' })

  return (index) => {
    let setter = setters.get(index)
    if (!setter) {
      // One function per tab, so a re-render does not unset and set the ref again.
      setter = (tab) => {
        const previous = tabs.get(index)
        if (previous) ticker.resume(previous)
        const owner = (tab as { $?: object } | null)?.$
        if (owner) tabs.set(index, owner)
        else tabs.delete(index)
        apply()
      }
      setters.set(index, setter)
    }
    return setter
  }
}

/**
 * Keyboard focus held inside an open pop-up, in a document (the web build, and the page
 * tests' DOM): focus moves into the pop-up, Tab and Shift+Tab go round its controls,
 * Escape asks the pop-up to close, and the release gives focus back to where it was.
 */
import type { FocusHold } from './types'

/** What the keyboard can reach inside a pop-up. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** Holds open now, the latest last: only the latest one (a pop-up opened over another) acts. */
const holds: HTMLElement[] = []

/** The element itself, or the root element a mounted component draws. */
function elementOf(target: unknown): HTMLElement | undefined {
  if (typeof HTMLElement === 'undefined') return undefined
  if (target instanceof HTMLElement) return target
  const root = (target as { $el?: unknown } | null | undefined)?.$el
  return root instanceof HTMLElement ? root : undefined
}

function isShown(element: HTMLElement): boolean {
  return !element.closest('[hidden]') && element.getClientRects().length > 0
}

/** Holds focus inside `target` until released; a missing element holds nothing. */
export function holdFocusIn(target: unknown, onEscape: () => void): FocusHold {
  const found = elementOf(target)
  if (!found || typeof document === 'undefined') return { release() {} }
  const box: HTMLElement = found
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')

  // Where nothing is laid out (a test's DOM) every control counts as shown.
  const reachable = () => {
    const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
    return box.getClientRects().length ? all.filter(isShown) : all
  }

  const isTop = () => holds[holds.length - 1] === box

  function onKeyDown(event: KeyboardEvent) {
    if (!isTop()) return
    if (event.key === 'Escape') {
      event.preventDefault()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const stops = reachable()
    if (!stops.length) {
      event.preventDefault()
      box.focus()
      return
    }
    const first = stops[0]
    const last = stops[stops.length - 1]
    const active = document.activeElement
    const outside = !(active instanceof Node) || !box.contains(active)
    if (event.shiftKey && (outside || active === first || active === box)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  /** Focus that wanders out (a tap behind the pop-up's mask, a script) is brought back. */
  function onFocusIn(event: FocusEvent) {
    if (isTop() && event.target instanceof Node && !box.contains(event.target)) box.focus()
  }

  document.addEventListener('keydown', onKeyDown, true)
  document.addEventListener('focusin', onFocusIn, true)
  holds.push(box)
  let held = true
  // A pop-up still hidden at the start of its opening transition refuses focus: try again next frames.
  let tries = 0
  const focusWhenShown = () => {
    if (!held || box.contains(document.activeElement)) return
    box.focus()
    if (document.activeElement !== box && ++tries < 30) requestAnimationFrame(focusWhenShown)
  }
  focusWhenShown()
  return {
    release() {
      if (!held) return
      held = false
      holds.splice(holds.lastIndexOf(box), 1)
      document.removeEventListener('keydown', onKeyDown, true)
      document.removeEventListener('focusin', onFocusIn, true)
      if (before?.isConnected) before.focus()
    },
  }
}

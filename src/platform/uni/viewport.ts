import type { Platform } from '../types'

// Where the target honours it, an element this close (px) above or below the screen already counts as on it.
const ON_SCREEN_MARGIN = 100

// #ifdef H5
// In the browser every observer adds a geometry pass to each frame, and a long list
// watches hundreds of elements: one observer per margin serves them all.
type OnScreenListener = (onScreen: boolean, height?: number) => void
interface SharedObserver {
  observer: IntersectionObserver
  listeners: Map<Element, Set<OnScreenListener>>
}
// By scroll area (the page itself as null) and margin: a margin counts only around the observer's root,
// so an element inside a scroll area is watched against that area, not the screen.
const onScreenObservers = new Map<Element | null, Map<number, SharedObserver>>()

function sharedOnScreenObserver(root: Element | null, margin: number): SharedObserver {
  const byMargin = onScreenObservers.get(root) ?? new Map<number, SharedObserver>()
  onScreenObservers.set(root, byMargin)
  let shared = byMargin.get(margin)
  if (!shared) {
    const listeners = new Map<Element, Set<OnScreenListener>>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          for (const listener of listeners.get(entry.target) ?? []) listener(entry.isIntersecting, entry.boundingClientRect.height)
        }
      },
      { root, rootMargin: `${margin}px 0px` },
    )
    shared = { observer, listeners }
    byMargin.set(margin, shared)
  }
  return shared
}

function watchElementOnScreen(component: object, selector: string, onChange: OnScreenListener, margin: number) {
  const root = (component as { $el?: unknown }).$el
  const element = root instanceof Element ? (root.matches(selector) ? root : root.querySelector(selector)) : null
  if (!element) return { stop() {} }
  // A fixed element (a title bar) does not move with the area it is written in: the screen is its root.
  const scrollArea = getComputedStyle(element).position === 'fixed' ? null : element.closest('.uni-scroll-view')
  const { observer, listeners: all } = sharedOnScreenObserver(scrollArea, margin)
  const listeners = all.get(element) ?? new Set()
  all.set(element, listeners)
  listeners.add(onChange)
  observer.observe(element)
  return {
    stop() {
      listeners.delete(onChange)
      if (listeners.size) return
      all.delete(element)
      observer.unobserve(element)
      if (all.size) return
      // Nothing of that scroll area is watched any more (its page closed, say): let it go.
      observer.disconnect()
      const byMargin = onScreenObservers.get(scrollArea)
      byMargin?.delete(margin)
      if (!byMargin?.size) onScreenObservers.delete(scrollArea)
    },
  }
}
// #endif

export const viewport: Platform['viewport'] = {
  watchOnScreen(component, selector, onChange, { margin = ON_SCREEN_MARGIN } = {}) {
    // #ifdef H5
    return watchElementOnScreen(component, selector, onChange, margin)
    // #endif
    // #ifndef H5
    const observer = uni.createIntersectionObserver(component, { thresholds: [0] })
    observer
      .relativeToViewport({ top: margin, bottom: margin })
      .observe(selector, (result) => onChange(result.intersectionRatio > 0, (result.boundingClientRect as { height?: number } | undefined)?.height))
    // #ifdef MP-WEIXIN
    // The mini-program calls back only when the ratio leaves its initial 0: an element that starts
    // off screen is never reported. It counts as unseen until reported seen (within a frame when it is).
    onChange(false)
    // #endif
    return { stop: () => observer.disconnect() }
    // #endif
  },
}

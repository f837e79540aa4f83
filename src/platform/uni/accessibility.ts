import type { Platform } from '../types'
// #ifdef H5
import { holdFocusIn } from '../focus-hold'
// #endif

export const accessibility: Platform['accessibility'] = {
  reducedMotion() {
    // #ifdef H5
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    // #endif
    // #ifndef H5
    return false
    // #endif
  },
  // On the web uni writes the page's title into the document, and puts it back when the page shows again.
  setPageTitle: (title) => uni.setNavigationBarTitle({ title, fail: () => {} }),
  holdFocus(element, onEscape) {
    // #ifdef H5
    return holdFocusIn(element, onEscape)
    // #endif
    // #ifndef H5
    return { release() {} }
    // #endif
  },
  reachScrollArea(component, label) {
    // #ifdef H5
    // uni's scroll-view scrolls an inner element, which is the one that must take focus.
    const root = (component as { $el?: unknown }).$el
    const area = root instanceof Element ? root.querySelector<HTMLElement>('.uni-scroll-view > .uni-scroll-view') : null
    if (!area || area.hasAttribute('tabindex')) return
    area.tabIndex = 0
    area.setAttribute('role', 'region')
    area.setAttribute('aria-label', label)
    // #endif
  },
}

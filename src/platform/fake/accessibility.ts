import { holdFocusIn } from '../focus-hold'
import type { Platform } from '../types'

/**
 * Accessibility for tests: the test sets `reducedMotion`; page titles and scroll areas made
 * reachable are recorded; focus is held in the test's DOM as in the browser.
 */
export function fakeAccessibility() {
  const a11y = { reducedMotion: false, titles: [] as string[], scrollAreas: [] as string[] }
  const accessibility: Platform['accessibility'] = {
    reducedMotion: () => a11y.reducedMotion,
    setPageTitle: (title) => void a11y.titles.push(title),
    holdFocus: holdFocusIn,
    reachScrollArea: (_component, label) => void a11y.scrollAreas.push(label),
  }
  return { accessibility, a11y }
}

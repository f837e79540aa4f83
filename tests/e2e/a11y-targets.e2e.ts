/**
 * Tap targets of the main screens: each is at least 44×44 px, or it has room around it
 * (WCAG 2.5.8): a 24 px circle centred on it touches no other target and no other small
 * target's circle. Targets are what announces itself as a button or link, the kit's
 * buttons, and the clickable parts of the kit's controls.
 */
import { describe, it } from 'vitest'
import { MAIN_SCREENS, openSettled } from './a11y-support'
import { useSharedBrowser } from './support'

const road = useSharedBrowser()

const SCREENS = [
  ...MAIN_SCREENS,
  { name: 'Market', route: 'pages/index/index?index=1' },
  { name: 'search', route: 'pages/tool/search' },
]

/** Runs in the page: the targets on screen that are too small and too close to another. */
function crampedTargets(): string[] {
  const TARGETS = [
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    'a[href]',
    'uni-button',
    '.wd-navbar__left',
    '.wd-navbar__right',
    '.wd-tabbar-item',
    '.wd-tabs__nav-item',
    '.wd-checkbox',
    '.wd-radio',
    '.wd-switch',
    '.wd-input__clear',
    '.wd-search__cancel',
    '.wd-popup__close',
  ].join(',')
  const LARGE = 44
  const CIRCLE = 12
  const describe = (el: Element, r: DOMRect) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}" ${Math.round(r.width)}×${Math.round(r.height)}`
  const shown = [...document.querySelectorAll(TARGETS)].filter((el) => {
    if (!(el instanceof HTMLElement) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  })
  // A target inside another (an icon inside its button) is part of it.
  const targets = shown.filter((el) => !shown.some((outer) => outer !== el && outer.contains(el)))
  const boxes = targets.map((el) => ({ el, r: el.getBoundingClientRect() }))
  const small = (r: DOMRect) => r.width < LARGE || r.height < LARGE
  const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
  const distanceToBox = (p: { x: number; y: number }, r: DOMRect) => Math.hypot(Math.max(r.left - p.x, 0, p.x - r.right), Math.max(r.top - p.y, 0, p.y - r.bottom))

  return boxes
    .filter(({ r }) => small(r))
    .filter(({ el, r }) => {
      const c = centre(r)
      return boxes.some((other) => {
        if (other.el === el) return false
        if (distanceToBox(c, other.r) < CIRCLE) return true
        if (!small(other.r)) return false
        const o = centre(other.r)
        return Math.hypot(c.x - o.x, c.y - o.y) < 2 * CIRCLE
      })
    })
    .map(({ el, r }) => describe(el, r))
}

describe.concurrent('tap targets', () => {
  it.for(SCREENS)('$name: every target is 44×44 px or has 24 px of room', (screen, { expect }) =>
    road(expect, async ({ page }) => {
      await openSettled(page, screen)
      expect(await page.evaluate(crampedTargets)).toEqual([])
    }),
  )
})

/**
 * Tap targets of the main screens: each is at least 44×44 px, or it has room around it
 * (WCAG 2.5.8): a 24 px circle centred on it touches no other target and no other small
 * target's circle. Targets are what announces itself as a button or link, the kit's
 * buttons, the clickable parts of the kit's controls, and every element on screen that
 * listens for a click (as Chromium's DevTools list its listeners), whatever it announces.
 * Targets of a fixed bar are compared among themselves, not with the content under the bar.
 */
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { MAIN_SCREENS, openSettled } from './a11y-support'
import { useSharedBrowser } from './support'

const road = useSharedBrowser()

const SCREENS = [
  ...MAIN_SCREENS,
  { name: 'Market', route: 'pages/index/index?index=1' },
  { name: 'search', route: 'pages/tool/search' },
]

const TAP_MARK = 'data-tap-target'

/** Marks the elements on screen that listen for a click themselves. */
async function markClickListeners(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('uni-page-body *, .wd-tabbar *')].filter((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    })`,
  })
  const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
  for (const item of items) {
    const objectId = /^\d+$/.test(item.name) ? item.value?.objectId : undefined
    if (!objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId })
    // The kit's icon listens to every click to pass it on: it is a target only inside one.
    const { result: isKitIcon } = await cdp.send('Runtime.callFunctionOn', { objectId, functionDeclaration: "function () { return this.classList.contains('wd-icon') }", returnByValue: true })
    if (!isKitIcon.value && listeners.some((listener) => listener.type === 'click')) {
      await cdp.send('Runtime.callFunctionOn', { objectId, functionDeclaration: `function () { this.setAttribute('${TAP_MARK}', '') }` })
    }
  }
  await cdp.detach()
}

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
    '[data-tap-target]',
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
  // A fixed bar floats over the content that scrolls under it: a target there covers what is beneath.
  const layerOf = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at
    return null
  }
  const boxes = targets.map((el) => ({ el, r: el.getBoundingClientRect(), layer: layerOf(el) }))
  const small = (r: DOMRect) => r.width < LARGE || r.height < LARGE
  const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
  const distanceToBox = (p: { x: number; y: number }, r: DOMRect) => Math.hypot(Math.max(r.left - p.x, 0, p.x - r.right), Math.max(r.top - p.y, 0, p.y - r.bottom))

  const tooNear = (el: Element, r: DOMRect, layer: Element | null) => {
    const c = centre(r)
    return boxes.find((other) => {
      if (other.el === el || other.layer !== layer) return false
      if (distanceToBox(c, other.r) < CIRCLE) return true
      if (!small(other.r)) return false
      const o = centre(other.r)
      return Math.hypot(c.x - o.x, c.y - o.y) < 2 * CIRCLE
    })
  }
  return boxes.flatMap(({ el, r, layer }) => {
    if (!small(r)) return []
    const near = tooNear(el, r, layer)
    return near ? [`${describe(el, r)} near ${describe(near.el, near.r)}`] : []
  })
}

describe.concurrent('tap targets', () => {
  it.for(SCREENS)('$name: every target is 44×44 px or has 24 px of room', (screen, { expect }) =>
    road(expect, async ({ page }) => {
      await openSettled(page, screen)
      await markClickListeners(page)
      expect(await page.evaluate(crampedTargets)).toEqual([])
    }),
  )
})

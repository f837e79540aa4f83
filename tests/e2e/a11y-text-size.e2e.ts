/**
 * The main screens at 200 % text size: no text is cut off and no two texts overlap.
 *
 * How "200 % text" is made: a phone's text-size setting makes letters bigger, not the
 * page. The H5 build writes every rpx length (widths, paddings, font sizes alike) as rem,
 * so doubling the root font size, the browser's default font size or the page scale would
 * double the boxes with the text: that is zoom, which the screens pass by construction.
 * Instead every element's computed font size is doubled in place (and a line height given
 * in px with it), leaving every box length as designed. What then still fits shows that
 * the boxes grow with their text.
 *
 * Cut off: text in an element that hides its overflow and whose content is wider or taller
 * than its box, without the marker of a deliberate shortening ("…", a line clamp, or the
 * notice bar that moves its text along: those texts are read whole elsewhere, as the
 * card's name, on the details or the messages screen), or text
 * that leaves the 390 px screen. Overlap: two elements with their own visible text whose
 * boxes intersect, neither inside the other, in one layer (not a fixed bar over the
 * content that scrolls under it). The first screen is checked, as the user sees it.
 */
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { MAIN_SCREENS, openSettled } from './a11y-support'
import { useSharedBrowser } from './support'

const road = useSharedBrowser()

/** Runs in the page: doubles every element's font size (and px line heights), all read before any is written. */
function doubleTextSize() {
  const all = [...document.querySelectorAll<HTMLElement>('body *')]
  const sizes = all.map((element) => {
    const style = getComputedStyle(element)
    return { element, font: Number.parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? Number.parseFloat(style.lineHeight) : undefined }
  })
  for (const { element, font, line } of sizes) {
    element.style.setProperty('font-size', `${font * 2}px`, 'important')
    if (line !== undefined) element.style.setProperty('line-height', `${line * 2}px`, 'important')
  }
}

interface Finding {
  kind: 'cut off' | 'overlap'
  what: string
}

/** Runs in the page: the cut-off and overlapping texts now on screen. */
function findTextFaults(): Finding[] {
  const SLACK = 1
  const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
  const visible = (el: Element) => {
    if (!(el instanceof HTMLElement) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const rect = el.getBoundingClientRect()
    // Wholly beside the screen (the other slides of a carousel) is hidden, not cut off.
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth
  }
  const ownText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())
  const findings: Finding[] = []

  /** What can be seen of an element: its box cut to the boxes around it that hide their overflow. */
  const seenRect = (el: Element) => {
    const r = el.getBoundingClientRect()
    let { left, top, right, bottom } = r
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const c = box.getBoundingClientRect()
        left = Math.max(left, c.left)
        right = Math.min(right, c.right)
        top = Math.max(top, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
      if (style.position === 'fixed') break
    }
    return { left, top, right, bottom }
  }
  // Texts that can be seen at least in part (one wholly hidden by a box around it is not on screen).
  const texts = [...document.querySelectorAll('uni-page-body *, .wd-tabbar *')].filter((el) => {
    if (!ownText(el) || !visible(el)) return false
    // Words for screen readers only (clipped to a pixel on purpose) are not seen text.
    const own = el.getBoundingClientRect()
    if (own.width <= SLACK && own.height <= SLACK) return false
    const seen = seenRect(el)
    return seen.right > seen.left && seen.bottom > seen.top
  })


  for (const el of texts) {
    const rect = el.getBoundingClientRect()
    // Past the screen's edge, unless inside an area that scrolls or hides it (judged below).
    const seen = seenRect(el)
    if (seen.right > innerWidth + SLACK || seen.left < -SLACK) findings.push({ kind: 'cut off', what: `${describe(el)} leaves the screen` })
    // The element itself or a box around it that hides what overflows (a fixed element only by boxes inside it).
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || box.classList.contains('wd-notice-bar__wrap')
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!hidesX && !hidesY) {
        if (style.position === 'fixed') break
        continue
      }
      const b = box as HTMLElement
      if (shortened) break
      const r = b.getBoundingClientRect()
      const outX = hidesX && (rect.left < r.left - SLACK || rect.right > r.right + SLACK)
      const outY = hidesY && (rect.top < r.top - SLACK || rect.bottom > r.bottom + SLACK)
      const ownOverflow = box === el && ((hidesX && b.scrollWidth > b.clientWidth + SLACK) || (hidesY && b.scrollHeight > b.clientHeight + SLACK))
      if (outX || outY || ownOverflow) findings.push({ kind: 'cut off', what: `${describe(el)} in ${describe(box)}` })
      break
    }
  }

  // A fixed bar floats over the content that scrolls under it: only texts of one layer can collide.
  const layerOf = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at
    return null
  }
  const layers = new Map(texts.map((el) => [el, layerOf(el)]))
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]
      const b = texts[j]
      if (a.contains(b) || b.contains(a) || layers.get(a) !== layers.get(b)) continue
      const ra = seenRect(a)
      const rb = seenRect(b)
      const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
      const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
      if (x > 2 && y > 2) findings.push({ kind: 'overlap', what: `${describe(a)} / ${describe(b)}` })
    }
  }
  return findings
}

async function faultsAtDoubleText(page: Page) {
  await page.evaluate(doubleTextSize)
  await page.waitForTimeout(300)
  return page.evaluate(findTextFaults)
}

describe.concurrent('200 % text size', () => {
  it.for(MAIN_SCREENS)('$name: nothing is cut off or overlaps', (screen, { expect }) =>
    road(expect, async ({ page }) => {
      await openSettled(page, screen)
      expect(await faultsAtDoubleText(page)).toEqual([])
    }),
  )
})

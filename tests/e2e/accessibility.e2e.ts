/**
 * Every screen of tests/screens/*.json, in the state it is shot in (signed in as its
 * member), read the way assistive technology reads it:
 * - axe-core finds no WCAG 2.2 A/AA violation of impact "serious" or "critical", and
 *   none of impact "moderate" outside ALLOWED_MODERATE;
 * - every element that listens for a tap is exposed as a control with a name, as
 *   Chromium's own accessibility tree computes them (the listeners come from the
 *   DevTools protocol, so a tap handler nobody declared as a control is found too).
 * Pop-ups a screen opens on a tap (POPUPS) are read once open.
 */
import { appendFileSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import { demo, MEMBER, open, signInBeforeStart, useSharedBrowser, type Road } from './support'

const road = useSharedBrowser()

interface Screen {
  name: string
  route: string
  signedIn?: true | { phoneNo: string; password: string }
}

const SCREENS: Screen[] = readdirSync(join(process.cwd(), 'tests/screens'))
  .filter((file) => file.endsWith('.json'))
  .flatMap((file) => JSON.parse(readFileSync(join(process.cwd(), 'tests/screens', file), 'utf8')) as Screen[])

/** Pop-ups opened by a tap on their screen, read once while open. */
const POPUPS: { name: string; screen: Screen; openWith: (page: Page) => Promise<void> }[] = [
  {
    name: 'the sort and filter sheet of the market',
    screen: { name: 'market', route: 'pages/tool/product-list' },
    openWith: (page) => page.locator('[data-action="filter"]').click(),
  },
  {
    name: "the kit's select sheet of a form field",
    screen: { name: 'bank-form', route: 'pages/tool/bank-form', signedIn: true },
    openWith: (page) => page.locator('[data-part="bank-name"]').click(),
  },
  {
    name: 'the statement filter of the deposit',
    screen: { name: 'deposit', route: 'pages/user/deposit', signedIn: true },
    openWith: (page) => page.locator('[data-action="filter"]').click(),
  },
  {
    name: 'the reply form of a comment',
    screen: { name: 'comment-replay-list', route: `pages/product/comment-replay-list?dataInfo=${encodeURIComponent('{"id":"7001","commentUserId":"9106"}')}` },
    openWith: (page) => page.locator('.replies__bar uni-button').click(),
  },
  {
    name: 'the share sheet of a product',
    screen: { name: 'product', route: 'pages/product/product-details?id=2004', signedIn: true },
    openWith: (page) => page.getByRole('button', { name: '分享' }).click(),
  },
]

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
/**
 * Checked elsewhere once their fixes land: text contrast of the dark theme's tokens and
 * the size of tap targets are theme-wide changes of their own.
 */
const CHECKED_ELSEWHERE = ['color-contrast', 'target-size']

/** Moderate findings that stay, each with why (rule id → reason). */
const ALLOWED_MODERATE: Record<string, string> = {}

/** Roles a tap target may be exposed with: each one is announced as something to act on. */
const CONTROL_ROLES = new Set([
  'button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'menuitemradio', 'menuitemcheckbox',
  'option', 'textbox', 'searchbox', 'combobox', 'slider', 'spinbutton', 'treeitem',
])

async function openScreen(page: Page, screen: Screen) {
  if (screen.signedIn) await signInBeforeStart(page, screen.signedIn === true ? MEMBER : screen.signedIn)
  await open(page, screen.route)
  await page.waitForLoadState('networkidle').catch(() => {})
  // The loading overlay clears 800 ms after the first load.
  await page.waitForTimeout(1200)
}

/** What axe finds that must not stay: "rule (impact): element" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).disableRules(CHECKED_ELSEWHERE).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || (v.impact === 'moderate' && !ALLOWED_MODERATE[v.id]))
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html.slice(0, 120)}`))
}

/** Runs in the page on one element: whether it is drawn, and a short description of it. */
function describeElement(this: Element) {
  const style = getComputedStyle(this)
  const drawn = this.getClientRects().length > 0 && style.visibility !== 'hidden'
  const classes = typeof this.className === 'string' ? this.className.trim().split(/\s+/).slice(0, 3).join('.') : ''
  const text = (this.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
  // Kit parts that listen whether or not anyone taps them: an icon (a tap on one in a
  // template is refused by tests/unit/tap-targets.test.ts), a picture, an input's box
  // (it focuses its input), the list footer, a pop-up's mask and transition, a notice
  // bar's scrolling text (a page that acts on it wraps the bar in a Tappable), the title
  // bar's right corner (TitleBar takes no tap from it: what sits there is its own
  // Tappable or a plain word), a picture of rich text (uni listens on it for an item tap no
  // page takes); and an element that only keeps a tap from reaching the one around it.
  const kitInternal = this.matches(
    '.wd-icon, .wd-img, .wd-input, .wd-textarea, .wd-loadmore:not(.is-error), .wd-overlay, .wd-transition, .wd-notice-bar__content, .title-bar .wd-navbar__right, uni-rich-text img, [data-stops-taps]',
  )
  return { drawn, kitInternal, text: `<${this.tagName.toLowerCase()}${classes ? `.${classes}` : ''}> "${text}"` }
}

/**
 * Elements that listen for a tap (click) but are not exposed as a named control:
 * Chromium lists every listener of the page with the node it sits on; the role and
 * the name are those of its accessibility tree.
 */
async function unnamedTapTargets(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('Accessibility.enable')
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.body' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true })
    const nodes = [...new Set(listeners.filter((l) => l.type === 'click' && l.backendNodeId).map((l) => l.backendNodeId!))]
    const found: string[] = []
    for (const backendNodeId of nodes) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId })
      const { result: seen } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        functionDeclaration: describeElement.toString(),
        returnByValue: true,
      })
      const element = seen.value as { drawn: boolean; text: string; kitInternal: boolean } | undefined
      if (!element?.drawn || element.kitInternal || element.text.startsWith('<body')) continue
      const { nodes: [ax] } = await cdp.send('Accessibility.getPartialAXTree', { backendNodeId, fetchRelatives: false })
      const role = String(ax?.role?.value ?? '')
      const name = String(ax?.name?.value ?? '').trim()
      if (!CONTROL_ROLES.has(role) || !name) found.push(`${element.text} role=${role || '-'} name=${name || '-'}`)
    }
    return found
  } finally {
    await cdp.detach()
  }
}

async function readScreen({ page, expect }: Road) {
  const found = { axe: await axeFindings(page), unnamedTapTargets: await unnamedTapTargets(page) }
  // vitest cuts long diffs: A11Y_DUMP=<file> appends every screen's findings in full, one JSON line each.
  if (process.env.A11Y_DUMP) appendFileSync(process.env.A11Y_DUMP, `${JSON.stringify({ url: page.url(), ...found })}\n`)
  expect(found).toEqual({ axe: [], unnamedTapTargets: [] })
}

describe.concurrent('every screen reads as its controls, pictures and fields', () => {
  beforeAll(() => demo('__demo/reset'))

  it.for(SCREENS)('$name', (screen, { expect }) =>
    road(expect, async (r) => {
      await openScreen(r.page, screen)
      await readScreen(r)
    }),
  )

  it.for(POPUPS)('$name', (popup, { expect }) =>
    road(expect, async (r) => {
      await openScreen(r.page, popup.screen)
      await popup.openWith(r.page)
      await r.page.waitForTimeout(500)
      await readScreen(r)
    }),
  )
})

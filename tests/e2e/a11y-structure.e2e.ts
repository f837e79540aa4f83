/**
 * The page's structure for assistive technology: the document's language, its title
 * following the title bar on screen, pop-ups and dialogs that hold the keyboard, and
 * scroll areas the keyboard can reach and scroll.
 */
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { open, signInBeforeStart } from './support'
import { useSharedBrowser } from './support'

/**
 * Every test hands `road` the `expect` of its own context; the tests run concurrently, and a
 * shared one could not tell which test an assertion belongs to.
 */
const road = useSharedBrowser()

/**
 * Only a visible title bar counts, since bars of pages not on screen may still be in the document.
 * `first()` keeps Playwright from refusing a locator that matches several.
 */
const titleBarText = (page: Page) => page.locator('.title-bar .wd-navbar__title').filter({ visible: true }).first().innerText()

/** Whether the focused element is inside what `selector` picks. */
const focusIsIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/**
 * The comment travels as JSON inside one query parameter, so it is percent-encoded: its quotes,
 * braces and Chinese text would not survive raw in a route.
 */
const REPLY_ROUTE = `pages/product/comment-replay-list?dataInfo=${encodeURIComponent(JSON.stringify({ id: '7001', commentUserId: '9106', commentUserName: '夜航船', commentContent: '好评！' }))}`

/** Pop-ups a keyboard user opens with Enter on what opens them: each is a dialog named as given. */
const KEYBOARD_POPUPS = [
  { name: "the kit's select sheet of a form field", route: 'pages/tool/bank-form', opener: '.wd-select-picker:has([data-part="bank-name"]) > uni-view[role="button"]', dialog: '请选择银行' },
  { name: "the kit's select sheet a page draws itself", route: 'pages/order/order-merchant-details?orderNo=MO202609011656280032', opener: '.wd-select-picker:has([data-part="courier-name"]) > uni-view[role="button"]', dialog: '请选择物流公司' },
  { name: 'the statement filter of the deposit', route: 'pages/user/deposit', opener: '[data-action="filter"]', dialog: '排序' },
  { name: 'the reply form of a comment', route: REPLY_ROUTE, opener: '.replies__bar uni-button', dialog: '回复' },
]

describe.concurrent('structure', () => {
  it('the built page says it is in Chinese', async ({ expect }) =>
    road(expect, async ({ page }) => {
      await open(page, '')
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    }))

  it('the document title follows the title bar on screen, across pages and tabs', async ({ expect }) =>
    road(expect, async ({ page }) => {
      await open(page, 'pages/product/product-details?id=2004')
      // The bar's text is read once and the document title is then polled until it equals it, so
      // the title may arrive a little later than the bar.
      await expect.poll(() => page.title()).toBe(await titleBarText(page))

      await open(page, 'pages/index/index?index=1')
      await expect.poll(() => page.title()).toBe('交易市场')
      // Home has no title bar: the page's own title comes back.
      await page.locator('.wd-tabbar-item', { hasText: '首页' }).click()
      await expect.poll(() => page.title()).toBe('Tarnvik')
      // Coming back to a tab opened before must set the title again, not only its first showing.
      await page.locator('.wd-tabbar-item', { hasText: '交易市场' }).click()
      await expect.poll(() => page.title()).toBe('交易市场')

      // Market cards open on their picture.
      await page.locator('[data-tab="1"] [data-product] [data-part="picture-box"]').first().click()
      // Without this wait the title bar read next could still be the market's, and the check would
      // compare the old page with itself.
      await page.waitForURL(/product-details/)
      await expect.poll(() => page.title()).toBe(await titleBarText(page))
      await page.goBack()
      await expect.poll(() => page.title()).toBe('交易市场')
    }))

  it('a kit pop-up takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({ expect }) =>
    road(expect, async ({ page }) => {
      await open(page, 'pages/index/index?index=1')
      const opener = page.locator('[data-action="sort"]')
      // A click does not focus an element that cannot take focus, so the opener is made focusable
      // and focused first. Otherwise the pop-up would have no element to give focus back to, and
      // the last check could not hold.
      await opener.evaluate((el) => {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
        ;(el as HTMLElement).focus()
      })
      await opener.click()
      const dialog = '[role="dialog"][aria-label="排序"]'
      // Focus may move in only after the sheet has opened, hence the poll. Tab is pressed only
      // once focus is inside.
      await expect.poll(() => focusIsIn(page, dialog)).toBe(true)
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab')
        // Checked after every press and without polling, so focus that steps out and comes round
        // again still fails.
        expect(await focusIsIn(page, dialog)).toBe(true)
      }
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.product-filter__sheet').isVisible()).toBe(false)
      expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true)
    }))

  // `it.for` passes the row first and the test context second, which is how the test gets its own
  // `expect` here.
  it.for(KEYBOARD_POPUPS)('$name opens on Enter, holds focus, closes on Escape and gives focus back', ({ route, opener, dialog }, { expect }) =>
    road(expect, async ({ page }) => {
      await signInBeforeStart(page)
      await open(page, route)
      const field = page.locator(opener)
      await field.focus()
      // Enter is pressed instead of clicking, so an opener that works only by tap fails: the
      // dialog never appears and the poll below runs out.
      await page.keyboard.press('Enter')
      const box = `[role="dialog"][aria-modal="true"][aria-label="${dialog}"]`
      await expect.poll(() => focusIsIn(page, box)).toBe(true)
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab')
        expect(await focusIsIn(page, box)).toBe(true)
      }
      await page.keyboard.press('Escape')
      // `isVisible()` is false for a hidden element and for a removed one, so the dialog may close
      // either way.
      await expect.poll(() => page.locator(box).isVisible()).toBe(false)
      // Compares the element itself with the focused one, so focus on a neighbour or on the body
      // does not pass.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    }),
  )

  it("uni's dialog is an alert dialog that holds focus on its buttons and closes on Escape", async ({ expect }) =>
    road(expect, async ({ page }) => {
      await open(page, 'pages/product/product-details?id=2004')
      // Signed out, buying asks to log in first.
      await page.locator('uni-button', { hasText: /立即购买|出价/ }).first().click()
      const dialog = page.locator('[role="alertdialog"]')
      await dialog.waitFor()
      await expect.poll(() => focusIsIn(page, '[role="alertdialog"]')).toBe(true)
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab')
        expect(await focusIsIn(page, '[role="alertdialog"]')).toBe(true)
      }
      // A dialog takes no answer in its first moments (it would be asked again).
      await page.waitForTimeout(400)
      await page.keyboard.press('Escape')
      await expect.poll(() => dialog.isVisible()).toBe(false)
      // Escape must count as declining: the dialog goes away and the page stays on the product
      // instead of moving to the log-in.
      expect(page.url()).toContain('product-details')
    }))

  it('the scroll area of a start-page tab is reached by Tab and scrolls by keyboard', async ({ expect }) =>
    road(expect, async ({ page }) => {
      await open(page, 'pages/index/index?index=1')
      // The area needs cards before it can scroll; with an empty list `scrollTop` would stay 0.
      await page.locator('[data-tab="1"] [data-product]').first().waitFor()
      // `[tabindex]` is part of what is tested: a scroll area without it matches nothing, and
      // `focus()` times out.
      const area = page.locator('[data-tab="1"] .uni-scroll-view[tabindex]').filter({ visible: true }).first()
      await area.focus()
      await page.keyboard.press('PageDown')
      // Scrolling may be animated, so the position is polled; more than 100 px rules out a mere
      // nudge.
      await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    }))
})

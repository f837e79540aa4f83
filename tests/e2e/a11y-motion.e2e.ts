/**
 * Asked for less motion (prefers-reduced-motion: reduce), the Home carousel stays on its
 * slide, the loading characters stand still and pop-ups appear at once; without it the
 * carousel plays, so the check sees a moving one.
 */
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { open } from './support'
import { useSharedBrowser } from './support'

const road = useSharedBrowser()

/** The carousel's track position now and after one autoplay period and a bit. */
async function trackAcrossOnePeriod(page: Page) {
  const track = page.locator('[data-part="swiper"] [data-part="track"]')
  await track.waitFor({ timeout: 15000 })
  const before = await track.getAttribute('style')
  await page.waitForTimeout(6500)
  return { before, after: await track.getAttribute('style') }
}

describe.concurrent('less motion', () => {
  it.for([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('%s: the Home carousel moves by itself: %s', ([reducedMotion, moves], { expect }) =>
    road(expect, async ({ page }) => {
      await page.emulateMedia({ reducedMotion })
      await open(page, '')
      const { before, after } = await trackAcrossOnePeriod(page)
      expect(before !== after).toBe(moves)
    }),
  )

  it('reduce: the loading characters do not bounce and the kit pop-ups have no transition', async ({ expect }) =>
    road(expect, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' })
      // Held replies keep the loading overlay up while it is looked at.
      await page.route('**/public/product/queryProductDetail', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500))
        await route.continue()
      })
      await open(page, 'pages/product/product-details?id=2004')
      const char = page.locator('.loading-animation__char').first()
      await char.waitFor()
      const moving = await char.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)
      expect(moving).toBe(0)

      await open(page, 'pages/index/index?index=1')
      await page.locator('[data-action="sort"]').click()
      const sheet = page.locator('.product-filter__sheet')
      await sheet.waitFor()
      const durations = await sheet.evaluate((el) => {
        const popup = getComputedStyle(el)
        const overlay = document.querySelector('.wd-overlay')
        return [popup.transitionDuration, overlay ? getComputedStyle(overlay).transitionDuration : '0s']
      })
      expect(durations.every((d) => d.split(',').every((part) => Number.parseFloat(part) === 0))).toBe(true)
    }))
})

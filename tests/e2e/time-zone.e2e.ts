import { describe, expect, it } from 'vitest'
import { API, WEB, useBrowser } from './support'

const browser = useBrowser()

/** Milliseconds of a backend time text, which the demo backend writes at +08:00. */
function backendMillis(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

/** Seconds shown by a clock "DD天 HH:mm:ss" or "HH:mm:ss". */
function shownSeconds(text: string): number {
  const m = /^(?:(\d+)天 )?(\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) throw new Error(`not a clock: ${text}`)
  const [days = '0', h, min, s] = m.slice(1)
  return Number(days) * 86400 + Number(h) * 3600 + Number(min) * 60 + Number(s)
}

describe('backend times whatever the phone\'s zone', () => {
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('a phone in %s counts an auction down to its real stop time', async (timezoneId) => {
    const detail = await fetch(`${API}public/product/queryProductDetail?productId=2003&userInfoId=`).then((r) => r.json())
    const left = (backendMillis(detail.data.productSaleInfoEntity.stopTime) - Date.now()) / 1000
    expect(left).toBeGreaterThan(3600)

    const context = await browser.page.context().browser()!.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId,
    })
    try {
      const page = await context.newPage()
      await page.goto(`${WEB}#/pages/product/product-details?id=2003`)
      const clock = page.locator('.sale-time [data-part="count-down"]')
      await clock.waitFor({ timeout: 20000 })
      // The count-down starts on a whole minute below the time left (both times are whole seconds).
      const shown = shownSeconds(await clock.innerText())
      expect(shown).toBeLessThanOrEqual(left + 1)
      expect(shown).toBeGreaterThan(left - 120)
      await expect.poll(() => page.locator('.bar').innerText()).toContain('立即购买')
    } finally {
      await context.close()
    }
  })
})

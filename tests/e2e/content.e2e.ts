import { describe, expect, it } from 'vitest'
import { open, useBrowser } from './support'

const browser = useBrowser()

describe('messages and content pages', () => {
  it('pages the Messages tab to the 11th notice and opens its details', async () => {
    const { page } = browser
    await open(page, 'pages/index/index?index=3')
    const rows = page.locator('[data-tab="3"] [data-notice]')
    // Ten notices may not fill the screen: the footer then comes into sight and asks for page 2 itself.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThanOrEqual(10)

    // The tab's scroll area is the inner element of the scroll view that overflows.
    // Scrolled again on every poll, as a user would: on a loaded machine the first arrival at
    // the bottom can come while the first page is still being drawn, and a scroll area that
    // stays at its bottom sends no second arrival, so each try moves up a little first.
    const toBottom = () =>
      page.locator('[data-tab="3"] .uni-scroll-view').evaluateAll(async (els) => {
        for (const el of els) {
          if (el.scrollHeight <= el.clientHeight) continue
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
          await new Promise((resolve) => setTimeout(resolve, 50))
          el.scrollTop = el.scrollHeight
        }
      })
    await expect.poll(async () => (await toBottom(), rows.count()), { timeout: 15000 }).toBe(11)
    await page.getByText('已经没有了啊').waitFor()
    const last = rows.nth(10)
    expect(await last.innerText()).toContain('Tarnvik卡牌交易平台上线公告')

    await last.click()
    await page.waitForURL(/message-details\?id=1$/)
    await page.locator('.notice-details__title', { hasText: 'Tarnvik卡牌交易平台上线公告' }).waitFor()
    await page.locator('.notice-details__time', { hasText: '2026-02-01 09:00:00' }).waitFor()
    await page.getByText('新用户完成实名认证即可获得新人礼包', { exact: false }).waitFor()
    // The picture of the notice loads from the image host and spans the content width.
    const picture = page.locator('.notice-details__body img').first()
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const [imgBox, bodyBox] = [await picture.boundingBox(), await page.locator('.rich-content').boundingBox()]
    expect(Math.abs(imgBox!.width - bodyBox!.width)).toBeLessThan(2)
  })

  it('shows an agreement with its title and content', async () => {
    const { page } = browser
    // The page takes one query value holding JSON, so its quotes and braces have to be
    // percent-encoded.
    const parameter = encodeURIComponent(JSON.stringify({ dictType: 'sys_agreement_type', dictValue: 'USER_AGREEMENT_DRAW' }))
    await open(page, `pages/tool/agreement?parameter=${parameter}`)
    await page.locator('.wd-navbar__title', { hasText: '用户服务协议' }).waitFor()
    await page.getByText('一、协议的范围').waitFor()
    await page.getByText('本协议自2026年2月1日起生效。').waitFor()
    // Detached means removed from the DOM, which is stricter than merely hidden.
    await page.locator('.loading-animation').waitFor({ state: 'detached' })
  })
})

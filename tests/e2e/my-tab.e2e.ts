/*
 * Checks the My tab for a signed-in merchant and again after logging out. The session is stored
 * first and the app reloaded on the tab, so the figures belong to that member. Logging out passes
 * through the settings page and a confirmation dialog, and local storage is compared on the login
 * page before going back to the tab.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { open, signIn, useBrowser } from './support'

const browser = useBrowser()

async function openMyTab(page: Page) {
  await open(page, 'pages/index/index?index=4')
  // The app reads the stored session when it starts.
  await page.reload()
  await page.locator('[data-tab="4"] .my').waitFor()
}

/**
 * Sorted because the key order of local storage is not guaranteed, while the test compares the
 * whole array.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

describe('My tab and settings', () => {
  it('shows a certified merchant with summed earnest money and counters; 退出 leaves only hasLogin and drops them', async () => {
    const { page } = browser
    await signIn(page)
    await openMyTab(page)
    await page.locator('.my__name', { hasText: '林晓川' }).waitFor()
    await page.locator('.my__real', { hasText: '已实名' }).waitFor()
    await expect.poll(() => page.locator('[data-part="earnest"]').innerText()).toContain('2500.00')
    expect(await page.locator('[data-part="balance"]').innerText()).toContain('1288.50')
    await page.locator('[data-section="merchant"]').waitFor()
    await page.locator('[data-section="tasks"] [data-task="TRADE_NUM"]', { hasText: '去完成' }).waitFor()
    await expect.poll(() => page.locator('.wd-badge__content:visible').count()).toBeGreaterThan(0)

    await page.locator('[data-entry="设置中心"]').click()
    await page.waitForURL(/tool\/set-list$/)
    await page.locator('uni-button', { hasText: '退出' }).click()
    await page.getByText('确定退出TarnvikPlexo？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.waitForURL(/login\/ap_login$/)
    expect(await storedKeys(page)).toEqual(['hasLogin'])

    await page.goBack()
    // The login prompt shows that the tab has been redrawn for a visitor. The counts after it are
    // read once without waiting, so this wait has to come first.
    await page.locator('[data-tab="4"] [data-part="login"]', { hasText: '登录/注册' }).waitFor()
    expect(await page.locator('[data-section="tasks"]').count()).toBe(0)
    expect(await page.locator('[data-section="merchant"]').count()).toBe(0)
    expect(await page.locator('.wd-badge__content:visible').count()).toBe(0)
  })
})

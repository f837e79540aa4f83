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

/** Counts the backend requests whose path contains the text, from now on. */
function countRequests(page: Page, path: string) {
  const seen = { count: 0 }
  page.on('request', (req) => {
    if (req.url().includes(path)) seen.count++
  })
  return seen
}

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
    await page.locator('[data-tab="4"] [data-part="login"]', { hasText: '登录/注册' }).waitFor()
    expect(await page.locator('[data-section="tasks"]').count()).toBe(0)
    expect(await page.locator('[data-section="merchant"]').count()).toBe(0)
    expect(await page.locator('.wd-badge__content:visible').count()).toBe(0)
  })

  it('a blocked member applies once to be unblocked, and deregistration is refused while money is held', async () => {
    const { page } = browser
    await signIn(page, { phoneNo: '13800000004', password: 'Demo@1004' })
    const resumes = countRequests(page, 'consumer/member/addUserResumeInfo')
    await openMyTab(page)
    await page.locator('[data-part="blocked"]').click()
    await page.getByText('确认申请解封账号？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.getByText('申请成功等待三个工作').waitFor()
    await page.locator('[data-part="blocked"]').click()
    await page.waitForTimeout(500)
    expect(await page.getByText('确认申请解封账号？').isVisible()).toBe(false)
    expect(resumes.count).toBe(1)

    await page.locator('[data-entry="设置中心"]').click()
    await page.waitForURL(/tool\/set-list$/)
    await page.locator('[data-entry="注销"]').click()
    await page.getByText('注销TarnvikPlexo将无法再使用此账号登录，确定注销？').waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await page.getByText('账户余额或保证金未结清，无法注销').waitFor()
    expect(page.url()).toMatch(/tool\/set-list$/)
    expect(await storedKeys(page)).toContain('access_token')
  })
})

/*
 * Drives the address screens in a browser and, between steps, asks the backend directly for the
 * same member's list, so a change is checked both on screen and in the stored data. The one test
 * is a chain: the list starts at 12, grows to 13 with a new default and returns to 12 after a
 * deletion, so the later counts hold only when the earlier steps did their work.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

/** The member's addresses as the backend holds them, default first. */
async function storedAddresses(token: string, userInfoId: string): Promise<{ id: string; name: string; defaultFlag: string }[]> {
  // A page size of 100 brings the whole list in one reply; a size of 10 would cut the expected 12
  // and 13 short.
  const reply = await fetch(`${API}consumer/address/searchAddressList`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ userInfoId, pageNum: 1, pageSize: 100 }),
  }).then((r) => r.json())
  return reply.rows
}

const cards = (page: Page) => page.locator('.address-card')
const defaultTags = (page: Page) => page.locator('.address-card__tag', { hasText: '默认' })

async function scrollToEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe('my addresses', () => {
  it('1001 sees 12 addresses, adds a default one, and deletes one', async () => {
    const { page } = browser
    const { token, member } = await signIn(page)
    const id = member.userInfoEntity.id
    expect(await storedAddresses(token, id)).toHaveLength(12)

    await open(page, 'pages/setInfo/address-list')
    // Opened by changing only the address from the start page, uni's H5 runtime sets up no
    // bottom listener for the page; a fresh start on the route does (as a navigation does).
    await page.reload()
    // The first load shows 10 cards, and reaching the bottom fetches the other 2. The counts are
    // polled because cards arrive after the page itself.
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(12)
    expect(await defaultTags(page).count()).toBe(1)

    await page.locator('uni-button', { hasText: '新增' }).click()
    await page.waitForURL(/address-form\?editeAddFlag=$/)
    await page.locator('[data-field="name"] input').fill('王小明')
    await page.locator('[data-field="telephone"] input').fill('13912345678')
    await page.locator('[data-part="region"]').click()
    // The picker opens on 陕西省 / 西安市 / 新城区; choosing the district confirms.
    await page.locator('.wd-col-picker__list-item', { hasText: '新城区' }).click()
    await expect.poll(() => page.locator('[data-part="region"]').innerText()).toBe('陕西省-西安市-新城区')
    await page.locator('[data-field="street"] input').fill('东大街1号')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-toast', { hasText: '添加成功' }).waitFor()
    await page.waitForURL(/address-list\?editeAddFlag=$/)

    const added = await storedAddresses(token, id)
    expect(added).toHaveLength(13)
    // Flag '0' marks the default. A list with just the new name also proves that the former
    // default lost its flag.
    expect(added.filter((a) => a.defaultFlag === '0').map((a) => a.name)).toEqual(['王小明'])
    await expect.poll(() => page.locator('.address-card').first().innerText()).toContain('王小明')
    expect(await defaultTags(page).count()).toBe(1)

    // With the default first, index 1 is an ordinary address, so the deletion leaves the new
    // default alone.
    const victim = added[1]
    await page.locator(`[data-address="${victim.id}"] uni-button`, { hasText: '删除' }).click()
    await page.locator('uni-modal', { hasText: '是否删除该数据' }).waitFor()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await page.locator('uni-toast', { hasText: '删除成功' }).waitFor()
    await expect.poll(() => page.locator(`[data-address="${victim.id}"]`).count()).toBe(0)
    expect((await storedAddresses(token, id)).map((a) => a.id)).not.toContain(victim.id)
    // Together with the missing id, 13 - 1 = 12 shows that nothing else was deleted.
    expect(await storedAddresses(token, id)).toHaveLength(12)
  })
})

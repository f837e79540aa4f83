/*
 * Takes one unregistered phone number through the whole invitation path in a real browser: start
 * page with the invitation in its query, log-in, profile sheet, and back to the start page. The
 * checks then follow the result outwards, from the upload status to the member the app keeps in
 * local storage, and from the stored photo path to the picture the server hands out.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, open, useBrowser } from './support'

const browser = useBrowser()

/** A value the app stored (uni keeps `{ type, data }` under each key). */
async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  // The callback runs inside the page, where variables of this file do not exist, so the key has
  // to be passed as an argument. A missing key gives undefined.
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text ? (JSON.parse(text) as { data: unknown }).data : undefined
  }, key) as Promise<T | undefined>
}

describe('registering through an invitation', () => {
  it('a new chat user uploads an avatar before any log-in, names themself and becomes a member invited by 1003', async () => {
    const { page } = browser
    await open(page, 'pages/index/index?newInviteId=7001&inviteUserId=1003')
    await page.waitForURL(/pages\/login\/login\?/)
    await page.locator('.wd-checkbox').click()
    await page.locator('uni-button', { hasText: '手机号快捷登录' }).click()
    await page.locator('.uni-modal__textarea').fill('13800000077')
    await page.locator('.uni-modal__btn', { hasText: '允许' }).click()
    await page.locator('.uni-actionsheet__cell', { hasText: '新的微信用户' }).click()

    const sheet = page.locator('[data-part="profile"]')
    await sheet.getByText('设置头像昵称').waitFor()
    // Listening starts before the avatar is chosen, so the upload's response cannot slip by. The
    // list must end as exactly [200]: a failed, repeated or missing upload all break it.
    const uploads: number[] = []
    page.on('response', (res) => {
      if (res.url().includes('common/public/uploadFile/oss')) uploads.push(res.status())
    })
    await sheet.locator('[data-part="choose-avatar"]').click()
    const avatar = sheet.locator('[data-part="avatar"]')
    await avatar.waitFor()
    await sheet.locator('[data-part="nick-name"] input').fill('新藏家')
    await sheet.locator('[data-part="submit"]').click()
    await page.locator('uni-toast', { hasText: '即将登录，请稍等' }).waitFor()
    await page.waitForURL((url) => url.hash === '#/' || url.hash.startsWith('#/pages/index/index'))

    expect(uploads).toEqual([200])
    const member = await stored<{ id: string; nickName: string; photoUrl: string; phoneNo: string; inviteUserId?: string }>(page, 'userInfo')
    // The stored photo path is relative, which is why the fetch below puts the server's address
    // and img/ in front of it.
    expect(member).toMatchObject({ nickName: '新藏家', phoneNo: '13800000077', inviteUserId: '1003', photoUrl: expect.stringMatching(/^upload\/[0-9a-f]+\.png$/) })
    // The avatar is served back from the image host as the picture it is.
    const served = await fetch(`${API}img/${member!.photoUrl}`)
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
  })
})

/**
 * The connection is cut in the middle of a session and comes back: while it is
 * cut the page shows the offline notice, each action says "网络异常，请稍后再试"
 * once and leaves nothing over the page or held, what was typed stays; once it is
 * back the notice goes, and pull-down refresh and the next tap work without a restart.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, nothingLeftOver, open, recordToasts, signInBeforeStart, toasts, useBrowser } from './support'

const browser = useBrowser()

const NETWORK_ERROR = '网络异常，请稍后再试'
const OFFLINE_NOTICE = '网络未连接，请检查网络设置'
const STATEMENTS = 'consumer/user/statement/queryUserStatementInfoList'

/**
 * A finger dragging the page down from near its top, as pull-down refresh wants it.
 * Touch events are sent to the page's wrapper, which listens for them (a drag through
 * the browser's input becomes a scroll before it reaches the refresh's distance).
 */
async function pullDown(page: Page) {
  await page.evaluate(async () => {
    const target = document.querySelector('uni-page-wrapper')!
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 7, target, clientX: 195, clientY: y, pageX: 195, pageY: y })
      const held = type === 'touchend' ? [] : [touch]
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: held, targetTouches: held, changedTouches: [touch] }))
    }
    fire('touchstart', 150)
    for (let y = 160; y <= 450; y += 10) {
      fire('touchmove', y)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    fire('touchend', 450)
  })
}

/** The toasts shown since `before`, once one has come and gone with nothing left over. */
async function toastsSince(page: Page, before: number) {
  await expect.poll(async () => (await toasts(page)).length, { timeout: 8000 }).toBeGreaterThan(before)
  await nothingLeftOver({ page, expect })
  return (await toasts(page)).slice(before)
}

const notice = (page: Page) => page.getByText(OFFLINE_NOTICE)

describe('no network, then network again', () => {
  it('a pull-down and a withdrawal say so once while offline, keep what was typed, and go through once online', async () => {
    const { page } = browser
    await signInBeforeStart(page)
    await recordToasts(page)
    const statementReplies: number[] = []
    page.on('response', (reply) => {
      if (reply.url().startsWith(`${API}${STATEMENTS}`)) statementReplies.push(reply.status())
    })
    await open(page, 'pages/user/deposit')
    // Started afresh on the route, the page has its pull-down listener as after a navigation.
    await page.reload()
    await page.locator('[data-part="amount"]').waitFor()
    await page.waitForLoadState('networkidle')
    expect(await notice(page).isVisible()).toBe(false)

    await page.context().setOffline(true)
    await notice(page).waitFor()
    let before = (await toasts(page)).length
    await pullDown(page)
    expect(await toastsSince(page, before)).toEqual([NETWORK_ERROR])

    await page.context().setOffline(false)
    await notice(page).waitFor({ state: 'hidden' })
    const answered = statementReplies.length
    before = (await toasts(page)).length
    await pullDown(page)
    await expect.poll(() => statementReplies.slice(answered)).toContain(200)
    await nothingLeftOver({ page, expect })
    expect((await toasts(page)).slice(before)).toEqual([])

    // A form filled online, sent while offline, then again once online.
    await open(page, 'pages/user/balance')
    await expect.poll(() => page.locator('[data-part="amount"]').innerText()).toBe('1288.50')
    await page.locator('uni-button', { hasText: '提现' }).click()
    await page.waitForURL(/tool\/withdrawal\?type=balance$/)
    await page.locator('[data-field="amount"] input').fill('100.5')
    await page.locator('[data-field="alipayId"] input').fill('linxc@example.com')

    await page.context().setOffline(true)
    await notice(page).waitFor()
    before = (await toasts(page)).length
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    expect(await toastsSince(page, before)).toEqual([NETWORK_ERROR])
    expect(await page.locator('[data-field="amount"] input').inputValue()).toBe('100.5')
    expect(await page.locator('[data-field="alipayId"] input').inputValue()).toBe('linxc@example.com')

    await page.context().setOffline(false)
    await notice(page).waitFor({ state: 'hidden' })
    before = (await toasts(page)).length
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await page.waitForURL(/user\/balance$/)
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['提交成功，等待平台审核'])
  })
})

import { describe, expect, it } from 'vitest'
import { open, signInBeforeStart, useBrowser } from './support'

const browser = useBrowser()
const RECEIPT = 'consumer/order/confirmReceiptOrder'

describe('a confirmation dialog', () => {
  it('opened by the first tap of a double tap is not answered by the second, which lands on its "确定"', async () => {
    const { page } = browser
    await signInBeforeStart(page)
    const receipts: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(RECEIPT)) receipts.push(request.url())
    })
    await open(page, 'pages/order/order-list?index=3')
    const card = page.locator('[data-part="order-card"]', { has: page.locator('uni-button', { hasText: '确认收货' }) }).first()
    await card.waitFor()
    await page.locator('.loading-animation').waitFor({ state: 'detached' })
    await card.scrollIntoViewIfNeeded()
    const orderNo = await card.getAttribute('data-order')

    // The two taps of a double tap: the first opens the dialog, the second lands on whatever is then at the
    // place of "确定" (as when the button sat there), a few frames later.
    const secondTapAfter = await page.evaluate(async (order) => {
      const receipt = [...document.querySelectorAll(`[data-order="${order}"] uni-button`)].find((b) => b.textContent?.includes('确认收货')) as HTMLElement
      receipt.click()
      const opened = performance.now()
      const okButton = () => document.querySelector('uni-modal .uni-modal__btn_primary') as HTMLElement | null
      while (!okButton()?.getClientRects().length) await new Promise(requestAnimationFrame)
      const { left, top, width, height } = okButton()!.getBoundingClientRect()
      ;(document.elementFromPoint(left + width / 2, top + height / 2) as HTMLElement).click()
      return performance.now() - opened
    }, orderNo)
    expect(secondTapAfter).toBeLessThan(300)

    await page.waitForTimeout(600)
    const dialog = page.locator('uni-modal', { hasText: '是否确认收货？' })
    expect(await dialog.isVisible()).toBe(true)
    expect(receipts).toEqual([])

    // A tap once the dialog has settled answers it.
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await page.locator('uni-toast', { hasText: '确认收获成功' }).waitFor()
    expect(receipts).toHaveLength(1)
  })
})

import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

/** Every auction of the seed is sold by the seeded member; this member bids on them. */
const BIDDER = { phoneNo: '13800000003', password: 'Demo@1003' }

const detailOf = (id: string) =>
  fetch(`${API}public/product/queryProductDetail?productId=${id}&userInfoId=`).then((r) => r.json())

describe('product details', () => {
  it('opens an auction from the Home feed, refuses 12.345 and takes a valid bid', async () => {
    const { page } = browser
    await signIn(page, BIDDER)
    await open(page)
    await page.locator('.product-card', { hasText: '幻灵·雷霆之翼' }).first().click()
    await page.waitForURL(/product-details\?id=2003/)
    await page.getByText('竞拍规则').waitFor()
    const countDown = page.locator('.sale-time [data-part="count-down"]')
    const shown = await countDown.innerText()
    expect(shown).toMatch(/^(\d{2}天 )?\d{2}:\d{2}:\d{2}$/)
    await expect.poll(() => countDown.innerText()).not.toBe(shown)

    await page.locator('uni-button', { hasText: '立即购买' }).click()
    const input = page.locator('.bid__body input')
    await input.fill('12.345')
    await page.getByText('请输入有效的金额，例如：123.45').waitFor()
    await page.locator('uni-button', { hasText: '确定' }).click()
    await page.locator('uni-toast', { hasText: '请输入正确的价格' }).waitFor()

    await input.fill('2510')
    await expect.poll(() => page.getByText('请输入有效的金额，例如：123.45').count()).toBe(0)
    await page.locator('uni-button', { hasText: '确定' }).click()
    await page.locator('uni-toast', { hasText: '出价成功，等待系统消息' }).waitFor()
    await page.waitForURL(/#\/(pages\/index\/index)?\?index=0$/)
    expect((await detailOf('2003')).data.productSaleInfoEntity).toMatchObject({ currentAmount: '2510.00', earnestTotal: 27 })
  })

  it('asks a visitor to log in; signed in, buys a fixed-price card and lands on its order', async () => {
    const { page } = browser
    await open(page, 'pages/product/product-details?id=2004')
    await page.getByText('幻灵·森林守护者 普卡三张').first().waitFor()
    await page.locator('uni-button', { hasText: '立即购买' }).click()
    await page.getByText('提示信息').waitFor()

    await signIn(page)
    // Opened again after signing in, because the page before was loaded for a visitor.
    await open(page, 'pages/product/product-details?id=2004')
    await page.getByText('幻灵·森林守护者 普卡三张').first().waitFor()
    await page.locator('uni-button', { hasText: '立即购买' }).click()
    await page.waitForURL(/#\/pages\/order\/order-details\?orderNo=MO\d+$/)
    const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo')
    // The wait above accepts any run of digits; here the number must have exactly 18 after "MO".
    expect(orderNo).toMatch(/^MO\d{18}$/)
    // The market list is requested with transactionFlag 1, which the bought card no longer
    // carries.
    expect((await detailOf('2004')).data.mallProductEntity.transactionFlag).toBe('0')
  })
})

describe('comments', () => {
  it('opens the seller\'s comments from the good-comment figure and posts a reply', async () => {
    const { page } = browser
    await signIn(page)
    await open(page, 'pages/product/product-details?id=2004')
    await page.locator('.seller__figure--link').click()
    await page.waitForURL(/comment-list\?id=1003/)
    await page.locator('.comment').first().waitFor()
    expect(await page.locator('.picture-tabs__item--active').innerText()).toContain('好评')

    await page.locator('.comments__reply').first().click()
    await page.waitForURL(/comment-replay-list\?dataInfo=/)
    await page.locator('.replies__bar uni-button', { hasText: '回复' }).click()
    await page.locator('.form textarea').fill('感谢分享，已收藏这家店')
    await page.locator('uni-button', { hasText: '提交' }).click()
    await page.locator('uni-toast', { hasText: '回复成功' }).waitFor()
    // Index 0 is the comment being answered, so the new reply is expected right below it. Once its
    // text is there, the author's name can be read without waiting.
    await expect.poll(() => page.locator('.comment').nth(1).innerText()).toContain('感谢分享，已收藏这家店')
    expect(await page.locator('.comment').nth(1).innerText()).toContain('林晓川')
  })
})

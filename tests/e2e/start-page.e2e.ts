import { describe, expect, it } from 'vitest'
import { API, open, useBrowser, WEB } from './support'

const browser = useBrowser()

const tabTitles = () => browser.page.locator('.wd-tabbar-item').allInnerTexts()
/**
 * Hidden tabs are still in the document and count here. The read doesn't wait, so the expected tab
 * has to be awaited first.
 */
const createdTabs = () =>
  browser.page.locator('[data-tab]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-tab'))))
/** Counts the backend requests whose path contains the text, from now on. */
function countRequests(path: string) {
  // An object lets the caller see later increments, where a returned number would stay 0. Requests
  // sent before the call are missed, so call it before opening the page.
  const seen = { count: 0 }
  browser.page.on('request', (req) => {
    if (req.url().includes(path)) seen.count++
  })
  return seen
}

describe('start page', () => {
  it('has the Content-Security-Policy first in its head, before any stylesheet, and opens the backend\'s connection early', async () => {
    const { page } = browser
    await open(page)
    const head = await page.evaluate(() => [...document.head.children].map((el) => el.getAttribute('http-equiv') ?? `${el.tagName.toLowerCase()} ${el.getAttribute('rel') ?? ''}`.trim()))
    expect(head[0]).toBe('Content-Security-Policy')
    const preconnect = await page.locator('head link[rel="preconnect"]').evaluateAll((links) => links.map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')]))
    expect(preconnect).toEqual([[new URL(API).origin, '']])
  })

  it('paints the launch picture it carries before the app draws, and Home lays that copy under the image host\'s', async () => {
    const { page } = browser
    await page.addInitScript(() => {
      const seen = { paints: [] as { time: number; launch: boolean }[], appDrawn: 0 }
      Object.assign(window, { __launch: seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          seen.paints.push({ time: entry.startTime, launch: !!entry.element?.closest('.launch-backdrop') })
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new MutationObserver(() => {
        if (!seen.appDrawn && document.getElementById('app')?.firstElementChild) seen.appDrawn = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await open(page)
    await page.locator('.home__bg').waitFor()
    const seen = await page.evaluate(() => (window as unknown as { __launch: { paints: { time: number; launch: boolean }[]; appDrawn: number } }).__launch)
    expect(seen.paints[0]?.launch).toBe(true)
    expect(seen.paints[0]!.time).toBeLessThan(seen.appDrawn)

    const carried = await page.locator('.launch-backdrop img').getAttribute('src')
    expect(carried).toMatch(/^data:image\/webp;base64,/)
    const layers = await page.locator('.home__bg').evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(layers).toBe(`url("${API}img/my/my_bg.png"), url("${carried}")`)

    // The copy is the image host's picture: the two differ only by the copy's compression.
    const hosted = Buffer.from(await (await fetch(`${API}img/my/my_bg.png`)).arrayBuffer()).toString('base64')
    const difference = await page.evaluate(async (sources) => {
      const pixels = await Promise.all(sources.map(async (source) => {
        const picture = new Image()
        picture.src = source
        await picture.decode()
        const canvas = document.createElement('canvas')
        canvas.width = picture.naturalWidth
        canvas.height = picture.naturalHeight
        const context = canvas.getContext('2d')!
        context.drawImage(picture, 0, 0)
        return { size: `${canvas.width}x${canvas.height}`, data: context.getImageData(0, 0, canvas.width, canvas.height).data }
      }))
      const [a, b] = pixels as [{ size: string; data: Uint8ClampedArray }, { size: string; data: Uint8ClampedArray }]
      let sum = 0
      for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i]! - b.data[i]!)
      return { sizes: [a.size, b.size], mean: sum / (a.data.length * 0.75) }
    }, [`data:image/png;base64,${hosted}`, carried!])
    expect(difference.sizes[1]).toBe(difference.sizes[0])
    expect(difference.mean).toBeLessThan(2)
  })

  it('carries its tab icon in the page, so the browser fetches nothing for it', async () => {
    const { page } = browser
    await open(page)
    expect(await page.locator('head link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/png;base64,/)
  })

  it('shows the five tabs in the dark bar with the raised centre button', async () => {
    const { page } = browser
    await open(page)
    await page.locator('.wd-tabbar-item').nth(4).waitFor()
    expect((await tabTitles()).map((t) => t.trim())).toEqual(['首页', '交易市场', '', '消息', '我的'])
    const bar = await page.locator('.wd-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bar).toBe('rgb(26, 24, 23)')
    const active = await page.locator('.wd-tabbar-item').first().locator('.wd-tabbar-item__body-title').evaluate((el) => getComputedStyle(el).color)
    expect(active).toBe('rgb(179, 238, 84)')
    const raised = await page.locator('.start-page__raised').boundingBox()
    const barBox = await page.locator('.wd-tabbar').boundingBox()
    // Page coordinates grow downwards, so a smaller y means the button's top edge stands above the
    // bar's.
    expect(raised!.y).toBeLessThan(barBox!.y)
    // The tab icons come from the image host and load.
    await page.waitForFunction(() => [...document.querySelectorAll('.start-page__icon img')].every((img) => (img as HTMLImageElement).naturalWidth > 0))
  })

  it('creates tabs lazily, keeps them, and refreshes a tab selected again', async () => {
    const { page } = browser
    const feed = countRequests('public/product/searchProductList')
    const notices = countRequests('consumer/notice/queryNoticeInfoList')
    await open(page)
    await page.locator('[data-tab="0"]').waitFor()
    await expect.poll(() => feed.count).toBe(1)
    expect(await createdTabs()).toEqual([0])
    await page.locator('.wd-tabbar-item').nth(3).click()
    await page.locator('[data-tab="3"]').waitFor()
    expect(await createdTabs()).toEqual([0, 3])
    // Home again: its refresh event reloads the feed.
    await page.locator('.wd-tabbar-item').nth(0).click()
    await expect.poll(() => feed.count).toBe(2)
    // Messages again, twice: it is kept and never reloads.
    await page.locator('.wd-tabbar-item').nth(3).click()
    await page.waitForTimeout(300)
    // Requests caused by the switch itself had 300 ms to go out, so they belong to the baseline
    // and not to the comparison below.
    const noticeRequests = notices.count
    await page.locator('.wd-tabbar-item').nth(3).click()
    // A request that must not happen can't be polled for; the fixed wait gives a reload time to
    // show up.
    await page.waitForTimeout(500)
    expect(notices.count).toBe(noticeRequests)
    expect(await createdTabs()).toEqual([0, 3])
    expect(await page.locator('[data-tab="0"]').isVisible()).toBe(false)
    expect(await page.locator('[data-tab="3"]').isVisible()).toBe(true)
  })

  it('opens the tab named by the index parameter', async () => {
    const { page } = browser
    await open(page, 'pages/index/index?index=4')
    await page.locator('[data-tab="4"]').waitFor()
    expect(await createdTabs()).toEqual([4])
  })
})

describe('router page', () => {
  it('replaces itself by the temple hub for a heaven_temple link', async () => {
    const { page } = browser
    // Encoding keeps the link's own "?" and "=" inside the q value.
    const link = encodeURIComponent('http://127.0.0.1:8081/qr_code/?type=heaven_temple')
    await open(page, `pages/router/router?q=${link}`)
    await page.waitForURL(/heaven-temple\/heaven-temple/)
    await page.getByText('近期热点').waitFor()
  })

  it('goes back for an unknown link type', async () => {
    const { page } = browser
    await open(page, 'pages/tool/search')
    // Changing only the hash keeps the same document, so the search page stays in the history to
    // go back to. The callback runs in the browser and can't see WEB, hence the argument.
    await page.evaluate((web) => {
      location.href = `${web}#/pages/router/router?q=${encodeURIComponent('http://127.0.0.1:8081/qr_code/?type=shop')}`
    }, WEB)
    await page.waitForURL(/pages\/tool\/search/)
  })
})

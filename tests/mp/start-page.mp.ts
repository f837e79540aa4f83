/** The start page in the mini-program: the seeded Home feed, each tab drawn on its tap, Home reloaded on its tab. */
import { describe, expect, it } from 'vitest'
import { layOutOnScreen } from './harness/layout'
import { demo, sessionStorageOf, useMiniProgram } from './support'

const FEED = 'public/product/searchProductList'

describe('the start page', () => {
  const app = useMiniProgram()

  it('draws the seeded Home feed: the name and price of every card of the first page', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index')
    const sent = mp.requestsTo(FEED)
    expect(sent).toHaveLength(1)
    // Asks the backend with the very data the page sent, so both hold the same page of the feed.
    const seeded = (await demo(FEED, sent[0].data)) as { rows: { productName: string; currentAmount: number | string }[] }
    // With no rows the loop below would check nothing and still pass.
    expect(seeded.rows.length).toBeGreaterThan(0)
    const home = mp.current.byAttribute('data-tab', '0')[0]
    const shown = mp.current.visibleText(home)
    for (const row of seeded.rows) {
      expect(shown).toContain(row.productName)
      // The amount may come as a number or a string: 12.5 and "12.5" are both shown as ¥12.50.
      expect(shown).toContain(`¥${Number(row.currentAmount).toFixed(2)}`)
    }
    // Catches a card drawn twice or one too many, which the loop would miss.
    expect(mp.current.byClass('product-card')).toHaveLength(seeded.rows.length)
    expect(mp.problems).toEqual([])
  })

  // Taps by the tab's title; the raised centre button has none.
  const TABS: { tab: string; tap: string | { raised: true }; shows: string[] }[] = [
    { tab: '1', tap: '交易市场', shows: ['正在出售', '已出售'] },
    { tab: '2', tap: { raised: true }, shows: ['商品管理', '即将上架'] },
    { tab: '3', tap: '消息', shows: ['关于五一假期发货安排的通知'] },
    { tab: '4', tap: '我的', shows: ['林晓川', '1288.50', '设置中心'] },
  ]

  it.each(TABS)('tapping tab $tab draws its texts and hides Home', async ({ tab, tap, shows }) => {
    const { mp } = app
    await mp.restart('/pages/index/index', await sessionStorageOf())
    const page = mp.current
    if (typeof tap === 'string') await page.tap(tap)
    else await page.fire(page.byClass('start-page__raised')[0])
    const drawn = page.byAttribute('data-tab', tab)[0]
    // Taking the first of an empty list gives undefined, so a panel that was not created fails
    // here with its tab number.
    expect(drawn, `tab ${tab} created`).toBeTruthy()
    for (const text of shows) expect(page.visibleText(drawn)).toContain(text)
    // Read from the whole page's visible text, so Home may stay in the tree as long as it is
    // hidden.
    expect(page.visibleText()).not.toContain('最热竞价')
    expect(mp.problems).toEqual([])
  })

  it('only the Home cards on screen redraw their clocks each second', async () => {
    const { mp } = app
    const onScreen = 2
    // Laid out before the restart, so the cards are created with the layout in place; `finally`
    // undoes it even when a check fails.
    const restore = layOutOnScreen(['product-card__picture'], onScreen)
    try {
      await mp.restart('/pages/index/index')
      // Lets the updates of the first drawing pass before counting starts.
      await new Promise((resolve) => setTimeout(resolve, 500))
      const redrawn = new Set<unknown>()
      mp.onSetData = (node) => {
        if (['product-card', 'product-row'].includes(node.$$?.tagName?.toLowerCase())) redrawn.add(node)
      }
      // Long enough for at least two ticks of a clock; the set still counts a node once however
      // often it redraws.
      await new Promise((resolve) => setTimeout(resolve, 2500))
      // A card and its row each send the clock's new digits.
      expect(redrawn.size).toBeGreaterThan(0)
      // Two cards on screen allow 2 × 2 = 4 nodes; ten ticking cards could give 20.
      expect(redrawn.size).toBeLessThanOrEqual(2 * onScreen)
    } finally {
      mp.onSetData = undefined
      restore()
    }
  })

  it('tapping Home again reloads its feed once', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index')
    await mp.current.tap('消息')
    // Forgets the feed request of the opening, so the one counted below is the reload.
    mp.forget()
    await mp.current.tap('首页')
    expect(mp.requestsTo(FEED)).toHaveLength(1)
    expect(mp.current.visibleText()).toContain('最热竞价')
  })
})

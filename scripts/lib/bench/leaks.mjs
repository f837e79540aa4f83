// What a screen leaves behind: open a page and go back, 30 times, and compare the JS heap
// after garbage collection and the document's node count (detached nodes too) with where
// they stood before. The first few round trips are a warm-up: they load the screen's code,
// let the engine compile and optimise it (compiled code lives on the JS heap) and fill the
// browser's bounded buffers (resource and paint timing entries, which hold a closed page's
// nodes), none of which grows after them.
import { phonePage } from '../browser.mjs'
import { signInBeforeStart } from './member.mjs'

export const ROUND_TRIPS = 30
export const WARM_UP = 5
const SETTLE_MS = 600
const HOME_CARD = '[data-tab="0"] .product-card'
const ORDER_LINE = '[data-part="order-card"] [data-part="line"]'

/** Used JS heap in bytes and DOM nodes, after two full collections. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  return { heapBytes: usedSize, nodes }
}

/** The round trips of one screen: open from `list` via `item`, wait for `shown`, go back. */
const TRIPS = {
  product: { start: '#/', list: HOME_CARD, shown: '.product__name', url: /product-details/ },
  order: { start: '#/pages/order/order-list?index=0', list: ORDER_LINE, shown: '.order-details', url: /order-details/ },
}

async function roundTrip(page, trip) {
  await page.locator(trip.list).first().click()
  await page.waitForURL(trip.url)
  await page.locator(trip.shown).first().waitFor()
  await page.waitForTimeout(SETTLE_MS)
  await page.goBack()
  await page.locator(trip.list).first().waitFor()
  await page.waitForTimeout(SETTLE_MS)
}

async function measureTrip(browser, webUrl, apiUrl, trip) {
  const page = await phonePage(browser)
  try {
    await signInBeforeStart(page, apiUrl)
    const cdp = await page.context().newCDPSession(page)
    await page.goto(`${webUrl}${trip.start}`)
    await page.locator(trip.list).first().waitFor({ timeout: 60000 })
    for (let n = 0; n < WARM_UP; n++) await roundTrip(page, trip)
    const start = await memory(cdp)
    for (let n = 0; n < ROUND_TRIPS; n++) await roundTrip(page, trip)
    const end = await memory(cdp)
    return { start, end, heapGrowth: end.heapBytes - start.heapBytes, nodeGrowth: end.nodes - start.nodes }
  } finally {
    await page.context().close()
  }
}

/** Growth of heap and nodes over the round trips of each screen. */
export async function measureLeaks(browser, webUrl, apiUrl) {
  return {
    product: await measureTrip(browser, webUrl, apiUrl, TRIPS.product),
    order: await measureTrip(browser, webUrl, apiUrl, TRIPS.order),
  }
}

// Backend reads per view: a signed-in member opens Home, a product page, the Market tab,
// the My tab and the order list, one after the other, and every request to the backend
// (pictures aside) is counted per operation from the tap until the view is drawn and
// the network has been quiet a while. A read sent twice for one view is a duplicate.
import { phonePage } from '../browser.mjs'
import { signInBeforeStart } from './member.mjs'

const QUIET_MS = 2000
const VIEW_TIMEOUT_MS = 30000
const HOME_CARD = '[data-tab="0"] .product-card'
const TAB_BAR = '.wd-tabbar'
const tabButton = (page, title) => page.locator(TAB_BAR).getByText(title, { exact: true })

/** Each view: how it is reached from the one before (`before` is not counted), and what shows that it is drawn. */
const VIEWS = [
  { name: 'Home', open: (page, webUrl) => page.goto(`${webUrl}#/`), drawn: HOME_CARD },
  { name: 'product page', open: (page) => page.locator(HOME_CARD).first().click(), drawn: '.product__name' },
  {
    name: 'Market',
    // Back on Home first, which is not counted.
    before: async (page) => {
      await page.goBack()
      await page.locator(HOME_CARD).first().waitFor()
    },
    open: (page) => tabButton(page, '交易市场').click(),
    drawn: '[data-tab="1"] .product-card',
  },
  { name: 'My', open: (page) => tabButton(page, '我的').click(), drawn: '[data-tab="4"] [data-entry="查看全部"]' },
  { name: 'order list', open: (page) => page.locator('[data-entry="查看全部"]').first().click(), drawn: '[data-part="order-card"]' },
]

/** Resolves once no backend request has started for `QUIET_MS`. */
async function quiet(page, sent) {
  let seen = -1
  while (seen !== sent.length) {
    seen = sent.length
    await page.waitForTimeout(QUIET_MS)
  }
}

/** Per view: each operation sent and how often, and the duplicated reads. */
export async function measureRequests(browser, webUrl, apiUrl) {
  const page = await phonePage(browser)
  try {
    await signInBeforeStart(page, apiUrl)
    let sent = []
    page.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith(apiUrl) || url.startsWith(`${apiUrl}img/`)) return
      sent.push(new URL(url).pathname.slice(new URL(apiUrl).pathname.length))
    })
    const views = []
    for (const view of VIEWS) {
      if (view.before) {
        await view.before(page)
        await quiet(page, sent)
      }
      const counting = (sent = [])
      await view.open(page, webUrl)
      await page.locator(view.drawn).first().waitFor({ timeout: VIEW_TIMEOUT_MS })
      await quiet(page, counting)
      const counts = {}
      for (const operation of counting) counts[operation] = (counts[operation] ?? 0) + 1
      const duplicates = Object.entries(counts).filter(([, n]) => n > 1).map(([operation, n]) => ({ operation, times: n }))
      views.push({ name: view.name, requests: counting.length, duplicates, extra: duplicates.reduce((sum, d) => sum + d.times - 1, 0) })
    }
    return { views, duplicated: views.reduce((sum, v) => sum + v.extra, 0) }
  } finally {
    await page.context().close()
  }
}

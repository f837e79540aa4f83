// Answers the Home feed with a long list of made-up rows, so the client can be measured
// with hundreds of cards. The rows are copies of the demo backend's own rows (so they
// carry every field a card reads), with new ids, and either live auctions or sold ones.
// Every other request goes to the demo backend unchanged.

export const FEED_PATH = 'public/product/searchProductList'

/** The backend's zone: stop times are its local time texts, "YYYY-MM-DD HH:MM:SS" at +08:00. */
export const BACKEND_TIME_ZONE = 'Asia/Shanghai'
const BACKEND_OFFSET_MS = 8 * 3600 * 1000

export function backendTime(ms) {
  return new Date(ms + BACKEND_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Row `i` of the made-up feed, built on one of the backend's rows. */
export function fakeRow(template, i, kind, now = Date.now()) {
  const live = kind === 'live'
  return {
    ...template,
    id: String(900000 + i),
    productName: `${template.productName} #${i + 1}`,
    saleType: 'BID',
    transactionFlag: live ? '1' : '0',
    // Two to five hours ahead, a different second on every card.
    stopTime: backendTime(now + (live ? 2 * 3600e3 + i * 37e3 : -3600e3)),
  }
}

/**
 * Routes the Home feed of `page`: the first page holds `firstPage` rows and the total is
 * `total`, so the bottom of the list fetches the rest in pages of the size asked for.
 * Returns how many feed pages were answered so far.
 */
export async function fakeHomeFeed(page, { kind, firstPage, total }) {
  const answered = { pages: 0 }
  await page.route(`**/${FEED_PATH}`, async (route) => {
    const request = route.request()
    if (request.method() !== 'POST') return route.continue()
    const query = request.postDataJSON() ?? {}
    const real = await route.fetch({ postData: { ...query, pageNum: 1, pageSize: 20, transactionFlag: '' } })
    const envelope = await real.json()
    const templates = envelope.rows ?? []
    if (!templates.length) throw new Error('the demo backend sent no product rows to copy')
    const pageNum = Number(query.pageNum) || 1
    const pageSize = Number(query.pageSize) || 10
    const start = pageNum === 1 ? 0 : firstPage + (pageNum - 2) * pageSize
    const end = Math.min(total, pageNum === 1 ? firstPage : start + pageSize)
    const rows = []
    for (let i = start; i < end; i++) rows.push(fakeRow(templates[i % templates.length], i, kind))
    answered.pages++
    await route.fulfill({ response: real, json: { ...envelope, rows, total } })
  })
  return answered
}

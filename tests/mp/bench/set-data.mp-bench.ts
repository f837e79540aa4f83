/**
 * Bytes the mini-program's logic sends to its view (`setData`) per second: Home
 * with 300 live auction cards, while seen and while a product page covers it, and
 * the order list with 10 live count-downs. Run by `npm run bench`, which builds the
 * mini-program for its backend, starts it and reads the result from MP_BENCH_OUT.
 */
import { writeFileSync } from 'node:fs'
import { it } from 'vitest'
// @ts-expect-error plain ESM helper without types
import { FEED_PATH, backendTime, fakeRow } from '../../../scripts/lib/bench/feed.mjs'
import { layOutOnScreen } from '../harness/layout'
import { MiniProgram, type MiniPage } from '../harness/mini-program'
import { API, sessionStorageOf } from '../support'

const FIRST_PAGE = 300
const ORDERS = 'consumer/order/queryOrderList'
const LIVE_ORDERS = 10
const WINDOW_MS = 10000
const HIDDEN_WINDOW_MS = 5000
/** A 844 px screen shows about this many cards of a list (the simulator lays nothing out). */
const CARDS_ON_SCREEN = 4

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

type Envelope = { rows?: Record<string, unknown>[]; total?: number }

async function bytesPerSecond(page: MiniPage, ms: number) {
  const bytes = page.setDataBytes
  const calls = page.setDataCalls
  await sleep(ms)
  return { bytesPerSecond: ((page.setDataBytes - bytes) * 1000) / ms, callsPerSecond: ((page.setDataCalls - calls) * 1000) / ms }
}

it('measures setData', async () => {
  layOutOnScreen(['product-card__picture', 'order-card'], CARDS_ON_SCREEN)
  const mp = new MiniProgram({ apiBase: API })
  mp.wx.answers.set(FEED_PATH, async (data, real) => {
    const envelope = (await real()) as Envelope
    const templates = envelope.rows ?? []
    const { pageNum = 1, pageSize = 10 } = data as { pageNum?: number; pageSize?: number }
    const start = pageNum === 1 ? 0 : FIRST_PAGE + (pageNum - 2) * pageSize
    const end = pageNum === 1 ? FIRST_PAGE : start + pageSize
    const rows = Array.from({ length: end - start }, (_, i) => fakeRow(templates[(start + i) % templates.length], start + i, 'live'))
    return { ...envelope, rows, total: FIRST_PAGE + 30 }
  })
  const session = await sessionStorageOf()
  await mp.restart('/pages/index/index', session)
  await mp.until(() => mp.current.byClass('product-card').length >= FIRST_PAGE, `${FIRST_PAGE} cards drawn`, 30000)
  await sleep(2000)
  const home = mp.current
  const homeSeen = await bytesPerSecond(home, WINDOW_MS)

  await mp.navigateTo('/pages/tool/set-list')
  await mp.settle()
  const homeHidden = await bytesPerSecond(home, HIDDEN_WINDOW_MS)

  mp.wx.answers.set(ORDERS, async (_, real) => {
    const envelope = (await real()) as Envelope
    const template = envelope.rows?.[0] ?? {}
    const now = Date.now()
    const rows = Array.from({ length: LIVE_ORDERS }, (_, i) => ({
      ...template,
      orderNo: `MO9000000000000${String(i).padStart(4, '0')}`,
      orderStatus: 'WAITING_PAY',
      cancelTime: backendTime(now + (20 + i) * 60e3),
    }))
    return { ...envelope, rows, total: LIVE_ORDERS }
  })
  await mp.restart('/pages/order/order-list?index=1', session)
  await sleep(2000)
  const orderList = await bytesPerSecond(mp.current, WINDOW_MS)
  const result = { homeSeen, homeHidden, orderList, cardsOnScreen: CARDS_ON_SCREEN, problems: mp.problems.map((p) => p.text.split('\n')[0]) }
  mp.quit()
  if (process.env.MP_BENCH_OUT) writeFileSync(process.env.MP_BENCH_OUT, JSON.stringify(result))
  console.log(JSON.stringify(result))
})

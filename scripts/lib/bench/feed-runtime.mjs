// How the Home feed runs on a slow phone: 300 made-up cards at 4× CPU slowdown, what
// they keep scheduling and how busy they keep the main thread, the longest task when
// another page is appended, and what still runs once the Home is out of sight.
import { phonePage } from '../browser.mjs'
import { BACKEND_TIME_ZONE, fakeHomeFeed } from './feed.mjs'
import { callbackRate, instrumentScript, longestTaskSince, measureRate, setHidden, snapshot } from './instrument.mjs'
import { longestTaskWhile } from './traced-tasks.mjs'

export const CPU_SLOWDOWN = 4
export const FIRST_PAGE = 300
export const PAGE_SIZE = 10
// Pages appended one after the other; their median evens out a stray slow task.
export const APPENDS = 3
// Every window figure is measured in this many windows one after the other; the bench
// prints their median and spread, so one stray window neither passes nor fails a goal.
export const WINDOWS = 3
// Windows are whole multiples of the Home swiper's 5 s autoplay, so its slide
// animations add the same number of callbacks to every run wherever a window starts.
const STEADY_MS = 10000
const HIDDEN_MS = 5000
const SAMPLE_MS = 1000
const SETTLE_MS = 1500

const CARDS = '[data-tab="0"] .product-card'
const TAB_BAR = '.wd-tabbar'
const OTHER_TAB = '交易市场'

const FEED_TIMEOUT_MS = 90000
// A feed that keeps only the cards near the screen never reaches the row count, and one
// that gives far cards up does so over the frames after drawing them: it is drawn once
// its page was answered and its card count has held still this long.
const STILL_MS = 3000

/** Waits until `pages` feed pages were answered and their cards are drawn. */
async function waitForFeed(page, answered, pages, cards) {
  const deadline = Date.now() + FEED_TIMEOUT_MS
  let last = -1
  let stillSince = Date.now()
  for (;;) {
    const count = await page.locator(CARDS).count()
    if (count !== last) [last, stillSince] = [count, Date.now()]
    if (answered.pages >= pages && count > 0 && Date.now() - stillSince >= STILL_MS) return
    if (Date.now() > deadline) throw new Error(`the Home feed did not draw ${cards} cards (${count} drawn, ${answered.pages} pages answered)`)
    await page.waitForTimeout(200)
  }
}

/** Main-thread task time so far and the clock, in seconds (CDP `Performance.getMetrics`). */
async function taskClock(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { taskSeconds: value('TaskDuration'), at: value('Timestamp') }
}

/** A phone page on the Home tab with the made-up feed of `kind` ("live" or "sold") drawn. */
async function openHome(browser, webUrl, kind) {
  const page = await phonePage(browser)
  try {
    const cdp = await page.context().newCDPSession(page)
    // Stop times are the backend's local time; the phone reads them in the same zone.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: BACKEND_TIME_ZONE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable')
    await page.addInitScript(instrumentScript)
    const answered = await fakeHomeFeed(page, { kind, firstPage: FIRST_PAGE, total: FIRST_PAGE + APPENDS * PAGE_SIZE })
    await page.goto(`${webUrl}#/`)
    await waitForFeed(page, answered, 1, FIRST_PAGE)
    await page.waitForTimeout(SETTLE_MS)
    return { page, cdp, answered }
  } catch (error) {
    await page.context().close()
    throw error
  }
}

/**
 * Callbacks per second, main-thread busy share and longest task over a quiet window, and
 * the timers and loops armed throughout it (the fewest seen in one-second samples, so
 * one-off timeouts that come and go do not count).
 */
async function steadyState(page, cdp) {
  const clock0 = await taskClock(cdp)
  const first = await snapshot(page)
  const samples = []
  for (let waited = 0; waited < STEADY_MS; waited += SAMPLE_MS) {
    await page.waitForTimeout(SAMPLE_MS)
    samples.push(await snapshot(page))
  }
  const clock1 = await taskClock(cdp)
  const armedTotal = (s) => s.timeouts + s.intervals + s.frames
  const armed = samples.reduce((fewest, s) => (armedTotal(s) < armedTotal(fewest) ? s : fewest))
  return {
    callbacksPerSecond: callbackRate(first, samples.at(-1)),
    busyShare: (clock1.taskSeconds - clock0.taskSeconds) / (clock1.at - clock0.at),
    longestTaskMs: await longestTaskSince(page, first.at),
    armed: {
      total: armedTotal(armed),
      frames: armed.frames,
      intervals: armed.intervals,
      timeouts: armed.timeouts,
      intervalDelays: armed.intervalDelays,
      timeoutDelays: armed.timeoutDelays,
    },
  }
}

/** Scrolls the Home tab's scroll area (or else the document) to its bottom, which asks for the next page. */
function scrollFeedToBottom(page) {
  return page.evaluate(() => {
    const scrolls = (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)
    const scroller = [...document.querySelectorAll('[data-tab="0"] *')].find(scrolls) ?? document.scrollingElement
    scroller.scrollTop = scroller.scrollHeight
  })
}

/**
 * For each appended page, the longest main-thread task from reaching the bottom until
 * the page is drawn and a moment after, of any length (read from a trace).
 */
async function appendPages(page, cdp, answered) {
  const longest = []
  for (let n = 1; n <= APPENDS; n++) {
    const { longestMs } = await longestTaskWhile(cdp, async () => {
      await scrollFeedToBottom(page)
      await waitForFeed(page, answered, 1 + n, FIRST_PAGE + n * PAGE_SIZE)
      await page.waitForTimeout(SETTLE_MS)
    })
    longest.push(longestMs)
  }
  return longest
}

/** Ways of putting the Home out of sight, in the order tried, each with its way back. */
const OUT_OF_SIGHT = {
  hidden: {
    enter: (page) => setHidden(page, true),
    leave: (page) => setHidden(page, false),
  },
  pageOnTop: {
    enter: async (page) => {
      await page.locator(CARDS).first().click()
      await page.waitForURL(/product-details/)
    },
    leave: async (page) => {
      await page.goBack()
      await page.waitForURL(/#\/$/)
    },
  },
  // Last: the page is closed after it, so it needs no way back.
  otherTab: {
    enter: (page) => page.locator(TAB_BAR).getByText(OTHER_TAB, { exact: true }).click(),
    leave: async () => {},
  },
}

/** The results of `WINDOWS` runs of `measureWindow`, one after the other. */
async function windows(measureWindow) {
  const results = []
  for (let n = 0; n < WINDOWS; n++) results.push(await measureWindow())
  return results
}

/** Callbacks per second in each window while the Home is out of sight in each way. */
async function outOfSight(page) {
  const rates = {}
  for (const [name, way] of Object.entries(OUT_OF_SIGHT)) {
    await way.enter(page)
    await page.waitForTimeout(SETTLE_MS)
    rates[name] = await windows(() => measureRate(page, HIDDEN_MS))
    await way.leave(page)
    await page.waitForTimeout(SETTLE_MS)
  }
  return rates
}

/**
 * Every runtime figure of the Home feed with cards of `kind` ("live" or "sold"): `steady`
 * and each way of `outOfSight` hold one result per window, `appendLongestTaskMs` one per page.
 */
export async function measureFeed(browser, webUrl, kind) {
  const { page, cdp, answered } = await openHome(browser, webUrl, kind)
  try {
    const steady = await windows(() => steadyState(page, cdp))
    const appendLongestTaskMs = await appendPages(page, cdp, answered)
    const outOfSightRates = await outOfSight(page)
    return { steady, appendLongestTaskMs, outOfSight: outOfSightRates }
  } finally {
    await page.context().close()
  }
}

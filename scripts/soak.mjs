// A long session on the H5 build: about 25 taps a minute for --minutes N (default 20)
// against the demo backend, chosen from what the screen shows by a seeded pseudo-random
// walk (--seed N), so that a run repeats: Home and Market cards to their product pages and
// back, tab switches, load-more on the long lists, order lists to order details, log-in
// and log-out. After the first minute and at the end the app is brought to the same
// screen (start page, logged in, every tab visited on its default choice, Home on top)
// and measured through CDP after garbage collection: JS heap, DOM nodes, and the timers
// armed (the bench's init script counts them; the 1 s tickers after every step).
// Prints the figures against their bounds; exits 1 when a bound is missed or a step
// fails. Builds H5 into dist/soak/h5 first (--no-build reuses it); the backend and the
// web server listen on SOAK_API_PORT (18861) and SOAK_WEB_PORT (18862). --verbose prints
// every step; --heap-snapshots writes dist/soak/heap-baseline.heapsnapshot and
// heap-end.heapsnapshot (open them in DevTools' Memory tab) to see what holds what.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { gatewayEnv } from './lib/gateway-keys.mjs'
import { nfcEnv } from './lib/nfc-code.mjs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(name)
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback
}
const MINUTES = Number(option('--minutes', '20'))
const SEED = Number(option('--seed', '22'))
const VERBOSE = args.includes('--verbose')
const HEAP_SNAPSHOTS = args.includes('--heap-snapshots')
if (!(MINUTES >= 1.5) || !Number.isInteger(SEED)) {
  console.error('usage: npm run soak -- [--minutes N (at least 1.5)] [--seed N] [--no-build] [--verbose] [--heap-snapshots]')
  process.exit(2)
}
const API_PORT = process.env.SOAK_API_PORT ?? '18861'
const WEB_PORT = process.env.SOAK_WEB_PORT ?? '18862'
const API = `http://127.0.0.1:${API_PORT}/`
const WEB = `http://127.0.0.1:${WEB_PORT}/`
const H5_DIR = `${root}dist/soak/h5`
const OUT_DIR = `${root}dist/soak`

const STEPS_PER_MINUTE = 25
const PLANNED_STEPS = Math.round(MINUTES * STEPS_PER_MINUTE)
const STEP_MS = (MINUTES * 60000) / PLANNED_STEPS
const BASELINE_AFTER_MS = 60000
const STEP_TIMEOUT = 15000
// Backend quiet this long counts as settled; a screen that keeps asking is left after SETTLE_TIMEOUT.
const QUIET_MS = 300
const SETTLE_TIMEOUT = 10000
const CHECKPOINT_REST_MS = 3000
// uni's H5 pages are Vue async components with a 60 s load timeout: Vue arms that timer
// on every page opened and never clears it, so a closed page stays reachable (with its
// DOM) for up to a minute. A measurement waits for those timers to run out, so it counts
// what the app keeps rather than the pages of the last minute.
const PAGE_LOAD_TIMEOUT_MS = 60000

const BOUNDS = { heapGrowthMB: 5, nodeGrowth: 500, oneSecondTickers: 1 }
const MEMBER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }

// Fresh gateway keys and NFC code for the backend and the build of this run.
Object.assign(process.env, gatewayEnv(API_PORT))
Object.assign(process.env, nfcEnv())

ensureDependencies()
ensureBrowser()
const { launchBrowser, phonePage } = await import('./lib/browser.mjs')
const { serveStatic } = await import('./lib/static-server.mjs')
const { startBackend } = await import('./lib/backend.mjs')
const { instrumentScript, snapshot } = await import('./lib/bench/instrument.mjs')
const { formatTable } = await import('./lib/bench/figures.mjs')

if (args.includes('--no-build')) {
  if (!existsSync(`${H5_DIR}/index.html`)) throw new Error(`no earlier build in ${H5_DIR}: run without --no-build`)
} else {
  const env = { ...process.env, VITE_API_BASE_URL: API, VITE_IMG_HOST: `${API}img/`, VITE_DEMO_IDENTITY: '1', UNI_OUTPUT_DIR: H5_DIR }
  const built = spawnSync('npx', ['uni', 'build'], { cwd: root, env, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
mkdirSync(OUT_DIR, { recursive: true })
// Pictures of failed steps are this run's only.
for (const file of readdirSync(OUT_DIR)) if (/^failed-step-\d+\.png$/.test(file)) rmSync(`${OUT_DIR}/${file}`)

/** mulberry32: the same seed gives the same walk. */
function randomOf(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const random = randomOf(SEED)

// ---- what the page shows ---------------------------------------------------------------

/** The route of the page on top, without its query ("" is the start page). */
function routeOfUrl(href) {
  const path = new URL(href).hash.replace(/^#\/?/, '').split('?')[0]
  return path === 'pages/index/index' ? '' : path
}
const routeOf = (page) => routeOfUrl(page.url())

/** Pages under the top one stay in the document, hidden: only what can be seen counts. */
const shown = (page, selector, text) => {
  const found = page.locator(`${selector}:visible`)
  return text === undefined ? found : found.filter({ hasText: text })
}
const isShown = (page, selector, text) => shown(page, selector, text).first().isVisible()
const loggedIn = (page) => page.evaluate(() => Boolean(localStorage.getItem('access_token')))

/** The start page's tab now shown (0 Home … 4 My). */
async function currentTab(page) {
  return Number(await shown(page, '[data-tab]').first().getAttribute('data-tab', { timeout: STEP_TIMEOUT }))
}

/** Requests to the backend now open, to wait for a screen to settle. */
function watchBackend(page) {
  const mine = (req) => req.url().startsWith(API)
  const net = { open: 0, changedAt: Date.now(), asked: [] }
  const change = (by) => (req) => {
    if (!mine(req)) return
    if (by > 0 && !req.url().startsWith(`${API}img/`)) net.asked.push(req.url().slice(API.length).split('?')[0])
    net.open = Math.max(0, net.open + by)
    net.changedAt = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return net
}

async function settle(page, net) {
  const deadline = Date.now() + SETTLE_TIMEOUT
  await page.waitForTimeout(100)
  while (Date.now() < deadline && !(net.open === 0 && Date.now() - net.changedAt >= QUIET_MS)) await page.waitForTimeout(100)
}

/** Waits for the top page to change from `from` (a route) and the new one to settle. */
async function leaves(page, net, from, to) {
  await page.waitForURL((url) => routeOfUrl(url.href) !== from, { timeout: STEP_TIMEOUT })
  if (to && !to.test(routeOf(page))) throw new Error(`went to "${routeOf(page)}", not ${to}`)
  await page.locator('uni-page-body:visible').first().waitFor({ timeout: STEP_TIMEOUT })
  await settle(page, net)
}

const START = /^$/

// ---- steps -----------------------------------------------------------------------------
// An action: `name` (counted in the summary), `weight`, `run(ctx)` taps and waits for the
// outcome (throwing when it does not come); the actions offered depend on the screen.

async function goBack({ page, net }) {
  const from = routeOf(page)
  const arrow = shown(page, '.wd-navbar__left')
  if (await arrow.first().isVisible()) await arrow.first().click()
  else await page.goBack()
  await leaves(page, net, from)
}

const back = (weight) => ({ name: 'back', weight, run: goBack })

/** Opens one of the matching items shown (at random, or the first), and waits for the page it opens. */
function opens(name, weight, selector, to, { first = false } = {}) {
  return {
    name,
    weight,
    async run({ page, net }) {
      const items = shown(page, selector)
      const count = await items.count()
      if (!count) throw new Error(`nothing to open: ${selector}`)
      const from = routeOf(page)
      await items.nth(first ? 0 : Math.floor(random() * Math.min(count, 6))).click()
      await leaves(page, net, from, to)
    },
  }
}

/** Scrolls a list to its bottom and waits for more of `items`, or the end of the list. */
function loadsMore(name, weight, { items, scroll }) {
  return {
    name,
    weight,
    async run({ page, net }) {
      const before = await page.locator(items).count()
      await page.waitForTimeout(250)
      await scroll(page)
      const deadline = Date.now() + STEP_TIMEOUT
      for (;;) {
        await page.waitForTimeout(200)
        if ((await page.locator(items).count()) > before) break
        if (await isShown(page, '.wd-loadmore, .home__footer', '已经没有了啊')) break
        if (Date.now() > deadline) throw new Error(`no more rows after ${before} (${items})`)
      }
      await settle(page, net)
    },
  }
}

const scrollTab = (tab, where) => (page) =>
  page.locator(`[data-tab="${tab}"] .uni-scroll-view`).evaluateAll((els, to) => {
    for (const el of els) if (el.scrollHeight > el.clientHeight) el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight })
  }, where)
const scrollWindow = (page) => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
const atListEnd = (page, scope = '') => isShown(page, `${scope} .wd-loadmore, ${scope} .home__footer`.trim(), '已经没有了啊')

const TAB_TITLES = ['首页', '交易市场', '', '消息', '我的']

async function switchTab({ page, net }, index) {
  const item = TAB_TITLES[index] ? shown(page, '.wd-tabbar-item', TAB_TITLES[index]) : shown(page, '.wd-tabbar-item').nth(index)
  await item.first().click()
  await page.locator(`[data-tab="${index}"]`).waitFor({ state: 'visible', timeout: STEP_TIMEOUT })
  await settle(page, net)
}

/** Taps one of the pill or kit tabs shown that is not marked, and waits for its list. */
function switchesSubTab(name, weight, selector, marked) {
  return {
    name,
    weight,
    async run({ page, net }) {
      const others = page.locator(`${selector}:visible:not(${marked})`)
      const count = await others.count()
      if (!count) throw new Error(`no other tab: ${selector}`)
      await others.nth(Math.floor(random() * count)).click()
      await settle(page, net)
    },
  }
}

/** Answers the dialog shown: confirming a log-in prompt opens the log-in choice. */
const answerDialog = {
  name: 'answer dialog',
  weight: 1,
  async run({ page, net }) {
    const dialog = shown(page, 'uni-modal')
    const text = await dialog.first().innerText()
    await dialog.locator('.uni-modal__btn_primary').first().click()
    await dialog.first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT })
    if (/登录/.test(text)) await page.waitForURL((url) => /login/.test(url.hash), { timeout: STEP_TIMEOUT })
    await settle(page, net)
  },
}

const logIn = {
  name: 'log in',
  weight: 6,
  async run({ page, net }) {
    await shown(page, '[data-part="phone"] input').first().fill(MEMBER.phoneNo)
    await shown(page, '[data-part="password"] input').first().fill(MEMBER.password)
    const agree = shown(page, '.wd-checkbox').first()
    if (!(await agree.evaluate((el) => el.classList.contains('is-checked')))) await agree.click()
    const from = routeOf(page)
    await shown(page, 'uni-button', '登录').first().click()
    await leaves(page, net, from, START)
    if (!(await loggedIn(page))) throw new Error('logged in, yet no session is stored')
  },
}

const logOut = {
  name: 'log out',
  weight: 3,
  async run({ page, net }) {
    await shown(page, '[data-part="exit"]').first().click()
    await shown(page, 'uni-modal', '确定退出').first().waitFor({ timeout: STEP_TIMEOUT })
    const from = routeOf(page)
    await shown(page, 'uni-modal .uni-modal__btn_primary').first().click()
    await leaves(page, net, from, /login\/ap_login/)
    if (await loggedIn(page)) throw new Error('logged out, yet the session is still stored')
  },
}

const tabSwitch = (index, weight) => ({ name: `tab ${TAB_TITLES[index] || '商品管理'}`, weight, run: (ctx) => switchTab(ctx, index) })

async function startPageActions(ctx) {
  const { page, signedIn } = ctx
  const tab = await currentTab(page)
  const actions = [0, 1, 2, 3, 4].filter((i) => i !== tab && (i !== 2 || signedIn)).map((i) => tabSwitch(i, i === 4 ? 1.5 : i === 2 ? 0.5 : 1))
  if (tab === 0) {
    actions.push(opens('open Home card', 5, '[data-tab="0"] .product-card', /product-details/))
    if (!(await atListEnd(page, '[data-tab="0"]'))) {
      actions.push(loadsMore('load more Home', 3, { items: '[data-tab="0"] [data-row]', scroll: scrollTab(0, 'bottom') }))
    } else actions.push({ name: 'scroll Home to top', weight: 2, run: ({ page: p }) => scrollTab(0, 'top')(p) })
    actions.push(switchesSubTab('sort Home', 1, '[data-tab="0"] [data-sort]', '.home__sort--active'))
  } else if (tab === 1) {
    actions.push(opens('open Market card', 4, '[data-tab="1"] [data-product]', /product-details/))
    if (!(await atListEnd(page, '[data-tab="1"]'))) {
      actions.push(loadsMore('load more Market', 3, { items: '[data-tab="1"] [data-product]', scroll: scrollTab(1, 'bottom') }))
    }
    actions.push(switchesSubTab('Market sale tab', 1, '[data-tab="1"] .sale-tabs__tab', '.sale-tabs__tab--active'))
  } else if (tab === 2) {
    actions.push(switchesSubTab('product sub-tab', 2, '[data-tab="2"] .wd-tabs__nav-item', '.is-active'))
  } else if (tab === 3) {
    actions.push(opens('open notice', 2, '[data-tab="3"] [data-notice]', /message-details/))
  } else if (tab === 4) {
    if (signedIn) {
      actions.push(opens('open order list', 4, '[data-tab="4"] [data-entry="查看全部"]', /order-list|order-merchant-list/))
      actions.push(opens('open order entry', 3, '[data-tab="4"] .order-entries__entry', /order/))
      actions.push(opens('open settings', 2, '[data-tab="4"] [data-entry="设置中心"]', /set-list/))
    } else {
      actions.push(opens('open log-in', 5, '[data-tab="4"] [data-part="login"]', /login\/ap_login/))
      actions.push(gatedEntry)
    }
  }
  return actions
}

/** A gated entry while logged out asks to log in. */
const gatedEntry = {
  name: 'gated entry',
  weight: 1,
  async run({ page }) {
    await shown(page, '[data-tab="4"] [data-entry="查看全部"]').first().click()
    await shown(page, 'uni-modal', '请先登录').first().waitFor({ timeout: STEP_TIMEOUT })
  },
}

async function orderListActions({ page }) {
  const actions = [back(2)]
  if (await isShown(page, '.wd-tabs__nav-item')) actions.push(switchesSubTab('order tab', 3, '.wd-tabs__nav-item', '.is-active'))
  if (await isShown(page, '[data-part="order-card"]')) actions.push(opens('open order', 4, '[data-part="order-card"] [data-part="line"]', /details/))
  if (!(await atListEnd(page)) && !(await isShown(page, '.list-footer__empty'))) actions.push(loadsMore('load more orders', 2, { items: '[data-part="order-card"]:visible', scroll: scrollWindow }))
  return actions
}

const SCREENS = {
  '': startPageActions,
  'pages/order/order-list': orderListActions,
  'pages/order/order-merchant-list': orderListActions,
  'pages/order/afterSale-list': orderListActions,
  'pages/tool/set-list': async ({ signedIn }) => (signedIn ? [logOut, back(1)] : [back(1)]),
  'pages/login/ap_login': async () => [opens('password log-in', 5, '[data-part="password-login"]', /pwd_login/), back(1)],
  'pages/login/pwd_login': async () => [logIn, back(0.5)],
}

/** The actions the screen offers now. */
async function actionsOf(ctx) {
  if (await isShown(ctx.page, 'uni-modal')) return [answerDialog]
  const actionsFor = SCREENS[routeOf(ctx.page)]
  return actionsFor ? actionsFor(ctx) : [back(1)]
}

function choose(actions) {
  const total = actions.reduce((sum, a) => sum + a.weight, 0)
  let at = random() * total
  for (const action of actions) if ((at -= action.weight) < 0) return action
  return actions[actions.length - 1]
}

// ---- the session -----------------------------------------------------------------------

const done = { steps: 0, failed: [], byName: {} }

async function step(ctx, action) {
  const route = routeOf(ctx.page) || '#/'
  done.steps++
  if (VERBOSE) console.log(`  ${done.steps}: ${action.name} on ${route}`)
  done.byName[action.name] = (done.byName[action.name] ?? 0) + 1
  ctx.net.asked = []
  try {
    await action.run(ctx)
  } catch (error) {
    const shot = `${OUT_DIR}/failed-step-${done.steps}.png`
    await ctx.page.screenshot({ path: shot }).catch(() => {})
    const asked = ctx.net.asked.length ? ctx.net.asked.join(', ') : 'none'
    const message = `${String(error.message ?? error).split('\n')[0]}; backend asked during the step: ${asked}`
    done.failed.push(`step ${done.steps} "${action.name}" on ${route}: ${message} (${shot})`)
    console.log(`  step ${done.steps} FAILED: ${action.name} on ${route}: ${message}`)
    return false
  }
  return true
}

/** Takes the timers armed after every step: the most 1 s intervals seen at once. */
async function watchTickers(ctx) {
  const armed = await snapshot(ctx.page)
  ctx.mostOneSecond = Math.max(ctx.mostOneSecond, armed.intervalDelays[1000] ?? 0)
}

async function randomStep(ctx) {
  ctx.signedIn = await loggedIn(ctx.page)
  const action = choose(await actionsOf(ctx))
  const ok = await step(ctx, action)
  await watchTickers(ctx)
  return ok
}

async function backToStart(ctx) {
  for (let i = 0; i < 10 && routeOf(ctx.page) !== ''; i++) {
    if (await isShown(ctx.page, 'uni-modal')) {
      await shown(ctx.page, 'uni-modal .uni-modal__btn_default').first().click()
      continue
    }
    await step(ctx, back(1))
  }
  if (routeOf(ctx.page) !== '') throw new Error(`could not get back to the start page from "${routeOf(ctx.page)}"`)
}

/** A step the measurement depends on: its failure ends the session. */
async function must(ctx, action) {
  if (!(await step(ctx, action))) throw new Error(`"${action.name}" failed on the way to a measurement`)
}

/** Taps the tab's default choice (a sort, a sale state, a sub-tab) unless it is marked already. */
async function chooseDefault(ctx, selector, marked) {
  const choice = shown(ctx.page, selector).first()
  if (await choice.evaluate((el, cls) => el.classList.contains(cls), marked)) return
  await must(ctx, { name: 'default sub-tab', weight: 0, run: async ({ page, net }) => (await choice.click(), settle(page, net)) })
}

const TAB_DEFAULTS = {
  0: ['[data-tab="0"] [data-sort="HOTTEST_BID"]', 'home__sort--active'],
  1: ['[data-tab="1"] .sale-tabs__tab[data-tab-value="SELL"]', 'sale-tabs__tab--active'],
  2: ['[data-tab="2"] .wd-tabs__nav-item', 'is-active'],
}

/**
 * Brings the app to the screen measured each time: the start page, logged in, every tab
 * shown once on its default choice (each reloads its first page), then a Home card opened
 * and closed, ending on Home at its top. uni's H5 runtime keeps a few "last one" references
 * past unmounting: the component of the last tapped plain element (its event wrapper defines
 * a getter on the event object) and the last swiper's touch handlers. Tapping the same
 * first card each time leaves the same things reachable at every measurement.
 */
async function checkpointScreen(ctx) {
  await backToStart(ctx)
  if (!(await loggedIn(ctx.page))) {
    if ((await currentTab(ctx.page)) !== 4) await must(ctx, tabSwitch(4, 0))
    await must(ctx, opens('open log-in', 0, '[data-tab="4"] [data-part="login"]', /login\/ap_login/))
    await must(ctx, opens('password log-in', 0, '[data-part="password-login"]', /pwd_login/))
    await must(ctx, logIn)
  }
  // Selecting the tab shown sends no refresh: start from another one.
  if ((await currentTab(ctx.page)) === 1) await must(ctx, tabSwitch(0, 0))
  for (const tab of [1, 2, 3, 4, 0]) {
    if ((await currentTab(ctx.page)) !== tab) await must(ctx, tabSwitch(tab, 0))
    if (TAB_DEFAULTS[tab]) await chooseDefault(ctx, ...TAB_DEFAULTS[tab])
  }
  await must(ctx, opens('open Home card', 0, '[data-tab="0"] .product-card', /product-details/, { first: true }))
  await must(ctx, back(0))
  await scrollTab(0, 'top')(ctx.page)
  await ctx.page.waitForTimeout(CHECKPOINT_REST_MS)
  const deadline = Date.now() + PAGE_LOAD_TIMEOUT_MS + 5000
  while ((await snapshot(ctx.page)).timeoutDelays[PAGE_LOAD_TIMEOUT_MS] && Date.now() < deadline) await ctx.page.waitForTimeout(1000)
  await watchTickers(ctx)
}

/** Writes a heap snapshot for DevTools (Memory tab, "Load"), to see what holds what. */
async function writeHeapSnapshot(cdp, path) {
  const chunks = []
  const take = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  writeFileSync(path, chunks.join(''))
  console.log(`  heap snapshot: ${path}`)
}

/** Heap after garbage collection, DOM counters, and what is armed (`label` names the snapshot file). */
async function measure(ctx, label) {
  const { cdp, page } = ctx
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const armed = await snapshot(page)
  if (HEAP_SNAPSHOTS) await writeHeapSnapshot(cdp, `${OUT_DIR}/heap-${label}.heapsnapshot`)
  return { at: Date.now() - ctx.startedAt, heap: usedSize, documents, nodes, listeners: jsEventListeners, elements, armed }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`
const signed = (n, unit = '') => `${n >= 0 ? '+' : ''}${n}${unit}`
const delays = (counts) => Object.entries(counts).map(([d, n]) => `${n}×${d} ms`).join(', ') || 'none'

const backend = await startBackend(API_PORT)
const web = await serveStatic(H5_DIR, Number(WEB_PORT))
const browser = await launchBrowser()
const consoleErrors = []
let baseline
let end
let aborted
let session
try {
  const page = await phonePage(browser)
  await page.addInitScript(instrumentScript)
  // --verbose prints each error where it happens among the steps.
  const consoleError = (text) => {
    consoleErrors.push(text)
    if (VERBOSE) console.log(`  ${text.split('\n')[0]}`)
  }
  page.on('console', (message) => {
    if (message.type() === 'error') consoleError(`console: ${message.text()}`)
  })
  page.on('pageerror', (error) => consoleError(`page error: ${error.message}`))
  const cdp = await page.context().newCDPSession(page)
  const ctx = (session = { page, cdp, net: watchBackend(page), mostOneSecond: 0, startedAt: Date.now(), signedIn: false })
  await page.goto(WEB)
  await page.locator('[data-tab="0"]').waitFor({ timeout: 30000 })
  await settle(page, ctx.net)
  console.log(`soak: ${PLANNED_STEPS} steps over ${MINUTES} min, seed ${SEED}`)

  try {
    for (let planned = 0; planned < PLANNED_STEPS; planned++) {
      if (!baseline && Date.now() - ctx.startedAt >= BASELINE_AFTER_MS) {
        await checkpointScreen(ctx)
        baseline = await measure(ctx, 'baseline')
        console.log(`  baseline after ${Math.round(baseline.at / 1000)} s: heap ${mb(baseline.heap)}, ${baseline.nodes} nodes`)
      }
      const stepStarted = Date.now()
      if (!(await randomStep(ctx))) await backToStart(ctx)
      const wait = stepStarted + STEP_MS - Date.now()
      if (wait > 0) await page.waitForTimeout(wait)
      if ((planned + 1) % STEPS_PER_MINUTE === 0) {
        console.log(`  ${Math.round((Date.now() - ctx.startedAt) / 1000)} s: ${done.steps} steps, on "${routeOf(page) || '#/'}", ${done.failed.length} failed`)
      }
    }
    await checkpointScreen(ctx)
    end = await measure(ctx, 'end')
  } catch (error) {
    aborted = String(error.message ?? error).split('\n')[0]
    console.error(error)
  }
} finally {
  await browser.close()
  web.close()
  backend.stop()
}

const rows = []
const row = (name, value, goal = '', met) => rows.push({ name, value: String(value), goal, status: met === undefined ? '' : met ? 'met' : 'MISSED' })
row('steps done', `${done.steps} (${PLANNED_STEPS} planned${aborted ? `, stopped: ${aborted}` : ''})`, 'all planned', !aborted && done.steps >= PLANNED_STEPS)
row('steps failed', done.failed.length, '0', done.failed.length === 0)
if (baseline && end) {
  const heapGrowth = end.heap - baseline.heap
  const nodeGrowth = end.nodes - baseline.nodes
  row(`JS heap after GC at ${Math.round(baseline.at / 1000)} s`, mb(baseline.heap))
  row(`JS heap after GC at end (${Math.round(end.at / 1000)} s)`, mb(end.heap))
  row('JS heap growth', `${heapGrowth >= 0 ? '+' : ''}${mb(heapGrowth)}`, `≤ +${BOUNDS.heapGrowthMB} MB`, heapGrowth <= BOUNDS.heapGrowthMB * 1e6)
  row('DOM nodes (CDP) at baseline / end', `${baseline.nodes} / ${end.nodes}`)
  row('DOM node growth', signed(nodeGrowth), `≤ +${BOUNDS.nodeGrowth}`, nodeGrowth <= BOUNDS.nodeGrowth)
  row('elements in the document at baseline / end', `${baseline.elements} / ${end.elements}`)
  // The counter also counts the nodes of SVG pictures the renderer keeps, each its own document.
  row('documents (the page and SVG pictures) at baseline / end', `${baseline.documents} / ${end.documents}`)
  row('JS event listeners at baseline / end', `${baseline.listeners} / ${end.listeners}`)
  row('intervals armed at baseline', delays(baseline.armed.intervalDelays))
  row('intervals armed at end', delays(end.armed.intervalDelays), '≤ baseline', end.armed.intervals <= baseline.armed.intervals)
  row('timeouts armed at baseline / end', `${delays(baseline.armed.timeoutDelays)} / ${delays(end.armed.timeoutDelays)}`)
  row('animation frames armed at baseline / end', `${baseline.armed.frames} / ${end.armed.frames}`)
} else {
  row('JS heap, DOM nodes', `not measured (${baseline ? 'no end' : 'no baseline'})`, '', false)
}
row('1 s tickers armed at once (most, after any step)', session?.mostOneSecond ?? 'not measured', `≤ ${BOUNDS.oneSecondTickers}`, (session?.mostOneSecond ?? Infinity) <= BOUNDS.oneSecondTickers)
row('console errors', consoleErrors.length, '0', consoleErrors.length === 0)

console.log(`\nsteps by kind: ${Object.entries(done.byName).sort((a, b) => b[1] - a[1]).map(([n, c]) => `${n} ${c}`).join(', ')}`)
for (const failure of done.failed) console.log(`failed: ${failure}`)
for (const error of [...new Set(consoleErrors)]) console.log(`${error}`)
console.log(`\n${formatTable(rows)}`)
const missed = rows.filter((r) => r.status === 'MISSED')
console.log(`\n${missed.length ? `Missed: ${missed.map((r) => r.name).join('; ')}` : 'Every bound held.'}`)
process.exit(missed.length ? 1 : 0)

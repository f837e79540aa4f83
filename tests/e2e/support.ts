import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, type ExpectStatic } from 'vitest'
import { FAULT_CLIENT_HEADER } from '../../server/core/faults.ts'
// @ts-expect-error plain ESM helper without types
import { launchBrowser, phonePage } from '../../scripts/lib/browser.mjs'

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 18787}/`
export const WEB = `http://127.0.0.1:${process.env.E2E_WEB_PORT ?? 18081}/`

/** Seeded member who logs in with a password. */
export const MEMBER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }

export async function demo(path: string, body?: unknown, method = 'POST') {
  const res = await fetch(API + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * What the page's Content-Security-Policy refused, as the browser reports it: the
 * whole app runs under the policy, so every road fails on a refusal.
 */
function watchContentPolicy(page: Page): string[] {
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  return refused
}

/** One browser per test file; a fresh phone page and a reset backend for every test. */
export function useBrowser() {
  let browser: Browser
  /** `refused`: what the policy refused in this test; a road that provokes a refusal takes it out. */
  const state = { page: undefined as unknown as Page, refused: [] as string[] }
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await demo('__demo/reset')
    await state.page?.context().close()
    state.page = await phonePage(browser)
    state.refused = watchContentPolicy(state.page)
  })
  afterEach(() => {
    expect(state.refused, 'refused by the Content-Security-Policy').toEqual([])
  })
  return state
}

/**
 * A road that runs beside others: its page, the client its requests name and the
 * `expect` of its own test (assertions of concurrent tests must use their test's).
 */
export interface Road {
  page: Page
  client: string
  expect: ExpectStatic
}

/**
 * One browser per test file for roads that run side by side against the one backend:
 * `road(expect, run)` runs `run` on a fresh phone page whose requests all name the
 * road's own client, so that a fault rule set for that client (`{ client, … }`)
 * touches this road alone. Nothing resets the backend between roads: a file whose
 * roads change data resets it between groups of roads that leave each other's data alone.
 */
export function useSharedBrowser() {
  let browser: Browser
  let roads = 0
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return async function road(expect: ExpectStatic, run: (road: Road) => Promise<void>) {
    const client = `road-${++roads}`
    const page: Page = await phonePage(browser)
    try {
      await page.context().setExtraHTTPHeaders({ [FAULT_CLIENT_HEADER]: client })
      const refused = watchContentPolicy(page)
      await run({ page, client, expect })
      expect(refused, 'refused by the Content-Security-Policy').toEqual([])
    } finally {
      await page.context().close()
    }
  }
}

/** Opens a route of the app ("#/" is the start page) and waits for it to render. */
export async function open(page: Page, hashRoute = '') {
  await page.goto(`${WEB}#/${hashRoute.replace(/^\//, '')}`)
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
}

/** The session a log-in screen would store for a member: the token and the member's records. */
async function sessionOf(who: { phoneNo: string; password: string }) {
  const login = await demo('api/user/login', { username: who.phoneNo, phoneNo: who.phoneNo, password: who.password, loginType: 'PASSWORD', wxLoginType: 'APP' })
  const token = login.data.access_token
  const member = await fetch(`${API}consumer/member/queryMemberInfo`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: login.data.userEntity.id }),
  }).then((r) => r.json())
  return { token, member: member.data }
}

/** Runs in the page: stores the session; `once`: only in the first document of the tab. */
function storeSession({ token, info, once }: { token: string; info: Record<string, unknown>; once: boolean }) {
  if (once) {
    if (sessionStorage.getItem('e2e-session-seeded')) return
    sessionStorage.setItem('e2e-session-seeded', '1')
  }
  const store = (key: string, data: unknown) => localStorage.setItem(key, JSON.stringify({ type: typeof data === 'object' ? 'object' : typeof data, data }))
  store('access_token', token)
  store('hasLogin', true)
  store('userInfo', info.userInfoEntity)
  store('userAccount', info.userAccountEntity)
  store('userLevel', info.userLevelEntity)
}

/** Logs a member (the seeded one by default) in by storing the session the way the log-in screens do. */
export async function signIn(page: Page, who: { phoneNo: string; password: string } = MEMBER) {
  const { token, member } = await sessionOf(who)
  await page.goto(WEB)
  await page.evaluate(storeSession, { token, info: member, once: false })
  // The session store reads storage when the app starts; a later "#/…" change is the same
  // document, so the app is restarted here to pick the session up.
  await page.reload()
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
  return { token, member }
}

/**
 * Signs a member in before the app first starts on this page, for roads that open
 * one screen and watch it: the session is in storage when the first document of the
 * tab runs, and only then (a reload after a 401 or a log-out finds storage as the
 * app left it).
 */
export async function signInBeforeStart(page: Page, who: { phoneNo: string; password: string } = MEMBER) {
  const { token, member } = await sessionOf(who)
  await page.addInitScript(storeSession, { token, info: member, once: true })
  return { token, member }
}

/** Records every toast text the page shows, in order (a repeat after a gap counts again). */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    let last = ''
    setInterval(() => {
      const toast = document.querySelector('uni-toast') as HTMLElement | null
      const drawn = !!toast && getComputedStyle(toast).display !== 'none' && toast.getClientRects().length > 0
      const visible = drawn && !toast.querySelector('.uni-loading') ? toast.innerText.trim() : ''
      if (visible && visible !== last) shown.push(visible)
      last = visible
    }, 40)
  })
}

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Nothing is left over the page: no loading animation, no loading mask, no toast, no dialog. */
export async function nothingLeftOver({ page, expect }: Pick<Road, 'page' | 'expect'>) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const shown = (selector: string) =>
            [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0).length
          return { animation: shown('.loading-animation'), toast: shown('uni-toast'), dialog: shown('uni-modal') }
        }),
      { timeout: 8000 },
    )
    .toEqual({ animation: 0, toast: 0, dialog: 0 })
}

/**
 * Broken and hostile parameters for the pages that open other pages from what
 * they are handed: the QR-code router (`q`), the start page (its parameters) and
 * the app's launch links. On every target nothing throws, and nothing opens but a
 * route of the page table.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import App from '@/App.vue'
import Router from '@/pages/router/router.vue'
import StartPage from '@/pages/index/index.vue'
import { settings } from '@/settings'
import { pageTableRoutes } from '@/platform/fake'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const PREFIX = settings.qrLinkPrefix
const SCHEME = settings.appLinkScheme
const ROUTES = new Set(pageTableRoutes())
const TARGETS = ['h5', 'app', 'mp-weixin'] as const
/**
 * Long enough to show whether a value is copied whole into a route or an address.
 */
const LONG = 'A'.repeat(100_000)

/** Texts that stand for a scanned link, a parameter value or a launch link. */
const JUNK: [string, string][] = [
  ['empty', ''],
  ['blank', '   '],
  ['a foreign prefix', 'https://evil.example/qr_code/?type=lighting&serial_num=S'],
  ['the prefix with an unknown type', `${PREFIX}?type=admin&serial_num=S`],
  ['the prefix with a route instead of a type', `${PREFIX}?type=/pages/tool/set-list`],
  ['a known type with a route after the prefix', `${PREFIX}../../pages/tool/set-list?type=reward`],
  ['path traversal', '../../../pages/setInfo/set-pwd?type=reward'],
  ['encoded traversal', '%2e%2e%2f%2e%2e%2fpages%2Ftool%2Fset-list%3Ftype%3Dreward'],
  ['a lone percent sign', '%'],
  ['broken encoding', '%E0%A4%A%ZZ'],
  ['a NUL and control characters', `${PREFIX}?type=lighting\u0000&serial_num=\u0007\u001b`],
  ['double encoding', encodeURIComponent(encodeURIComponent(`${PREFIX}?type=reward&code=1`))],
  ['a script address', 'javascript:alert(1)'],
  ['a launch link of the app with junk', `${SCHEME}://?type=%&serial_num=%E0`],
  ['a launch link with a route as serial number', `${SCHEME}://?type=lighting&serial_num=../../pages/tool/set-list`],
  ['very long', `${PREFIX}?type=lighting&serial_num=${LONG}`],
  ['very long junk', LONG],
  ['many pieces', `${PREFIX}?${'type=reward&'.repeat(5000)}`],
]

/** Every navigation went to a page of the table (or back), and nothing failed to open. */
function onlyPageTableRoutes() {
  for (const n of fake().navigations) {
    if (n.kind === 'navigateBack') continue
    // Reduces the address to the form of the page table: '/pages/tool/search?x=1' becomes
    // 'pages/tool/search'.
    const route = (n.url ?? '').split('?')[0].replace(/^\//, '')
    // The failure message cuts the address at 80 characters, since a very long junk text would
    // otherwise flood the report.
    expect(ROUTES.has(route), `${n.kind} ${n.url?.slice(0, 80)}`).toBe(true)
    expect(n.ok).toBe(true)
  }
}

/**
 * Each tab renders an empty view, so the navigations recorded come from the start page and not
 * from the content of a tab.
 */
const tab = defineComponent({ setup: () => () => h('view') })
const tabs = { Home: tab, Market: tab, ProductList: tab, Message: tab, My: tab }

describe.each(TARGETS)('parameters on %s', (target) => {
  it.each(JUNK)('the router given %s as q', async (_case, text) => {
    // Puts a page beneath the router, so that going back has somewhere to go.
    fake().stack.push({ route: 'pages/tool/search', options: {} })
    await mountPage(Router, { route: 'pages/router/router', query: { q: text }, target })
    onlyPageTableRoutes()
    // The route check also passes when nothing was opened, so the count is needed too: the router
    // must leave exactly once, whatever it was given.
    expect(fake().navigations.length).toBe(1)
  })

  it.each(JUNK)('the start page given %s in every parameter', async (_case, text) => {
    const page = await mountPage(StartPage, {
      route: 'pages/index/index',
      query: { index: text, type: text, serial_num: text, newInviteId: text, inviteUserId: text },
      target,
      stubs: tabs,
    })
    onlyPageTableRoutes()
    const { currentIndex } = page.wrapper.vm as unknown as { currentIndex: number }
    // Junk in `index` must still leave one of the five tabs selected, so the value has to be an
    // integer from 0 to 4.
    expect(Number.isInteger(currentIndex) && currentIndex >= 0 && currentIndex <= 4).toBe(true)
  })

  it.each(JUNK)('the start page given type lighting with %s as serial number', async (_case, text) => {
    // The type is a known one here, so the junk is tried as a serial number alone and not together
    // with a broken type.
    await mountPage(StartPage, { route: 'pages/index/index', query: { type: 'lighting', serial_num: text }, target, stubs: tabs })
    onlyPageTableRoutes()
  })
})

describe('launch links', () => {
  it.each(JUNK)('a running app given %s', async (_case, text) => {
    // The copy keeps the app's lifecycle hooks but draws nothing, and `open: false` leaves it to
    // the test to fire them.
    const app = await mountPage({ ...App, render: () => null }, { open: false })
    await app.fire('onLaunch')
    // The link is set after `onLaunch` and before `onShow`, as when a link brings an app that
    // already runs to the front.
    fake().launch.link = text
    await app.fire('onShow')
    onlyPageTableRoutes()
    // A serial number of 100,000 characters must not be carried whole into the address that
    // restarts the app. The check holds as well when no restart happened.
    expect(fake().navigations.filter((n) => n.kind === 'reLaunch').every((n) => n.url!.length < 300)).toBe(true)
  })
})

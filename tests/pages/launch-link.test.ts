/*
 * Checks how a link that launches or resumes the app becomes an open page. The parser is first
 * tried alone against a table of links, then the root component's hooks run together with the
 * start page. Those later cases write a link into the fake platform's launch record, fire the
 * hooks, and read back the recorded navigations and the page stack. Order matters: the link has to
 * be in place before the onShow that should act on it, and on a cold start the start page is
 * pushed and mounted only after the hooks have run.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import App from '@/App.vue'
import StartPage from '@/pages/index/index.vue'
import { startQueryOfLink } from '@/common/launch-link'
import { settings } from '@/settings'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const SCHEME = settings.appLinkScheme
const tab = defineComponent({ setup: () => () => h('view') })
/**
 * An empty view replaces each tab, so mounting the start page brings in none of their content or
 * requests.
 */
const tabs = { Home: tab, Market: tab, ProductList: tab, Message: tab, My: tab }

/** Links as the system hands them over, and the start page's parameters each one gives. */
const LINKS: [string, string, Record<string, string> | undefined][] = [
  ['a card link', `${SCHEME}://card?type=lighting&serial_num=TS0001`, { type: 'lighting', serial_num: 'TS0001' }],
  ['a card link without a host', `${SCHEME}://?type=lighting&serial_num=TS0001`, { type: 'lighting', serial_num: 'TS0001' }],
  ['the scheme in capitals', `${SCHEME.toUpperCase()}://?type=lighting&serial_num=A`, { type: 'lighting', serial_num: 'A' }],
  ['an encoded serial number', `${SCHEME}://?type=lighting&serial_num=A%26B%20C`, { type: 'lighting', serial_num: 'A&B C' }],
  ['extra parameters and a fragment', `${SCHEME}://?x=1&type=lighting&serial_num=S#top`, { type: 'lighting', serial_num: 'S' }],
  ['an unknown type', `${SCHEME}://?type=shop&serial_num=S`, {}],
  ['a QR-code type', `${SCHEME}://?type=reward&code=R1`, {}],
  ['no type', `${SCHEME}://?serial_num=S`, {}],
  ['no query', `${SCHEME}://`, {}],
  ['lighting without a serial number', `${SCHEME}://?type=lighting`, {}],
  ['a blank serial number', `${SCHEME}://?type=lighting&serial_num=%20`, {}],
  ['a broken encoding', `${SCHEME}://?type=lighting&serial_num=%E0%A4%A`, {}],
  ['a very long serial number', `${SCHEME}://?type=lighting&serial_num=${'9'.repeat(5000)}`, {}],
  ['a route smuggled in as the type', `${SCHEME}://?type=/pages/tool/set-list`, {}],
  ['another scheme', 'https://example.com/?type=lighting&serial_num=S', undefined],
  ['the scheme as a prefix of another', `${SCHEME}x://?type=lighting&serial_num=S`, undefined],
  ['launch arguments that are no link', '{"pushId":"1"}', undefined],
]

describe('launch links', () => {
  it.each(LINKS)('%s', (_case, link, query) => {
    // The two empty results differ: undefined means the text is no link of this scheme, while {}
    // means it is one but names nothing to open. Values are decoded only after the query is split:
    // A%26B%20C gives "A&B C", whereas decoding first would cut it at the &.
    expect(startQueryOfLink(link)).toEqual(query)
  })
})

describe('a card link opens the app', () => {
  // Fires the hooks in cold-start order and returns the harness, so that a case can fire later
  // hooks on the same running app.
  async function launchApp() {
    // The root draws nothing of its own: only its launch and show hooks count here.
    const app = await mountPage({ ...App, render: () => null }, { open: false })
    await app.fire('onLaunch')
    await app.fire('onShow')
    return app
  }

  it('on a cold start: the start page opens the lighting page with the card\'s serial number', async () => {
    fake().stack.length = 0 // no page exists yet while the app launches
    fake().launch.link = `${SCHEME}://card?type=lighting&serial_num=TS%200001`
    await launchApp()
    // With no page open the hooks navigate nowhere; the link is followed once the start page is
    // mounted.
    expect(fake().navigations).toEqual([])
    fake().stack.push({ route: 'pages/index/index', options: {} })
    await mountPage(StartPage, { route: 'pages/index/index', navigated: true, target: 'app', stubs: tabs })
    expect(fake().navigations.map((n) => [n.kind, n.url])).toEqual([['navigateTo', '/pages/heaven-temple/lighting/lighting?serial_num=TS%200001']])
    // The page options keep the serial number encoded, as TS%200001, so the blank is still written
    // %20 there.
    expect(fake().stack.at(-1)).toEqual({ route: 'pages/heaven-temple/lighting/lighting', options: { serial_num: 'TS%200001' } })
  })

  it('coming back to the front: the card\'s page opens on top of what is open, and a later return without a link opens nothing', async () => {
    // The stack is not emptied here, so the fake's start page stays at the bottom: with the two
    // pages pushed below and the card's page, that makes four routes.
    const app = await launchApp()
    // A half-filled form the user left the app on.
    fake().stack.push({ route: 'pages/tool/search', options: {} }, { route: 'pages/setInfo/address-form', options: {} })
    fake().launch.link = `${SCHEME}://?type=lighting&serial_num=TS%200002`
    await app.fire('onHide')
    await app.fire('onShow')
    expect(fake().navigations.map((n) => [n.kind, n.url])).toEqual([['navigateTo', '/pages/heaven-temple/lighting/lighting?serial_num=TS%200002']])
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/tool/search', 'pages/setInfo/address-form', 'pages/heaven-temple/lighting/lighting'])
    expect(fake().stack.at(-1)?.options).toEqual({ serial_num: 'TS%200002' })

    // launch.link is not touched before this second onShow; a count still at 1 shows that one link
    // opens one page.
    await app.fire('onShow')
    expect(fake().navigations).toHaveLength(1)
  })

  it.each([
    ['an unknown type: nothing, the open pages stay', `${SCHEME}://?type=shop&serial_num=S`],
    ['another scheme: nothing', 'https://example.com/?type=lighting&serial_num=S'],
  ])('a running app given %s', async (_case, link) => {
    const app = await launchApp()
    fake().stack.push({ route: 'pages/tool/search', options: {} })
    fake().launch.link = link
    await app.fire('onShow')
    expect(fake().navigations).toEqual([])
    expect(fake().stack).toHaveLength(2)
  })

  it('a cold start with an unknown type opens nothing but the start page, whatever the start page was given', async () => {
    fake().stack.length = 0
    fake().launch.link = `${SCHEME}://?type=shop`
    await launchApp()
    // These options alone would name a lighting card, but the launch link has an unknown type. No
    // navigation follows, so the link's outcome wins over the options.
    fake().stack.push({ route: 'pages/index/index', options: { type: 'lighting', serial_num: 'S' } })
    await mountPage(StartPage, { route: 'pages/index/index', navigated: true, target: 'app', stubs: tabs })
    expect(fake().navigations).toEqual([])
  })
})

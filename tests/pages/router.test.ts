/*
 * Checks how a scanned link is turned into a client route, first through qrTarget alone and then
 * through the router page that acts on its result. Both parts run over the same table of links, so
 * the page is held to the function's answers on each target. A link with a target makes the page
 * replace itself; one without makes it go back, or open the start page when nothing lies below it.
 */
import { describe, expect, it } from 'vitest'
import Router from '@/pages/router/router.vue'
import { qrTarget } from '@/common/qr-router'
import { settings } from '@/settings'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

/**
 * The expected routes carry the link's query over unchanged, escapes included, and without its
 * fragment. When type is repeated the last one chooses the page.
 */
const PREFIX = settings.qrLinkPrefix

/** Links as scanned, and the route each one opens (undefined: the router goes back). */
const LINKS: [string, string, string | undefined][] = [
  ['a reward link', `${PREFIX}?type=reward&code=R1`, '/pages/reward/reward?type=reward&code=R1'],
  ['a lighting link', `${PREFIX}?type=lighting&serial_num=X`, '/pages/heaven-temple/lighting/lighting?type=lighting&serial_num=X'],
  ['a temple link', `${PREFIX}?type=heaven_temple`, '/pages/heaven-temple/heaven-temple?type=heaven_temple'],
  ['a later type', `${PREFIX}?type=reward&type=heaven_temple`, '/pages/heaven-temple/heaven-temple?type=reward&type=heaven_temple'],
  ['an encoded "&" in a value', `${PREFIX}?type=reward&code=A%26B`, '/pages/reward/reward?type=reward&code=A%26B'],
  ['an encoded "%" in a value', `${PREFIX}?type=reward&code=100%25`, '/pages/reward/reward?type=reward&code=100%25'],
  ['an encoded emoji', `${PREFIX}?type=lighting&serial_num=%F0%9F%8F%AE7`, '/pages/heaven-temple/lighting/lighting?type=lighting&serial_num=%F0%9F%8F%AE7'],
  ['a fragment after the query', `${PREFIX}?type=lighting&serial_num=X#y`, '/pages/heaven-temple/lighting/lighting?type=lighting&serial_num=X'],
  ['a type in the fragment only', `${PREFIX}?code=1#type=reward`, undefined],
  ['an unknown type', `${PREFIX}?type=shop`, undefined],
  ['no type', `${PREFIX}?code=1`, undefined],
  ['the bare prefix', PREFIX, undefined],
  ['an empty link', '', undefined],
  ['a foreign prefix', 'http://elsewhere.example/qr_code/?type=reward', undefined],
  ['a client route', '/pages/tool/set-list?type=reward', undefined],
  ['a path after the prefix', `${PREFIX}pages/tool/set-list?type=reward`, undefined],
  ['the prefix inside a parameter', `http://elsewhere.example/?next=${PREFIX}&type=reward`, undefined],
  ['the prefix inside an encoded parameter', `http://elsewhere.example/?next=${encodeURIComponent(PREFIX)}&type=reward`, undefined],
]

describe('QR-code link targets', () => {
  it.each(LINKS)('%s', (_case, link, target) => {
    expect(qrTarget(link, PREFIX)).toBe(target)
  })
})

describe('QR-code router page', () => {
  /** Opens the router over the search page with the link in `q`, as the target hands it over. */
  async function route(link: string, target: 'h5' | 'app' | 'mp-weixin') {
    // Puts a page beneath the router, so that going back has somewhere to land.
    fake().stack.push({ route: 'pages/tool/search', options: {} })
    // Encoding the whole link turns an escape inside it into a double one: A%26B travels as
    // A%2526B. One decode restores the link; a second would free the "&" and cut the code short.
    await mountPage(Router, { route: 'pages/router/router', query: { q: encodeURIComponent(link) }, target })
    return fake().navigations.map((n) => [n.kind, n.url])
  }

  // Crosses the links with the three targets, giving 18 × 3 = 54 cases.
  it.each(LINKS.flatMap(([name, link, target]) => (['h5', 'app', 'mp-weixin'] as const).map((on) => [name, on, link, target] as const)))(
    '%s on %s: replaces itself by the target or goes back',
    async (_case, on, link, target) => {
      const navigations = await route(link, on)
      expect(navigations).toEqual(target ? [['redirectTo', target]] : [['navigateBack', undefined]])
      // A redirect swaps the router for the target, so the search page is second from the top.
      // Going back removes the router, leaving search on top and the index page second. A target
      // pushed on top of the router would fail here.
      expect(fake().stack.at(-2)?.route).toBe(target ? 'pages/tool/search' : 'pages/index/index')
    },
  )

  it.each([
    ['an unknown type', `${PREFIX}?type=shop`, [['reLaunch', '/pages/index/index']]],
    ['a foreign prefix', 'http://elsewhere.example/qr_code/?type=reward', [['reLaunch', '/pages/index/index']]],
    ['a known type', `${PREFIX}?type=reward&code=R1`, [['redirectTo', '/pages/reward/reward?type=reward&code=R1']]],
  ])('opened first with %s: nothing below to go back to, so it opens the start page or the target', async (_case, link, navigations) => {
    // Empties the stack so the router is the first page opened, as when a scan launches the
    // client.
    fake().stack.length = 0
    await mountPage(Router, { route: 'pages/router/router', query: { q: encodeURIComponent(link) }, target: 'mp-weixin' })
    expect(fake().navigations.map((n) => [n.kind, n.url])).toEqual(navigations)
    // Both outcomes must leave a single page: the router may not remain underneath.
    expect(fake().stack).toHaveLength(1)
  })

  it('the target page gets the link\'s query', async () => {
    await route(`${PREFIX}?type=lighting&serial_num=S9`, 'app')
    // Looks past the URL to the options the opened page receives, where the query has become
    // separate fields.
    expect(fake().stack.at(-1)).toEqual({ route: 'pages/heaven-temple/lighting/lighting', options: { type: 'lighting', serial_num: 'S9' } })
  })
})

/*
 * Covers the prayer page, where each of five kinds can be drawn for a blessing card, and the
 * temple hub that leads to it. openPrayer serves a record built by kinds, mounts the page and adds
 * the readers from screen. An undrawn kind is tapped, a sign request goes out, its reply fills the
 * card and the record is read again; a drawn kind shows its card from the record alone. The hub
 * tests need no record and check only navigations, toasts and the banner.
 */
import { describe, expect, it } from 'vitest'
import type { SignState } from '@/common/sign-record'
import { imgHost } from '@/common/page'
import Hub from '@/pages/heaven-temple/heaven-temple.vue'
import Prayer from '@/pages/heaven-temple/prey/prey.vue'
import { prayerColors } from '@/theme/tokens'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { ADD_SIGN, serveSignRecord, signReads, signRecord, signSends } from '../harness/temple'

const ROUTE = 'pages/heaven-temple/prey/prey'

/**
 * A kind without an entry in remarks gets an empty text, so a test names only the blessings it
 * looks at.
 */
const kinds = (states: SignState[], remarks: Record<number, string> = {}) =>
  signRecord('504', states, (i) => ({ remark: remarks[i] ?? '' }), { desc: '每日每类可祈福一次' })

/**
 * The served handle is returned so that a test can change the record or make reads fail after the
 * page is open.
 */
async function openPrayer(states: SignState[] | null, remarks: Record<number, string> = {}) {
  const served = states ? serveSignRecord('DAILY_PRAY', kinds(states, remarks)) : undefined
  const page = await mountPage(Prayer, { route: ROUTE })
  return { page, served, ...screen(page) }
}

function screen(page: PageHarness) {
  const w = page.wrapper
  return {
    state: (p: number) => w.find(`[data-kind="${p}"]`).attributes('data-state'),
    kindCount: () => w.findAll('[data-kind]').length,
    card: () => w.find('[data-part="card"]'),
    // Each line is returned as a pair of text and style, so one reader serves both the split of
    // the blessing and its colour.
    cardLines: () => w.findAll('[data-part="card-line"]').map((l) => [l.text(), l.attributes('style')]),
    tap: async (p: number) => {
      await w.find(`[data-kind="${p}"]`).trigger('click')
      await page.settle()
    },
  }
}

const N = 'NOSIGNED'
const S = 'SIGNEDIN'

describe('drawing a prayer card', () => {
  it('shows a drawn kind’s blessing again, line by line in the kind’s colour, without a request', async () => {
    const view = await openPrayer([S, N, N, N, N], { 0: '福如东海，寿比南山' })
    await view.tap(0)
    // The blessing is split at the full-width comma, and the comma itself is not shown: one text
    // with one comma gives two lines.
    expect(view.cardLines().map(([text]) => text)).toEqual(['福如东海', '寿比南山'])
    expect(view.cardLines()[0]![1]).toBe(`color: ${prayerColors.health};`)
    expect(signSends()).toEqual([])
    // A tap on the card closes it by removing it from the page.
    await view.card().trigger('click')
    expect(view.card().exists()).toBe(false)
  })

  it('draws a kind once, shows the reply’s blessing, reloads, and then shows it again without a request', async () => {
    const view = await openPrayer([S, N, N, N, N], { 0: '福如东海' })
    // The reply carries the blessing, and the record is replaced in the same moment. The first
    // card can thus be filled at once, while later ones come from the reloaded record.
    fake().on('POST', ADD_SIGN, () => {
      view.served!.record = kinds([S, S, N, N, N], { 0: '福如东海', 1: '财源广进，日进斗金' })
      return { code: 200, data: { id: '9', signInfoId: '504', signRewardType: 'NONE', remark: '财源广进，日进斗金' } }
    })
    await view.tap(1)
    // This second tap must not send again: the kind is already drawn by now, and the list below
    // holds one request only.
    await view.tap(1)
    expect(signSends()).toEqual([{ signInfoId: '504', optionId: '5041' }])
    expect(view.cardLines().map(([text]) => text)).toEqual(['财源广进', '日进斗金'])
    expect(signReads()).toBe(2)
    expect(view.state(1)).toBe(S)
    // The card is closed first so that the lines checked below belong to a newly opened one.
    await view.card().trigger('click')
    await view.tap(1)
    expect(signSends()).toHaveLength(1)
    expect(view.cardLines().map(([text]) => text)).toEqual(['财源广进', '日进斗金'])
  })

  it('holds a draw until its reply, and shows a blessing without a comma as one column', async () => {
    const view = await openPrayer([N, N, N, N, N])
    // The sign request has no answer set, so the first draw is still open when another kind is
    // tapped; the hold covers all kinds, not just the tapped one.
    await view.tap(2)
    await view.tap(3)
    expect(signSends()).toHaveLength(1)
    fake().pending.find((p) => p.path === ADD_SIGN)!.reply({ code: 200, data: { id: '9', signInfoId: '504', remark: '青云直上' } })
    await view.page.settle()
    expect(view.cardLines().map(([text]) => text)).toEqual(['青云直上'])
  })

  it('opens no card after a refused draw', async () => {
    const view = await openPrayer([N, N, N, N, N])
    fake().on('POST', ADD_SIGN, { code: 500, msg: '今日已祈福' })
    await view.tap(4)
    await view.page.advance(300)
    expect(fake().lastToast()).toBe('今日已祈福')
    expect(view.card().exists()).toBe(false)
  })

  // As on the lighting page, the number of places is fixed: a short record leaves MISSING places,
  // and entries past the fifth are ignored.
  it.each([
    ['three kinds', [N, S, N] as SignState[]],
    ['seven kinds', [N, S, N, N, N, N, N] as SignState[]],
  ])('draws the five places for a record of %s; a missing kind does nothing', async (_case, states) => {
    const view = await openPrayer(states)
    expect(view.kindCount()).toBe(5)
    expect([0, 1, 2, 3, 4].map(view.state)).toEqual([0, 1, 2, 3, 4].map((p) => states[p] ?? 'MISSING'))
    if (states.length < 5) {
      await view.tap(4)
      expect(signSends()).toEqual([])
    }
  })
})

describe('loading the prayer kinds', () => {
  it('closes the overlay after a failed read and asks again on each showing until one read succeeds', async () => {
    // The first page installs the served record; the failure set after it applies to the read of
    // the second page, which is the one under test.
    const view = await openPrayer([N, N, N, N, N])
    view.served!.fail = true
    const page = await mountPage(Prayer, { route: ROUTE })
    const overlay = () => page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()
    await page.advance(800)
    expect(overlay()).toBe(false)
    // Counting from here leaves out the reads of both mounts.
    const before = signReads()
    await page.show()
    expect(signReads()).toBe(before + 1)
    view.served!.fail = false
    await page.show()
    await page.show()
    // Of the three showings, the first read fails, the second succeeds, and the third reads
    // nothing because the kinds are already there.
    expect(signReads()).toBe(before + 2)
  })

  it('answers the shop buttons with 敬请期待 only', async () => {
    const view = await openPrayer([N, N, N, N, N])
    const buttons = view.page.wrapper.findAll('[data-action="buy"]')
    expect(buttons).toHaveLength(4)
    await buttons[3]!.trigger('click')
    expect(fake().lastToast()).toBe('敬请期待')
    expect(fake().navigations).toEqual([])
    expect(signSends()).toEqual([])
  })
})

describe('the temple hub', () => {
  // An undefined route marks an entry that has no page: it must give the toast and leave the
  // navigations empty. No test here signs in, so the working entry opens for a logged-out user
  // too.
  it.each([
    ['商城', undefined],
    ['资讯', undefined],
    ['祈福', '/pages/heaven-temple/prey/prey'],
    ['积分', undefined],
    ['排行榜', undefined],
  ])('entry %s opens %s, else says 敬请期待 (no log-in needed)', async (label, route) => {
    const page = await mountPage(Hub, { route: 'pages/heaven-temple/heaven-temple' })
    await page.wrapper.find(`[data-entry="${label}"]`).trigger('click')
    await page.settle()
    expect(fake().navigations.map((n) => n.url)).toEqual(route ? [route] : [])
    expect(fake().toasts.map((t) => t.title)).toEqual(route ? [] : ['敬请期待'])
  })

  it('opens lighting and check-in from the highlights; the teasers only say 敬请期待', async () => {
    const page = await mountPage(Hub, { route: 'pages/heaven-temple/heaven-temple' })
    for (const i of [0, 1]) await page.wrapper.find(`[data-hot="${i}"]`).trigger('click')
    for (const i of [0, 1]) await page.wrapper.find(`[data-soon="${i}"]`).trigger('click')
    await page.settle()
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/heaven-temple/lighting/lighting', '/pages/heaven-temple/check/check'])
    expect(fake().toasts.map((t) => t.title)).toEqual(['敬请期待', '敬请期待'])
    expect(page.wrapper.find('[data-part="banner"]').attributes('src')).toBe(`${imgHost}heaven_temple_banner_1.png`)
    // The hub is drawn without the server; opening it and tapping its entries sends no request.
    expect(fake().requests).toEqual([])
  })
})

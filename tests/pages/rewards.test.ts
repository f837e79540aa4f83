/*
 * Exercises the reward list page and its detail page against a fake backend and platform, checking
 * the requests sent, the routes opened and what is drawn. A test registers an answer for a path,
 * mounts the page through the harness and then drives clicks, input or the clock before it reads
 * the outcome. A request without a registered answer stays pending until the test replies to it,
 * which is how reply order and double clicks are controlled. Answers therefore have to be
 * registered before the page is mounted or the button that sends the request is clicked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import type { RewardCard, RewardPublisher } from '@/comm/types'
import RichContent from '@/components/RichContent.vue'
import type { RichTextNode } from '@/platform'
import Reward from '@/pages/reward/reward.vue'
import RewardDetail from '@/pages/reward/reward-detail/reward-detail.vue'
import { readScannedCode } from '@/pages/reward/card-code'
import { rewardRoutes } from '@/pages/reward/routes'
import { sentTo } from '../harness/lists'
import { signIn } from '../harness/orders'
import { mountPage, type PageHarness } from '../harness/page'
import { fake } from '../harness/setup'

const PUBLISHERS = 'system/conversion/getActivityList'
const REWARDS = 'system/conversion/list'
const STOCK = 'system/conversion/showInventory'
const EXCHANGE = 'system/conversion/exchangeCard'
const COMPOSE = 'system/conversion/composeCard'
const DETAIL_ROUTE = 'pages/reward/reward-detail/reward-detail'

beforeEach(() => signIn('1001'))

/**
 * The overrides are spread last, so a test changes just the fields it cares about; the index keeps
 * id, names and picture distinct between publishers.
 */
function publisher(i: number, over: Partial<RewardPublisher> = {}): RewardPublisher {
  return { publisherid: `P${i}`, publishername: `发行商${i}`, name: `活动${i}`, activityimage: `https://img.example/${i}.png`, startdate: '2026-01-01', enddate: '2026-12-31', rule: '<p>规则</p>', ...over }
}

/**
 * The name also serves as the card's key in these tests: stock requests carry it as conversionId,
 * and stock entries find their picture by a cardclass equal to it.
 */
const card = (name: string, over: Partial<RewardCard> = {}): RewardCard => ({ productName: name, image: `https://img.example/${name}.png`, story: `${name}的故事`, ...over })

/** The query that a route carries, decoded once as H5 hands it over. */
function queryOf(url: string): Record<string, string> {
  // Splitting on a bare "=" works because a correctly built route encodes the ones inside values.
  // "A&B=C" has to arrive as A%26B%3DC; left raw, it would break into the pairs "A" and "B=C" and
  // the comparison would fail.
  return Object.fromEntries(url.slice(url.indexOf('?') + 1).split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]))
}

describe('reward activities', () => {
  it('read on every showing; a pending code opens the first detail once, 500 ms later', async () => {
    // The name and rules hold "&", "=" and "%", the characters that damage a query when a value is
    // joined in unencoded or decoded twice.
    fake().on('POST', PUBLISHERS, { code: 200, data: [publisher(1, { publishername: 'A&B=C', rule: '<p style="width:100%">100%集齐</p>' }), publisher(2)] })
    const page = await mountPage(Reward, { route: 'pages/reward/reward', query: { serial_num: 'SN-1' } })
    await page.show()
    // Stops one millisecond short of the delay, so the next step of 1 ms pins the opening to 500
    // ms exactly.
    await page.advance(499)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    // Shows the page again after the detail has opened; the code must count as used, so the
    // following second may add no second navigation.
    await page.show()
    await page.advance(1000)
    // One read comes from the mount and one from each of the two show() calls.
    expect(sentTo(PUBLISHERS)).toHaveLength(3)
    const opened = fake().navigations.map((n) => n.url ?? '')
    expect(opened).toHaveLength(1)
    expect(queryOf(opened[0])).toEqual({ reward_pub_id: 'P1', reward_pub_name: 'A&B=C', rule: JSON.stringify('<p style="width:100%">100%集齐</p>'), serial_num: 'SN-1' })
  })

  it('stays on an empty list with a pending code', async () => {
    fake().on('POST', PUBLISHERS, { code: 200, data: [] })
    const page = await mountPage(Reward, { route: 'pages/reward/reward', query: { serial_num: 'SN-1' } })
    await page.advance(1000)
    expect(fake().navigations).toEqual([])
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
  })
})

/** The query of a route as written, values still encoded. */
const writtenQuery = (url: string): Record<string, string> =>
  Object.fromEntries(url.slice(url.indexOf('?') + 1).split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]))

interface DetailOptions {
  cards?: RewardCard[]
  query?: Record<string, string>
  target?: 'h5' | 'app'
}

/**
 * Registers the card list but no stock answer, so a test either registers one before calling this
 * or replies by hand through answerStock. Passing a query replaces the default one entirely rather
 * than merging with it.
 */
async function openDetail({ cards = [card('A'), card('B')], query, target }: DetailOptions = {}) {
  fake().on('POST', REWARDS, { code: 200, rows: cards, total: cards.length })
  const page = await mountPage(RewardDetail, { route: DETAIL_ROUTE, query: query ?? { reward_pub_id: 'P1', reward_pub_name: '发行商1', rule: JSON.stringify('<p>规则</p>') }, target })
  return page
}

/**
 * The index counts only stock requests still waiting, oldest first. An answered request drops out,
 * so the same index can mean a different card later: with B and C waiting, 1 is C and 0 is B.
 */
const answerStock = (index: number, buttonstate: number, list: { cardclass: string; num: number }[]) => {
  const stock = fake().pending.filter((p) => p.path === STOCK)[index]
  stock.reply({ code: 200, msg: '', buttonstate, list })
}

/**
 * Yields undefined when the button has no custom-class, so toBe(false) also proves that the class
 * attribute was rendered.
 */
const composeOn = (page: PageHarness) => page.wrapper.find('[data-part="compose"]').attributes('custom-class')?.includes('--on')
const swipeTo = async (page: PageHarness, current: number) => {
  await page.wrapper.find('[data-part="rewards"]').trigger('change', { detail: { current } })
  await page.settle()
}

describe('reward detail', () => {
  it('keeps only the stock of the card shown when replies cross', async () => {
    const page = await openDetail({ cards: [card('A'), card('B'), card('C')] })
    // A is answered before the swipes, which leaves B and C as the two waiting requests.
    answerStock(0, 0, [{ cardclass: 'A', num: 1 }])
    await page.settle()
    await swipeTo(page, 1)
    await swipeTo(page, 2)
    // B's reply arrives after C was chosen, C's before it.
    answerStock(1, 0, [{ cardclass: 'C', num: 4 }])
    await page.settle()
    // The late reply for B differs from C's in both respects: had it been taken, the list would
    // read "9B" and the compose button would be lit.
    answerStock(0, 1, [{ cardclass: 'B', num: 9 }])
    await page.settle()
    expect(sentTo(STOCK).map((b) => b.conversionId)).toEqual(['A', 'B', 'C'])
    expect(page.wrapper.findAll('[data-part="stock-entry"]').map((e) => e.text())).toEqual(['4C'])
    expect(composeOn(page)).toBe(false)
    // A click while the button is off must not reach the backend, whatever its styling says.
    await page.wrapper.find('[data-part="compose"]').trigger('click')
    expect(sentTo(COMPOSE)).toEqual([])
  })

  it('gives stock entries the picture of their reward card, none when no card matches', async () => {
    // The default cards are A and B, so A finds a picture and X finds none; the entry for X is
    // still listed, without an image element.
    fake().on('POST', STOCK, { code: 200, buttonstate: 1, list: [{ cardclass: 'A', num: 3 }, { cardclass: 'X', num: 1 }] })
    const page = await openDetail()
    const entries = page.wrapper.findAll('[data-part="stock-entry"]')
    expect(entries[0].find('image').attributes('src')).toBe('https://img.example/A.png')
    expect(entries[1].find('image').exists()).toBe(false)
    expect(composeOn(page)).toBe(true)
  })

  it.each([
    ['H5', 'h5' as const],
    ['the app', 'app' as const],
  ])('on %s reads the publisher name and the rules from the encoded route', async (_, target) => {
    // Builds the query with the real route function instead of writing it by hand, so encoding by
    // the list page and decoding by the detail page are checked as a pair.
    const url = rewardRoutes.detail(publisher(1, { publishername: 'A&B=C', rule: '<p style="width:100%">集齐100%<img src=x onerror="alert(1)"><script>alert(2)</script></p>' }))
    fake().on('POST', STOCK, { code: 200, buttonstate: 0, list: [] })
    // The values go in still encoded, so the page has to decode them itself on both targets.
    const page = await openDetail({ query: writtenQuery(url), target })
    expect(sentTo(REWARDS)).toEqual([{ publisherId: 'P1' }])
    const nodes = page.wrapper.findComponent(RichContent).vm.nodes as RichTextNode[]
    const html = JSON.stringify(nodes)
    // The percent sign followed by markup survives a single decode only; decoding again would
    // throw on the malformed escape.
    expect(html).toContain('集齐100%')
    expect(html).not.toMatch(/onerror|<script|alert\(2\)/)
    await page.wrapper.find('[data-part="code-input"]').setValue('C-1')
    await page.wrapper.find('[data-part="submit-code"]').trigger('click')
    // The issuer is the name taken from the route, with "&" and "=" intact.
    expect(sentTo(EXCHANGE)).toEqual([{ cradCdkey: 'C-1', cradLevel: '', cradIssuer: 'A&B=C' }])
  })

  it('a code entered once: cleared with the backend message on success, kept on refusal', async () => {
    fake().on('POST', STOCK, { code: 200, buttonstate: 0, list: [] })
    const page = await openDetail({ query: { reward_pub_id: 'P1', reward_pub_name: '发行商1', rule: '""', serial_num: 'SN-7' } })
    const input = page.wrapper.find('[data-part="code-input"]')
    expect((input.element as HTMLInputElement).value).toBe('SN-7')
    expect(page.wrapper.find('[data-part="scan"]').exists()).toBe(false)
    // A code brought by the route fills the input but is not sent until the user submits it.
    expect(sentTo(EXCHANGE)).toEqual([])

    fake().on('POST', EXCHANGE, { code: 500, msg: '该卡牌编码已被兑换' })
    await page.wrapper.find('[data-part="submit-code"]').trigger('click')
    await page.settle()
    expect((input.element as HTMLInputElement).value).toBe('SN-7')

    // Registering the same path again replaces the refusal, so the next submission succeeds.
    fake().on('POST', EXCHANGE, { code: 200, msg: '兑换成功' })
    const submit = page.wrapper.find('[data-part="submit-code"]')
    await submit.trigger('click')
    // The second click lands while the first exchange is still under way and must be dropped. The
    // total of two below is the refused attempt plus one from this pair.
    await submit.trigger('click')
    await page.settle()
    expect(sentTo(EXCHANGE)).toHaveLength(2)
    expect(fake().lastToast()).toBe('兑换成功')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(page.wrapper.find('[data-part="scan"]').exists()).toBe(true)
    // One read on opening and one after the successful exchange; the refusal triggers none.
    expect(sentTo(STOCK)).toHaveLength(2)
    // The stock read after it does not take the message's place with its indicator.
    expect(fake().toastState.visible).toBe(true)
    expect(fake().loading.visible).toBe(false)
  })

  it('a code of blanks only counts as empty: the scan icon stays', async () => {
    fake().on('POST', STOCK, { code: 200, buttonstate: 0, list: [] })
    const page = await openDetail()
    await page.wrapper.find('[data-part="code-input"]').setValue('   ')
    expect(page.wrapper.find('[data-part="scan"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-part="submit-code"]').exists()).toBe(false)
  })

  it('composes once while the stock allows it and reads the stock again', async () => {
    fake().on('POST', STOCK, { code: 200, buttonstate: 1, list: [{ cardclass: 'A', num: 3 }] })
    const page = await openDetail()
    const compose = page.wrapper.find('[data-part="compose"]')
    await compose.trigger('click')
    await compose.trigger('click')
    // The stock is answered at once and compose is not, so a second request from the double click
    // would show up here as a second pending entry.
    expect(fake().pending.map((p) => p.path)).toEqual([COMPOSE])
    fake().pending[0].reply({ code: 200, msg: '合成成功' })
    await page.settle()
    expect(sentTo(COMPOSE)).toEqual([{ publisherId: 'P1', cardClass: 'A' }])
    expect(fake().lastToast()).toBe('合成成功')
    expect(sentTo(STOCK)).toHaveLength(2)
  })

  // The code contains an encoded "&". The input is expected to show Q%26-9 as written, so the
  // scanned value is not decoded.
  const LINK = `${settings.qrLinkPrefix}card?type=reward&serial_num=Q%26-9`
  it.each([
    ['a card link', { ok: true, value: { result: LINK } }, 'Q%26-9', undefined],
    ['a card link without a code', { ok: true, value: { result: `${settings.qrLinkPrefix}card?type=reward` } }, '', undefined],
    ['another code', { ok: true, value: { result: 'https://elsewhere.example/?serial_num=1' } }, '', '未知二维码'],
    ['a cancelled scan', { ok: false, reason: 'cancelled', message: 'scanCode:fail cancel' }, '', undefined],
    ['a failed scan', { ok: false, reason: 'failed', message: 'camera busy' }, '', '扫描失败：camera busy'],
  ] as const)('scanning %s', async (_, outcome, input, toast) => {
    fake().on('POST', STOCK, { code: 200, buttonstate: 0, list: [] })
    // Replaces the scanner with one that resolves to the row's outcome, so no camera is involved.
    fake().platform.scanner.scan = async () => outcome
    const page = await openDetail()
    await page.wrapper.find('[data-part="scan"]').trigger('click')
    await page.settle()
    expect((page.wrapper.find('[data-part="code-input"]').element as HTMLInputElement).value).toBe(input)
    // Undefined means no toast at all: a cancelled scan and a card link without a code stay
    // silent, while a foreign code or a failure is reported.
    expect(fake().lastToast()).toBe(toast)
    expect(sentTo(EXCHANGE)).toEqual([])
  })

  // Each row gives the camera state, the answers queued for the dialogs and the number of scans
  // expected. An authorized camera raises no dialog; otherwise one explains the need, and
  // cancelling it ends the attempt before the scanner is called.
  it.each([
    ['granted', 'authorized', [], 1],
    ['not yet asked, confirmed', 'not determined', [true], 1],
    ['denied, cancelled', 'denied', [false], 0],
  ] as const)('asks for the camera permission when %s (state %s) before it scans', async (_, state, answers, scans) => {
    fake().on('POST', STOCK, { code: 200, buttonstate: 0, list: [] })
    fake().authorizations.camera = state
    fake().answerModals(...answers)
    let scanned = 0
    fake().platform.scanner.scan = async () => {
      scanned++
      return { ok: false, reason: 'cancelled', message: 'cancel' }
    }
    const page = await openDetail()
    await page.wrapper.find('[data-part="scan"]').trigger('click')
    await page.settle()
    expect(fake().modals.map((m) => [m.title, m.content])).toEqual(answers.length ? [['权限申请', '需要相机权限，来扫描二维码导入卡牌']] : [])
    expect(scanned).toBe(scans)
  })

  it('reads the last serial_num of a link', () => {
    // A repeated parameter resolves to its last value, here 2; a link with the right prefix but no
    // serial_num gives the kind "none" instead of an empty code.
    expect(readScannedCode(`${settings.qrLinkPrefix}x?serial_num=1&serial_num=2`)).toEqual({ kind: 'code', code: '2' })
    expect(readScannedCode(`${settings.qrLinkPrefix}x`)).toEqual({ kind: 'none' })
  })
})

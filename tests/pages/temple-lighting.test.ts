/*
 * Checks the lamp page: activating the card from a link, lighting lamps, the line drawn between
 * them and the pictures. A served sign record decides what each of the eight places shows; a test
 * changes that record inside the reply to a lighting, so the following read brings the new state.
 * Time is advanced by hand, which lets the tests stand one millisecond before and after a step.
 * The reply code comes from a setting that is replaced before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE } from '@/comm/api'
import { settings } from '@/settings'
import type { SignState } from '@/common/sign-record'
import Lighting from '@/pages/heaven-temple/lighting/lighting.vue'
import { regulation } from '@/pages/heaven-temple/lighting/rules'
import { imgHost } from '@/common/page'
import { isShown } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { signIn } from '../harness/orders'
import { ADD_SIGN, serveSignRecord, signReads, signRecord, signSends } from '../harness/temple'

const NFC = 'consumer/nfc/activate'
const ROUTE = 'pages/heaven-temple/lighting/lighting'
/** A reply code for this test run only; the client has it from its setting alone. */
const REPLY_CODE = 'Q7K'

/**
 * Short names keep a row of eight states readable. S is a lit lamp, N one waiting to be lit, E one
 * whose time has passed and L one that has not started.
 */
const S = 'SIGNEDIN' as const
const N = 'NOSIGNED' as const
const E = 'EXPIRE' as const
const L = 'NOSTARTED' as const

/**
 * Builds the record with id 502, one entry per state. Each image name holds the lamp's position,
 * so a preview of lamp-2.png proves that the third lamp was used.
 */
const lamps = (states: SignState[]) => signRecord('502', states, (i) => ({ signRewardImage: `wallpaper/lamp-${i}.png` }), { remark: '与天坛共点灯' })

let savedCode = ''
beforeEach(() => {
  // The settings object is shared, so the former value is kept and restored; otherwise this code
  // would reach tests that run later.
  savedCode = settings.nfcActivationReplyCode
  settings.nfcActivationReplyCode = REPLY_CODE
})
afterEach(() => {
  settings.nfcActivationReplyCode = savedCode
})

/**
 * With null no record is served and the page's read stays pending until the test answers it. The
 * returned served object may be changed afterwards, and later reads then get the new record.
 */
async function openLighting(states: SignState[] | null, query: Record<string, string> = {}) {
  const served = states ? serveSignRecord('LIGHTING_CUSTOM', lamps(states)) : undefined
  const page = await mountPage(Lighting, { route: ROUTE, query })
  return { page, served, ...screen(page) }
}

/**
 * Wraps the page in small readers that search anew at each call, so they show the lamps as they
 * are after a reload and not as they were when the page opened.
 */
function screen(page: PageHarness) {
  const w = page.wrapper
  const lamp = (p: number) => w.find(`[data-lamp="${p}"]`)
  return {
    lamp,
    state: (p: number) => lamp(p).attributes('data-state'),
    hasTip: (p: number) => lamp(p).find('[data-part="tip"]').exists(),
    line: (p: number) => lamp(p).find('[data-part="line"]'),
    picture: () => w.find('[data-part="picture"]').attributes('src'),
    ruleOpen: () => isShown(w.find('[data-popup="rule"]')),
    overlay: () => w.findComponent({ name: 'LoadingAnimation' }).exists(),
    tap: async (p: number) => {
      // A lamp offers a different target depending on its place and state, so the first of the
      // three parts that exists is tapped. If none does, the click throws and the test fails.
      const target = ['star', 'glow', 'temple-area'].map((part) => lamp(p).find(`[data-part="${part}"]`)).find((el) => el.exists())
      await target!.trigger('click')
      await page.settle()
    },
  }
}

/**
 * Selects the activations from the recorded requests, so their number shows whether the page tried
 * again.
 */
const activations = () => fake().requests.filter((r) => r.path === NFC)

describe('activating the NFC card of the link', () => {
  beforeEach(() => signIn())

  it('sends one activation with the reply code of the setting, then reads the lamps; showing again sends none', async () => {
    fake().on('POST', NFC, { code: 200, msg: '激活成功' })
    const { page, ruleOpen } = await openLighting([S, E, S, N, L, L, L, L], { serial_num: 'NFC-DEMO-0001' })
    expect(activations().map((r) => r.data)).toEqual([{ nfcNumber: 'NFC-DEMO-0001', replyCode: REPLY_CODE }])
    // The query is cut off so that just the paths and their order are compared: the activation has
    // to end before the lamps are read.
    expect(fake().requests.map((r) => r.path.split('?')[0])).toEqual([NFC, 'consumer/newUserSign/getNewSignInfo'])
    expect(fake().lastToast()).toBe('激活成功')
    expect(ruleOpen()).toBe(true)
    // Hiding and showing again reads the lamps a second time but must not activate the card again,
    // hence one activation and two reads below.
    await page.hide()
    await page.show()
    expect(activations()).toHaveLength(1)
    expect(signReads()).toBe(2)
    // The shared key travels in the body only.
    expect(fake().requests.some((r) => r.url.includes(REPLY_CODE))).toBe(false)
  })

  // The last column tells whether the card is sent again at the next showing. An answer that
  // refuses the card is final; an ended log-in or a lost connection says nothing about the card,
  // so the activation is kept.
  it.each([
    ['a refusal ends it: no second try, no second toast', { code: 500, msg: '该卡已被其他用户激活' }, '该卡已被其他用户激活', false],
    ['an ended log-in keeps it for the next showing', { code: 401, msg: '' }, SESSION_EXPIRED_MESSAGE, true],
    ['no reply keeps it for the next showing', { fail: 'request:fail' }, NETWORK_ERROR_MESSAGE, true],
  ])('an activation that fails: %s', async (_, failure, message, retried) => {
    let answer: object = failure
    // The function reads the variable at each request, so the same handler fails first and
    // succeeds once the test has assigned the new answer.
    fake().on('POST', NFC, () => answer)
    const { page, ruleOpen } = await openLighting([S, E, S, N, L, L, L, L], { serial_num: 'NFC-DEMO-0003' })
    await page.advance(300)
    expect(fake().lastToast()).toBe(message)
    expect(ruleOpen()).toBe(false)
    answer = { code: 200, msg: '激活成功' }
    // The 401 row ended the log-in, so the user signs in again before the next showing; in the
    // other rows this changes nothing.
    signIn()
    await page.hide()
    await page.show()
    expect(activations()).toHaveLength(retried ? 2 : 1)
    expect(ruleOpen()).toBe(retried)
    // A further showing must add nothing: after a success the kept activation is used up, and
    // after a refusal there was none.
    await page.show()
    expect(activations()).toHaveLength(retried ? 2 : 1)
  })

  it('sends no second activation while the first is under way', async () => {
    // No answer is registered for the activation, so it stays pending while the page is hidden and
    // shown. The test replies to it by hand further down.
    serveSignRecord('LIGHTING_CUSTOM', lamps([S, E, S, N, L, L, L, L]))
    const page = await mountPage(Lighting, { route: ROUTE, query: { serial_num: 'NFC-DEMO-0001' } })
    await page.hide()
    await page.show()
    expect(activations()).toHaveLength(1)
    fake().pending.find((p) => p.path === NFC)!.reply({ code: 200, msg: '激活成功' })
    await page.settle()
    expect(fake().lastToast()).toBe('激活成功')
  })

  it('logs nothing that carries the reply code', async () => {
    // Five console methods are silenced and recorded. The calls are turned into text before the
    // search, so a code nested in a logged object is found as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}))
    fake().on('POST', NFC, { code: 500, msg: 'NFC卡校验失败' })
    const { page } = await openLighting([S, E, S, N, L, L, L, L], { serial_num: 'NFC-DEMO-0001' })
    await page.advance(300)
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(REPLY_CODE)
      spy.mockRestore()
    }
  })
})

describe('tapping a lamp', () => {
  // The log-in question comes before the lamp's state is looked at, so an expired lamp gives the
  // same modal as a waiting one. The last row declines and must stay on the page.
  it.each<[string, SignState, boolean]>([
    ['lit', S, true],
    ['waiting', N, true],
    ['expired', E, true],
    ['waiting', N, false],
  ])('asks a logged-out user to log in first, also on a %s lamp (confirmed: %s)', async (_case, state, confirm) => {
    const { page, tap } = await openLighting([state, N, L, L, L, L, L, L])
    // Must be queued before the tap, which opens the modal.
    fake().answerModals(confirm)
    await tap(0)
    expect(fake().lastModal()).toMatchObject({ title: '提示', content: '您还未登录或者登录已过期，请登录后再操作' })
    // Nothing opens at 499 ms and the log-in page opens at 500 ms, and that only if the user
    // confirmed.
    await page.advance(499)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    expect(fake().navigations.map((n) => n.url)).toEqual(confirm ? ['/pages/login/login'] : [])
    expect(signSends()).toEqual([])
    expect(fake().previews).toEqual([])
  })

  it.each([
    ['an expired lamp', E, '该节点已过打卡时间，无法点亮'],
    ['a lamp not started', L, '还未到开始时间'],
  ])('answers %s with a toast and sends nothing', async (_case, state, message) => {
    signIn()
    // The tested state sits at position 1, between a lit and a waiting lamp, so the toast has to
    // depend on the tapped lamp and not on its neighbours.
    const { tap } = await openLighting([S, state, N, L, L, L, L, L])
    await tap(1)
    expect(fake().lastToast()).toBe(message)
    expect(signSends()).toEqual([])
  })

  it('shows a lit lamp’s wallpaper once with its tip, and remembers on the device that it was viewed', async () => {
    signIn()
    const { page, tap, hasTip } = await openLighting([S, E, S, N, L, L, L, L])
    // The tip belongs to lit lamps whose wallpaper has not been viewed: positions 0 and 2 here,
    // not the expired 1 or the waiting 3.
    expect([hasTip(0), hasTip(1), hasTip(2), hasTip(3)]).toEqual([true, false, true, false])
    await tap(2)
    expect(fake().lastToast()).toBe('长按可保存壁纸')
    expect(fake().previews).toEqual([{ urls: [`${imgHost}wallpaper/lamp-2.png`], current: 0 }])
    expect(hasTip(2)).toBe(false)
    // The key ends in the lamp's position, so each lamp is remembered on its own.
    expect(fake().storageMap.get('lighting_prey_2')).toBe(true)
    expect(signSends()).toEqual([])
    await page.unload()
    const again = screen(await mountPage(Lighting, { route: ROUTE }))
    // A newly mounted page has lost its own state, so the missing tip on lamp 2 can come from the
    // device's storage only. Lamp 0 was not viewed and keeps its tip.
    expect([again.hasTip(0), again.hasTip(2)]).toEqual([true, false])
  })

  it('lights with the record id alone and holds further taps until the reload that shows the lamp lit has ended', async () => {
    signIn()
    const { page, served, tap, state } = await openLighting([S, E, S, N, L, L, L, L])
    fake().on('POST', ADD_SIGN, () => {
      // Changes the record within the reply, so the lamp shows as lit only when the page reads
      // again. Until then its state stays waiting, which makes the moment of the reload visible.
      served!.record = lamps([S, E, S, S, N, L, L, L])
      return { code: 200, data: { id: '9', signInfoId: '502', signRewardType: 'NONE' } }
    })
    served!.fail = false
    await tap(3)
    // Comes while the line is still growing and has to be dropped, leaving one request.
    await tap(3)
    expect(signSends()).toEqual([{ signInfoId: '502' }])
    // Lamp 3 (the fourth) follows a lit lamp: its line grows for 1980 ms before the reload.
    await page.advance(1979)
    await tap(4)
    expect(signSends()).toHaveLength(1)
    expect(state(3)).toBe(N)
    await page.advance(1)
    expect(state(3)).toBe(S)
    // The reload has ended, so the hold is lifted and a tap on the next waiting lamp sends again.
    await tap(4)
    expect(signSends()).toHaveLength(2)
  })

  it('leaves the lamps as they were after a refused lighting and lets the next tap try again', async () => {
    signIn()
    const { page, tap, state } = await openLighting([S, E, S, N, L, L, L, L])
    fake().on('POST', ADD_SIGN, { code: 500, msg: '当前不在点灯时间' })
    await tap(3)
    await page.advance(300)
    expect(fake().lastToast()).toBe('当前不在点灯时间')
    // One read, from the opening: a refused lighting changes nothing on the server's side that
    // would need reading again.
    expect(signReads()).toBe(1)
    expect(state(3)).toBe(N)
    // A failure must lift the hold as well; if it did not, this second request would be missing
    // and the lamp could not be lit until the page was reopened.
    await tap(3)
    expect(signSends()).toHaveLength(2)
  })

  it('does nothing on a lamp the record does not have', async () => {
    signIn()
    // Three states leave places 3 to 7 without an entry. Place 5 is still drawn and can be tapped,
    // but must give neither a request nor a toast.
    const { tap, state } = await openLighting([S, N, L])
    expect(state(5)).toBe('MISSING')
    await tap(5)
    expect(signSends()).toEqual([])
    expect(fake().toasts).toEqual([])
  })
})

describe('the reload after a lighting', () => {
  beforeEach(() => signIn())

  // The number before the states is the expected wait, the last one the tapped place. The wait
  // exists only where a line is drawn, that is, when the lamp before is lit. The temple at place 7
  // has no line, so it reloads at once although lamp 6 is lit.
  it.each<[string, number, SignState[], number]>([
    ['the first lamp', 0, [N, L, L, L, L, L, L, L], 0],
    ['a lamp after an unlit one', 0, [S, E, N, L, L, L, L, L], 2],
    ['a lamp after a lit one', 1980, [S, N, L, L, L, L, L, L], 1],
    ['the temple after a lit lamp', 0, [S, S, S, S, S, S, S, N], 7],
  ])('comes for %s after %i ms', async (_case, delay, states, p) => {
    const { page, tap, line } = await openLighting(states)
    fake().on('POST', ADD_SIGN, { code: 200, data: { id: '9', signInfoId: '502', signRewardType: 'NONE' } })
    await tap(p)
    if (delay > 0) {
      // The line belongs to the lamp it starts from, so the line leading to place p is found at p
      // - 1.
      expect(line(p - 1).exists()).toBe(true)
      await page.advance(delay - 1)
      // Still the opening's read alone, one millisecond before the line is complete.
      expect(signReads()).toBe(1)
      await page.advance(1)
    }
    expect(signReads()).toBe(2)
  })

  it('grows the line by a sixtieth every 33 ms, then draws it from the record, and stops its timer when the page unloads', async () => {
    const { page, served, tap, line } = await openLighting([S, N, L, L, L, L, L, L])
    fake().on('POST', ADD_SIGN, () => {
      served!.record = lamps([S, S, L, L, L, L, L, L])
      return { code: 200, data: { id: '9', signInfoId: '502', signRewardType: 'NONE' } }
    })
    await tap(1)
    // The line spans 0.2 of the screen's width and 0.13 of its height. On 390 by 844 that is 78 by
    // 109.72, so its length is about 134.62 px.
    const full = Math.hypot(0.2 * 390, 0.13 * 844)
    const width = () => parseFloat(line(0).attributes('style')!.match(/width: ([\d.]+)px/)![1]!)
    expect(width()).toBe(0)
    // Thirty steps of 33 ms are half of the sixty, so about 67.31 px are drawn. Another 29 steps
    // give 59 sixtieths, and the sixtieth step ends the growth at 1980 ms and starts the reload.
    await page.advance(33 * 30)
    expect(width()).toBeCloseTo(full / 2, 6)
    await page.advance(33 * 29)
    expect(width()).toBeCloseTo((full * 59) / 60, 6)
    expect(signReads()).toBe(1)
    await page.advance(33)
    expect(signReads()).toBe(2)
    // The full width now comes from the record, which shows both lamps as lit, so the line must
    // not jump or vanish when the growing one is replaced.
    expect(width()).toBeCloseTo(full, 6)
    await page.unload()
    expect(fake().pendingTimers()).toBe(0)
  })

  it('stops without reading again when the page unloads during the wait', async () => {
    const { page, tap } = await openLighting([S, N, L, L, L, L, L, L])
    fake().on('POST', ADD_SIGN, { code: 200, data: { id: '9', signInfoId: '502', signRewardType: 'NONE' } })
    await tap(1)
    await page.advance(500)
    await page.unload()
    // Runs far past the 1980 ms that the line would have taken. The single read shows that
    // unloading cancelled the reload along with the timer.
    fake().advance(3000)
    expect(signReads()).toBe(1)
    expect(fake().pendingTimers()).toBe(0)
  })
})

describe('the picture', () => {
  beforeEach(() => signIn())

  // The angle follows from the screen's real proportions: on 390 by 844 the line rises 109.72 over
  // 78, about 54.59 degrees. With the sides swapped it is 50.7 over 168.8, about 16.7 degrees, so
  // a fixed angle would miss the next lamp.
  it.each([
    [390, 844, 54.59],
    [844, 390, 16.71],
  ])('turns the line between two lit lamps by the real screen (%i × %i)', async (width, height, degree) => {
    // Set before the page opens, so that the page finds these measures when it works out the line.
    Object.assign(fake().device, { screenWidth: width, screenHeight: height })
    const { line } = await openLighting([S, S, E, N, L, L, L, L])
    const style = line(0).attributes('style')!
    const shown = parseFloat(style.match(/rotate\(([-\d.]+)deg\)/)![1]!)
    const len = parseFloat(style.match(/width: ([\d.]+)px/)![1]!)
    expect(shown).toBeCloseTo(degree, 1)
    expect(len).toBeCloseTo(Math.hypot(0.2 * width, 0.13 * height), 3)
    // Lamp 1 is lit but lamp 2 has expired, and a line needs a lit lamp at both ends.
    expect(line(1).exists()).toBe(false)
  })

  it.each<[string, SignState[], string]>([
    ['all lamps lit', [S, S, S, S, S, S, S, S], 'bg_lighted.png'],
    ['some lamps lit', [S, E, S, N, L, L, L, L], 'bg_lighting.png'],
  ])('shows the %s picture', async (_case, states, picture) => {
    const view = await openLighting(states)
    expect(view.picture()).toBe(imgHost + picture)
  })

  // The page has eight places whatever the record's length. A short record leaves the rest as
  // MISSING, and entries beyond the eighth are not drawn.
  it.each([
    ['three lamps', [S, N, L] as SignState[]],
    ['ten lamps', [S, S, S, S, S, S, S, S, S, N] as SignState[]],
  ])('draws the eight places for a record of %s', async (_case, states) => {
    const { state } = await openLighting(states)
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(state)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((p) => states[p] ?? 'MISSING'))
    expect(fake().pending).toEqual([])
  })

  it('closes the loading overlay after a failed read', async () => {
    const { page, served, overlay } = await openLighting(null)
    void served
    expect(overlay()).toBe(true)
    // Answers the open read with a failure. The overlay must close on this path too, or it would
    // cover the page for good.
    fake().pending[0]!.reply({ code: 500, msg: '系统繁忙' })
    await page.settle()
    await page.advance(800)
    expect(overlay()).toBe(false)
  })

  it('opens the rules page with the whole rules text encoded in the route', async () => {
    const view = await openLighting([S, N, L, L, L, L, L, L])
    await view.page.wrapper.find('[data-part="rules"]').trigger('click')
    const url = fake().navigations.at(-1)!.url!
    expect(url.startsWith('/pages/tool/regulation-detail?content=')).toBe(true)
    // Cuts at the first equals sign and decodes the rest. Equality with the full text shows that
    // nothing was lost on the way through the route.
    expect(decodeURIComponent(url.slice(url.indexOf('=') + 1))).toBe(regulation)
    // A raw ampersand would end the parameter early and cut the rules short, so it has to be
    // encoded, as do line breaks and tabs.
    expect(url).not.toMatch(/[\n\t&]/)
  })
})

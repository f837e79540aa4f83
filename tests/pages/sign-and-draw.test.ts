/*
 * Checks the daily sign-in panel and the draw-lot page against scripted backend replies. Replies
 * are registered before mounting because both pages request their data on opening, and the tests
 * then read requests, dialogs, toasts and copied text from the fake. Leaving a submit path without
 * a reply keeps its request in fake().pending, which lets the double-tap tests tap again while the
 * first request is open. Request order is part of what the draw tests check, as they compare whole
 * path lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DrawCode, DrawRecord, SignOption, SignRecord } from '@/comm/types'
import Drawlot from '@/pages/drawlot/drawlot.vue'
import { formatTime, getPhoneNum } from '@/pages/drawlot/drawlot'
import Sign from '@/pages/sign/sign.vue'
import { sentTo } from '../harness/lists'
import { signIn } from '../harness/orders'
import { mountPage, type PageHarness } from '../harness/page'
import { fake } from '../harness/setup'

const SIGN_INFO = 'consumer/newUserSign/getNewSignInfo'
const ADD_SIGN = 'consumer/newUserSign/addSign'

/**
 * The state text is looked up from userSignType, so the two agree unless over changes one of them;
 * over is spread last and wins. For example, day(3, 'NOSIGNED') gives id '3', 第3天 and 待签到.
 */
function day(i: number, userSignType: SignOption['userSignType'], over: Partial<SignOption> = {}): SignOption {
  return { id: String(i), dayText: `第${i}天`, userSignType, userSignTypeText: { NOSTARTED: '未开始', NOSIGNED: '待签到', SIGNEDIN: '已签到', EXPIRE: '已过期' }[userSignType], signRewardImage: `sign/day${i}.png`, ...over }
}

/**
 * sign_num is counted from the options, so it cannot drift from them: WEEK has one SIGNEDIN day,
 * which gives the 已签到1天 expected below.
 */
function signRecord(options: SignOption[]): SignRecord {
  return { id: 'S1', optionList: options, sign_num: options.filter((o) => o.userSignType === 'SIGNEDIN').length, desc: '连续签到领好礼' }
}

/**
 * Here i is the position in the list, not the day number: in WEEK, index 4 is day 7.
 */
const tapDay = async (page: PageHarness, i: number) => {
  await page.wrapper.findAll('[data-part="day"]')[i].trigger('click')
  await page.settle()
}

describe('daily sign-in', () => {
  // The draw tests call signIn themselves instead, because one of them needs a visitor.
  beforeEach(() => signIn('1001'))

  // Covers all four states; only the last entry carries reward texts, so a single reward element
  // is expected.
  const WEEK = [
    day(1, 'SIGNEDIN'),
    day(2, 'EXPIRE'),
    day(3, 'NOSIGNED'),
    day(4, 'NOSTARTED'),
    day(7, 'NOSTARTED', { signRewardTypeText: '限定卡包', rewardNumText: '2' }),
  ]

  it.each([
    ['a day not started', 3, '还未到签到开始时间', false],
    ['a signed day', 0, '当天已经签到过了，不可重复签到', false],
    ['the day due', 2, undefined, true],
    ['an expired day, which the backend judges', 1, undefined, true],
  ])('tapping %s', async (_, index, dialog, sends) => {
    fake().on('GET', SIGN_INFO, { code: 200, data: signRecord(WEEK) })
    // The refusal keeps a success dialog from appearing, so the two rows that send can expect no
    // dialog at all.
    fake().on('POST', ADD_SIGN, { code: 500, msg: '签到失败' })
    const page = await mountPage(Sign, { route: 'pages/sign/sign' })
    await tapDay(page, index)
    expect(fake().lastModal()?.content).toBe(dialog)
    // The body holds the record id alone and does not say which day was tapped.
    expect(sentTo(ADD_SIGN)).toEqual(sends ? [{ signInfoId: 'S1' }] : [])
  })

  it('draws the states: tick without label when signed, reward texts on the last day only', async () => {
    fake().on('GET', SIGN_INFO, { code: 200, data: signRecord(WEEK) })
    const page = await mountPage(Sign, { route: 'pages/sign/sign' })
    const days = page.wrapper.findAll('[data-part="day"]')
    expect(days[0].find('[data-part="signed"]').exists()).toBe(true)
    expect(days[0].find('[data-part="state"]').exists()).toBe(false)
    expect(days[1].find('[data-part="state"]').text()).toBe('已过期')
    expect(days.filter((d) => d.find('[data-part="reward"]').exists())).toHaveLength(1)
    expect(days[4].find('[data-part="reward"]').text()).toBe('限定卡包x2')
    expect(page.wrapper.find('[data-part="days"]').text()).toBe('已签到1天')
  })

  it('a product reward names the tapped day, read before the reload; a double tap signs once', async () => {
    const due = day(7, 'NOSIGNED', { signRewardTypeText: '限定卡包', rewardNumText: '2' })
    let reads = 0
    // The first read serves the due day, later reads serve it signed with a different reward text.
    // If the page took the text after reloading, the dialog would show 别的 instead of 限定卡包x2.
    fake().on('GET', SIGN_INFO, () => ({ code: 200, data: signRecord(reads++ === 0 ? [due] : [{ ...due, userSignType: 'SIGNEDIN', signRewardTypeText: '别的' }]) }))
    const page = await mountPage(Sign, { route: 'pages/sign/sign' })
    await tapDay(page, 0)
    // The first request has no reply yet, so this tap hits the page while it is still signing.
    await tapDay(page, 0)
    expect(fake().pending.map((p) => p.path)).toEqual([ADD_SIGN])
    fake().pending[0].reply({ code: 200, data: { id: 'E1', signInfoId: 'S1', userInfoId: '1001', signRewardType: 'PRODUCT' } })
    await page.settle()
    expect(fake().lastModal()?.content).toBe('签到成功，恭喜您获得限定卡包x2，后续请在奖赏中心查看')
    expect(sentTo(ADD_SIGN)).toHaveLength(1)
    expect(page.wrapper.find('[data-part="signed"]').exists()).toBe(true)
  })

  it('stays held until the reload after the sign has arrived', async () => {
    let reads = 0
    // The second read never resolves, so the page goes on showing day 1 as unsigned. A hold
    // released as soon as the sign succeeded would let the next tap send a second request.
    fake().on('GET', SIGN_INFO, () => (reads++ === 0 ? { code: 200, data: signRecord([day(1, 'NOSIGNED')]) } : new Promise(() => {})))
    fake().on('POST', ADD_SIGN, { code: 200, data: { id: 'E1', signInfoId: 'S1', userInfoId: '1001', signRewardType: 'NONE' } })
    const page = await mountPage(Sign, { route: 'pages/sign/sign' })
    await tapDay(page, 0)
    expect(fake().lastModal()?.content).toBe('签到成功')
    await tapDay(page, 0)
    expect(sentTo(ADD_SIGN)).toHaveLength(1)
  })

  it('a failed record closes the overlay and leaves the panel empty', async () => {
    fake().on('GET', SIGN_INFO, { code: 500, msg: '活动不存在' })
    const page = await mountPage(Sign, { route: 'pages/sign/sign' })
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(true)
    // The overlay outlasts the mount and has to be gone after 800 ms even though no record was
    // loaded.
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
    expect(page.wrapper.findAll('[data-part="day"]')).toHaveLength(0)
  })
})

const DRAW_INFO = 'consumer/draw/info'
const INVITES = 'consumer/invite/getUserList'
const CODES = 'consumer/draw/investOptionDetails'
const LINK = 'api/weChat/openlinkFind'
const ADD_DRAW = 'consumer/draw/invest'

/**
 * Describes a running draw by default, so tests override only the status they check. The three
 * times are also the source of the step texts in the last test.
 */
function draw(over: Partial<DrawRecord> = {}): DrawRecord {
  return {
    id: 'D9',
    name: '春季抽签',
    num: 20,
    optionList: [{ productMainImageId: 'product/a.png' }, { productMainImageId: 'product/b.png' }],
    startTime: '2026-03-01 10:00:00',
    endTime: '2026-03-08 22:30:00',
    prizeTime: '2026-03-09 12:00:00',
    drawStatus: 'NOT_OBTAIN',
    drawStatusText: '立即抽签',
    ...over,
  }
}

/**
 * Held codes and open slots share the status WAIT, so only the label tells them apart: held(2)
 * gives A000 and A001, while slots(2) gives 待领取 twice.
 */
const held = (n: number): DrawCode[] => Array.from({ length: n }, (_, i) => ({ status: 'WAIT', labelText: `A00${i}`, levelText: '' }))
const slots = (n: number): DrawCode[] => Array.from({ length: n }, () => ({ status: 'WAIT', labelText: '待领取', levelText: '' }))

/**
 * Registers the four reads made on opening, but no reply for ADD_DRAW, so a join request stays
 * pending until the test answers it.
 */
function serveDraw(over: Partial<DrawRecord> = {}, codes: DrawCode[] = held(1), phones: string[] = ['13812345678']) {
  fake().on('GET', DRAW_INFO, { code: 200, data: draw(over) })
  fake().on('GET', INVITES, { code: 200, rows: phones.map((phoneNo) => ({ phoneNo })), total: phones.length })
  fake().on('GET', CODES, { code: 200, data: codes })
  fake().on('POST', LINK, { code: 200, data: 'https://link.example/invite?x=1' })
}

const openDraw = () => mountPage(Drawlot, { route: 'pages/drawlot/drawlot' })
/**
 * Cuts off query strings, so the expected lists can name bare paths.
 */
const paths = () => fake().requests.map((r) => r.path.split('?')[0])

describe('draw lot', () => {
  it('asks for the draw first, then link, invitees and codes in that order, with the member as inviter', async () => {
    signIn('1001')
    serveDraw()
    await openDraw()
    expect(paths()).toEqual([DRAW_INFO, LINK, INVITES, CODES])
    // D9 is the id from the draw record, which is why the link can only be requested after the
    // draw has arrived.
    expect(sentTo(LINK)[0]).toEqual({ path: 'pages/index/index', query: 'newInviteId=D9&inviteUserId=1001', envVersion: 'trial' })
  })

  it('logged out asks for no link and no member lists, and taking part asks to log in', async () => {
    serveDraw()
    const page = await openDraw()
    // A visitor still gets the draw itself; the three requests that concern a member are left out.
    expect(paths()).toEqual([DRAW_INFO])
    await page.wrapper.find('[data-part="join"]').trigger('click')
    await page.settle()
    expect(fake().lastModal()?.content).toBe('您还没登录，请先登录')
    expect(sentTo(ADD_DRAW)).toEqual([])
  })

  // Each row has ten entries, so counting entries would hide the hint every time. Only held codes
  // may count: 9 and 1 show it, 10 hides it.
  it.each([
    ['nine held codes', [...held(9), ...slots(1)], true],
    ['ten held codes', held(10), false],
    ['one code and nine open slots', [...held(1), ...slots(9)], true],
  ])('%s: the invite hint shown %s', async (_, codes, hint) => {
    signIn('1001')
    serveDraw({}, codes)
    const page = await openDraw()
    expect(page.wrapper.find('[data-part="invite-more"]').exists()).toBe(hint)
  })

  // The label decides whether a toast appears, and the draw status decides which one.
  it.each([
    ['an open slot while the draw runs', 'NOT_OBTAIN', '待领取', '抽签码可通过邀请新用户获得'],
    ['an open slot after the end', 'END', '待领取', '当前活动已结束'],
    ['an obtained code', 'NOT_OBTAIN', 'A001', undefined],
  ])('tapping %s', async (_, drawStatus, labelText, toast) => {
    signIn('1001')
    serveDraw({ drawStatus }, [{ status: 'WAIT', labelText, levelText: '' }])
    const page = await openDraw()
    await page.wrapper.find('[data-part="code"]').trigger('click')
    expect(fake().lastToast()).toBe(toast)
  })

  it.each([
    ['NOT_OBTAIN', true],
    ['WAIT_PRIZE', true],
    ['PRIZE', false],
    ['END', false],
  ])('copying the link while %s', async (drawStatus, copies) => {
    signIn('1001')
    serveDraw({ drawStatus })
    const page = await openDraw()
    await page.wrapper.find('[data-part="copy"]').trigger('click')
    expect(fake().copied).toEqual(copies ? ['https://link.example/invite?x=1'] : [])
    // The vibration belongs to a successful copy, so a refused one must give the toast alone.
    expect(fake().vibrations.count).toBe(copies ? 1 : 0)
    expect(fake().lastToast()).toBe(copies ? undefined : '活动已过邀请时间')
  })

  it('taking part is sent once, then the draw, its lists and the codes once more are read', async () => {
    signIn('1001')
    serveDraw()
    const page = await openDraw()
    const join = page.wrapper.find('[data-part="join"]')
    await join.trigger('click')
    await join.trigger('click')
    await page.settle()
    expect(fake().pending.map((p) => p.path)).toEqual([ADD_DRAW])
    fake().pending[0].reply({ code: 200 })
    await page.settle()
    expect(sentTo(ADD_DRAW)).toEqual([{ draw_id: 'D9' }])
    // The slice drops the four opening requests. After joining, the draw and the codes are read at
    // once; the draw's arrival then sets off link, invitees and codes as on opening, so CODES
    // appears twice.
    expect(paths().slice(4)).toEqual([ADD_DRAW, DRAW_INFO, CODES, LINK, INVITES, CODES])
  })

  it('masks numbers and shows the dates', async () => {
    // Keeps the first three and last four digits of an 11-digit number. Shorter or already masked
    // input comes back unchanged, so masking twice does no harm.
    expect(getPhoneNum('13812345678')).toBe('138****5678')
    expect(getPhoneNum('1381234')).toBe('1381234')
    expect(getPhoneNum('138****5678')).toBe('138****5678')
    // Drops the year and the seconds; an empty time gives an empty text.
    expect(formatTime('2026-03-08 22:30:00')).toBe('03.08 22:30')
    expect(formatTime('')).toBe('')
    signIn('1001')
    serveDraw({}, held(1), ['13812345678', '13900001111'])
    const page = await openDraw()
    expect(page.wrapper.findAll('[data-part="phone"]').map((p) => p.text())).toEqual(['138****5678', '139****1111'])
    expect(page.wrapper.findAll('[data-part="step"]').map((s) => s.text())).toEqual(['抽签开启03.01 10:00', '抽签关闭03.08 22:30', '中签公布03.09 12:00'])
  })
})

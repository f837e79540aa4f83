/*
 * Drives the check-in page on a fake platform, from the tap on a landmark through log-in, location
 * permission and distance to the sign request and the reload after it. openCheck serves a record
 * built by places, mounts the page and returns small readers plus a tap that waits for the page to
 * settle. The helpers at and signOk set the answers of the device and the server, so they have to
 * run before the tap that needs them. Results are read from what the fake collected: modals,
 * device calls, toasts, navigations and requests.
 */
import { describe, expect, it } from 'vitest'
import type { AuthorizationState } from '@/platform'
import type { SignState } from '@/common/sign-record'
import Check from '@/pages/heaven-temple/check/check.vue'
import { regulation } from '@/pages/heaven-temple/check/places'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'
import { signIn } from '../harness/orders'
import { ADD_SIGN, serveSignRecord, signReads, signRecord, signSends } from '../harness/temple'

const ROUTE = 'pages/heaven-temple/check/check'
/**
 * Sphere radius in metres. northOfHall and metresBetween share it, so a position built 100 m away
 * also measures as 100 m, up to rounding.
 */
const R = 6371000
/** 祈年殿 */
const HALL = { longitude: 116.4047, latitude: 39.8823 }

/** The position `metres` due north of the hall. */
const northOfHall = (metres: number) => ({ longitude: HALL.longitude, latitude: HALL.latitude + ((metres / R) * 180) / Math.PI })

/** Haversine distance in metres, written out here for the boundary cases. */
function metresBetween(a: typeof HALL, b: typeof HALL) {
  const rad = (d: number) => (d * Math.PI) / 180
  // Due north the longitudes are equal, so the cosine term is 0 and the result shrinks to R times
  // the latitude difference in radians.
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return R * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/**
 * Builds customData as a JSON string whose value is longitude first, then latitude. range is
 * unknown so that a case can pass text. Passing undefined selects the default, which is why the
 * case without a range has to write its JSON by hand.
 */
const place = (key: string, value = `${HALL.longitude},${HALL.latitude}`, range: unknown = 100) => JSON.stringify({ key, value, range })

/** The record's options as [state, customData] pairs. */
function places(...rows: [SignState, string][]) {
  // The tests expect option ids made of the record id and the row index: 5030 for the first row,
  // 5031 for the second.
  return signRecord('503', rows.map(([state]) => state), (i) => ({ customData: rows[i]![1] }))
}

/**
 * The default record has one landmark still open and one already signed in, so both stamp states
 * can be seen at once. It is served before the mount because the page reads it on opening; served
 * is returned so that a test can swap the record or make later reads fail.
 */
async function openCheck(record = places(['NOSIGNED', place('QiNianDian')], ['SIGNEDIN', place('HuanQiu', '116.4059,39.8774')])) {
  const served = serveSignRecord('POSITION_CUSTOM', record)
  const page = await mountPage(Check, { route: ROUTE })
  const w = page.wrapper
  const landmark = (key: string) => w.find(`[data-place="${key}"]`)
  return {
    page,
    served,
    state: (key: string) => landmark(key).attributes('data-state'),
    stamped: (key: string) => landmark(key).find('[data-part="stamp"]').exists(),
    tap: async (key: string) => {
      await landmark(key).trigger('click')
      await page.settle()
    },
  }
}

const at = (position: typeof HALL) => {
  fake().deviceAnswers.locate = { ok: true, value: position }
}
const signOk = () => fake().on('POST', ADD_SIGN, { code: 200, data: { id: '9', signInfoId: '503', signRewardType: 'NONE' } })

describe('the steps of a check-in', () => {
  it('asks a logged-out user to log in before any permission question or position', async () => {
    const view = await openCheck()
    fake().answerModals(true)
    await view.tap('QiNianDian')
    expect(fake().modals.map((m) => m.title)).toEqual(['提示'])
    expect(fake().deviceCalls).toEqual([])
    // The log-in page opens only after a delay, so the clock has to move before the navigations
    // are read.
    await view.page.advance(500)
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages/login/login'])
  })

  // An undefined answer marks the case where no dialog may appear. A confirmed dialog leads on to
  // the position even from denied, while a declined one ends after the permission call, with no
  // position taken and nothing sent.
  it.each<[AuthorizationState, boolean | undefined, string[]]>([
    ['authorized', undefined, ['permissions.location', 'location.locate']],
    ['not determined', true, ['permissions.location', 'location.locate']],
    ['denied', true, ['permissions.location', 'location.locate']],
    ['not determined', false, ['permissions.location']],
  ])('with the permission %s and the dialog answered %s, goes on to the position: %j', async (authorization, confirm, calls) => {
    signIn()
    fake().authorizations.location = authorization
    at(HALL)
    signOk()
    if (confirm !== undefined) fake().answerModals(confirm)
    const view = await openCheck()
    await view.tap('QiNianDian')
    expect(fake().modals.map((m) => [m.title, m.content])).toEqual(
      confirm === undefined ? [] : [['权限申请', '需要获取您的位置权限，来完成天坛打卡活动']],
    )
    expect(fake().deviceCalls).toEqual(calls)
    expect(signSends()).toHaveLength(confirm === false ? 0 : 1)
    expect(fake().loading.visible).toBe(false)
  })
})

describe('the position against the place', () => {
  // The edge counts as inside: at 100 m distance and range are equal and the request goes out, at
  // 101 m only the toast appears.
  it.each([
    ['exactly the range away', 100, true],
    ['one metre further', 101, false],
  ])('%s: checks in or is refused without a request', async (_case, metres, inside) => {
    signIn()
    // The radius equals the distance of the 100 m position, however the floating point rounds it.
    const range = metresBetween(HALL, northOfHall(100))
    at(northOfHall(metres))
    signOk()
    const view = await openCheck(places(['NOSIGNED', place('QiNianDian', undefined, range)]))
    await view.tap('QiNianDian')
    expect(signSends()).toHaveLength(inside ? 1 : 0)
    expect(fake().lastToast()).toBe(inside ? '打卡成功' : '您未在打卡范围内，请进入打卡范围后重试')
    expect(fake().loading).toMatchObject({ title: '获取位置中...', visible: false })
  })

  // A malformed option is treated like an absent one: the tap ends in the same toast, and no sign
  // request is sent, although the user stands at the hall and the server would accept.
  it.each([
    ['no option for the landmark', place('BeiShenChu')],
    ['customData that is no JSON', '{"key":"QiNianDian",'],
    ['a position that is no number', place('QiNianDian', 'abc,def')],
    ['a range that is no number', place('QiNianDian', undefined, 'far')],
    ['no range at all', JSON.stringify({ key: 'QiNianDian', value: `${HALL.longitude},${HALL.latitude}` })],
  ])('counts the landmark as not found with %s', async (_case, customData) => {
    signIn()
    at(HALL)
    signOk()
    const view = await openCheck(places(['NOSIGNED', customData]))
    await view.tap('QiNianDian')
    expect(signSends()).toEqual([])
    expect(fake().lastToast()).toBe('未找到当前打卡位置，请重新进入页面再次尝试')
    expect(fake().loading.visible).toBe(false)
  })

  it('hides the indicator and stops when no position can be had', async () => {
    signIn()
    fake().deviceAnswers.locate = { ok: false, reason: 'denied', message: 'getLocation:fail auth deny' }
    const view = await openCheck()
    await view.tap('QiNianDian')
    expect(fake().lastToast()).toBe('获取位置信息失败，请允许位置权限后重试')
    // shown counts how often the indicator came up and visible tells whether it still is, so the
    // pair proves that it appeared once and was taken down again.
    expect(fake().loading).toMatchObject({ shown: 1, visible: false })
    expect(signSends()).toEqual([])
  })

  it('sends the position with the option, hides the indicator, and stamps the landmark from the reloaded record', async () => {
    signIn()
    at(northOfHall(40))
    const view = await openCheck()
    // The served record changes while the request is being answered, so the read that follows
    // already finds the landmark signed in.
    fake().on('POST', ADD_SIGN, () => {
      view.served.record = places(['SIGNEDIN', place('QiNianDian')], ['SIGNEDIN', place('HuanQiu', '116.4059,39.8774')])
      return { code: 200, data: { id: '9', signInfoId: '503', signRewardType: 'NONE' } }
    })
    expect([view.stamped('QiNianDian'), view.stamped('HuanQiu')]).toEqual([false, true])
    await view.tap('QiNianDian')
    expect(signSends()).toEqual([{ signInfoId: '503', ...northOfHall(40), optionId: '5030' }])
    expect(fake().lastToast()).toBe('打卡成功')
    // One read from opening the page and one after the successful check-in.
    expect(signReads()).toBe(2)
    expect(view.stamped('QiNianDian')).toBe(true)
    expect(fake().loading.visible).toBe(false)
  })

  it('lets the last of two options with the same key decide the state and the option sent', async () => {
    signIn()
    at(HALL)
    signOk()
    const view = await openCheck(places(['SIGNEDIN', place('QiNianDian')], ['NOSIGNED', place('QiNianDian')]))
    expect(view.state('QiNianDian')).toBe('NOSIGNED')
    await view.tap('QiNianDian')
    expect(signSends().map((b) => b.optionId)).toEqual(['5031'])
  })

  it('checks one landmark at a time until the reload after it has ended', async () => {
    signIn()
    at(HALL)
    // No answer is set for the sign request, so it stays pending and the next two taps, one of
    // them on another landmark, fall into the waiting time.
    const view = await openCheck()
    await view.tap('QiNianDian')
    await view.tap('QiNianDian')
    await view.tap('HuanQiu')
    expect(signSends()).toHaveLength(1)
    fake().pending.find((p) => p.path === ADD_SIGN)!.reply({ code: 500, msg: '该地点已打卡' })
    await view.page.settle()
    // The toast of a refusal is looked for after 300 ms of fake time. By then the hold is released
    // too, which the second request below shows.
    await view.page.advance(300)
    expect(fake().lastToast()).toBe('该地点已打卡')
    expect(fake().loading.visible).toBe(false)
    await view.tap('QiNianDian')
    expect(signSends()).toHaveLength(2)
  })

  it('closes the loading overlay after a failed read, and every tap then finds no place', async () => {
    signIn()
    at(HALL)
    // This first mount is here for the served record it installs. The failure is switched on
    // afterwards, so it hits the read of the second mount, and the tap below has to go through
    // that page's wrapper rather than view.tap.
    const view = await openCheck()
    view.served.fail = true
    const page = await mountPage(Check, { route: ROUTE })
    await page.advance(800)
    expect(page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()).toBe(false)
    await page.wrapper.find('[data-place="QiNianDian"]').trigger('click')
    await page.settle()
    expect(fake().lastToast()).toBe('未找到当前打卡位置，请重新进入页面再次尝试')
  })

  it('opens the rules page with the rules text encoded', async () => {
    const view = await openCheck()
    await view.page.wrapper.find('[data-part="rules"]').trigger('click')
    expect(fake().navigations.at(-1)!.url).toBe(`/pages/tool/regulation-detail?content=${encodeURIComponent(regulation)}`)
  })
})

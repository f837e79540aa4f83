/*
 * Mounts the settings page on a fake platform and checks its entries, the deregistration flow and
 * the log-out flow. A test that needs a member seeds the session before mounting, then taps
 * elements by data attribute and reads what the fake recorded: requests, dialogs, toasts,
 * navigations and storage. Dialogs are answered either in advance with answerModals or afterwards
 * through lastModal. Stepping time with page.advance pins the 100 ms between success and the
 * log-in page.
 */
import { describe, expect, it } from 'vitest'
import SetList from '@/pages/tool/set-list.vue'
import { useSessionStore } from '@/store'
import { fake, freshSession } from '../harness/setup'
import { mountPage } from '../harness/page'

const DEREGISTER = 'api/user/deregister'
/**
 * Holds more than the login flag, so the log-out tests can prove that the other keys are removed
 * and the cancel test can compare the whole object.
 */
const LOGGED_IN = {
  hasLogin: true,
  access_token: 'token-1',
  userInfo: { id: 1001, nickName: '林晓川' },
  userAccount: { availableBalance: 0 },
  userLevel: {},
  searchHistoryList: ['幻灵'],
}

async function openSettings() {
  const page = await mountPage(SetList, { route: 'pages/tool/set-list' })
  // Waits for the page to settle after the click, so the caller's next assertion sees what the
  // handler set off.
  const tap = async (selector: string) => {
    await page.wrapper.find(selector).trigger('click')
    await page.settle()
  }
  return { page, tap, tapEntry: (name: string) => tap(`[data-entry="${name}"]`) }
}

/**
 * The expected URL is compared as a string, so key order counts: dictType has to come before
 * dictValue in the encoded JSON.
 */
const agreement = (dictValue: string) =>
  `/pages/tool/agreement?parameter=${encodeURIComponent(JSON.stringify({ dictType: 'sys_agreement_type', dictValue }))}`
const storage = () => Object.fromEntries(fake().storageMap)
const deregisterCalls = () => fake().requests.filter((r) => r.path === DEREGISTER)

describe('settings centre: entries', () => {
  it('lists the entries in order under the title', async () => {
    const { page } = await openSettings()
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('设置中心')
    expect(page.wrapper.findAll('[data-entry]').map((cell) => cell.attributes('title'))).toEqual([
      '我的地址',
      '我的信息',
      '用户协议',
      '隐私协议',
      '登录密码',
      '注销',
    ])
    expect(page.wrapper.find('[data-part="exit"]').text()).toBe('退出')
  })

  it.each([
    ['我的地址', '/pages/setInfo/address-list'],
    ['我的信息', '/pages/setInfo/userInfo'],
    ['用户协议', agreement('USER_AGREEMENT_DRAW')],
    ['隐私协议', agreement('sys_policy_rules')],
    ['登录密码', '/pages/setInfo/set-pwd'],
  ])('%s opens %s when logged in and asks to log in otherwise', async (name, url) => {
    freshSession(LOGGED_IN)
    const loggedIn = await openSettings()
    await loggedIn.tapEntry(name)
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url, ok: true }])

    // Starts over within the same test: the visitor half expects no navigations, so the one opened
    // by the logged-in half must not linger.
    freshSession()
    const anonymous = await openSettings()
    await anonymous.tapEntry(name)
    expect(fake().navigations).toEqual([])
    expect(fake().modals.map((m) => m.content)).toEqual(['您还没登录，请先登录'])
  })
})

describe('settings centre: deregistration', () => {
  it('is not behind the gate: a visitor gets its dialog, and cancelling sends nothing', async () => {
    const { tapEntry } = await openSettings()
    fake().answerModals(false)
    await tapEntry('注销')
    expect(fake().modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['温馨提示', '注销TarnvikPlexo将无法再使用此账号登录，确定注销？', true],
    ])
    expect(deregisterCalls()).toEqual([])
  })

  it('sends once however often it is tapped, then logs out and opens the log-in choice 100 ms later', async () => {
    freshSession(LOGGED_IN)
    fake().on('GET', DEREGISTER, { code: 200, msg: '操作成功' })
    const { page, tapEntry } = await openSettings()
    await tapEntry('注销')
    // The first dialog is still unanswered here, so this tap must not stack a second one.
    await tapEntry('注销')
    expect(fake().modals).toHaveLength(1)
    fake().lastModal()!.answer(true)
    await page.settle()
    // Falls after the success but before the delay has run out; the single-request check below
    // covers this tap too.
    await tapEntry('注销')
    expect(deregisterCalls()).toHaveLength(1)
    expect(fake().loading.shown).toBe(1)
    expect(storage()).toEqual({ hasLogin: false })
    expect(useSessionStore().hasLogin).toBe(false)
    expect(fake().lastToast()).toBe('注销成功')
    await page.advance(99)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/ap_login', ok: true }])
    // Gone for good: a later tap asks nothing and sends nothing.
    await tapEntry('注销')
    expect(fake().modals).toHaveLength(1)
    expect(deregisterCalls()).toHaveLength(1)
  })

  it('a refusal keeps the member logged in and lets the user try again', async () => {
    freshSession(LOGGED_IN)
    fake().on('GET', DEREGISTER, { code: 500, msg: '账户余额或保证金未结清，无法注销' })
    const { page, tapEntry } = await openSettings()
    fake().answerModals(true)
    await tapEntry('注销')
    // Waits well past the 100 ms used on success, so a wrongly scheduled navigation would show up
    // in the list.
    await page.advance(300)
    expect(fake().lastToast()).toBe('账户余额或保证金未结清，无法注销')
    expect(useSessionStore().hasLogin).toBe(true)
    expect(storage()).toMatchObject({ hasLogin: true, access_token: 'token-1' })
    expect(fake().navigations).toEqual([])
    fake().answerModals(true)
    // A second request proves that the block on repeated taps is lifted after a refusal, unlike
    // after a success.
    await tapEntry('注销')
    expect(deregisterCalls()).toHaveLength(2)
  })
})

describe('settings centre: log-out', () => {
  it('after confirming leaves only hasLogin false in storage and replaces the page 100 ms later', async () => {
    freshSession(LOGGED_IN)
    const { page, tap } = await openSettings()
    fake().answerModals(true)
    await tap('[data-part="exit"]')
    expect(fake().modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '确定退出TarnvikPlexo？']])
    expect(storage()).toEqual({ hasLogin: false })
    expect(useSessionStore().hasLogin).toBe(false)
    // Logging out is purely local, whereas deregistering needs the backend's consent first.
    expect(fake().requests).toEqual([])
    expect(fake().lastToast()).toBe('退出成功')
    await page.advance(99)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    // redirectTo closes the settings page, so going back cannot return to it; deregistration uses
    // navigateTo instead.
    expect(fake().navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/ap_login', ok: true }])
  })

  it('cancelling keeps the session and storage as they were', async () => {
    freshSession(LOGGED_IN)
    const { page, tap } = await openSettings()
    fake().answerModals(false)
    await tap('[data-part="exit"]')
    await page.advance(200)
    expect(storage()).toEqual(LOGGED_IN)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(fake().navigations).toEqual([])
  })
})

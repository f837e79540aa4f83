import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import StartPage from '@/pages/index/index.vue'
import { useEventListener, type AppEventName } from '@/common/events'
import { useSessionStore } from '@/store'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

/** A tab that counts its loads: one at creation, one per refresh event. */
function tabStub(name: string, refreshEvent?: AppEventName) {
  return defineComponent({
    name,
    setup() {
      // Starts at 1 for the creation itself, so a value of 2 means one reload.
      const loads = ref(1)
      // Without an event name the stub cannot count reloads and stays at 1, which is the case for
      // Messages.
      if (refreshEvent) useEventListener(refreshEvent, () => loads.value++)
      return () => h('view', { 'data-loads': loads.value })
    },
  })
}

/** The tab modules that have been fetched, in order; each stands in for its tab. */
const fetched = vi.hoisted(() => [] as string[])
/**
 * Builds a module factory that notes its name when it runs. Vitest runs a mock's factory at the
 * first import and reuses the module afterwards, so a name appears in the list once however often
 * its tab is selected.
 */
function fetchedTab(name: string) {
  return async () => {
    fetched.push(name)
    // Vue is imported inside the factory because Vitest moves mock calls above the file's imports,
    // whose bindings a factory should not count on.
    const vue = await import('vue')
    return { __esModule: true, default: vue.defineComponent({ name, setup: () => () => vue.h('view', { 'data-fetched': name }) }) }
  }
}
// Home has no mock, because it is the tab created at the start and the fetching test passes it as
// a stub.
vi.mock('@/pages/tabs/Market.vue', fetchedTab('Market'))
vi.mock('@/pages/tabs/ProductList.vue', fetchedTab('ProductList'))
vi.mock('@/pages/tabs/Message.vue', fetchedTab('Message'))
vi.mock('@/pages/tabs/my/My.vue', fetchedTab('My'))

const tabs = {
  Home: tabStub('Home', 'indexhome'),
  Market: tabStub('Market', 'indexMarket'),
  ProductList: tabStub('ProductList', 'indexProductList'),
  Message: tabStub('Message'),
  My: tabStub('My', 'indexMy'),
}

/**
 * The default stubs replace the five tabs with counting ones. Passing fewer stubs lets the others
 * load through the mocked modules. The returned helpers query the page at each call, so they stay
 * valid after it has been drawn anew.
 */
async function openStart(query: Record<string, string> = {}, stubs: Record<string, unknown> = tabs) {
  const page = await mountPage(StartPage, { query, stubs })
  const bar = () => page.wrapper.find('[data-kit="wd-tabbar"]')
  /** The tab the bar shows selected, and the one tab whose content is visible. */
  const shownTab = () => {
    // Tabs stay in the page once created and are merely hidden, so visibility has to be tested for
    // each; finding the element is not enough.
    const visible = page.wrapper.findAll('[data-tab]').filter((el) => el.isVisible())
    return { selected: Number(bar().attributes('model-value')), visible: visible.map((el) => Number(el.attributes('data-tab'))) }
  }
  // Lists the tabs in page order, not in order of creation: after tapping 3 and then 1 it still
  // gives 0, 1, 3.
  const createdTabs = () => page.wrapper.findAll('[data-tab]').map((el) => Number(el.attributes('data-tab')))
  const loadsOf = (i: number) => Number(page.wrapper.find(`[data-tab="${i}"] [data-loads]`).attributes('data-loads'))
  const tapTab = async (i: number) => {
    // Emits what the kit's bar sends on a tap, including on the tab already selected, which makes
    // a repeated selection testable.
    page.wrapper.findComponent({ name: 'wd-tabbar-stub' }).vm.$emit('change', { value: i })
    await page.settle()
  }
  return { page, bar, shownTab, createdTabs, loadsOf, tapTab }
}

describe('start page', () => {
  it('creates only the first tab and draws the dark bar with five items', async () => {
    const { shownTab, createdTabs, page } = await openStart()
    expect(createdTabs()).toEqual([0])
    expect(shownTab()).toEqual({ selected: 0, visible: [0] })
    const bar = page.wrapper.find('[data-kit="wd-tabbar"]')
    expect(bar.attributes('active-color')).toBe('#B3EE54')
    // The middle item has no title attribute; the fallback turns that into an empty string so the
    // list keeps five entries.
    expect(page.wrapper.findAll('[data-kit="wd-tabbar-item"]').map((i) => i.attributes('title') ?? '')).toEqual([
      '首页',
      '交易市场',
      '',
      '消息',
      '我的',
    ])
  })

  it('with index 3 only the Messages tab is created and selected', async () => {
    const { shownTab, createdTabs } = await openStart({ index: '3' })
    expect(createdTabs()).toEqual([3])
    expect(shownTab()).toEqual({ selected: 3, visible: [3] })
  })

  it('with index 7 nothing is created until a tab is tapped', async () => {
    // Valid indexes run from 0 to 4. One beyond them must not fall back to Home, and the page has
    // to stay usable by a tap.
    const { createdTabs, tapTab, shownTab } = await openStart({ index: '7' })
    expect(createdTabs()).toEqual([])
    await tapTab(1)
    expect(createdTabs()).toEqual([1])
    expect(shownTab()).toEqual({ selected: 1, visible: [1] })
  })

  it('fetches each other tab only when it is first selected, and keeps it', async () => {
    // Only Home is stubbed, so the four other tabs come through the mocked modules and leave their
    // names in the list.
    const { tapTab, createdTabs, shownTab, page } = await openStart({}, { Home: tabs.Home })
    expect(fetched).toEqual([])
    await tapTab(3)
    expect(fetched).toEqual(['Message'])
    expect(page.wrapper.find('[data-tab="3"] [data-fetched="Message"]').exists()).toBe(true)
    // Selects 1, 3, 2, 4 and 1 again. Tabs 3 and the second 1 were fetched before, so just Market,
    // ProductList and My are added to the list.
    for (const i of [1, 3, 2, 4, 1]) await tapTab(i)
    expect(fetched).toEqual(['Message', 'Market', 'ProductList', 'My'])
    expect(createdTabs()).toEqual([0, 1, 2, 3, 4])
    expect(shownTab()).toEqual({ selected: 1, visible: [1] })
  })

  it('keeps tabs alive; a second selection of Home reloads it, Messages never reloads', async () => {
    const { createdTabs, tapTab, loadsOf } = await openStart()
    expect(loadsOf(0)).toBe(1)
    await tapTab(3)
    await tapTab(0)
    // Going back to Home adds one load to the first one; the component was kept and not created
    // again, which would have reset the count to 1.
    expect(loadsOf(0)).toBe(2)
    await tapTab(3)
    await tapTab(3)
    expect(loadsOf(3)).toBe(1)
    expect(createdTabs()).toEqual([0, 3])
    // Three selections of Messages leave no event of their own here; the names recorded are
    // Home's.
    expect(fake().emitted.map((e) => e.event)).toEqual(['indexhome', 'indexhome'])
  })

  it.each([
    [1, 'indexMarket'],
    [2, 'indexProductList'],
    [4, 'indexMy'],
  ])('selecting tab %i emits %s with true', async (i, event) => {
    const { tapTab } = await openStart()
    await tapTab(i)
    expect(fake().emitted.at(-1)).toEqual({ event, payload: true })
  })

  it('"goMessage" switches to Messages; "tabbFlag" hides and shows the bar', async () => {
    const { shownTab, bar, page } = await openStart()
    fake().platform.events.emit('goMessage', true)
    await page.settle()
    expect(shownTab()).toEqual({ selected: 3, visible: [3] })
    fake().platform.events.emit('tabbFlag', false)
    await page.settle()
    expect(bar().isVisible()).toBe(false)
    fake().platform.events.emit('tabbFlag', true)
    await page.settle()
    expect(bar().isVisible()).toBe(true)
  })

  // The log-in page opens only with both invitation ids and a logged-out user. The lighting page
  // needs its type and a serial number, whether or not there is an invitation. When both apply,
  // both open, log-in first, as the last row shows.
  it.each([
    [{ newInviteId: 'n1', inviteUserId: 'u1' }, false, ['/pages/login/login?newInviteId=n1&inviteUserId=u1']],
    [{ newInviteId: 'n1', inviteUserId: 'u1' }, true, []],
    [{ newInviteId: 'n1' }, false, []],
    [{ type: 'lighting', serial_num: 'S9' }, false, ['/pages/heaven-temple/lighting/lighting?serial_num=S9']],
    [{ type: 'lighting' }, false, []],
    [
      { newInviteId: 'n', inviteUserId: 'u', type: 'lighting', serial_num: 'S' },
      false,
      ['/pages/login/login?newInviteId=n&inviteUserId=u', '/pages/heaven-temple/lighting/lighting?serial_num=S'],
    ],
  ])('start parameters %j (logged in: %s) open %j', async (query, loggedIn, opened) => {
    // The log-in has to come before the mount, because the parameters are acted on as the page
    // opens.
    if (loggedIn) useSessionStore().login({ id: 1 })
    await openStart(query)
    expect(fake().navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(opened)
  })

  it('a second start page opened on top and closed leaves the first one listening', async () => {
    const first = await openStart()
    await first.tapTab(4)
    const second = await openStart()
    await second.tapTab(4)
    await second.tapTab(2)
    await second.page.unload()
    // Taken after the second page has closed. Both pages share one bus, so the taps on the second
    // may have reloaded tabs of the first; measuring from here leaves those loads out.
    const [home, my] = [first.loadsOf(0), first.loadsOf(4)]
    await first.tapTab(4)
    await first.tapTab(0)
    // Exactly one more each: no gain would mean that closing the second page removed the first
    // one's listeners, and a gain of two that one selection was heard twice.
    expect([first.loadsOf(0), first.loadsOf(4)]).toEqual([home + 1, my + 1])
    fake().platform.events.emit('goMessage', true)
    await first.page.settle()
    expect(first.shownTab()).toEqual({ selected: 3, visible: [3] })
  })

  it('removes every tab and shell listener when it unloads', async () => {
    const { page } = await openStart()
    await page.unload()
    // Covers the four tab events as well as the two the shell listens for itself. A listener left
    // behind would keep reacting after its page is gone.
    for (const event of ['indexhome', 'indexMarket', 'indexProductList', 'indexMy', 'tabbFlag', 'goMessage']) {
      expect(fake().listenerCount(event)).toBe(0)
    }
  })
})

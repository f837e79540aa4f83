/**
 * The keyboard side of the pop-ups, on the kit's real wd-popup and wd-select-picker:
 * focus moves into a pop-up when it opens and stays there, Escape closes the pop-up
 * on top only, and focus goes back to where it was.
 */
import { describe, expect, it } from 'vitest'
import Market from '@/pages/tabs/Market.vue'
import AddressConfirm from '@/components/AddressConfirm.vue'
import Lighting from '@/pages/heaven-temple/lighting/lighting.vue'
import Deposit from '@/pages/user/deposit.vue'
import CommentReplayList from '@/pages/product/comment-replay-list.vue'
import BankForm from '@/pages/tool/bank-form.vue'
import { formateString } from '@/common/params'
import { formControls } from '../harness/forms'
import { serveCategories, servePaged, serveProducts } from '../harness/lists'
import { mountPage, type PageHarness } from '../harness/page'
import { kitUni, realKit } from '../harness/real-kit'
import { productRow } from '../harness/fixtures'
import { fake, freshSession } from '../harness/setup'
import { signIn } from '../harness/orders'
import { serveSignRecord, signRecord } from '../harness/temple'

/**
 * Role and accessible name are matched together, so a pop-up that is drawn but not announced as a
 * dialog gives null. The search covers the whole document, not one page's wrapper, which is why
 * each test unmounts its page at the end. The name goes into the selector as it is, so it must not
 * contain a double quote.
 */
const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
/**
 * A missing dialog and a dialog without focus both give false; the double negation turns the
 * undefined of the optional chain into a boolean.
 */
const focusIsIn = (name: string) => !!dialog(name)?.contains(document.activeElement)

/** The kit opens a pop-up over a few real-time pauses; the hold waits for it frame by frame. */
async function until(page: PageHarness, done: () => boolean) {
  // The condition is tested before each round, so a pop-up that is already open costs no wait. One
  // that never opens gives up after 40 rounds of 15 ms, at least 600 ms of real time.
  for (let i = 0; i < 40 && !done(); i++) {
    // Both clocks have to move: the real timer lets the kit's own pauses run out, and the advance
    // moves the page's time by 16 ms, about one frame.
    await new Promise((resolve) => setTimeout(resolve, 15))
    await page.advance(16)
  }
  // Asked once more because the last round may have met the condition. A timeout is returned as
  // false, not thrown, so callers have to assert the result.
  return done()
}

/**
 * The event starts at the focused element and bubbles, so it passes the handlers of the pop-up
 * that holds focus. A scripted keydown has no default action in the browser sense: Tab does not
 * move focus by itself, and any move comes from a listener.
 */
function press(key: string, shiftKey = false) {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

/** Makes an opener reachable and focused, as a keyboard user would have it, then taps it. */
async function openWith(page: PageHarness, selector: string) {
  const opener = page.wrapper.find(selector).element as HTMLElement
  // An element that is not natively focusable ignores focus() without a tabindex, and the final
  // check that focus came back to it could then not hold.
  opener.tabIndex = 0
  opener.focus()
  // Focus is set before the tap because a dispatched click does not move it; the pop-up has to
  // find the opener focused when it opens.
  await page.wrapper.find(selector).trigger('click')
  return opener
}

async function openMarket() {
  kitUni()
  serveProducts([productRow(1)])
  // Category 10 has the single child 11. The stacked test taps 10 and expects a second dialog
  // labelled with that category's name.
  serveCategories([{ id: '10', cateName: '幻灵集换卡' }], { '10': [{ id: '11', cateName: '基础系列' }] })
  return mountPage(Market, { stubs: await realKit('wd-popup') })
}

describe('shared pop-ups and the keyboard', () => {
  it('the sort pop-up takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const page = await openMarket()
    const opener = await openWith(page, '[data-action="sort"]')
    expect(await until(page, () => focusIsIn('排序'))).toBe(true)

    // Tab and Shift+Tab are both pressed, since leaving forwards past the last element and
    // backwards past the first are separate ways out of the dialog.
    press('Tab')
    expect(focusIsIn('排序')).toBe(true)
    press('Tab', true)
    expect(focusIsIn('排序')).toBe(true)

    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(opener)
    // Closed: a second Escape reaches nothing, and focus stays on the opener.
    press('Escape')
    expect(document.activeElement).toBe(opener)
    page.wrapper.unmount()
  })

  it('a pop-up opened over another holds focus alone; Escape closes the top one and focus returns to the one below', async () => {
    const page = await openMarket()
    await openWith(page, '[data-action="filter"]')
    expect(await until(page, () => focusIsIn('筛选'))).toBe(true)

    const chip = page.wrapper.find('[data-cate="10"]').element as HTMLElement
    chip.tabIndex = 0
    // The chip lies inside the filter pop-up and takes focus before the second pop-up opens. After
    // the first Escape, focus on the chip therefore also means focus inside the filter, which the
    // two checks below confirm separately.
    chip.focus()
    await page.wrapper.find('[data-cate="10"]').trigger('click')
    expect(await until(page, () => focusIsIn('幻灵集换卡'))).toBe(true)

    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(chip)
    expect(focusIsIn('筛选')).toBe(true)

    // The second Escape now reaches the filter pop-up, as focus is back inside it, and focus goes
    // one level further down to the button that opened it.
    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(page.wrapper.find('[data-action="filter"]').element)
    page.wrapper.unmount()
  })

  // Visibility is a prop here, so Escape can do no more than emit close. The dialog goes away when
  // the owner sets show to false, and the test plays that owner.
  it('the address sheet asks to close on Escape and lets focus go when closed by its screen', async () => {
    kitUni()
    // The opener stands outside the mounted component, directly on the body. Unmounting does not
    // take it away, hence the explicit remove at the end.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Mounted hidden and shown afterwards, so the sheet goes through a real change from closed to
    // open while the opener has focus.
    const page = await mountPage(AddressConfirm, { props: { show: false, address: '' }, stubs: await realKit('wd-popup') })
    await page.wrapper.setProps({ show: true })
    expect(await until(page, () => focusIsIn('确认地址'))).toBe(true)

    press('Escape')
    expect(page.wrapper.emitted('close')).toHaveLength(1)
    await page.wrapper.setProps({ show: false })
    await page.settle()
    expect(document.activeElement).toBe(opener)
    page.wrapper.unmount()
    opener.remove()
  })

  /** Pop-ups a page draws itself: how the page opens each, and the element focus was on before. */
  const PAGE_POPUPS: { name: string; dialog: string; open: () => Promise<{ page: PageHarness; opener: HTMLElement }> }[] = [
    {
      name: 'the lighting rules, opened once the card of the link is activated',
      dialog: '活动规则',
      // This pop-up opens by itself while the page loads, without a tap. The opener must therefore
      // have focus before the mount, and the activation answer and sign record must be in place by
      // then too.
      async open() {
        signIn()
        fake().on('POST', 'consumer/nfc/activate', { code: 200, msg: '激活成功' })
        serveSignRecord('LIGHTING_CUSTOM', signRecord('502', ['SIGNEDIN', 'NOSIGNED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED', 'NOSTARTED']))
        const opener = document.body.appendChild(document.createElement('button'))
        opener.focus()
        const page = await mountPage(Lighting, { route: 'pages/heaven-temple/lighting/lighting', query: { serial_num: 'NFC-DEMO-0001' }, stubs: await realKit('wd-popup') })
        return { page, opener }
      },
    },
    {
      name: 'the statement filter of the deposit',
      dialog: '排序',
      // The dialog carries the same label as the sort pop-up of the market page. The lookup stays
      // unambiguous because each test has one page mounted at a time.
      async open() {
        freshSession({ hasLogin: true, access_token: 'token-1', userInfo: { id: '1001' }, userAccount: { userBailBalance: 500 } })
        servePaged('consumer/user/statement/queryUserStatementInfoList', [])
        const page = await mountPage(Deposit, { route: 'pages/user/deposit', stubs: await realKit('wd-popup') })
        return { page, opener: await openWith(page, '[data-action="filter"]') }
      },
    },
    {
      name: 'the reply form of a comment',
      dialog: '回复',
      async open() {
        servePaged('consumer/comment/queryCommentReplayList', [])
        // The page receives the comment through its route query, as one string built by
        // formateString, not as a prop.
        const query = { dataInfo: formateString({ id: '7004', commentUserId: '1002', commentContent: '好卡' }) }
        const page = await mountPage(CommentReplayList, { route: 'pages/product/comment-replay-list', query, stubs: await realKit('wd-popup') })
        return { page, opener: await openWith(page, '.replies__bar [data-kit="wd-button"]') }
      },
    },
  ]

  // The field dialog is renamed to name while destructuring, so the helper function dialog can
  // still be called in the body.
  it.each(PAGE_POPUPS)('$name takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({ dialog: name, open }) => {
    kitUni()
    const { page, opener } = await open()
    // Reads the model value of the first wd-popup on the page, so the state the page keeps is
    // checked beside what the document shows.
    const shown = () => page.wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')
    expect(await until(page, () => focusIsIn(name))).toBe(true)
    expect(shown()).toBe(true)
    expect(dialog(name)?.getAttribute('aria-modal')).toBe('true')
    press('Tab')
    expect(focusIsIn(name)).toBe(true)
    press('Tab', true)
    expect(focusIsIn(name)).toBe(true)

    press('Escape')
    await page.settle()
    expect(shown()).toBe(false)
    expect(document.activeElement).toBe(opener)
    page.wrapper.unmount()
    // Needed for the lighting case, whose opener sits on the body; for an opener drawn by the
    // page, removing it after the unmount does no harm.
    opener.remove()
  })

  it("the kit's select sheet of a form field is a dialog named by its title that holds focus, cancels on Escape and gives focus back to the field", async () => {
    kitUni()
    freshSession({ hasLogin: true, access_token: 'token-1', userInfo: { id: '1001' } })
    fake().on('GET', 'consumer/order/queryLogisticsCompanyList', { code: 200, data: [{ dictLabel: '中国银行', dictValue: 'BOC' }] })
    const page = await mountPage(BankForm, { route: 'pages/tool/bank-form', stubs: await realKit('wd-select-picker') })
    // Focus goes to the parent of the bank-name part while the tap lands on the part itself, so
    // the element that must get focus back is the surrounding field, not the tapped one.
    const field = page.wrapper.find('[data-part="bank-name"]').element.parentElement as HTMLElement
    field.tabIndex = 0
    field.focus()
    await page.wrapper.find('[data-part="bank-name"]').trigger('click')
    expect(await until(page, () => focusIsIn('请选择银行'))).toBe(true)
    expect(dialog('请选择银行')?.getAttribute('aria-modal')).toBe('true')
    expect(dialog('请选择银行')?.textContent).toContain('中国银行')
    press('Tab')
    expect(focusIsIn('请选择银行')).toBe(true)

    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(field)
    // Closed by the kit as a cancel: nothing chosen, and the field's check on leaving it ran.
    expect(formControls(page).messages()).toEqual({ bankName: '请输入银行名称' })
    // Opened again, it holds focus again.
    await page.wrapper.find('[data-part="bank-name"]').trigger('click')
    // No new focus() call is made before this opening: the field still has focus from the first
    // closing.
    expect(await until(page, () => focusIsIn('请选择银行'))).toBe(true)
    page.wrapper.unmount()
  })
})

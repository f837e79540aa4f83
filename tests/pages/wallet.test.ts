/*
 * Mounts the wallet pages on a faked platform and checks what they draw, which request bodies they
 * send and where they navigate. A test prepares the session and the replies it needs before
 * mounting, since the pages send their requests on opening; the 401 case leaves them pending and
 * answers by hand. From there it taps, scrolls or advances the clock, then reads the DOM and the
 * recorded requests, toasts, dialogs and navigations. Those records live in the shared fake, while
 * the payment mock is state of this module and has to be reset between tests. Delays are pinned by
 * stopping one millisecond short and then taking the last step.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { AccountRecord, StatementRow, WithdrawalDetail, WithdrawalRow } from '@/comm/types'
import Deposit from '@/pages/user/deposit.vue'
import Recharge from '@/pages/tool/recharge.vue'
import Balance from '@/pages/user/balance.vue'
import Withdrawal from '@/pages/tool/withdrawal.vue'
import WithdrawalDetails from '@/pages/tool/withdrawal-details.vue'
import { palette, statusColors } from '@/theme/tokens'
import { formControls } from '../harness/forms'
import { sentTo, servePaged } from '../harness/lists'
import { fake, freshSession } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

/**
 * The factory of vi.mock runs before ordinary module variables exist, so what it uses has to come
 * from vi.hoisted. For the same reason busy is a plain object here and not a Vue ref.
 */
const payment = vi.hoisted(() => ({ recharge: vi.fn<(type: string, amount: number) => Promise<void>>(), busy: { value: false } }))
// Each usePayment call wraps the flag's current value in a new ref. Set the flag before mounting:
// a later change does not reach a page that already holds its ref.
vi.mock('@/common/payment', () => ({ usePayment: () => ({ busy: ref(payment.busy.value), recharge: payment.recharge }) }))

const STATEMENTS = 'consumer/user/statement/queryUserStatementInfoList'
const WITHDRAWALS = 'consumer/withdrawal/queryUserWithdrawalList'
const APPLY = 'consumer/withdrawal/userWithdrawalApplication'
const DETAIL = 'consumer/withdrawal/queryUserWithdrawalById'
const MEMBER_INFO = 'consumer/member/queryMemberInfo'

/**
 * The three amounts differ, so a page that reads the wrong account shows a wrong number and fails.
 */
const ACCOUNT: AccountRecord = { availableBalance: 1288.5, userBailBalance: 500, merchantBailBalance: 2000 }

/**
 * The account is typed unknown so that tests can store empty or malformed records. The id 1001 is
 * the one the expected bodies repeat as userInfoId and withdrawalUserId.
 */
function signedIn(account: unknown = ACCOUNT) {
  freshSession({ hasLogin: true, access_token: 'token-1', userInfo: { id: '1001' }, userAccount: account })
}

function statement(i: number, over: Partial<StatementRow> = {}): StatementRow {
  // The day stays one digit from 1 to 9 whatever the index: 8 gives 2026-03-09 and 9 starts over
  // at 2026-03-01. Overrides are spread last and win; without them statement(3) has the amount
  // 103.
  return { transactionType: 'RECHARGE', transactionAmount: 100 + i, status: 'SUCCESS', transactionChannel: 'USER_BAIL_BALANCE', createTime: `2026-03-0${(i % 9) + 1} 10:00:00`, ...over }
}

/**
 * Finds the overlay by its component name, so renaming that component makes the waits for its end
 * pass or fail for the wrong reason.
 */
const overlay = (page: PageHarness) => page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()
/**
 * Returns a list of texts, not a single one, so that no active tab and two active tabs both fail
 * the comparison.
 */
const activeTab = (page: PageHarness) =>
  page.wrapper.findAll('[data-tab-value]').filter((t) => t.classes().includes('picture-tabs__item--active')).map((t) => t.text())
/**
 * Clicks the match at the index and settles, so that the caller sees the result of the tap. A
 * selector without a match throws here, at the missing element.
 */
const tap = async (page: PageHarness, selector: string, index = 0) => {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await page.settle()
}

describe('deposit', () => {
  async function openDeposit(query: Record<string, string> = {}) {
    const page = await mountPage(Deposit, { route: 'pages/user/deposit', query })
    // Both readers query the DOM anew on every call, which lets a test use them again after a tap,
    // a scroll or a pull-down.
    return { page, amount: () => page.wrapper.find('[data-part="amount"]').text(), rows: () => page.wrapper.findAll('[data-part="statement"]') }
  }

  // Index 1 alone opens the merchant tab. The unknown 2 and a missing index fall back to the user
  // tab, just like 0.
  it.each([
    ['1', '商户保证金', 'MERCHANT_BAIL_BALANCE', '2000.00', 'merchantDeposit'],
    ['0', '用户保证金', 'USER_BAIL_BALANCE', '500.00', 'userDeposit'],
    ['2', '用户保证金', 'USER_BAIL_BALANCE', '500.00', 'userDeposit'],
    [undefined, '用户保证金', 'USER_BAIL_BALANCE', '500.00', 'userDeposit'],
  ])('opened with index %s shows %s: its statements, its balance and its recharge', async (index, tab, channel, amount, type) => {
    signedIn()
    servePaged(STATEMENTS, [])
    // A missing index is left out of the query altogether, so the page does not receive a key
    // holding undefined.
    const { page, amount: shown } = await openDeposit(index === undefined ? {} : { index })
    expect(activeTab(page)).toEqual([tab])
    // Comparing the whole list also proves that opening sends a single request: the hidden tab
    // loads nothing yet.
    expect(sentTo(STATEMENTS)).toEqual([{ pageNum: 1, pageSize: 10, userInfoId: '1001', transactionChannel: channel, transactionType: 'RECHARGE' }])
    expect(shown()).toBe(amount)
    await tap(page, '[data-action="recharge"]')
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/pages/tool/recharge?type=${type}` })
  })

  it('draws each statement with its labels; unknown values show none', async () => {
    signedIn()
    servePaged(STATEMENTS, [
      statement(1),
      statement(2, { transactionType: 'SPEND', status: 'PROCESS', transactionChannel: 'MERCHANT_BAIL_BALANCE', transactionAmount: '-20.00' }),
      statement(3, { transactionType: 'REFUND', status: 'FAIL' }),
      statement(4, { transactionType: 'SETTLEMENT', status: 'OTHER' }),
    ])
    const { rows } = await openDeposit()
    const drawn = rows().map((row) => ({
      type: row.find('[data-part="type"]').text(),
      amount: row.find('[data-part="transaction-amount"]').text(),
      status: row.find('[data-part="status"]').text(),
      color: row.find('[data-part="status"]').attributes('style') ?? '',
      channel: row.find('[data-part="channel"]').text(),
    }))
    // The colours are split off and compared below. Amounts appear as they came: the number 101
    // gets no decimals and the text -20.00 keeps its own. The unknown type SETTLEMENT and the
    // unknown status OTHER leave their labels empty.
    expect(drawn.map(({ color: _, ...d }) => d)).toEqual([
      { type: '充值', amount: '101', status: '充值成功', channel: '用户保证金' },
      { type: '扣款', amount: '-20.00', status: '处理中', channel: '商户保证金' },
      { type: '退款', amount: '103', status: '充值失败', channel: '用户保证金' },
      { type: '', amount: '104', status: '', channel: '用户保证金' },
    ])
    // An unknown status has no style attribute at all, which the reader above turned into an empty
    // text.
    expect(drawn.map((d) => d.color)).toEqual([`color: ${palette.accent};`, `color: ${palette.textMuted};`, `color: ${palette.danger};`, ''])
  })

  it('keeps the filter across tabs, with the tick on the chosen type', async () => {
    signedIn()
    // Rows come back for REFUND only, so the single row expected later proves that the chosen
    // filter reached the request.
    servePaged(STATEMENTS, (body) => (body.transactionType === 'REFUND' ? [statement(1, { transactionType: 'REFUND' })] : []))
    const { page, rows } = await openDeposit()
    await tap(page, '[data-action="filter"]')
    const sheet = () => page.wrapper.find('[data-popup="sort"]')
    // The popup's open state is read from a rendered attribute, hence a text and not a boolean.
    // Either spelling of the attribute is accepted.
    expect(sheet().attributes('model-value') ?? sheet().attributes('modelvalue')).toBe('true')
    expect(sheet().findAll('[data-sort]').map((r) => r.text())).toEqual(['扣款', '充值', '退款'])
    expect(sheet().find('[data-sort="RECHARGE"] [data-tick]').exists()).toBe(true)

    await tap(page, '[data-sort="REFUND"]')
    expect(sheet().attributes('model-value') ?? sheet().attributes('modelvalue')).toBe('false')
    expect(sheet().find('[data-sort="REFUND"] [data-tick]').exists()).toBe(true)
    expect(rows()).toHaveLength(1)

    await tap(page, '[data-tab-value="1"]')
    // One request each for opening, for choosing the filter and for switching tabs. The last one
    // still carries REFUND and starts at page 1, because the filter belongs to the page and the
    // page number to the list.
    expect(sentTo(STATEMENTS).map((b) => [b.transactionChannel, b.transactionType, b.pageNum])).toEqual([
      ['USER_BAIL_BALANCE', 'RECHARGE', 1],
      ['USER_BAIL_BALANCE', 'REFUND', 1],
      ['MERCHANT_BAIL_BALANCE', 'REFUND', 1],
    ])
  })

  it('pages while rows remain and shows the empty text without a footer for none', async () => {
    signedIn()
    // Twelve rows at ten a page make one full and one short page. The second scroll to the bottom
    // must therefore send nothing, which leaves the page numbers at 1 and 2.
    const all = Array.from({ length: 12 }, (_, i) => statement(i))
    servePaged(STATEMENTS, (body) => (body.transactionChannel === 'USER_BAIL_BALANCE' ? all : []))
    const { page, rows } = await openDeposit()
    await page.reachBottom()
    await page.reachBottom()
    expect(rows()).toHaveLength(12)
    expect(sentTo(STATEMENTS).map((b) => b.pageNum)).toEqual([1, 2])
    expect(page.wrapper.find('[data-kit="wd-loadmore"]').attributes('state')).toBe('finished')

    // The merchant tab gets no rows, so it has to replace the twelve drawn ones with the empty
    // text and drop the footer.
    await tap(page, '[data-tab-value="1"]')
    expect(rows()).toHaveLength(0)
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    expect(page.wrapper.find('[data-kit="wd-loadmore"]').exists()).toBe(false)
  })

  it('a pull-down reloads the tab from its first page, reads the stored balance again and ends the gesture after 800 ms', async () => {
    signedIn()
    servePaged(STATEMENTS, Array.from({ length: 15 }, (_, i) => statement(i)))
    const { page, amount, rows } = await openDeposit({ index: '1' })
    await page.reachBottom()
    expect(rows()).toHaveLength(15)
    const { useSessionStore } = await import('@/store')
    // The store changes while the page is open. The amount stays at 2000.00 because the page does
    // not follow the store; the pull-down is what makes it read the balance again.
    useSessionStore().setUserAccount({ ...ACCOUNT, merchantBailBalance: 2400 })
    await page.settle()
    expect(amount()).toBe('2000.00')

    await page.pullDown()
    expect(amount()).toBe('2400.00')
    // Fifteen rows shrink to ten: the reloaded first page replaces the list and is not appended to
    // it.
    expect(rows()).toHaveLength(10)
    expect(sentTo(STATEMENTS).map((b) => [b.transactionChannel, b.pageNum])).toEqual([
      ['MERCHANT_BAIL_BALANCE', 1],
      ['MERCHANT_BAIL_BALANCE', 2],
      ['MERCHANT_BAIL_BALANCE', 1],
    ])
    // At 799 ms the gesture must still be running and one more millisecond ends it, which fixes
    // the delay at exactly 800.
    await page.advance(799)
    expect(fake().pullDownStops.count).toBe(0)
    await page.advance(1)
    expect(fake().pullDownStops.count).toBe(1)
  })

  // A missing or unreadable amount reads as a bare 0, while a text that can be parsed gets two
  // decimals: 12.5 becomes 12.50. The page opens without an index, so userBailBalance is the field
  // that counts.
  it.each([
    { record: 'an empty account record', account: {}, shown: '0' },
    { record: 'amounts as texts', account: { userBailBalance: '12.5' }, shown: '12.50' },
    { record: 'an unreadable amount', account: { userBailBalance: 'abc' }, shown: '0' },
  ])('with $record the balance reads $shown, never NaN.00', async ({ account, shown }) => {
    signedIn(account)
    servePaged(STATEMENTS, [])
    const { amount, page } = await openDeposit()
    expect(amount()).toBe(shown)
    expect(overlay(page)).toBe(true)
    await page.advance(800)
    expect(overlay(page)).toBe(false)
  })
})

describe('recharge', () => {
  async function openRecharge(query: Record<string, string>) {
    signedIn()
    // The mock is shared by the tests of this module, so calls and results of an earlier one are
    // dropped here. A test that needs a result has to set it after opening the page, or this reset
    // wipes it.
    payment.recharge.mockReset()
    fake().on('POST', MEMBER_INFO, { code: 200, data: { userInfoEntity: { id: '1001' }, userAccountEntity: { ...ACCOUNT, merchantBailBalance: 2300 }, userLevelEntity: {} } })
    const page = await mountPage(Recharge, { route: 'pages/tool/recharge', query })
    const w = page.wrapper
    return {
      page,
      title: () => w.find('[data-kit="wd-navbar"]').attributes('title'),
      prices: () => w.findAll('[data-preset] .recharge__price-value').map((p) => p.text()),
      // Gives the data-preset values of the active presets as texts, so the first preset is '0'.
      // More than one highlighted preset would show up in the list.
      chosen: () => w.findAll('.recharge__preset--active').map((p) => p.attributes('data-preset')),
      button: () => w.find('[data-action="recharge"]').text(),
      pay: () => tap(page, '[data-action="recharge"]'),
    }
  }

  // Only userDeposit selects the user deposit, whose first preset is 50. A missing or unknown type
  // means the merchant deposit with 100; the other five presets are the same for both.
  it.each([
    [{ type: 'userDeposit' }, '用户保证金充值', '50'],
    [{ type: 'merchantDeposit' }, '商户保证金充值', '100'],
    [{}, '商户保证金充值', '100'],
    [{ type: 'other' }, '商户保证金充值', '100'],
  ])('opened with %o: %s, starting at the first preset %s', async (query, title, first) => {
    const screen = await openRecharge(query)
    expect(screen.title()).toBe(title)
    expect(screen.prices()).toEqual([first, '200', '300', '400', '500', '600'])
    expect(screen.chosen()).toEqual(['0'])
    expect(screen.button()).toBe(`${first}立即充值`)
  })

  it('the third preset pays 300 into the deposit of the page', async () => {
    const screen = await openRecharge({ type: 'merchantDeposit' })
    payment.recharge.mockResolvedValue()
    // Presets count from zero, so 2 is the third: 100, 200, 300. The button shows that amount and
    // the payment receives it as a number.
    await tap(screen.page, '[data-preset="2"]')
    expect(screen.chosen()).toEqual(['2'])
    expect(screen.button()).toBe('300立即充值')
    await screen.pay()
    expect(payment.recharge.mock.calls).toEqual([['merchantDeposit', 300]])
    // The page does not navigate by itself after a payment that resolved.
    expect(fake().navigations).toEqual([])
  })

  it('the button waits while a payment runs', async () => {
    // Set before mounting, since the page takes its busy state when it opens. The finally block
    // restores the flag even when an expectation fails; otherwise later tests would start with a
    // running payment.
    payment.busy.value = true
    try {
      const screen = await openRecharge({ type: 'userDeposit' })
      expect(screen.page.wrapper.find('[data-action="recharge"]').attributes('loading')).toBe('true')
    } finally {
      payment.busy.value = false
    }
  })
})

/**
 * An approving withdrawal unless overridden, with the amount derived from the id: row 2 has 102.
 */
function withdrawalRow(id: number, over: Partial<WithdrawalRow> = {}): WithdrawalRow {
  return { id: String(id), withdrawStatus: 'APPROVING', withdrawalAmount: 100 + id, createTime: '2026-03-01 10:00:00', ...over }
}

describe('balance', () => {
  async function openBalance() {
    const page = await mountPage(Balance, { route: 'pages/user/balance' })
    return { page, amount: () => page.wrapper.find('[data-part="amount"]').text() }
  }

  it('loads the settlements, then the withdrawals with their states; a withdrawal opens its details', async () => {
    signedIn()
    fake().on('POST', MEMBER_INFO, { code: 200, data: { userInfoEntity: { id: '1001' }, userAccountEntity: ACCOUNT, userLevelEntity: {} } })
    servePaged(STATEMENTS, [statement(1, { transactionType: 'SETTLEMENT', transactionChannel: 'USER_BALANCE', transactionAmount: 88 })])
    servePaged(WITHDRAWALS, [
      withdrawalRow(1),
      withdrawalRow(2, { withdrawStatus: 'APPROVED' }),
      withdrawalRow(3, { withdrawStatus: 'FAIL', failReason: '账户信息有误' }),
    ])
    const { page, amount } = await openBalance()
    expect(amount()).toBe('1288.50')
    expect(sentTo(STATEMENTS)).toEqual([{ pageNum: 1, pageSize: 10, userInfoId: '1001', transactionChannel: 'USER_BALANCE', transactionType: 'SETTLEMENT' }])
    const settlement = page.wrapper.find('[data-part="settlement"]')
    expect(settlement.text()).toContain('结算金额')
    expect(settlement.text()).toContain('88')
    // A settlement row has no details page, so clicking it must leave the navigations empty. The
    // withdrawal rows below do react.
    await settlement.trigger('click')
    expect(fake().navigations).toEqual([])

    await tap(page, '[data-tab-value="1"]')
    // Withdrawals are requested only once their tab is opened, with other field names than the
    // statements use for the same user and account.
    expect(sentTo(WITHDRAWALS)).toEqual([{ withdrawalUserId: '1001', withdrawalUserType: 'USER_BALANCE', pageNum: 1, pageSize: 10 }])
    const rows = page.wrapper.findAll('[data-withdrawal]')
    expect(rows.map((r) => r.find('[data-part="status"]').text())).toEqual(['审核中', '审核通过', '拒绝'])
    expect(rows.map((r) => r.find('[data-part="status"]').attributes('style'))).toEqual([
      `color: ${statusColors.afterSaleRefunding};`,
      `color: ${palette.accent};`,
      `color: ${palette.danger};`,
    ])
    // Gives false where a row has no reason element and the text where it has one. This tells a
    // missing element from an empty one and shows that only the refused row draws it.
    expect(rows.map((r) => r.find('[data-part="fail-reason"]').exists() && r.find('[data-part="fail-reason"]').text())).toEqual([false, false, '拒绝理由：账户信息有误'])

    await rows[2].trigger('click')
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/tool/withdrawal-details?id=3' })
    await tap(page, '[data-action="withdraw"]')
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/tool/withdrawal?type=balance' })
  })

  it('reads the member again on every show while logged in, and the balance follows it', async () => {
    // Signed in with an empty account, so that the 10.00 below can only come from the member reply
    // and not from the stored session.
    signedIn({})
    let balance = 10
    // The reply is a function so that each read sees the current balance. A fixed object would
    // keep answering 10 after the change to 0.5.
    fake().on('POST', MEMBER_INFO, () => ({ code: 200, data: { userInfoEntity: { id: '1001' }, userAccountEntity: { availableBalance: balance }, userLevelEntity: {} } }))
    servePaged(STATEMENTS, [])
    const { page, amount } = await openBalance()
    expect(amount()).toBe('10.00')
    balance = 0.5
    await page.show()
    expect(amount()).toBe('0.50')
    expect(sentTo(MEMBER_INFO)).toHaveLength(2)
    // Showing the page again refreshes the member but does not load the settlements a second time.
    expect(sentTo(STATEMENTS)).toHaveLength(1)

    const { useSessionStore } = await import('@/store')
    useSessionStore().logout()
    await page.show()
    // Still two: after the logout, showing the page sends no further member read.
    expect(sentTo(MEMBER_INFO)).toHaveLength(2)
  })

  it('a 401 on the settlements ends the session for good: the member read sent beside them writes nothing back', async () => {
    signedIn()
    // No replies are prepared here, so both requests of the opening page stay pending and the test
    // decides which is answered first.
    const { page } = await openBalance()
    const pending = (path: string) => fake().pending.find((p) => p.path === path)!
    // The member read is taken hold of before the 401, so that it can still be answered after the
    // session has ended.
    const late = pending(MEMBER_INFO)
    pending(STATEMENTS).reply({ code: 401, msg: '未登录' })
    await page.settle()
    expect(fake().storageMap.has('access_token')).toBe(false)
    // A successful reply that arrives too late. It carries a full user and account, which would
    // log the user in again if the page stored them.
    late.reply({ code: 200, data: { userInfoEntity: { id: '1001' }, userAccountEntity: ACCOUNT, userLevelEntity: {} } })
    await page.settle()
    // Filtering the keys lets a failure name the ones that were written back, where a mere boolean
    // would not.
    expect(['access_token', 'userInfo', 'userAccount', 'userLevel'].filter((key) => fake().storageMap.has(key))).toEqual([])
    const { useSessionStore } = await import('@/store')
    expect(useSessionStore().hasLogin).toBe(false)
  })
})

describe('withdrawal', () => {
  // The available balance is lowered to 100 so that the limit cases below are easy to read. The
  // kind of account comes from the type in the query.
  async function openWithdrawal(account: unknown = { ...ACCOUNT, availableBalance: 100 }, type = 'balance') {
    signedIn(account)
    fake().on('POST', APPLY, { code: 200, msg: '操作成功' })
    const page = await mountPage(Withdrawal, { route: 'pages/tool/withdrawal', query: { type } })
    // The form's tap is renamed so that it does not hide the helper of the same name at the top.
    const { emit, tap: press } = formControls(page)
    return {
      page,
      shown: () => page.wrapper.find('[data-part="show-amount"]').text(),
      // Fills both fields anew and submits, as one tap of the user would. It does not answer the
      // dialog, which is left to the test.
      async apply(amount: string, alipayId = 'zfb@example.com') {
        await emit('amount', 'update:modelValue', amount)
        await emit('alipayId', 'update:modelValue', alipayId)
        await press('submit')
      },
    }
  }

  // A null message means that the input passes and the dialog opens. The format wants digits on
  // both sides of a point and at most two after it, so .5, 1. and 1.234 are refused, and so is 1e2
  // although it parses as 100. The limit itself is allowed: 100 passes and 100.01 does not.
  it.each([
    ['', '请输入提现金额'],
    ['0', null],
    ['0.5', null],
    ['.5', '请输入正确的提现金额'],
    ['1.', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['100', null],
    ['100.01', '提现金额不能大于账户金额'],
    ['10.50', null],
  ])('with 100 available, %j gives %s', async (amount, message) => {
    const screen = await openWithdrawal()
    await screen.apply(amount)
    // Refused input must stop before the dialog, so there is none to answer and the case ends
    // here.
    if (message) {
      expect(fake().lastToast()).toBe(message)
      expect(fake().modals).toHaveLength(0)
      expect(sentTo(APPLY)).toEqual([])
      return
    }
    fake().lastModal().answer(true)
    await screen.page.settle()
    // The amount is sent as the typed text: 10.50 keeps its trailing zero and is not turned into a
    // number.
    expect(sentTo(APPLY)).toEqual([{ withdrawalMethod: 'ALIPAY', withdrawalAmount: amount, withdrawalUserType: 'USER_BALANCE', withdrawalUserId: '1001', alipayId: 'zfb@example.com' }])
  })

  it('asks for the Alipay account last', async () => {
    const screen = await openWithdrawal()
    // Both fields are wrong, and the message is about the amount, so that check runs first. With
    // the valid 20 the missing account is what remains to be reported.
    await screen.apply('1.234', '')
    expect(fake().lastToast()).toBe('请输入正确的提现金额')
    await screen.apply('20', '')
    expect(fake().lastToast()).toBe('请输入支付宝账号')
    expect(fake().modals).toHaveLength(0)
  })

  // The type picks the balance to check against, and an unknown type means the merchant deposit. A
  // missing amount counts as 0, so even 0.5 is too much. The amount is shown as stored, without
  // formatting: 30 stays 30 and 8.00 stays 8.00.
  it.each([
    { against: 'an empty account record', account: {}, type: 'balance', shown: '0', tooMuch: '0.5' },
    { against: 'the user deposit', account: { userBailBalance: 30 }, type: 'userDeposit', shown: '30', tooMuch: '30.01' },
    { against: 'the merchant deposit for an unknown kind', account: { merchantBailBalance: '8.00' }, type: 'other', shown: '8.00', tooMuch: '8.5' },
  ])('checks against $against: shows $shown, refuses $tooMuch', async ({ account, type, shown, tooMuch }) => {
    const screen = await openWithdrawal(account, type)
    expect(screen.shown()).toBe(shown)
    await screen.apply(tooMuch)
    expect(fake().lastToast()).toBe('提现金额不能大于账户金额')
    expect(sentTo(APPLY)).toEqual([])
  })

  it('names amount and account in a dialog first; cancel sends nothing, a double tap asks once, success replaces the page after 500 ms', async () => {
    const screen = await openWithdrawal()
    await screen.apply('10.50')
    // Submitted again while the first dialog is still unanswered; the open dialog has to block a
    // second one.
    await screen.apply('10.50')
    expect(fake().modals).toHaveLength(1)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', showCancel: true })
    expect(fake().lastModal().content).toContain('10.50')
    expect(fake().lastModal().content).toContain('zfb@example.com')
    fake().lastModal().answer(false)
    await screen.page.settle()
    expect(sentTo(APPLY)).toEqual([])

    // Cancelling must release that block, or this attempt would open no dialog.
    await screen.apply('10.50')
    fake().lastModal().answer(true)
    await screen.page.settle()
    await screen.apply('10.50')
    // Two dialogs in all, the cancelled and the confirmed one. The submit after the success opens
    // no third, so the application cannot be sent twice while the page waits to leave.
    expect(fake().modals).toHaveLength(2)
    expect(sentTo(APPLY)).toHaveLength(1)
    expect(fake().lastToast()).toBe('提交成功，等待平台审核')
    await screen.page.advance(499)
    expect(fake().navigations).toEqual([])
    await screen.page.advance(1)
    // The form is replaced and not stacked, so going back does not return to an application that
    // was already sent. The exact list also rules out a second navigation.
    expect(fake().navigations).toEqual([{ kind: 'redirectTo', url: '/pages/user/balance', ok: true }])
  })

  it('a refused application keeps the inputs and lets the next tap try again', async () => {
    const screen = await openWithdrawal()
    // Registered after opening, because the opening helper sets up a successful reply for the same
    // path, which this one has to override.
    fake().on('POST', APPLY, { code: 500, msg: '提现金额不能大于账户金额' })
    // Two confirmations are prepared, one for each submit of this test.
    fake().answerModals(true, true)
    await screen.apply('50')
    await screen.page.advance(300)
    expect(fake().lastToast()).toBe('提现金额不能大于账户金额')
    // Only the button is tapped, without filling the fields again. The second 50 below therefore
    // proves that the refusal kept the inputs and released the submit.
    await formControls(screen.page).tap('submit')
    expect(sentTo(APPLY).map((b) => b.withdrawalAmount)).toEqual(['50', '50'])
    expect(fake().navigations).toEqual([])
  })
})

describe('withdrawal details', () => {
  function detail(over: Partial<WithdrawalDetail> = {}): WithdrawalDetail {
    return { withdrawStatus: 'APPROVING', withdrawalAmount: 100.5, withdrawTime: '2026-03-02 09:30:00', withdrawalMethod: 'ALIPAY', alipayId: 'zfb@example.com', withdrawalUserType: 'USER_BALANCE', ...over }
  }

  async function openDetails(record: WithdrawalDetail) {
    // The reply does not depend on the id. That the page asks for the right record is checked
    // separately, on the request path.
    fake().on('GET', DETAIL, { code: 200, data: record })
    const page = await mountPage(WithdrawalDetails, { route: 'pages/tool/withdrawal-details', query: { id: '7' } })
    const value = (row: string) => page.wrapper.find(`[data-row="${row}"] .withdrawal-details__value`)
    const lines = () => page.wrapper.findAll('[data-row="method-line"]').map((l) => l.text())
    return { page, value, lines }
  }

  it.each([
    ['APPROVING', '审核中', statusColors.afterSaleRefunding],
    ['APPROVED', '审核通过', palette.accent],
    ['FAIL', '', undefined],
  ] as const)('status %s reads %j', async (withdrawStatus, text, color) => {
    // A failure reason is added for each status, to show that this page does not print it even
    // when the record carries one.
    const { value, page } = await openDetails({ ...detail({ withdrawStatus }), failReason: '账户信息有误' } as WithdrawalDetail)
    expect(value('status').text()).toBe(text)
    // A status without a colour has no style attribute, which is read as an empty text here.
    expect(value('status').attributes('style') ?? '').toBe(color ? `color: ${color};` : '')
    expect(page.text()).not.toContain('账户信息有误')
  })

  // The method decides which lines follow: the account for Alipay, three bank fields for a bank
  // card, none for WeChat.
  it.each([
    [{ withdrawalMethod: 'ALIPAY' }, '支付宝', ['支付宝账号:zfb@example.com']],
    [{ withdrawalMethod: 'BANK', bankName: '中国银行', bankAccountName: '林晓川', bankAccountNo: '6222021234567890123' }, '银行卡', ['银行名称:中国银行', '账户名称:林晓川', '账户号:6222021234567890123']],
    [{ withdrawalMethod: 'WECHAT' }, '微信', []],
  ])('method %o shows %s and its lines', async (over, label, lines) => {
    const screen = await openDetails(detail(over))
    expect(sentTo(DETAIL)).toHaveLength(1)
    // The id travels in the query string of the GET request, not in a body.
    expect(fake().requests.at(-1)?.path).toBe(`${DETAIL}?id=7`)
    expect(screen.value('method').text()).toBe(label)
    expect(screen.lines()).toEqual(lines)
  })

  // Two account types have labels of their own; anything else, known or not, reads as the merchant
  // deposit. The cast is needed to pass a value outside the declared type.
  it.each([
    ['USER_BALANCE', '用户余额'],
    ['USER_BAIL_BALANCE', '用户保证金'],
    ['MERCHANT_BAIL_BALANCE', '商户保证金'],
    ['SOMETHING', '商户保证金'],
  ])('account %s reads %s', async (withdrawalUserType, label) => {
    const { value, page } = await openDetails(detail({ withdrawalUserType: withdrawalUserType as WithdrawalDetail['withdrawalUserType'] }))
    expect(value('account').text()).toBe(label)
    expect(value('amount').text()).toBe('100.5')
    expect(value('time').text()).toBe('2026-03-02 09:30:00')
    expect(overlay(page)).toBe(true)
    await page.advance(800)
    expect(overlay(page)).toBe(false)
  })
})

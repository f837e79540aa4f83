/*
 * These tests mount the bank card list page and the bank card form page against a faked backend
 * and check the requests, dialogs, toasts and navigations that result. Both suites have a local
 * opener that signs in, registers the replies and only then mounts the page, because the pages
 * send requests while they open. The opener returns small helpers that act on the page and wait
 * for it to settle, so assertions can follow directly. The two pages meet only through the
 * recorded redirects: the list hands a card id to the form in the URL, and the form returns to the
 * list route.
 */
import { describe, expect, it } from 'vitest'
import type { BankCard } from '@/comm/types'
import BankForm from '@/pages/tool/bank-form.vue'
import BankList from '@/pages/tool/bank-list.vue'
import { formControls } from '../harness/forms'
import { sentTo, servePaged } from '../harness/lists'
import { fake, freshSession } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

const LIST = 'consumer/userBank/queryUserBankInfoList'
const REMOVE = 'consumer/userBank/removeUserBankInfo'
const DETAIL = 'consumer/userBank/queryUserBankDetail'
const DICT = 'consumer/order/queryLogisticsCompanyList'
const ADD = 'consumer/userBank/addUserBankInfo'
const MODIFY = 'consumer/userBank/modifyUserBankInfo'
const LIST_ROUTE = '/pages/tool/bank-list'
/**
 * Nineteen digits exceed the range in which a JavaScript number is exact (about 9.007e15), so a
 * page that converted the account number would change its last digits and fail the equality
 * checks.
 */
const NINETEEN_DIGITS = '6222021234567890123'

const BANKS = [
  { dictLabel: '中国工商银行', dictValue: 'ICBC' },
  { dictLabel: '中国银行', dictValue: 'BOC' },
]

/**
 * The id is appended to a fixed 14-digit prefix, so card(2) has an account number ending in 2 and
 * cards with different ids differ. Fields in `over` win because they are spread last.
 */
function card(id: number, over: Partial<BankCard> = {}): BankCard {
  return { id: String(id), bankName: '中国银行', bankAccountName: '林晓川', bankAccountNo: `62170000000000${id}`, ...over }
}

function signedIn() {
  freshSession({ hasLogin: true, access_token: 'token-1', userInfo: { id: '1001' } })
}

/** Query texts of the GET and DELETE requests to `path`. */
const queriesTo = (path: string) => fake().requests.filter((r) => r.path.split('?')[0] === path).map((r) => r.path.split('?')[1] ?? '')

describe('bank card list', () => {
  async function openList(rows: BankCard[]) {
    signedIn()
    // The rows sit in an object so that the DELETE handler can replace the array while the list
    // callback still reads the current one. Passing the array itself would keep serving the rows
    // from before the deletion.
    const held = { rows }
    servePaged(LIST, () => held.rows)
    fake().on('DELETE', REMOVE, (req) => {
      held.rows = held.rows.filter((r) => r.id !== req.query.id)
      return { code: 200, msg: '删除成功' }
    })
    const page = await mountPage(BankList, { route: 'pages/tool/bank-list' })
    const cards = () => page.wrapper.findAll('[data-card]')
    // Buttons are looked up again on each call because a deletion changes how many exist; `index`
    // counts the buttons of that action from the top of the page.
    const act = async (action: string, index = 0) => {
      await page.wrapper.findAll(`[data-action="${action}"]`)[index].trigger('click')
      await page.settle()
    }
    return { page, cards, act }
  }

  it('shows each card; deleting the last one asks first and leaves "没有相关数据" without reloading', async () => {
    const { page, cards, act } = await openList([card(1, { bankAccountNo: NINETEEN_DIGITS })])
    expect(sentTo(LIST)).toEqual([{ pageNum: 1, pageSize: 10, userId: '1001' }])
    expect(cards()[0].text()).toContain('银行名称:中国银行')
    expect(cards()[0].text()).toContain('账户名:林晓川')
    expect(cards()[0].find('[data-part="account-no"]').text()).toBe(NINETEEN_DIGITS)

    // Two taps come before the question is answered, and the length check below expects a single
    // dialog from them.
    await act('remove')
    await act('remove')
    expect(fake().modals).toHaveLength(1)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '是否删除该数据', showCancel: true })
    // Declining must send nothing, which the empty DELETE list proves before the accepted deletion
    // is tried.
    fake().lastModal().answer(false)
    await page.settle()
    expect(queriesTo(REMOVE)).toEqual([])

    // From here dialogs are answered with yes, so the next tap runs through to the DELETE request
    // without a manual answer.
    fake().answerModals(true)
    await act('remove')
    expect(queriesTo(REMOVE)).toEqual(['id=1'])
    expect(fake().lastToast()).toBe('删除成功')
    expect(cards()).toHaveLength(0)
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有相关数据')
    // One list request in total means the card vanished through a change on the page itself, not
    // through a second read.
    expect(sentTo(LIST)).toHaveLength(1)
  })

  it('"修改" and "新增" replace the list by the form', async () => {
    const { act } = await openList([card(1), card(2)])
    // Index 1 is the second card, so the URL must carry id=2. "新增" passes no id, and that absence
    // is what puts the form into its adding mode.
    await act('edit', 1)
    await act('add')
    expect(fake().navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/tool/bank-form?id=2', ok: true },
      { kind: 'redirectTo', url: '/pages/tool/bank-form', ok: true },
    ])
  })
})

describe('bank card form', () => {
  // `detail` is the reply to the detail read, replaceable so that a test can make that read fail.
  // It is requested only when `query` holds an id.
  async function openForm(query: Record<string, string>, detail: object = { code: 200, data: card(5, { bankAccountNo: NINETEEN_DIGITS }) }) {
    signedIn()
    fake().on('GET', DETAIL, detail)
    fake().on('GET', DICT, { code: 200, data: BANKS })
    fake().on('POST', ADD, { code: 200, msg: '操作成功' })
    fake().on('POST', MODIFY, { code: 200, msg: '操作成功' })
    const page = await mountPage(BankForm, { route: 'pages/tool/bank-form', query })
    const { control, emit, tap, messages, value } = formControls(page)
    return {
      page,
      messages,
      title: () => page.wrapper.find('[data-kit="wd-navbar"]').attributes('title'),
      bankShown: () => page.wrapper.find('[data-part="bank-name"]').text(),
      // The chooser reports the code as `value` and the whole entry as `selectedItems`. The saved
      // body must hold the label: choosing ICBC sends 中国工商银行.
      chooseBank: (bank: (typeof BANKS)[number]) => emit('bankName', 'confirm', { value: bank.dictValue, selectedItems: bank }),
      type: (field: string, text: string) => emit(field, 'update:modelValue', text),
      submit: () => tap('submit'),
      control,
      value,
    }
  }

  async function fill(form: Awaited<ReturnType<typeof openForm>>) {
    await form.chooseBank(BANKS[0])
    await form.type('bankAccountName', '王小明')
    await form.type('bankAccountNo', NINETEEN_DIGITS)
  }

  it('checks every field on submit with its own message, and a bank name comes from the chooser only', async () => {
    const form = await openForm({})
    expect(form.title()).toBe('新增银行卡')
    expect(queriesTo(DICT)).toEqual(['dictType=sys_bank_type'])
    // Without an id there is no card to read, so only the bank dictionary is requested.
    expect(queriesTo(DETAIL)).toEqual([])
    expect(form.control('bankName').attributes('data-kit')).toBe('wd-select-picker')
    expect(form.control('bankName').attributes('filterable')).toBe('false')

    await form.submit()
    expect(form.messages()).toEqual({ bankName: '请输入银行名称', bankAccountName: '请输入银行账户名', bankAccountNo: '请输入银行账账户号' })
    await form.chooseBank(BANKS[1])
    expect(form.bankShown()).toBe('中国银行')
    // Choosing a bank clears its own message and leaves the other two standing, so messages are
    // tracked per field.
    expect(form.messages()).toEqual({ bankAccountName: '请输入银行账户名', bankAccountNo: '请输入银行账账户号' })
    expect(sentTo(ADD)).toEqual([])
  })

  it('adds a new card once however often "提交" is tapped, with the account number as typed, then replaces itself by the list after 800 ms', async () => {
    const form = await openForm({})
    await fill(form)
    await form.submit()
    await form.submit()
    expect(sentTo(ADD)).toEqual([{ id: '', bankName: '中国工商银行', bankAccountName: '王小明', bankAccountNo: NINETEEN_DIGITS }])
    expect(fake().lastToast()).toBe('添加成功')
    // The redirect is due 800 ms after the success. At 799 ms nothing has happened and another tap
    // is made; the final millisecond triggers one redirect, and the ADD count is still one.
    await form.page.advance(799)
    expect(fake().navigations).toEqual([])
    await form.submit()
    await form.page.advance(1)
    expect(fake().navigations).toEqual([{ kind: 'redirectTo', url: LIST_ROUTE, ok: true }])
    expect(sentTo(ADD)).toHaveLength(1)
  })

  it('fills an edit from its details, ticks its bank in the chooser and sends the account number unchanged', async () => {
    const form = await openForm({ id: '5' })
    expect(form.title()).toBe('修改银行卡信息')
    expect(queriesTo(DETAIL)).toEqual(['id=5'])
    expect(form.value('bankAccountNo')).toBe(NINETEEN_DIGITS)
    // The details carry the bank's label, 中国银行, while the chooser works with codes, so the form
    // has to find the matching dictionary entry to arrive at BOC.
    expect(form.control('bankName').attributes('model-value')).toBe('BOC')
    await form.submit()
    expect(sentTo(MODIFY)).toEqual([{ id: '5', bankName: '中国银行', bankAccountName: '林晓川', bankAccountNo: NINETEEN_DIGITS }])
    expect(sentTo(ADD)).toEqual([])
    expect(fake().lastToast()).toBe('修改成功')
  })

  it('after a failed detail read, an edit still modifies the card of the page', async () => {
    // The failed read supplies no card, so the id 5 in the expected body can only come from the
    // page's query. Losing it would turn the edit into an addition.
    const form = await openForm({ id: '5' }, { code: 500, msg: '记录不存在' })
    await fill(form)
    await form.submit()
    expect(sentTo(ADD)).toEqual([])
    expect(sentTo(MODIFY)).toEqual([{ id: '5', bankName: '中国工商银行', bankAccountName: '王小明', bankAccountNo: NINETEEN_DIGITS }])
  })

  it('a refused save keeps the input and lets the next tap send again', async () => {
    const form = await openForm({})
    // This second registration for ADD has to take precedence over the successful one made in
    // `openForm`, and therefore comes after it.
    fake().on('POST', ADD, { code: 500, msg: '请输入正确的银行账号' })
    await fill(form)
    await form.submit()
    await form.page.advance(300)
    expect(fake().lastToast()).toBe('请输入正确的银行账号')
    await form.submit()
    // The refusal must release whatever blocks repeated taps, in contrast to a success, after
    // which further taps send nothing.
    expect(sentTo(ADD)).toHaveLength(2)
    expect(fake().navigations).toEqual([])
  })

  it('its back arrow discards the input and replaces the form by the list', async () => {
    const form = await openForm({})
    await form.type('bankAccountName', '王小明')
    const bar = form.page.wrapper.findComponent({ name: 'wd-navbar-stub' }) as PageHarness['wrapper']
    // The event is emitted on the stubbed bar itself, since the arrow belongs to the library
    // component that the stub replaces.
    bar.vm.$emit('click-left')
    await form.page.settle()
    expect(fake().navigations).toEqual([{ kind: 'redirectTo', url: LIST_ROUTE, ok: true }])
    expect(sentTo(ADD)).toEqual([])
  })
})

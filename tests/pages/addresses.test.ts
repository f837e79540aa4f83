/*
 * Exercises the address list, the address form and the hand-over of a picked address to the page
 * that asked for it. serveBook keeps one mutable set of rows behind the fake endpoints, so a
 * delete or add made through a page shows up in later list replies, and tests compare the screen
 * with those rows. listScreen and formScreen turn user actions into events on the mounted page.
 * Tests sign in and serve the book before mounting, because the pages send the member's id and may
 * load at once. The picking tests also follow the navigation stack, which grows by two pages for
 * each address added on the way.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import AddressForm from '@/pages/setInfo/address-form.vue'
import AddressList from '@/pages/setInfo/address-list.vue'
import type { AddressRecord } from '@/comm/types'
import { PICK_ADDRESS_URL, useAddressReceiver } from '@/common/address-pick'
import { tn } from '@/common/navigation'
import { useSessionStore } from '@/store'
import { sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { formControls } from '../harness/forms'
import { mountPage, type PageHarness } from '../harness/page'

const LIST = 'consumer/address/searchAddressList'
const REMOVE = 'consumer/address/removeUserAddress'
const DETAIL = 'consumer/address/qyeryUserAddressDetail'
const ADD = 'consumer/address/addUserAddress'
const MODIFY = 'consumer/address/modifyUserAddress'
const LIST_ROUTE = 'pages/setInfo/address-list'
const FORM_ROUTE = 'pages/setInfo/address-form'

function address(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  // A defaultFlag of '0' means the default address and '1' means an ordinary one, so only address
  // 1 starts as the default. The overrides are spread last and win over every value here.
  return {
    id: String(id),
    userInfoId: '1001',
    name: `收件人${id}`,
    telephone: '13800000001',
    province: '陕西省',
    city: '西安市',
    area: '新城区',
    areaText: '陕西省-西安市-新城区',
    street: `长乐路${id}号`,
    defaultFlag: id === 1 ? '0' : '1',
    ...over,
  }
}

/** The member's address book on a backend that pages, removes, adds and edits like the real one. */
function serveBook(count: number) {
  // Removal replaces the array rather than editing it, so tests must read book.rows afresh after
  // an action instead of keeping a reference to the old array.
  const book = { rows: Array.from({ length: count }, (_, i) => address(i + 1)) }
  // New ids start far above the seeded ones, so an added address can't be mistaken for an
  // original.
  let next = 9001
  fake().on('POST', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. Rows are cut from the current
    // book, so after a delete the same page number returns shifted rows.
    return { code: 200, msg: '查询成功', rows: book.rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: book.rows.length }
  })
  fake().on('POST', REMOVE, (req) => {
    // The body is a bare array of ids, not an object. Both sides are compared as strings because
    // seeded ids are strings and added ones are numbers.
    const ids = (req.data as unknown[]).map(String)
    book.rows = book.rows.filter((r) => !ids.includes(String(r.id)))
    return { code: 200, msg: '删除成功' }
  })
  // An id that isn't in the book gives code 200 with undefined data, not an error.
  fake().on('GET', DETAIL, (req) => ({ code: 200, data: book.rows.find((r) => String(r.id) === req.query.id) }))
  fake().on('POST', ADD, (req) => {
    // The new id overwrites the empty one the form sends, and the numeric flag of the form is
    // stored as the string the list records use.
    const record = { ...(req.data as AddressRecord), id: next++, defaultFlag: String((req.data as AddressRecord).defaultFlag) as '0' | '1' }
    // The newest address goes to the top; the picking tests rely on this when they take the first
    // id as the one just added.
    book.rows.unshift(record)
    return { code: 200, data: record }
  })
  // An edit is only acknowledged: the rows stay as they were, so tests check the request body
  // rather than the book.
  fake().on('POST', MODIFY, { code: 200 })
  return book
}

function signIn() {
  // This id is the userInfoId expected in the list and save bodies.
  useSessionStore().login({ id: '1001', nickName: '林晓川' })
}

function listScreen(page: PageHarness) {
  const w = page.wrapper
  const cards = () => w.findAll('[data-address]')
  // Elements are looked up again on every call because the list re-renders between actions.
  // Settling afterwards lets the requests an action starts finish before the test reads the
  // screen.
  const act = async (selector: string, index = 0) => {
    await w.findAll(selector)[index].trigger('click')
    await page.settle()
  }
  return {
    cards,
    ids: () => cards().map((c) => c.attributes('data-address')),
    removeAt: (index: number) => act('[data-action="remove"]', index),
    editAt: (index: number) => act('[data-action="edit"]', index),
    add: () => act('[data-action="add"]'),
    // The radio group is a stub, so its change event is emitted directly with the address id as
    // value.
    tick: async (id: string) => {
      w.findComponent({ name: 'wd-radio-group-stub' }).vm.$emit('change', { value: id })
      await page.settle()
    },
    footer: () => w.find('[data-kit="wd-loadmore"]'),
  }
}

function formScreen(page: PageHarness) {
  const { control, emit, tap, messages } = formControls(page)
  return {
    type: (field: string, value: string) => emit(field, 'update:modelValue', value),
    blur: (field: string) => emit(field, 'blur'),
    // The value is left empty on purpose of the check: the region can be filled only from the
    // labels of the selected items.
    pickRegion: (labels: string[]) => emit('areaText', 'confirm', { value: [], selectedItems: labels.map((label) => ({ label })) }),
    // The switch reports a flip twice, as a model update and as a change event; both are sent, in
    // that order.
    switchDefault: async (on: boolean) => {
      await emit('defaultFlag', 'update:modelValue', on)
      await emit('defaultFlag', 'change', { value: on })
    },
    submit: () => tap('submit'),
    messages,
    control,
  }
}

async function fillNewAddress(form: ReturnType<typeof formScreen>) {
  await form.type('name', '王小明')
  await form.type('telephone', '13912345678')
  await form.pickRegion(['陕西省', '西安市', '新城区'])
  await form.type('street', '东大街1号')
}

describe('address list', () => {
  // Two pages show 20 of 25 rows. Deleting id 5 leaves 19 on screen and moves id 21 into the last
  // place of page 2, so asking for page 3 next would skip it. Page 2 is therefore fetched again,
  // bringing 12 to 21, of which only 21 is new; page 3 then brings 22 to 25. That gives the page
  // numbers 1, 2, 2, 3 and 24 distinct cards.
  it('pages 25 addresses; after a delete the bottom brings the rest, and all 24 show once in the backend\'s order', async () => {
    signIn()
    const book = serveBook(25)
    const page = await mountPage(AddressList, { route: LIST_ROUTE })
    const list = listScreen(page)
    expect(sentTo(LIST)[0]).toEqual({ userInfoId: '1001', pageNum: 1, pageSize: 10 })
    expect(list.cards()).toHaveLength(10)
    expect(page.wrapper.findAll('[data-part="default-tag"]')).toHaveLength(1)
    expect(list.cards()[0].text()).toContain('陕西省-西安市-新城区')
    await page.reachBottom()
    expect(list.cards()).toHaveLength(20)

    await list.removeAt(4)
    expect(fake().lastModal()).toMatchObject({ title: '提示信息', content: '是否删除该数据', showCancel: true })
    // The removal waits for this answer; nothing is sent while the dialog is open.
    fake().lastModal().answer(true)
    await page.settle()
    expect(sentTo(REMOVE)).toEqual([['5']])
    expect(fake().lastToast()).toBe('删除成功')
    expect(list.ids()).toHaveLength(19)
    expect(list.ids()).not.toContain('5')

    await page.reachBottom()
    await page.reachBottom()
    expect(list.ids()).toEqual(book.rows.map((r) => r.id))
    expect(list.footer().attributes('state')).toBe('finished')
    expect(sentTo(LIST).map((b) => b.pageNum)).toEqual([1, 2, 2, 3])
  })

  // Of 12 addresses ten are shown; deleting the first leaves nine, less than a page, which may be
  // too short to scroll to the bottom. The list tops itself up to ids 2 to 11 without a scroll.
  it('a list left shorter than a page after a delete fetches the rows behind it, leaving the toast up', async () => {
    signIn()
    const book = serveBook(12)
    const page = await mountPage(AddressList, { route: LIST_ROUTE })
    const list = listScreen(page)
    // The answer is set in advance, so the dialog is confirmed as soon as the removal opens it.
    fake().answerModals(true)
    await list.removeAt(0)
    expect(list.ids()).toEqual(book.rows.slice(0, 10).map((r) => r.id))
    expect(fake().loading.visible).toBe(false)
    expect(fake().toastState.visible).toBe(true)
    expect(fake().loading.shown).toBe(2) // the first page and the removal; the top-up shows none
  })

  it('a cancelled dialog removes nothing, and a double tap on "删除" asks once', async () => {
    signIn()
    serveBook(3)
    const page = await mountPage(AddressList, { route: LIST_ROUTE })
    const list = listScreen(page)
    await list.removeAt(1)
    // The first dialog is still unanswered here, so this second tap must not open another.
    await list.removeAt(1)
    expect(fake().modals).toHaveLength(1)
    fake().lastModal().answer(false)
    await page.settle()
    expect(sentTo(REMOVE)).toEqual([])
    expect(list.ids()).toEqual(['1', '2', '3'])
  })

  it('an empty book says "没有地址"; "新增" and "修改" open the form, managing or picking', async () => {
    signIn()
    serveBook(0)
    const page = await mountPage(AddressList, { route: LIST_ROUTE })
    expect(page.wrapper.find('[data-kit="wd-status-tip"]').attributes('tip')).toBe('没有地址')
    await listScreen(page).add()
    expect(fake().currentRoute()).toBe(`/${FORM_ROUTE}`)
    // The flag is empty when the list was opened for managing; the picking list below passes
    // ediAdd instead, which tells the form what to return to.
    expect(fake().navigations.at(-1)?.url).toBe(`/${FORM_ROUTE}?editeAddFlag=`)

    serveBook(2)
    const picking = listScreen(await mountPage(AddressList, { route: LIST_ROUTE, query: { selectFlag: 'true' } }))
    await picking.editAt(1)
    expect(fake().navigations.at(-1)?.url).toBe(`/${FORM_ROUTE}?id=2&editeAddFlag=ediAdd`)
  })
})

describe('address form', () => {
  // Leaving one field flags that field alone, while submit flags all four. Filling a field clears
  // its message, and the phone number is judged again as it is typed.
  it('checks each field with its own message, on blur and on submit, and sends nothing until they pass', async () => {
    signIn()
    serveBook(0)
    const page = await mountPage(AddressForm, { route: FORM_ROUTE })
    const form = formScreen(page)
    await form.blur('name')
    expect(form.messages()).toEqual({ name: '请输入收件人' })
    await form.submit()
    expect(form.messages()).toEqual({ name: '请输入收件人', telephone: '请输入手机号码', areaText: '请选择所在地址地区', street: '请输入详细地址' })
    await fillNewAddress(form)
    // Eleven digits are not enough: this number has the right length and still fails, so the check
    // also looks at how it begins.
    await form.type('telephone', '12345678901')
    expect(form.messages()).toEqual({ telephone: '手机号码不正确' })
    await form.submit()
    expect(sentTo(ADD)).toEqual([])
  })

  it('loads the region data and opens the picker on 陕西省/西安市/新城区; a confirm fills the region', async () => {
    signIn()
    const page = await mountPage(AddressForm, { route: FORM_ROUTE })
    const form = formScreen(page)
    // The attributes are read through a function because the columns are empty or partial until
    // the region data has loaded.
    const picker = () => form.control('areaText').vm.$attrs as { modelValue: string[]; columns: { label: string }[][] }
    await expect.poll(() => picker().columns.length).toBe(3)
    // The picker's starting position is not a choice: the page still shows the placeholder until a
    // confirm, so an untouched region keeps failing the required check.
    expect(picker().modelValue).toEqual(['61', '6101', '610102'])
    expect(picker().columns.map((column) => column.find((o) => ['陕西省', '西安市', '新城区'].includes(o.label))?.label)).toEqual(['陕西省', '西安市', '新城区'])
    expect(page.wrapper.find('[data-part="region"]').text()).toBe('请选择区域')
    await form.pickRegion(['北京市', '市辖区', '朝阳区'])
    expect(page.wrapper.find('[data-part="region"]').text()).toBe('北京市-市辖区-朝阳区')
  })

  // The switch sends 0 for on and 1 for off. A new address starts as the default, while an edit
  // keeps the stored flag until the switch is moved: address 1 stays 0 and address 2 stays 1.
  it.each<[string, Record<string, string>, boolean | undefined, 0 | 1]>([
    ['a new address, switch untouched', {}, undefined, 0],
    ['a new address, switch turned off', {}, false, 1],
    ['the default address, untouched', { id: '1' }, undefined, 0],
    ['another address, untouched', { id: '2' }, undefined, 1],
    ['another address, switch turned on', { id: '2' }, true, 0],
  ])('the default switch: %s sends defaultFlag %s', async (_, query, switchTo, sent) => {
    signIn()
    serveBook(3)
    const page = await mountPage(AddressForm, { route: FORM_ROUTE, query })
    const form = formScreen(page)
    // An edit gets its fields from the stored record; only a new address has to be filled in to
    // pass the checks.
    if (!query.id) await fillNewAddress(form)
    if (switchTo !== undefined) await form.switchDefault(switchTo)
    await form.submit()
    const body = sentTo(query.id ? MODIFY : ADD)[0]
    expect(body).toMatchObject({ userInfoId: '1001', defaultFlag: sent, deliveryType: 'EXPRESS' })
    // Only a flip by the user vibrates; setting the switch from a loaded record must not.
    expect(fake().vibrations.count).toBe(switchTo === undefined ? 0 : 1)
  })

  it('saves once however often "提交" is tapped, keeps the new id after "添加成功", and opens a fresh list', async () => {
    signIn()
    const book = serveBook(0)
    const page = await mountPage(AddressForm, { route: FORM_ROUTE, query: { editeAddFlag: '' } })
    const form = formScreen(page)
    await fillNewAddress(form)
    // Both submits start before either has its reply, so a guard set only after the reply would
    // let two adds through.
    await Promise.all([form.submit(), form.submit()])
    expect(sentTo(ADD)).toHaveLength(1)
    expect(sentTo(ADD)[0]).toMatchObject({ id: '', name: '王小明', telephone: '13912345678', province: '陕西省', city: '西安市', area: '新城区', street: '东大街1号', latitude: 0, longitude: 0 })
    expect(fake().lastToast()).toBe('添加成功')
    // The toast is read before the fresh list's loading indicator replaces it.
    await page.advance(799)
    expect(fake().navigations).toEqual([])
    // The save has already succeeded, but the form is still on screen for one more millisecond; a
    // tap in that gap must not add the address again.
    await form.submit()
    await page.advance(1)
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: `/${LIST_ROUTE}?editeAddFlag=`, ok: true }])
    expect(sentTo(ADD)).toHaveLength(1)

    // Once the list has opened, the form can save again. It kept id 9001 from the first reply, so
    // this goes out as a change to that address and the book still holds one row.
    await form.submit()
    expect(sentTo(ADD)).toHaveLength(1)
    expect(sentTo(MODIFY)).toEqual([expect.objectContaining({ id: 9001 })])
    expect(fake().lastToast()).toBe('修改成功')
    expect(book.rows).toHaveLength(1)
  })

  // After a refusal the form has no id to keep, so the second submit is another add with the same
  // typed values, and the button must have been released for it.
  it('a refused save keeps what was typed and lets the user submit again', async () => {
    signIn()
    serveBook(0)
    fake().on('POST', ADD, { code: 500, msg: '手机号码不正确' })
    const page = await mountPage(AddressForm, { route: FORM_ROUTE })
    const form = formScreen(page)
    await fillNewAddress(form)
    await form.submit()
    await page.advance(300)
    expect(fake().lastToast()).toBe('手机号码不正确')
    expect(fake().navigations).toEqual([])
    await form.submit()
    expect(sentTo(ADD)).toHaveLength(2)
    expect(sentTo(ADD)[1]).toMatchObject({ name: '王小明', street: '东大街1号' })
  })

  // In all three cases the form has an id but no record. An undefined reply stands for a request
  // that never settles. Every field is filled in first, so the validation passes and only the
  // absent record can hold the save back.
  it.each<[string, object | undefined, string]>([
    ['refused', { code: 500, msg: '地址不存在' }, '地址信息加载失败，请返回重试'],
    ['answered without the address', { code: 200, data: null }, '地址信息加载失败，请返回重试'],
    ['still on its way', undefined, '地址信息加载中，请稍候'],
  ])('an edit whose address is %s is never sent as a new address', async (_, reply, message) => {
    signIn()
    serveBook(0)
    if (reply) fake().on('GET', DETAIL, reply)
    else fake().on('GET', DETAIL, () => new Promise(() => {}))
    const page = await mountPage(AddressForm, { route: FORM_ROUTE, query: { id: '7' } })
    await page.advance(300)
    const form = formScreen(page)
    await fillNewAddress(form)
    await form.submit()
    expect(fake().lastToast()).toBe(message)
    // Both endpoints are checked: neither a duplicate address nor a change based on unloaded data
    // may go out.
    expect([...sentTo(ADD), ...sentTo(MODIFY)]).toEqual([])
  })

  it('an edit shows the stored address and its region', async () => {
    signIn()
    serveBook(3)
    const page = await mountPage(AddressForm, { route: FORM_ROUTE, query: { id: '2' } })
    expect(sentTo(DETAIL)).toHaveLength(1)
    // The detail has to be the very first request, with the id in the query string since it is a
    // GET.
    expect(fake().requests[0].path).toBe(`${DETAIL}?id=2`)
    expect(page.wrapper.find('[data-part="region"]').text()).toBe('陕西省-西安市-新城区')
    expect(formScreen(page).control('name').attributes('model-value')).toBe('收件人2')
  })
})

/** A page that picks an address, as order details will. */
const Caller = defineComponent({
  // The receiver is registered during setup, so it is in place before the list opens. The ref
  // holds an empty string until an address arrives, and the page then renders it as id and name
  // for the tests to read.
  setup() {
    const addressInfo = ref<AddressRecord | ''>('')
    useAddressReceiver((picked) => {
      addressInfo.value = picked
    })
    return () => h('view', { 'data-part': 'picked' }, addressInfo.value ? `${addressInfo.value.id}:${addressInfo.value.name}` : '')
  },
})

describe('picking an address for the page below', () => {
  async function openCaller() {
    signIn()
    const book = serveBook(3)
    const caller = await mountPage(Caller, { route: 'pages/order/order-details' })
    // The caller must be mounted before this navigation, which puts the list on the stack above
    // it. The mount that follows is marked as navigated because the stack entry already exists.
    await tn(PICK_ADDRESS_URL)
    const list = await mountPage(AddressList, { route: LIST_ROUTE, navigated: true })
    return { book, caller, list }
  }

  const routes = () => fake().stack.map((p) => p.route)

  it('depth 1: a tick writes the address to the caller and goes back to it; the back arrow writes nothing', async () => {
    const { caller, list } = await openCaller()
    await listScreen(list).tick('2')
    // The second tick comes after the first has already gone back, so it must change neither the
    // picked address nor the number of back steps.
    await listScreen(list).tick('3')
    expect(caller.wrapper.find('[data-part="picked"]').text()).toBe('2:收件人2')
    expect(fake().navigations.filter((n) => n.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }])
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order-details'])
  })

  it.each([
    ['depth 2: an add while picking', 1],
    ['depth 3: a second add from the list that follows', 2],
  ])('%s lands on the caller with the new address, every address page gone', async (_, adds) => {
    const opened = await openCaller()
    // Each add opens a form and then a fresh list on top, so the list to act on has to be replaced
    // every round.
    let list = opened.list
    for (let i = 0; i < adds; i++) {
      await listScreen(list).add()
      // The ediAdd flag travels from list to form and on to the next list, so that the last one
      // still knows it is picking.
      expect(fake().navigations.at(-1)?.url).toBe(`/${FORM_ROUTE}?editeAddFlag=ediAdd`)
      const formPage = await mountPage(AddressForm, { route: FORM_ROUTE, navigated: true })
      const form = formScreen(formPage)
      await fillNewAddress(form)
      await form.submit()
      await formPage.advance(800)
      expect(fake().navigations.at(-1)?.url).toBe(`/${LIST_ROUTE}?editeAddFlag=ediAdd`)
      list = await mountPage(AddressList, { route: LIST_ROUTE, navigated: true })
    }
    // The start page, the caller and the first list make three entries, and each add puts a form
    // and a list on top: 5 after one add, 7 after two.
    expect(fake().stack).toHaveLength(3 + 2 * adds)
    // Every added address has the same name, so only the id shows that the latest one was picked.
    const newest = listScreen(list).ids()[0]
    await listScreen(list).tick(newest!)
    expect(opened.caller.wrapper.find('[data-part="picked"]').text()).toBe(`${newest}:王小明`)
    // One step back leaves the current list and two more undo each add: 3 steps from a stack of 5,
    // or 5 from 7. Either way two pages remain, with the caller on top.
    expect(fake().navigations.filter((n) => n.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 + 2 * adds, ok: true }])
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order-details'])
  })
})

/*
 * Exercises the address book through its endpoints: listing, reading, adding, changing and
 * removing, together with the ownership and default-address rules. Before each test a new app is
 * started and member 1001 logs in; the request helpers pick up that app and token, so a test names
 * a token only to act as somebody else. Refusals arrive as a body with code 500 and a message, and
 * the tests then read the book again to prove that nothing changed.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await startApp()
  token = await loginAs(app, '1001')
})
afterEach(async () => {
  await app.close()
})

/**
 * A complete, valid form for member 1001, so a case that overrides one field fails for that field
 * alone. In `defaultFlag`, 0 marks the default address and 1 an ordinary one; requests may send a
 * number, while records come back with text.
 */
const FORM = {
  id: '',
  userInfoId: '1001',
  name: '林晓川',
  telephone: '13800000001',
  province: '陕西省',
  city: '西安市',
  area: '新城区',
  areaText: '陕西省-西安市-新城区',
  street: '东大街1号',
  defaultFlag: 1,
  deliveryType: 'EXPRESS',
  latitude: 0,
  longitude: 0,
}

/**
 * The default `as = token` is evaluated at each call, not when the helper is defined, so it
 * follows the token that `beforeEach` or a test last assigned.
 */
const list = (body: Record<string, unknown> = {}, as = token) =>
  call(app, 'POST', '/consumer/address/searchAddressList', { token: as, body: { userInfoId: '1001', pageNum: 1, pageSize: 100, ...body } })
const detail = (id: string, as = token) => call(app, 'GET', `/consumer/address/qyeryUserAddressDetail?id=${id}`, { token: as })
const add = (body: Record<string, unknown>, as = token) => call(app, 'POST', '/consumer/address/addUserAddress', { token: as, body: { ...FORM, ...body } })
const modify = (body: Record<string, unknown>, as = token) => call(app, 'POST', '/consumer/address/modifyUserAddress', { token: as, body: { ...FORM, ...body } })
/**
 * The body is the bare list of ids, not an object with a field holding them.
 */
const remove = (body: unknown, as = token) => call(app, 'POST', '/consumer/address/removeUserAddress', { token: as, body })
/**
 * Reads the ids of the default addresses from one page of 100, large enough for the whole book in
 * these tests. The comparison is with the text '0', the form in which the list returns the mark.
 */
const defaults = async () => (await list()).json.rows.filter((a: { defaultFlag: string }) => a.defaultFlag === '0').map((a: { id: string }) => a.id)

describe('the address seed', () => {
  it.each([
    ['1001', 12],
    ['1002', 0],
    ['1003', 1],
    ['1004', 1],
  ] as const)('gives %s %i addresses, at most one of them the default, listed first', async (id, count) => {
    const r = await list({ userInfoId: id }, await loginAs(app, id))
    expect(r.json.total).toBe(count)
    const flags = r.json.rows.map((a: { defaultFlag: string }) => a.defaultFlag)
    // Stricter than the title: a member with addresses must have exactly one default, and only an
    // empty book has none.
    expect(flags.filter((f: string) => f === '0').length).toBe(count === 0 ? 0 : 1)
    if (count > 0) expect(flags[0]).toBe('0')
    for (const a of r.json.rows) expect(a).toMatchObject({ userInfoId: id, areaText: `${a.province}-${a.city}-${a.area}` })
  })

  it('pages the list without repeating or skipping a row', async () => {
    // Twelve addresses at five a page give 5, 5 and 2. Twelve distinct ids rule out repeats, and
    // equality with the full list rules out gaps and a different order.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ pageNum, pageSize: 5 })))
    expect(pages.map((p) => p.json.rows.length)).toEqual([5, 5, 2])
    const ids = pages.flatMap((p) => p.json.rows.map((a: { id: string }) => a.id))
    expect(new Set(ids).size).toBe(12)
    expect(ids).toEqual((await list()).json.rows.map((a: { id: string }) => a.id))
  })

  it('filters by the default mark, as order details looks the default up', async () => {
    // The filter value is the number 0, which is falsy. If it were taken for "no filter", this
    // page would hold ten rows instead of the single default.
    const r = await list({ defaultFlag: 0, pageSize: 10 })
    expect(r.json.rows.map((a: { id: string }) => a.id)).toEqual(['8001'])
  })
})

describe('another member’s addresses', () => {
  let other: string
  beforeEach(async () => {
    other = await loginAs(app, '1003')
  })

  // The calls are wrapped in functions because the table is built before `beforeEach` has logged
  // the other member in; `other` is read only when a case runs. The change case sends the caller's
  // own `userInfoId`, so it is the owner of address 8001 that decides, and the answer is the same
  // as for an unknown id.
  it.each([
    ['list them', () => list({ userInfoId: '1001' }, other), '无权查看'],
    ['read one', () => detail('8001', other), '地址不存在'],
    ['change one', () => modify({ id: '8001', userInfoId: '1003' }, other), '地址不存在'],
    ['remove one', () => remove(['8001'], other), '地址不存在'],
    ['add one for them', () => add({ userInfoId: '1001' }, other), '无权修改'],
  ])('cannot %s', async (_case, run, msg) => {
    expect((await run()).json).toEqual({ code: 500, msg })
    expect((await list()).json.total).toBe(12)
    expect((await detail('8001')).json.data).toMatchObject({ name: '林晓川', street: '解放路168号 金花大厦1201室' })
  })
})

describe('addUserAddress and modifyUserAddress', () => {
  // Each faulty field goes through both add and modify, which must give the same message. The
  // wrong phone number has ten digits instead of eleven, and a street of spaces counts as empty.
  it.each([
    ['no recipient', { name: '' }, '请输入收件人'],
    ['no phone number', { telephone: '' }, '请输入手机号码'],
    ['a wrong phone number', { telephone: '1380000000' }, '手机号码不正确'],
    ['no province', { province: '' }, '请选择所在地址地区'],
    ['no district', { area: '' }, '请选择所在地址地区'],
    ['no street', { street: '  ' }, '请输入详细地址'],
    ['a default mark other than 0 or 1', { defaultFlag: 2 }, '默认地址设置不正确'],
  ])('refuse %s with the form’s message and keep the book as it was', async (_case, change, msg) => {
    expect((await add(change)).json).toEqual({ code: 500, msg })
    expect((await modify({ id: '8002', ...change })).json).toEqual({ code: 500, msg })
    const r = await list()
    expect(r.json.total).toBe(12)
    expect((await detail('8002')).json.data.street).toBe('科技路33号 高新国际商务中心A座2207')
  })

  it('add returns the new record, with its id, the region text and the mark as text', async () => {
    // The `areaText` and `id` sent here must not be taken over: the text is built from province,
    // city and area, and the record gets a new id that is neither 8001 nor empty.
    const r = await add({ defaultFlag: 1, areaText: 'ignored', id: '8001' })
    expect(r.json.code).toBe(200)
    expect(r.json.data).toMatchObject({ ...FORM, id: expect.not.stringMatching(/^(8001|)$/), areaText: '陕西省-西安市-新城区', defaultFlag: '1' })
    expect((await detail(r.json.data.id)).json.data).toEqual(r.json.data)
    expect((await list()).json.total).toBe(13)
  })

  // The mark moves from the seed's default to the added address, then to 8005, and finally to
  // none. Taking it off 8005 does not hand it to another address, so a book without a default is a
  // valid state.
  it('keeps at most one default: a new or changed default takes the mark', async () => {
    const added = await add({ defaultFlag: 0 })
    expect(await defaults()).toEqual([added.json.data.id])
    expect((await list()).json.rows[0].id).toBe(added.json.data.id)
    expect((await modify({ id: '8005', defaultFlag: '0', street: '建国路89号' })).json.data).toMatchObject({ id: '8005', defaultFlag: '0', street: '建国路89号' })
    expect(await defaults()).toEqual(['8005'])
    expect((await modify({ id: '8005', defaultFlag: 1 })).json.code).toBe(200)
    expect(await defaults()).toEqual([])
  })

  it('modify refuses an unknown address', async () => {
    expect((await modify({ id: '9999' })).json).toEqual({ code: 500, msg: '地址不存在' })
    // An empty id is refused too; modify does not fall back to adding a record.
    expect((await modify({ id: '' })).json).toEqual({ code: 500, msg: '地址不存在' })
  })
})

describe('removeUserAddress', () => {
  it('removes the addresses of the list it is sent, ids as text or numbers', async () => {
    expect((await remove(['8003'])).json.code).toBe(200)
    expect((await remove([8004])).json.code).toBe(200)
    const ids = (await list()).json.rows.map((a: { id: string }) => a.id)
    expect(ids).toHaveLength(10)
    expect(ids).not.toContain('8003')
    expect(ids).not.toContain('8004')
    expect((await detail('8003')).json).toEqual({ code: 500, msg: '地址不存在' })
  })

  // Removal is all or nothing: 8003 exists, but the unknown 9999 beside it makes the whole request
  // fail, and the total must stay the same.
  it.each([
    ['an empty list', [], [], '请选择要删除的地址'],
    ['a list with an unknown id', [], ['8003', '9999'], '地址不存在'],
    ['a removed address', ['8003'], ['8003'], '地址不存在'],
  ])('refuses %s and removes nothing', async (_case, removedBefore, ids, msg) => {
    if (removedBefore.length > 0) await remove(removedBefore)
    // Counted after the preparatory removal, so the third case compares 11 with 11 rather than
    // with the seed's 12.
    const before = (await list()).json.total
    expect((await remove(ids)).json).toEqual({ code: 500, msg })
    expect((await list()).json.total).toBe(before)
  })

  it('brings the seed back on reset, numbering new addresses from the same start', async () => {
    const first = (await add({})).json.data.id
    await remove(['8001'])
    await call(app, 'POST', '/__demo/reset')
    // Assigning the shared variable makes the helpers below use the log-in made after the reset.
    token = await loginAs(app, '1001')
    expect((await list()).json.total).toBe(12)
    expect((await add({})).json.data.id).toBe(first)
  })
})

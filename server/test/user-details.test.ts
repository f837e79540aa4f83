/*
 * Checks who may see what of a member through `queryMemberInfo`, and that the market list filters
 * by seller. The result depends on token and id together: someone else's id yields a public
 * profile, while the own id or none yields the full record and needs a log-in. Every test runs
 * against a newly started app, so a log-out in one does not reach another.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, login, startApp } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await startApp()
})
afterEach(async () => {
  await app.close()
})

const memberInfo = (token: string | undefined, body: Record<string, unknown>) =>
  call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body })

/** Seeded member 1003: phone 13800000003, a merchant with balances. */
const SELLER_PUBLIC = { id: '1003', nickName: '周牧野', photoUrl: 'avatar/u3.png', signature: expect.any(String) }

describe('queryMemberInfo for a seller\'s shop page', () => {
  it.each([
    ['a visitor without a header', undefined],
    ['a visitor with the empty header the client sends', ''],
  ])('%s reads another member\'s public profile only', async (_case, token) => {
    // The id may arrive as text or as a number, and both must find the member.
    for (const id of ['1003', 1003]) {
      const r = await memberInfo(token, { id })
      expect(r.json.code).toBe(200)
      // `toEqual` also fails on extra keys, so an account or level entity slipping in would show;
      // the raw body is then searched for the phone number.
      expect(r.json.data).toEqual({ userInfoEntity: SELLER_PUBLIC })
      expect(r.body).not.toContain('13800000003')
    }
  })

  it('a signed-in member also gets only the public profile of someone else', async () => {
    const token = await login(app)
    const r = await memberInfo(token, { id: '1003' })
    expect(r.json.data).toEqual({ userInfoEntity: SELLER_PUBLIC })
  })

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['the own id', { id: '1001' }],
    ['the own id as a number', { id: 1001 }],
  ])('a signed-in member asking with %s gets the own full record', async (_case, body) => {
    const token = await login(app)
    const r = await memberInfo(token, body)
    expect(r.json.data.userInfoEntity).toMatchObject({ id: '1001', phoneNo: '13800000001' })
    expect(r.json.data.userAccountEntity).toMatchObject({ availableBalance: 1288.5 })
    expect(r.json.data.userLevelEntity).toMatchObject({ levelNum: 3 })
  })

  it('refuses a visitor\'s own record, an expired token, and reports an unknown member', async () => {
    expect((await memberInfo('', {})).json).toEqual({ code: 401, msg: '未登录' })

    const token = await login(app)
    await call(app, 'GET', '/api/user/logout', { token })
    // A token that has ended is refused even for a public profile that a visitor could read: it is
    // not treated as no token.
    expect((await memberInfo(token, { id: '1003' })).json).toEqual({ code: 401, msg: '未登录' })

    expect((await memberInfo('', { id: '9999' })).json).toEqual({ code: 500, msg: '用户不存在' })
  })
})

describe('a seller\'s products', () => {
  const list = (body: Record<string, unknown>) =>
    call(app, 'POST', '/public/product/queryTradeMarketProductList', { body: { pageNum: 1, pageSize: 50, ...body } })

  it.each([
    ['1003', 1, 10],
    ['1003', 0, 2],
    ['1001', 0, 3],
    ['1002', 1, 0],
  ])('seller %s with transactionFlag %s lists %s products, all of that seller', async (merchantId, transactionFlag, count) => {
    const r = await list({ merchantId, transactionFlag, sortType: 'NEARLY_END' })
    expect(r.json.total).toBe(count)
    // The rows carry the flag as text although it was sent as a number. `every` holds for an empty
    // list, so for seller 1002 the total of 0 is the real check.
    expect(r.json.rows.every((p: { userId: string; transactionFlag: string }) => p.userId === merchantId && p.transactionFlag === String(transactionFlag))).toBe(true)
  })
})

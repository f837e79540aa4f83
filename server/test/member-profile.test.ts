/*
 * Covers what a logged-in member can do to their own account: edit the profile, replace the
 * password, apply to be unblocked and deregister. Each test gets a new app, so changed passwords,
 * used codes and ended sessions cannot leak into the next. The usual pattern is to log in, send a
 * request, compare the exact envelope, and then read the record or log in again to prove what did
 * or did not change.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, call, login, loginAs, sendCode, startApp } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await startApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * An empty body names no member, so the endpoint answers with the caller's own record.
 */
const ownRecord = async (token: string) =>
  (await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: {} })).json.data.userInfoEntity

/** A member bound just now by the chat platform: nothing in any balance. */
async function newMemberToken(unionId = 'union-empty', phoneNo = '13700000009'): Promise<string> {
  // The code has to be sent before the log-in that uses it. The reply is not checked: on a second
  // call for the same identity the send can be refused as too soon, but a known union id logs in
  // without a code.
  await call(app, 'GET', `/sms/verifyCode?phoneNo=${phoneNo}`)
  const r = await call(app, 'POST', '/api/user/login', {
    body: { loginType: 'UNION_ID', wxLoginType: 'APP', username: unionId, openId: `o-${unionId}`, phoneNo, verifyCode: '123456' },
  })
  return r.json.data.access_token
}

describe('member endpoints need a log-in', () => {
  it.each([
    ['POST', '/consumer/member/modifyMemberInfo'],
    ['POST', '/consumer/member/userChangeLoginPassword'],
    ['POST', '/consumer/member/addUserResumeInfo'],
    ['GET', '/consumer/member/merchantRegister'],
    ['GET', '/api/user/deregister'],
    ['POST', '/consumer/user/certification/userCertification'],
    ['GET', '/consumer/user/certification/queryUserCertificationInfo?userInfoId=1001'],
    ['GET', '/consumer/order/queryUserMallOrderNumStatistic'],
    ['GET', '/consumer/order/queryMerchantMallOrderNumStatistic?'],
  ] as const)('%s %s', async (method, url) => {
    // POST cases send an empty body, so the missing log-in has to be reported before any missing
    // field.
    const r = await call(app, method, url, method === 'POST' ? { body: {} } : {})
    expect(r.json).toEqual({ code: 401, msg: '未登录' })
  })
})

describe('modifyMemberInfo', () => {
  const modify = (token: string, body: Record<string, unknown>) =>
    call(app, 'POST', '/consumer/member/modifyMemberInfo', { token, body: { id: '1001', sex: '1', birthday: '1994-06-18', signature: '新签名', ...body } })

  // The dates fail for different reasons: wrong shape, a day that is not in the calendar (2023 is
  // no leap year) and a day in the future.
  it.each([
    ['another member', { id: '1003' }, '无权修改'],
    ['a sex other than "0"/"1"', { sex: '2' }, '请选择性别'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['a birthday without padding', { birthday: '1994-6-18' }, '日期格式不正确'],
    ['a birthday with slashes', { birthday: '1994/06/18' }, '日期格式不正确'],
    ['a day that does not exist', { birthday: '2023-02-29' }, '日期格式不正确'],
    ['a birthday to come', { birthday: '2999-01-01' }, '日期格式不正确'],
    ['a signature of 51 characters', { signature: '签'.repeat(51) }, '个性签名不能超过50个字'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const token = await login(app)
    const before = await ownRecord(token)
    expect((await modify(token, change)).json).toEqual({ code: 500, msg })
    // The whole record is compared, so a partial write before the refusal would show up.
    expect(await ownRecord(token)).toEqual(before)
  })

  it('changes sex, birthday and signature only', async () => {
    const token = await login(app)
    const before = await ownRecord(token)
    // 48 characters plus two emoji make 50 code points but 52 UTF-16 units, so the limit of 50 has
    // to count characters and not string length.
    const signature = `${'签'.repeat(48)}🃏🃏`
    // Sex goes in as the number 1 and must come back as the text "1". Nickname, phone number and
    // certification flag are sent too and must be ignored.
    const r = await modify(token, { sex: 1, birthday: '2000-02-29', signature, nickName: '改名', phoneNo: '13900000000', realFlag: 'UN_CERTIFIED' })
    expect(r.json.code).toBe(200)
    expect(await ownRecord(token)).toEqual({ ...before, sex: '1', birthday: '2000-02-29', signature })
  })

  it('keeps an empty birthday empty and takes a request without id as the caller', async () => {
    const token = await loginAs(app, '1004')
    // An empty birthday is allowed and must skip the date check that refuses malformed text.
    expect((await call(app, 'POST', '/consumer/member/modifyMemberInfo', { token, body: { sex: '0', birthday: '', signature: '' } })).json.code).toBe(200)
    expect(await ownRecord(token)).toMatchObject({ id: '1004', sex: '0', birthday: '', signature: '' })
  })
})

describe('userChangeLoginPassword', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    call(app, 'POST', '/consumer/member/userChangeLoginPassword', { token, body: { userInfoId: '1001', loginPassword: 'New@2026', verifyCode: '123456', ...body } })
  const passwordLogin = (phoneNo: string, password: string) =>
    call(app, 'POST', '/api/user/login', { body: { username: phoneNo, phoneNo, password, loginType: 'PASSWORD', wxLoginType: 'APP' } })

  // The test itself sends no code, so the replies about another member and an empty password come
  // from checks made ahead of the code check.
  it.each([
    ['another member', { userInfoId: '1003' }, '无权修改'],
    ['a wrong code', { verifyCode: '654321' }, '验证码错误'],
    ['no code', { verifyCode: '' }, '请输入验证码'],
    ['an empty password', { loginPassword: '' }, '请输入登录密码'],
  ])('refuses %s and the old password still works', async (_case, body, msg) => {
    const token = await login(app)
    expect((await change(token, body)).json).toEqual({ code: 500, msg })
    // A successful log-in with the old password proves that the refused change wrote nothing.
    expect((await passwordLogin(DEMO_PHONE, DEMO_PASSWORD)).json.code).toBe(200)
  })

  it('replaces the password as typed: the old one stops working', async () => {
    const token = await login(app)
    // The code must be sent before the change. It covers one change only, which the second attempt
    // below shows.
    await sendCode(app, DEMO_PHONE)
    expect((await change(token, { loginPassword: ' New@2026 ' })).json.code).toBe(200)
    // The code is used up.
    expect((await change(token, { loginPassword: 'Other@2026' })).json).toEqual({ code: 500, msg: '验证码错误' })
    expect((await passwordLogin(DEMO_PHONE, DEMO_PASSWORD)).json).toEqual({ code: 500, msg: '账号或密码错误' })
    // The new password was stored with its outer blanks, so the trimmed form is a different
    // password and is refused.
    expect((await passwordLogin(DEMO_PHONE, 'New@2026')).json.code).toBe(500)
    expect((await passwordLogin(DEMO_PHONE, ' New@2026 ')).json.data.userEntity.id).toBe('1001')
  })

  it('gives a member who logs in by chat a password for the phone number', async () => {
    const token = await loginAs(app, '1002')
    // The code goes to the number of member 1002, whose password is being set, and not to the demo
    // number.
    await sendCode(app, '13800000002')
    expect((await change(token, { userInfoId: '1002', loginPassword: 'Mu@1002' })).json.code).toBe(200)
    expect((await passwordLogin('13800000002', 'Mu@1002')).json.data.userEntity.id).toBe('1002')
  })
})

describe('addUserResumeInfo', () => {
  const apply = (token: string) => call(app, 'POST', '/consumer/member/addUserResumeInfo', { token, body: {} })

  it('refuses a member who is not blocked', async () => {
    expect((await apply(await login(app))).json).toEqual({ code: 500, msg: '账号状态正常，无需解封' })
  })

  // The second application is refused while the first is pending, and a reset removes the pending
  // one.
  it('takes one application of a blocked member until reset', async () => {
    const token = await loginAs(app, '1004')
    expect((await apply(token)).json.code).toBe(200)
    expect((await apply(token)).json).toEqual({ code: 500, msg: '已提交解封申请，请等待审核' })
    // The application waits for review: the member stays blocked.
    expect((await ownRecord(token)).status).toBe('1')
    await call(app, 'POST', '/__demo/reset')
    // The member logs in again instead of reusing the token issued before the reset.
    expect((await apply(await loginAs(app, '1004'))).json.code).toBe(200)
  })
})

describe('deregister', () => {
  const deregister = (token: string) => call(app, 'GET', '/api/user/deregister', { token })

  it.each(['1001', '1002', '1003', '1004'] as const)('refuses seed member %s, who holds money, and keeps the log-in', async (id) => {
    const token = await loginAs(app, id)
    expect((await deregister(token)).json).toEqual({ code: 500, msg: '账户余额或保证金未结清，无法注销' })
    // Reading the record with the same token proves that the refused request did not end the
    // session.
    expect((await ownRecord(token)).id).toBe(id)
  })

  // Each case leaves 0.01 in one of the three amounts and zero in the others, so a check that
  // misses one amount fails exactly one case.
  it.each([
    ['the balance', { availableBalance: 0.01, userBailBalance: 0, merchantBailBalance: 0 }],
    ['the buyer deposit', { availableBalance: 0, userBailBalance: 0.01, merchantBailBalance: 0 }],
    ['the merchant deposit', { availableBalance: 0, userBailBalance: 0, merchantBailBalance: 0.01 }],
  ])('refuses while a cent is left in %s', async (_case, account) => {
    // The amounts are part of the seed, which is passed at start-up, so each case needs an app of
    // its own and closes it at the end.
    const own = await startApp({
      seed: {
        members: [
          {
            userInfoEntity: {
              id: '7', nickName: '测试员', photoUrl: '', signature: '', sex: '1', phoneNo: '13900000007', birthday: '',
              realFlag: 'UN_CERTIFIED', merchantFlag: '1', merchantEarnestFlag: '1', status: '0', createTime: '2026-01-01 00:00:00',
            },
            userAccountEntity: { userId: '7', ...account },
            userLevelEntity: { id: '1', levelName: '新晋藏家', levelNum: 1 },
            credentials: { password: 'pw' },
          },
        ],
      },
    })
    const r = await call(own, 'GET', '/api/user/deregister', { token: await login(own, '13900000007', 'pw') })
    expect(r.json.msg).toBe('账户余额或保证金未结清，无法注销')
    await own.close()
  })

  it('ends every session of an empty account, and the member leaves every look-up', async () => {
    const token = await newMemberToken()
    // The same identity logs in twice, which gives one member two sessions.
    const second = await newMemberToken()
    const id = (await ownRecord(token)).id
    expect((await deregister(token)).json.code).toBe(200)

    for (const t of [token, second]) expect((await call(app, 'POST', '/consumer/member/queryMemberInfo', { token: t, body: {} })).json.code).toBe(401)
    // Both sessions of the removed member are gone, so another member has to log in to look the id
    // up.
    const other = await login(app)
    expect((await call(app, 'POST', '/consumer/member/queryMemberInfo', { token: other, body: { id } })).json).toEqual({ code: 500, msg: '用户不存在' })
    expect((await call(app, 'POST', '/consumer/member/queryMemberInfoByNo', { body: { loginType: 'UNION_ID', unionId: 'union-empty' } })).json.data).toBeNull()
    // With the member gone, the union id counts as unknown again and the log-in asks for a phone
    // number.
    const again = await call(app, 'POST', '/api/user/login', { body: { loginType: 'UNION_ID', wxLoginType: 'APP', username: 'union-empty', openId: 'o-union-empty' } })
    expect(again.json).toEqual({ code: 500, msg: '请先绑定手机号' })
  })
})

/*
 * Covers how a member gets in and what proves who they are: password, chat-platform and Apple
 * log-in, SMS codes, phone authorisations, sessions and log-out. It also tests the app version
 * reply and its control endpoint. Each test runs against a new app, so codes, bindings and created
 * members do not carry over. A refusal is often followed by a look-up, to show that no member was
 * created or attached. Tests about expiry fake only Date and step it to either side of a limit.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, call, login, sendCode, startApp } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await startApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Builds a full password request with the number in both username and phoneNo; a later test shows
 * that username alone is enough.
 */
const passwordBody = (phoneNo: string, password: string) => ({
  username: phoneNo,
  phoneNo,
  password,
  loginType: 'PASSWORD',
  wxLoginType: 'APP',
  photoUrl: '',
  nickName: '',
})

/**
 * An undefined token stands for a request without the Authorization header, which differs from
 * sending an empty one.
 */
const memberInfo = (token: string | undefined, id: unknown) =>
  call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: { id } })

describe('password log-in', () => {
  it('issues a token that authorises queryMemberInfo, verbatim and as Bearer', async () => {
    // The empty token imitates a client that sends its header before it has a session; the log-in
    // must not be refused because of it.
    const r = await call(app, 'POST', '/api/user/login', { token: '', body: passwordBody(DEMO_PHONE, DEMO_PASSWORD) })
    expect(r.status).toBe(200)
    expect(r.json.code).toBe(200)
    const { access_token: token, userEntity } = r.json.data
    // The token holds word characters only, with no blank inside, so it can be told apart from a
    // "Bearer " prefix.
    expect(token).toMatch(/^\w{16,}$/)
    expect(userEntity).toMatchObject({ id: '1001', nickName: '林晓川', phoneNo: DEMO_PHONE, merchantFlag: '0' })

    // The same token is sent bare and with the prefix, and both forms must open the same session.
    for (const header of [token, `Bearer ${token}`]) {
      const info = await memberInfo(header, userEntity.id)
      expect(info.json.code).toBe(200)
      expect(info.json.data.userInfoEntity).toEqual(userEntity)
      expect(info.json.data.userAccountEntity).toMatchObject({ availableBalance: 1288.5, userBailBalance: 500, merchantBailBalance: 2000 })
      expect(info.json.data.userLevelEntity).toMatchObject({ levelName: '黄金藏家', levelNum: 3 })
      // The raw text of the reply is searched, so the password would be found in any field,
      // however deeply nested.
      expect(info.body).not.toContain(DEMO_PASSWORD)
    }
    expect(r.body).not.toContain(DEMO_PASSWORD)
  })

  it('accepts the number in username alone', async () => {
    const r = await call(app, 'POST', '/api/user/login', {
      body: { username: DEMO_PHONE, password: DEMO_PASSWORD, loginType: 'PASSWORD' },
    })
    expect(r.json.data.userEntity.id).toBe('1001')
  })

  // All four cases must give the same message, so the reply does not tell whether a number is
  // registered. The blank case shows that passwords are not trimmed; the last one shows that a
  // member without a password cannot be matched by an empty one.
  it.each([
    ['a wrong password', DEMO_PHONE, 'tarnvik@2026'],
    ['the password with a trailing blank', DEMO_PHONE, `${DEMO_PASSWORD} `],
    ['an unknown number', '13900000009', DEMO_PASSWORD],
    ['an empty password for a member who has none', '13800000002', ''],
  ])('refuses %s', async (_case, phoneNo, password) => {
    const r = await call(app, 'POST', '/api/user/login', { body: passwordBody(phoneNo, password) })
    // The refusal travels in the envelope: HTTP status 200 with code 500 inside.
    expect(r.status).toBe(200)
    expect(r.json).toEqual({ code: 500, msg: '账号或密码错误' })
  })

  it('lets a blocked member in, so that the client can show the block notice', async () => {
    const r = await call(app, 'POST', '/api/user/login', { body: passwordBody('13800000004', 'Demo@1004') })
    expect(r.json.code).toBe(200)
    // Status '1' marks the blocked member, and the client learns of the block only from this
    // field, as the log-in itself succeeds.
    expect(r.json.data.userEntity.status).toBe('1')
  })

  it('refuses an unknown loginType', async () => {
    // The number and password are right, so only the loginType can cause the refusal.
    const r = await call(app, 'POST', '/api/user/login', { body: { ...passwordBody(DEMO_PHONE, DEMO_PASSWORD), loginType: 'SMS' } })
    expect(r.json.code).toBe(500)
  })
})

describe('protected endpoints', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'deadbeef'],
    ['an unknown Bearer token', 'Bearer deadbeef'],
  ])('answer 401 with %s', async (_case, token) => {
    const r = await memberInfo(token, undefined)
    // A missing log-in is also reported in the envelope, so a client has to read the code and not
    // the HTTP status.
    expect(r.status).toBe(200)
    expect(r.json).toEqual({ code: 401, msg: '未登录' })
  })

  it('logout ends that session only', async () => {
    // Two log-ins of one member give two independent sessions; ending the first must leave the
    // second usable.
    const first = await login(app)
    const second = await login(app)
    expect((await call(app, 'GET', '/api/user/logout', { token: first })).json.code).toBe(200)
    expect((await memberInfo(first, '1001')).json.code).toBe(401)
    expect((await memberInfo(second, '1001')).json.code).toBe(200)
    // Logging out needs a live session itself, so repeating it with the ended token gives 401.
    expect((await call(app, 'GET', '/api/user/logout', { token: first })).json.code).toBe(401)
  })

  it('queryMemberInfo reads any member by id, numeric or text, and reports an unknown one', async () => {
    const token = await login(app)
    // The id is sent as a number and must still find the member stored under the text "1003".
    const other = await memberInfo(token, 1003)
    expect(other.json.data.userInfoEntity).toMatchObject({ id: '1003', nickName: '周牧野' })
    expect((await memberInfo(token, '9999')).json).toEqual({ code: 500, msg: '用户不存在' })
  })
})

describe('chat-platform and Apple log-in', () => {
  const thirdParty = (body: Record<string, string>) =>
    call(app, 'POST', '/api/user/login', { body: { wxLoginType: 'APP', photoUrl: '', nickName: '', ...body } })
  // No token is sent: the look-up has to work before anyone is logged in.
  const lookUp = (body: Record<string, string>) => call(app, 'POST', '/consumer/member/queryMemberInfoByNo', { body })

  // Neither case carries a phone number or a code, as a known identity needs no further proof.
  it.each([
    ['a known union id', { loginType: 'UNION_ID', username: 'union-demo-1002', openId: 'open-demo-1002' }],
    ['a known Apple identifier', { loginType: 'IOS_NO', username: 'apple-demo-1002', openId: '' }],
  ])('logs in %s at once', async (_case, body) => {
    const r = await thirdParty(body)
    expect(r.json.code).toBe(200)
    expect(r.json.data.userEntity.id).toBe('1002')
  })

  it('look-up tells known from unknown members and gives nothing but the id', async () => {
    const known = await lookUp({ loginType: 'UNION_ID', unionId: 'union-demo-1001', openId: 'open-demo-1001', iosNo: '' })
    // The exact comparison makes the test fail as soon as the reply to this open look-up gains a
    // field besides the id.
    expect(known.json.data).toEqual({ id: '1001' })
    // For Apple the identifier is given in both openId and iosNo, with the union id left empty.
    const apple = await lookUp({ loginType: 'IOS_NO', unionId: '', openId: 'apple-demo-1002', iosNo: 'apple-demo-1002' })
    expect(apple.json.data).toEqual({ id: '1002' })
    const unknown = await lookUp({ loginType: 'UNION_ID', unionId: 'union-new', openId: 'open-new', iosNo: '' })
    // An unknown member is not an error: the code is 200 and the data is null.
    expect(unknown.json).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  // Each row gets one step further through the checks: number present, number well-formed, code
  // present, code correct. 12800000000 has the right length but is refused for its second digit.
  it.each([
    ['without a phone number', {}, '请先绑定手机号'],
    ['with a malformed number', { phoneNo: '12800000000', verifyCode: '123456' }, '请输入正确的手机号码'],
    ['without a code', { phoneNo: '13700000001' }, '请输入验证码'],
    ['with a wrong code', { phoneNo: '13700000001', verifyCode: '654321' }, '验证码错误'],
  ])('refuses an unknown union id %s', async (_case, extra, msg) => {
    const r = await thirdParty({ loginType: 'UNION_ID', username: 'union-new', openId: 'open-new', ...extra })
    expect(r.json).toEqual({ code: 500, msg })
    // The identity is still unknown afterwards, so the refused log-in created no member.
    expect((await lookUp({ loginType: 'UNION_ID', unionId: 'union-new', openId: 'open-new' })).json.data).toBeNull()
  })

  // Each row lists the numbers that get a code, the number claimed, and the milliseconds between
  // sending and use. In the second row a code exists, but for a different number.
  it.each([
    ['no code was sent', [], '13800000001', 0],
    ['the code went to another number', ['13800000003'], '13800000001', 0],
    ['the code is ten minutes old', ['13800000001'], '13800000001', 10 * 60_000],
  ])('the demo code does not prove a number when %s: nobody takes over 1001', async (_case, sentTo, phoneNo, later) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'))
    for (const number of sentTo) await sendCode(app, number)
    // The clock is moved only after sending, so the code is already ten minutes old in the last
    // row and brand new in the others.
    vi.setSystemTime(new Date(Date.parse('2026-06-01T08:00:00Z') + later))
    const r = await thirdParty({ loginType: 'IOS_NO', username: 'apple-intruder', openId: '', phoneNo, verifyCode: '123456' })
    // No hook in this group restores the clock, so it is done here, ahead of the assertions, which
    // may throw.
    vi.useRealTimers()
    expect(r.json).toEqual({ code: 500, msg: '验证码错误' })
    expect((await lookUp({ loginType: 'IOS_NO', iosNo: 'apple-intruder' })).json.data).toBeNull()
  })

  it('a sent code proves its number once', async () => {
    await sendCode(app, '13700000002')
    // Both attempts use the same number and code and differ only in the identity, so the second
    // can fail only because the code is spent.
    const bind = (username: string) => thirdParty({ loginType: 'IOS_NO', username, openId: '', phoneNo: '13700000002', verifyCode: '123456' })
    expect((await bind('apple-first')).json.code).toBe(200)
    expect((await bind('apple-second')).json).toEqual({ code: 500, msg: '验证码错误' })
  })

  it('binding a new number creates one member, found again by its union id', async () => {
    const body = { loginType: 'UNION_ID', username: 'union-new', openId: 'open-new', phoneNo: '13700000001', verifyCode: '123456', nickName: '韩小满' }
    // Without this step the log-in below would be refused, since a code counts only after it was
    // sent to that number.
    await sendCode(app, '13700000001')
    const first = await thirdParty(body)
    expect(first.json.code).toBe(200)
    const created = first.json.data.userEntity
    expect(created).toMatchObject({ nickName: '韩小满', phoneNo: '13700000001', realFlag: 'UN_CERTIFIED', merchantFlag: '1', status: '0' })
    // A new member must not take over the id of a seed member.
    expect(['1001', '1002', '1003', '1004']).not.toContain(created.id)

    const info = await memberInfo(first.json.data.access_token, created.id)
    expect(info.json.data.userAccountEntity).toMatchObject({ availableBalance: 0, userBailBalance: 0, merchantBailBalance: 0 })

    // This time there is neither number nor code: the first log-in has stored the union id with
    // the member.
    const again = await thirdParty({ loginType: 'UNION_ID', username: 'union-new', openId: 'open-new' })
    expect(again.json.data.userEntity.id).toBe(created.id)
    expect((await lookUp({ loginType: 'UNION_ID', unionId: 'union-new', openId: 'open-new' })).json.data.id).toBe(created.id)
  })

  it('binding the number of an existing member attaches the identity to that member', async () => {
    await sendCode(app, '13800000003')
    const r = await thirdParty({ loginType: 'IOS_NO', username: 'apple-new', openId: '', phoneNo: '13800000003', verifyCode: '123456' })
    expect(r.json.data.userEntity.id).toBe('1003')
    // The second log-in has only the identifier and still reaches 1003, so the identity was saved
    // and not just accepted once.
    expect((await thirdParty({ loginType: 'IOS_NO', username: 'apple-new', openId: '' })).json.data.userEntity.id).toBe('1003')
  })

  it('refuses to bind a number whose member has another union id', async () => {
    const r = await thirdParty({ loginType: 'UNION_ID', username: 'union-other', openId: 'o', phoneNo: DEMO_PHONE, verifyCode: '123456' })
    expect(r.json.code).toBe(500)
    // The seed identity must still lead to member 1001 after the failed attempt.
    expect((await thirdParty({ loginType: 'UNION_ID', username: 'union-demo-1001', openId: '' })).json.data.userEntity.id).toBe('1001')
  })

  it('the mini program binds without an SMS code the number that the chat platform authorised', async () => {
    // This call does more than return the number: the server remembers it as authorised, and that
    // is what lets the log-in below pass without a code.
    const granted = await call(app, 'GET', '/api/weChat/queryWechatPhoneNo?code=demo-phone-13600000001&encryptedDataEncode=x&ivEncode=y')
    // phoneNumber is itself JSON text inside the JSON reply, so it has to be parsed a second time.
    expect(JSON.parse(granted.json.data.phoneNumber).phone_info.phoneNumber).toBe('13600000001')
    const r = await thirdParty({ loginType: 'UNION_ID', wxLoginType: 'APPLET', username: 'union-mp', openId: 'open-mp', phoneNo: '13600000001' })
    expect(r.json.code).toBe(200)
    expect(r.json.data.userEntity.phoneNo).toBe('13600000001')
  })
})

describe('queryAppVersion', () => {
  const version = (appType: string) => call(app, 'GET', `/consumer/member/queryAppVersion?appType=${appType}`)

  // Both app types expect the same path; only the echoed appType differs.
  it.each(['ANDROID', 'IOS'])('%s starts at the client version 1.2.1', async (appType) => {
    const r = await version(appType)
    expect(r.json.data).toEqual({ appVersion: '1.2.1', appPath: 'http://localhost:80/download/tarnvik-1.2.1.apk', appType })
  })

  it('uses the configured public address in appPath', async () => {
    // The configured address ends in a slash, and the expected path shows that joining must not
    // produce a double one.
    const own = await startApp({ publicUrl: 'http://127.0.0.1:9100/' })
    const r = await call(own, 'GET', '/consumer/member/queryAppVersion?appType=ANDROID')
    expect(r.json.data.appPath).toBe('http://127.0.0.1:9100/download/tarnvik-1.2.1.apk')
    await own.close()
  })

  it('follows the control endpoint until reset', async () => {
    // No path is given, so appPath must be built from the new version. The other app type has to
    // stay at 1.2.1.
    await call(app, 'POST', '/__demo/app-version', { body: { appType: 'ANDROID', appVersion: '1.3.0' } })
    expect((await version('ANDROID')).json.data).toMatchObject({ appVersion: '1.3.0', appPath: 'http://localhost:80/download/tarnvik-1.3.0.apk' })
    expect((await version('IOS')).json.data.appVersion).toBe('1.2.1')

    // A path given explicitly replaces the one built from the version.
    await call(app, 'POST', '/__demo/app-version', { body: { appType: 'IOS', appVersion: '2.0.0', appPath: 'https://apps.example/tarnvik' } })
    expect((await version('IOS')).json.data).toMatchObject({ appVersion: '2.0.0', appPath: 'https://apps.example/tarnvik' })

    await call(app, 'POST', '/__demo/reset')
    expect((await version('ANDROID')).json.data.appVersion).toBe('1.2.1')
    expect((await version('IOS')).json.data.appVersion).toBe('1.2.1')
  })

  // 'constructor' is a name that plain objects inherit, so a bare look-up by key would find
  // something for it and wrongly accept the type.
  it.each(['', 'WINDOWS', 'constructor'])('refuses appType %j', async (appType) => {
    expect((await version(appType)).json.code).toBe(500)
  })

  it.each([
    { appType: 'WINDOWS', appVersion: '1.0.0' },
    { appType: 'ANDROID' },
    { appType: 'ANDROID', appVersion: '' },
  ])('control endpoint refuses %j with HTTP 400', async (body) => {
    const r = await call(app, 'POST', '/__demo/app-version', { body })
    // The control endpoint reports bad input through the HTTP status, unlike the member endpoints,
    // which answer 200 with a code in the envelope.
    expect(r.status).toBe(400)
    expect((await version('ANDROID')).json.data.appVersion).toBe('1.2.1')
  })
})

describe('what proves an identity and a phone number', () => {
  const unionOf = (code: string) => call(app, 'GET', `/api/weChat/queryWxUnionId?code=${encodeURIComponent(code)}`)
  const phoneOf = (code: string) => call(app, 'GET', `/api/weChat/queryWechatPhoneNo?code=${encodeURIComponent(code)}&encryptedDataEncode=e&ivEncode=i`)
  // Sends no verifyCode, so an unknown identity can be bound only through a number authorised
  // beforehand by phoneOf.
  const miniProgramLogin = (username: string, phoneNo: string, extra: Record<string, string> = {}) =>
    call(app, 'POST', '/api/user/login', {
      body: { loginType: 'UNION_ID', wxLoginType: 'APPLET', username, openId: `o-${username}`, phoneNo, ...extra },
    })
  const lookUp = (body: Record<string, string>) => call(app, 'POST', '/consumer/member/queryMemberInfoByNo', { body })

  afterEach(() => {
    // Some tests below freeze Date. Restoring it in a hook also covers a test that stops at a
    // failed assertion.
    vi.useRealTimers()
  })

  // The text after "demo-" is the union id, and the open id follows from it: "demo-union-fresh-7"
  // gives union-fresh-7 and open-fresh-7.
  it.each([
    ['a demo code names a seed identity', 'demo-union-demo-1002', { unionId: 'union-demo-1002', openId: 'open-demo-1002' }],
    ['a demo code names a fresh identity', 'demo-union-fresh-7', { unionId: 'union-fresh-7', openId: 'open-fresh-7' }],
  ])('queryWxUnionId: %s', async (_case, code, identity) => {
    expect((await unionOf(code)).json.data).toEqual(identity)
  })

  it('queryWxUnionId gives any other code a stable identity of its own and refuses an empty code', async () => {
    const first = (await unionOf('0a1B2c')).json.data
    expect(first.unionId).toMatch(/^union-/)
    expect((await unionOf('0a1B2c')).json.data).toEqual(first)
    // The two codes differ only in their last character, yet must not share an identity.
    expect((await unionOf('0a1B2d')).json.data.unionId).not.toBe(first.unionId)
    expect((await unionOf('')).json).toEqual({ code: 500, msg: '微信登录凭证无效' })
    // Leaving the parameter out must be handled like an empty code.
    expect((await call(app, 'GET', '/api/weChat/queryWxUnionId')).json).toEqual({ code: 500, msg: '微信登录凭证无效' })
  })

  // The refused codes are empty, without the prefix, without a number, one digit short, wrong in
  // the second digit, or missing the "phone-" part.
  it.each(['', 'abc', 'demo-phone-', 'demo-phone-1380000000', 'demo-phone-12800000000', 'demo-13800000005'])(
    'queryWechatPhoneNo refuses the code %j',
    async (code) => {
      expect((await phoneOf(code)).json).toEqual({ code: 500, msg: '手机号授权失败' })
    },
  )

  it.each([
    ['no number', '', undefined],
    ['a number never authorised', '13600000002', undefined],
    ['a number authorised for someone else', '13600000002', '13600000003'],
  ])('the mini program binds nobody with %s', async (_case, phoneNo, granted) => {
    // In the third row another number is authorised, which shows that an authorisation is tied to
    // its number and does not open the log-in in general.
    if (granted) await phoneOf(`demo-phone-${granted}`)
    expect((await miniProgramLogin('union-mp', phoneNo)).json).toEqual({ code: 500, msg: '请先授权手机号' })
    expect((await lookUp({ loginType: 'UNION_ID', unionId: 'union-mp' })).json.data).toBeNull()
  })

  it('an authorised number binds one identity, once', async () => {
    await phoneOf('demo-phone-13600000004')
    expect((await miniProgramLogin('union-mp-a', '13600000004')).json.code).toBe(200)
    // The number is the same and no time limit is involved; the first binding has used up the
    // authorisation.
    expect((await miniProgramLogin('union-mp-b', '13600000004')).json).toEqual({ code: 500, msg: '请先授权手机号' })
  })

  it('an authorisation lapses after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'))
    // Two numbers are authorised at the same moment because a successful binding consumes one.
    // Each side of the limit therefore gets its own.
    await phoneOf('demo-phone-13600000005')
    await phoneOf('demo-phone-13600000006')
    vi.setSystemTime(new Date('2026-06-01T08:09:59Z'))
    expect((await miniProgramLogin('union-mp-a', '13600000005')).json.code).toBe(200)
    // The limit itself is already too late: 9:59 after the authorisation still works and 10:00
    // does not.
    vi.setSystemTime(new Date('2026-06-01T08:10:00Z'))
    expect((await miniProgramLogin('union-mp-b', '13600000006')).json).toEqual({ code: 500, msg: '请先授权手机号' })
  })

  it('an Apple identity always needs the SMS code, so a number alone takes over no member', async () => {
    // The number is properly authorised here, so the refusal shows that an authorisation cannot
    // replace the SMS code for an Apple identity.
    await phoneOf(`demo-phone-${DEMO_PHONE}`)
    const takeover = await call(app, 'POST', '/api/user/login', {
      body: { loginType: 'IOS_NO', wxLoginType: 'APPLET', username: 'apple-intruder', openId: '', phoneNo: DEMO_PHONE },
    })
    expect(takeover.json).toEqual({ code: 500, msg: '请输入验证码' })
    expect((await lookUp({ loginType: 'IOS_NO', iosNo: 'apple-intruder', openId: 'apple-intruder' })).json.data).toBeNull()
  })

  it('a new member keeps the invitation it came through; a known member is not changed by one', async () => {
    await phoneOf('demo-phone-13600000007')
    const invite = { newInviteId: '601', inviteUserId: '1001', invitationId: '' }
    const created = await miniProgramLogin('union-invited', '13600000007', invite)
    // The invitation is matched in the log-in reply and again in the stored record, including its
    // empty invitationId.
    expect(created.json.data.userEntity).toMatchObject(invite)
    const own = await call(app, 'POST', '/consumer/member/queryMemberInfo', { token: created.json.data.access_token, body: {} })
    expect(own.json.data.userInfoEntity).toMatchObject(invite)

    // No number is needed, as the union id is known. The invitation is sent along and must leave
    // no trace in the record.
    const known = await miniProgramLogin('union-demo-1003', '', invite)
    expect(known.json.data.userEntity.id).toBe('1003')
    expect(known.json.data.userEntity).not.toHaveProperty('newInviteId')
  })
})

describe('verifyCode', () => {
  const send = (phoneNo: string) => call(app, 'GET', `/sms/verifyCode?phoneNo=${phoneNo}`)

  afterEach(() => {
    vi.useRealTimers()
  })

  // The cases are an empty number, ten digits, twelve digits, a wrong second digit, a wrong first
  // digit and a letter in the last place.
  it.each(['', '1380000000', '138000000011', '12800000000', '23800000000', '1380000000a'])('refuses the number %j', async (phoneNo) => {
    expect((await send(phoneNo)).json).toEqual({ code: 500, msg: '请输入正确的手机号码' })
  })

  it('sends to one number once a minute, to others at once, and forgets on reset', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'))
    expect((await send('13800000005')).json.code).toBe(200)
    expect((await send('13800000006')).json.code).toBe(200)
    // At 59 seconds the same number is still refused; at exactly 60 it is accepted again.
    vi.setSystemTime(new Date('2026-06-01T08:00:59Z'))
    expect((await send('13800000005')).json).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    vi.setSystemTime(new Date('2026-06-01T08:01:00Z'))
    expect((await send('13800000005')).json.code).toBe(200)
    // The clock stays where it is, one moment after a successful send, so the next one can pass
    // only because the reset cleared the waiting time.
    await call(app, 'POST', '/__demo/reset')
    expect((await send('13800000005')).json.code).toBe(200)
  })
})

/*
 * Exercises the `/__demo` control endpoints: planting faults, resetting to the seed, adding rows
 * and handing out the demo client key. Every test gets a fresh app from `beforeEach`, so rules and
 * rows do not leak from one to the next. Most fault tests plant a rule with `fault` and then send
 * ordinary requests to see whether it fires and when it is used up. The tests of repeated drops
 * call `FaultSwitch` directly with a clock set by hand, and tests that need their own gateway or
 * seed start a second app and close it themselves.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DROP_REPEAT_MS, FAULT_CLIENT_HEADER, FaultSwitch } from '../core/faults.ts'
import { call, getBytes, login, makeTestGatewayKeys, PICTURE_BYTES, sendCode, startApp, uploadPicture } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await startApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Takes `unknown` so that the refusal tests can send malformed rules; the reply is returned
 * unchecked.
 */
const fault = (body: unknown) => call(app, 'POST', '/__demo/fault', { body })
/**
 * Needs no token and carries a query, which makes it a simple probe for whether a rule fires.
 */
const version = () => call(app, 'GET', '/consumer/member/queryAppVersion?appType=ANDROID')

describe('fault switch', () => {
  it('answers the next `times` requests with the envelope, then normally', async () => {
    expect((await fault({ path: 'consumer/member/queryAppVersion', times: 2, code: 500, msg: '系统维护中' })).json.code).toBe(200)
    for (let i = 0; i < 2; i++) {
      const r = await version()
      // A rule without `httpStatus` leaves the HTTP status at 200; the failure shows in the
      // envelope alone.
      expect(r.status).toBe(200)
      expect(r.json).toEqual({ code: 500, msg: '系统维护中' })
    }
    expect((await version()).json.code).toBe(200)
  })

  it.each([
    ['the bare path', 'consumer/member/queryAppVersion'],
    ['a leading slash', '/consumer/member/queryAppVersion'],
    ['the trailing "?" of the endpoint table', 'consumer/member/queryAppVersion?'],
  ])('matches requests with a query when the rule has %s', async (_case, path) => {
    await fault({ path, code: 503 })
    expect((await version()).json.code).toBe(503)
  })

  it('leaves other paths alone and keeps its count for its own', async () => {
    await fault({ path: 'consumer/member/queryMemberInfo', code: 500 })
    // This request must not use up the rule, which has no `times` and so fires once: the first
    // member query below gets 500, the second 200.
    expect((await version()).json.code).toBe(200)
    const token = await login(app)
    expect((await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: { id: '1001' } })).json.code).toBe(500)
    expect((await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: { id: '1001' } })).json.code).toBe(200)
  })

  it('fires before the token check, so a protected path can be made to answer 401', async () => {
    const token = await login(app)
    await fault({ path: 'consumer/member/queryMemberInfo', code: 401 })
    // The token is valid, so the 401 can only come from the rule. The rule gives no `msg`, so the
    // text is the switch's own for that code.
    const r = await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: { id: '1001' } })
    expect(r.json).toEqual({ code: 401, msg: '未登录' })
  })

  it('httpStatus alone sets the HTTP status of a failure envelope', async () => {
    await fault({ path: 'consumer/member/queryAppVersion', httpStatus: 502 })
    const r = await version()
    expect(r.status).toBe(502)
    expect(r.json.code).toBe(500)
  })

  it('malformed sends a body that is not JSON', async () => {
    await fault({ path: 'consumer/member/queryAppVersion', malformed: true, httpStatus: 200 })
    const r = await version()
    expect(r.status).toBe(200)
    // The header still promises JSON, so a client fails while parsing the body and not on its
    // type.
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(() => JSON.parse(r.body)).toThrow()
    expect((await version()).json.code).toBe(200)
  })

  it('delayMs alone delays a normal answer', async () => {
    await fault({ path: 'consumer/member/queryAppVersion', delayMs: 150 })
    const started = Date.now()
    const r = await version()
    // The 10 ms of slack allow for timers and the millisecond clock not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(r.json.code).toBe(200)
  })

  it('drop closes the connection without a reply, for the browser\'s own repeat too, and counts the two as one', async () => {
    // A closed connection has to be seen by a real HTTP client, so this test listens on a port
    // instead of injecting.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const url = (appType: string) => `http://127.0.0.1:${port}/consumer/member/queryAppVersion?appType=${appType}`
    await fault({ path: 'consumer/member/queryAppVersion', drop: true })
    await expect(fetch(url('ANDROID'))).rejects.toThrow()
    // What a browser does on its own with a dropped request: the same request again at once.
    await expect(fetch(url('ANDROID'))).rejects.toThrow()
    // Another query makes another request, not a repeat. The rule's single firing is already
    // spent, so this one is served.
    const other = await fetch(url('IOS'))
    expect(((await other.json()) as { code: number }).code).toBe(200)
  })

  it('a rule for one client disturbs only requests that name that client; a rule for all disturbs every client', async () => {
    const versionOf = async (client?: string) =>
      (await call(app, 'GET', '/consumer/member/queryAppVersion?appType=ANDROID', { headers: client ? { [FAULT_CLIENT_HEADER]: client } : {} })).json.code
    await fault({ path: 'consumer/member/queryAppVersion', client: 'a', code: 503, times: 2 })
    // The requests run one after another. Those of `b` and of no client pass untouched, and `a`
    // spends the first of its two firings.
    expect([await versionOf('b'), await versionOf(), await versionOf('a')]).toEqual([200, 200, 503])
    // A rule for every client does not take the place of a client's own, nor the other way round.
    await fault({ path: 'consumer/member/queryAppVersion', code: 500, times: 2 })
    // `a` meets its own rule first and spends its last firing (503). `b` and the unnamed client
    // then use up the two firings of the general rule (500 each), so the last request of `a` finds
    // nothing left and gets 200.
    expect([await versionOf('a'), await versionOf('b'), await versionOf(), await versionOf('a')]).toEqual([503, 500, 500, 200])
    expect((await call(app, 'GET', '/__demo/fault')).json.data).toEqual([])
  })

  it('can be listed and cleared, and never touches the control endpoints', async () => {
    await fault({ path: 'consumer/member/queryAppVersion', code: 500, times: 3 })
    await fault({ path: '__demo/health', code: 500 })
    // The rule is listed as it was set, with its three firings unspent. `toContainEqual` leaves
    // open whether the rule on `__demo/health` is listed beside it.
    expect((await call(app, 'GET', '/__demo/fault')).json.data).toContainEqual({ path: 'consumer/member/queryAppVersion', times: 3, code: 500 })
    expect((await call(app, 'GET', '/__demo/health')).json).toEqual({ ok: true })
    expect((await call(app, 'DELETE', '/__demo/fault')).json.code).toBe(200)
    // Three firings were still left, so a normal answer here shows that the DELETE removed the
    // rule.
    expect((await version()).json.code).toBe(200)
    expect((await call(app, 'GET', '/__demo/fault')).json.data).toEqual([])
  })

  it.each([
    ['no path', { code: 500 }],
    ['an empty path', { path: '/', code: 500 }],
    ['times 0', { path: 'a', times: 0 }],
    ['a code as text', { path: 'a', code: '500' }],
    ['a negative delay', { path: 'a', delayMs: -1 }],
    ['drop as text', { path: 'a', drop: 'yes' }],
    ['an HTTP status out of range', { path: 'a', httpStatus: 99 }],
    ['an array', [{ path: 'a' }]],
    ['an empty client', { path: 'a', client: ' ' }],
    ['a client as a number', { path: 'a', client: 7 }],
  ])('refuses a rule with %s (HTTP 400)', async (_case, body) => {
    const r = await fault(body)
    expect(r.status).toBe(400)
    expect(r.json.code).toBe(400)
  })
})

describe('fault switch: repeats of a dropped request', () => {
  function clocked() {
    // The switch reads this variable through its clock function, so `at` moves time without
    // waiting. `at` sets an absolute time; it does not add to the current one.
    let now = 0
    const faults = new FaultSwitch(() => now)
    return { faults, at: (ms: number) => (now = ms) }
  }

  it('drops each of `times` requests together with its repeats, then lets requests through', () => {
    const { faults, at } = clocked()
    faults.set({ path: 'p', times: 2, drop: true })
    // `take` gives null when no fault applies, which the comparison turns into false.
    const dropped = (url: string, method = 'POST') => faults.take(url, method)?.drop === true
    expect([dropped('/p'), dropped('/p'), dropped('/p')]).toEqual([true, true, true]) // the first and its repeats
    // One millisecond past the repeat window of the first drop, the same request counts as new and
    // takes the second of the two firings.
    at(DROP_REPEAT_MS + 1)
    expect([dropped('/p'), dropped('/p')]).toEqual([true, true]) // the second, and its repeat
    // Beyond the window of the second drop too, with both firings spent.
    at(3 * DROP_REPEAT_MS)
    expect(dropped('/p')).toBe(false)
  })

  it('counts a request of another verb or address as a new one; clear forgets the repeats', () => {
    const { faults } = clocked()
    faults.set({ path: 'p', times: 1, drop: true })
    expect(faults.take('/p?a=1', 'GET')?.drop).toBe(true)
    // The single firing went to the request above, so another query, or another verb on the next
    // line, finds no rule left and is no repeat either.
    expect(faults.take('/p?a=2', 'GET')).toBeNull()
    expect(faults.take('/p?a=1', 'POST')).toBeNull()
    faults.clear()
    // The clock has not moved, so without `clear` this would still be dropped as a repeat of the
    // first request.
    expect(faults.take('/p?a=1', 'GET')).toBeNull()
  })

  it('counts a repeat as one only for the client whose request was dropped', () => {
    const { faults } = clocked()
    faults.set({ path: 'p', times: 1, drop: true })
    expect(faults.take('/p', 'GET', 'a')?.drop).toBe(true)
    expect(faults.take('/p', 'GET', 'b')).toBeNull()
    // No firing is left, so this drop comes from the remembered request of `a`; the same request
    // from `b` in between was let through.
    expect(faults.take('/p', 'GET', 'a')?.drop).toBe(true)
  })

  it('leaves repeats of other faults alone', () => {
    const { faults } = clocked()
    faults.set({ path: 'p', times: 1, code: 500 })
    expect(faults.take('/p')?.code).toBe(500)
    // Only drops are remembered for repeats: a fault that answers with a code is spent by the
    // request it answered.
    expect(faults.take('/p')).toBeNull()
  })
})

describe('the demo run\'s client key', () => {
  // Made while the tests are being collected, not in a hook, because the `it.each` table below
  // needs the keys before any hook runs.
  const keys = makeTestGatewayKeys()
  it.each([
    ['hands the web demo cashier the run\'s key', { ...keys.gateway, demoClientPrivateKey: keys.client.clientPrivateKey }, keys.client.clientPrivateKey],
    ['is empty when the run has none', keys.gateway, ''],
    ['is empty without a gateway', null, ''],
  ])('%s', async (_case, gateway, key) => {
    // The app from `beforeEach` was started without options, so each case starts its own with the
    // gateway under test.
    const demo = await startApp({ gateway })
    expect((await call(demo, 'GET', '/__demo/gateway-client-key')).json).toEqual({ code: 200, msg: expect.any(String), data: { key } })
    await demo.close()
  })
})

describe('reset', () => {
  it('returns members, tokens, faults, uploads and versions to the seed', async () => {
    const token = await login(app)
    // The log-in below brings a phone number and a code, so the code has to be sent first.
    await sendCode(app, '13700000001')
    const bound = await call(app, 'POST', '/api/user/login', {
      body: { loginType: 'UNION_ID', wxLoginType: 'APP', username: 'union-new', openId: 'o', phoneNo: '13700000001', verifyCode: '123456' },
    })
    expect(bound.json.code).toBe(200)
    // The GIF header lets the image host recognise the format, and the text after it makes these
    // bytes easy to tell from any other picture.
    const picture = Buffer.concat([PICTURE_BYTES.gif89, Buffer.from('an uploaded picture')])
    const uploaded = `/img/${await uploadPicture(app, picture)}`
    expect((await getBytes(app, uploaded)).bytes.equals(picture)).toBe(true)
    await call(app, 'POST', '/__demo/app-version', { body: { appType: 'ANDROID', appVersion: '9.9.9' } })
    // Five firings, so that the rule would still be active at the look-up after the reset.
    await fault({ path: 'consumer/member/queryMemberInfoByNo', code: 500, times: 5 })

    expect((await call(app, 'POST', '/__demo/reset')).json.code).toBe(200)

    expect((await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: { id: '1001' } })).json.code).toBe(401)
    // The faulted path on purpose: code 200 shows that the rule is gone, and the null data that
    // the member is gone.
    const lookUp = await call(app, 'POST', '/consumer/member/queryMemberInfoByNo', { body: { loginType: 'UNION_ID', unionId: 'union-new' } })
    expect(lookUp.json).toMatchObject({ code: 200, data: null })
    // Compares bytes instead of a status, so it holds whatever the host answers for a path it no
    // longer has.
    expect((await getBytes(app, uploaded)).bytes.equals(picture)).toBe(false)
    expect((await version()).json.data.appVersion).toBe('1.2.1')
  })

  /** Each creates its k-th record (k from 0) and gives the new record's number. */
  const creations: [string, (k: number) => Promise<string>][] = [
    ['a member', async (k) => {
      // `k` becomes the last digit of the phone number, so each creation logs in with a number of
      // its own.
      await sendCode(app, `1370000000${k}`)
      const r = await call(app, 'POST', '/api/user/login', {
        body: { loginType: 'UNION_ID', wxLoginType: 'APP', username: `union-new-${k}`, phoneNo: `1370000000${k}`, verifyCode: '123456' },
      })
      return r.json.data.userEntity.id
    }],
    ['an order and its order number', async (k) => {
      // A fixed-price item sells once, so each order needs another sale. There are two, which
      // limits `k` to 0 and 1.
      const r = await call(app, 'POST', '/consumer/order/addMallOrder', { token: await login(app), body: { productSaleId: ['3004', '3005'][k] } })
      return `${r.json.data.id} ${r.json.data.orderNo.slice(-4)}`
    }],
    ['a bid', async (k) => {
      const token = await login(app, '13800000003', 'Demo@1003')
      // Bids 3000 and then 4000, because a later bid has to rise above the one before.
      await call(app, 'POST', '/consumer/earnestRecord/addUserEarnestInfo', { token, body: { productSaleId: '3003', bidAmount: 3000 + 1000 * k } })
      // Takes the first row as the new bid, which relies on the list putting the newest first.
      const r = await call(app, 'POST', '/public/productSale/queryUserEarnestRecord', { body: { productSaleId: '3003', pageSize: 1 } })
      return r.json.rows[0].id
    }],
    ['a comment reply', async (k) => {
      await call(app, 'POST', '/consumer/comment/addCommentReplayInfo', { token: await login(app), body: { commentId: '7001', replayContent: `谢谢${k}` } })
      const r = await call(app, 'POST', '/consumer/comment/queryCommentReplayList', { body: { commentId: '7001', pageSize: 1 } })
      return r.json.rows[0].id
    }],
  ]

  it.each(creations)('numbers %s from the same start again after a reset', async (_what, create) => {
    const first = await create(0)
    const second = await create(1)
    // Without this check, a creation that gave the same number every time would pass the
    // comparison after the reset.
    expect(second).not.toBe(first)
    await call(app, 'POST', '/__demo/reset')
    expect(await create(0)).toBe(first)
  })

  it('resets to the seed a test supplied', async () => {
    const seeded = await startApp({
      seed: {
        members: [
          {
            userInfoEntity: {
              id: '7', nickName: '测试员', photoUrl: '', signature: '', sex: '1', phoneNo: '13900000007', birthday: '',
              realFlag: 'CERTIFIED', merchantFlag: '0', merchantEarnestFlag: '0', status: '0', createTime: '2026-01-01 00:00:00',
            },
            userAccountEntity: { userId: '7', availableBalance: 1, userBailBalance: 2, merchantBailBalance: 3 },
            userLevelEntity: { id: '1', levelName: '新晋藏家', levelNum: 1 },
            credentials: { password: 'pw' },
          },
        ],
      },
    })
    const token = await login(seeded, '13900000007', 'pw')
    // The default log-in is the demo member, who is not in the supplied seed.
    await expect(login(seeded)).rejects.toThrow()
    await call(seeded, 'POST', '/__demo/reset')
    expect((await call(seeded, 'POST', '/consumer/member/queryMemberInfo', { token, body: { id: '7' } })).json.code).toBe(401)
    // The supplied member can log in again, so the reset went back to this seed and not to the
    // default one.
    expect(await login(seeded, '13900000007', 'pw')).toBeTruthy()
    await seeded.close()
  })
})

describe('seeding extra rows', () => {
  const seed = (body: unknown) => call(app, 'POST', '/__demo/seed', { body })
  // Reads the cards through the client's own endpoint. The ids are sorted so that comparisons do
  // not depend on list order, and the page of 50 has to hold all cards of 1001.
  const cardIds = async (token: string) =>
    (await call(app, 'POST', '/consumer/userBank/queryUserBankInfoList', { token, body: { pageNum: 1, pageSize: 50, userId: '1001' } })).json.rows
      .map((r: { id: string }) => r.id)
      .sort()
  // Belongs to 1001, the member that `login` uses by default, so `cardIds` can see it.
  const CARD = { id: '4901', userId: '1001', bankName: '招商银行', bankAccountName: '林晓川', bankAccountNo: '6225880200000001', createTime: '2026-01-01 10:00:00' }

  it('appends records to a list until the next reset', async () => {
    const token = await login(app)
    const before = await cardIds(token)
    expect((await seed({ bankCards: [CARD] })).json).toMatchObject({ code: 200, data: { bankCards: expect.any(Number) } })
    expect(await cardIds(token)).toEqual([...before, '4901'].sort())
    await call(app, 'POST', '/__demo/reset')
    // The reset also ended the old token, so the list is read with a new log-in.
    expect(await cardIds(await login(app))).toEqual(before)
  })

  it.each([
    ['no list', {}],
    ['an unknown list beside a good one', { bankCards: [CARD], nothing: [{}] }],
    ['a state entry that is no list', { bankCards: [CARD], appVersions: [{}] }],
    ['rows that are not records', { bankCards: [CARD, 1] }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const token = await login(app)
    const before = await cardIds(token)
    expect((await seed(body)).status).toBe(400)
    // Three of the bodies carry a good card beside the bad part. Writing rows before the whole
    // body is checked would leave 4901 in this list.
    expect(await cardIds(token)).toEqual(before)
  })
})

/*
 * Runs the typed API client against a fake platform that records every request and upload and
 * answers from handlers set in the test. Each case sets its answers first, makes the call, then
 * looks at what was sent, the returned result, the callback and the user's view (loading indicator
 * and toasts). Toasts wait on the fake's timers, so they appear only after `advance`. Recorded
 * requests are read from the first index, so a case relies on starting with an empty record.
 */
import { describe, expect, it } from 'vitest'
import request, { FALLBACK_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE, type ApiResult } from '@/comm/api'
import { endpoints, type EndpointName } from '@/comm/endpoints'
import type { ProductForm } from '@/comm/types'
import { useSessionStore } from '@/store'
import { fake, freshSession } from '../harness/setup'

const BASE = 'http://127.0.0.1:8787/'

/**
 * Erases the signatures of the single operations, so that tables can call them by name. The
 * compiler then no longer checks the parameters: a wrong body in a table row shows up only when
 * the test runs.
 */
type AnyCall = (...args: unknown[]) => Promise<ApiResult<unknown>>
const call = (name: EndpointName | 'uploadPhotoUrl') => request[name] as unknown as AnyCall

/**
 * Has nested lists, an empty text and a boolean, so the PUT row below also proves that the body
 * arrives unchanged at depth.
 */
const FORM: ProductForm = {
  id: 1,
  productName: '卡',
  productBrief: '副标题',
  productDesc: '描述',
  productMainImage: 'p/main.png',
  productCateId: 2,
  productCateName: '球星卡',
  secondCateId: 21,
  secondCateName: '篮球',
  productRotagramList: [{ imgUrl: 'p/b1.png' }],
  memo: '',
  productParamsRequestList: [{ productParamName: '年份', productParamValue: '2024', flag: true }],
  merchantId: 7,
}

describe('requests', () => {
  it('sends the stored token verbatim, but an empty one to the log-in path', async () => {
    // The token goes into storage before the first call, because the header is expected to carry
    // exactly this text, with no "Bearer" in front.
    fake().storageMap.set('access_token', 'tok-1')
    fake().on('*', /.*/, { code: 200, data: {} })
    await request.queryMemberInfo({ id: 7 })
    await request.login({ username: '13800000001', loginType: 'PASSWORD', wxLoginType: 'APP', password: 'pw' })
    // Requests are recorded in the order they were sent; awaiting each call above keeps this
    // destructuring right.
    const [member, login] = fake().requests
    expect(member).toMatchObject({
      method: 'POST',
      url: `${BASE}consumer/member/queryMemberInfo`,
      data: { id: 7 },
      header: { Authorization: 'tok-1', 'Content-Type': 'application/json;charset=utf-8' },
    })
    // The token is still in storage at this point. The header must be present and empty: a missing
    // one would be undefined and fail here.
    expect(login.header.Authorization).toBe('')
  })

  // Rows with a body expect the charset suffix, rows with a query the bare type.
  const JSON_BODY = 'application/json;charset=utf-8'
  // For GET and DELETE the parameters end up in the URL. An empty value keeps its key
  // (`userInfoId=`), `a&b` is escaped to `a%26b` so that it cannot split the query, and an empty
  // record leaves the bare "?". The address row mixes a number and a text to show that ids are not
  // converted.
  it.each([
    ['login', { username: 'u', loginType: 'UNION_ID', wxLoginType: 'APP' }, 'POST', 'api/user/login', JSON_BODY],
    ['modifyProductInfo', FORM, 'PUT', 'consumer/product/modifyProductInfo', JSON_BODY],
    ['removeUserAddress', [3, '4'], 'POST', 'consumer/address/removeUserAddress', JSON_BODY],
    ['queryProductDetail', { productId: 5, userInfoId: '' }, 'GET', 'public/product/queryProductDetail?productId=5&userInfoId=', 'application/json'],
    ['queryAgreementDetail', { dictType: 'sys_agreement_type', dictValue: 'a&b' }, 'GET', 'consumer/agreement/queryAgreementDetail?dictType=sys_agreement_type&dictValue=a%26b', 'application/json'],
    ['removeUserBankInfo', { id: 9 }, 'DELETE', 'consumer/userBank/removeUserBankInfo?id=9', 'application/json'],
    ['queryMerchantMallOrderNumStatistic', {}, 'GET', 'consumer/order/queryMerchantMallOrderNumStatistic?', 'application/json'],
    ['queryUserStockAmountList', undefined, 'GET', 'public/productSale/queryUserStockAmountList', 'application/json'],
  ] as const)('%s sends its verb, path and parameters', async (op, params, method, path, contentType) => {
    fake().on('*', /.*/, { code: 200 })
    // Without parameters the operation is called with no argument at all, as its callers do, not
    // with an explicit undefined.
    await (params === undefined ? call(op)() : call(op)(params))
    const [sent] = fake().requests
    expect(sent).toMatchObject({ method, url: BASE + path, header: { 'Content-Type': contentType } })
    // Parameters travel in one place only: as the body for POST and PUT, otherwise in the URL with
    // no body.
    if (method === 'POST' || method === 'PUT') expect(sent.data).toEqual(params)
    else expect(sent.data).toBeUndefined()
  })

  it('every operation sends its own verb to its own path', async () => {
    fake().on('*', /.*/, { code: 200 })
    const names = Object.keys(endpoints) as EndpointName[]
    for (const name of names) {
      const { method, path } = endpoints[name]
      // An operation whose path lacks the "?" and which has no body takes its callback as first
      // argument, so an empty record must not be passed there.
      const takesParams = method === 'POST' || method === 'PUT' || path.endsWith('?')
      await (takesParams ? call(name)({}) : call(name)())
      const sent = fake().requests.at(-1)
      // The name stands on both sides so that a failure tells which operation broke. An empty
      // record adds nothing after the "?", so the URL equals the path as declared.
      expect([name, sent?.method, sent?.url]).toEqual([name, method, BASE + path])
    }
    // One request for each operation: a repeated or additional request would raise the count.
    expect(fake().requests).toHaveLength(names.length)
  })
})

describe('the result', () => {
  it.each([200, '200'])('code %j is success: callback and result carry the data and the whole reply', async (code) => {
    fake().on('GET', 'consumer/notice/queryNoticeDetail', { code, data: { noticeTitle: '公告' } })
    const got: unknown[] = []
    // The callback gets the data first and the whole reply second; both are pushed so that one
    // comparison checks the order too.
    const result = await request.queryNoticeDetail({ id: 1 }, (data, reply) => got.push(data, reply.statusCode))
    expect(got).toEqual([{ noticeTitle: '公告' }, 200])
    expect(result).toMatchObject({ ok: true, data: { noticeTitle: '公告' }, reply: { statusCode: 200 } })
    // Goes well past the 200 ms toast delay, so that a toast wrongly scheduled on success would
    // have shown by now.
    fake().advance(5000)
    expect(fake().toasts).toEqual([])
  })

  // The total may come as text: "23" must become the number 23. Missing rows become an empty list
  // and a missing total 0, so callers can loop and count without checks.
  it.each([
    ['a page of rows and the total', { code: 200, rows: [{ noticeId: 1 }], total: '23' }, { rows: [{ noticeId: 1 }], total: 23 }],
    ['an empty page when rows are missing', { code: 200 }, { rows: [], total: 0 }],
  ])('a list operation answers with %s', async (_, envelope, data) => {
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', envelope)
    expect(await request.queryNoticeInfoList({ pageNum: 1, pageSize: 10 })).toMatchObject({ ok: true, data })
  })

  it('the stock reply is read beside the code, not inside data', async () => {
    fake().on('POST', 'system/conversion/showInventory', { code: 200, msg: 'ok', buttonstate: 1, list: [{ cardclass: 'A', num: 2 }] })
    const result = await request.showInventory({ publisherId: 1, conversionId: 'A' })
    // The `ok` test narrows the type before `data` is read; a failed result yields false, which
    // does not equal the list.
    expect(result.ok && [result.data.buttonstate, result.data.list]).toEqual([1, [{ cardclass: 'A', num: 2 }]])
  })

  it('any other code: no callback, the message as a toast after 200 ms for 2500 ms, and the result says refused', async () => {
    fake().on('POST', 'consumer/order/addMallOrder', { code: 500, msg: '库存不足' })
    let called = false
    const result = await request.addMallOrder({}, () => (called = true), { loading: true })
    expect(result).toEqual({ ok: false, reason: 'refused', msg: '库存不足' })
    expect(called).toBe(false)
    expect(fake().loading.visible).toBe(false)
    // One step short of the delay and then the last millisecond pin it to exactly 200 ms. The
    // indicator is already hidden before that.
    fake().advance(199)
    expect(fake().toasts).toEqual([])
    fake().advance(1)
    expect(fake().toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2500 }])
    expect(fake().toastState.visible).toBe(true)
    // The duration counts from the moment the toast appears, so it is gone 2700 ms after the
    // reply.
    fake().advance(2500)
    expect(fake().toastState.visible).toBe(false)
  })

  it('a failure without a message (a broken body) still tells the user something', async () => {
    // The HTML body has neither code nor message. As a reply did arrive, the reason is "refused"
    // and not "network".
    fake().on('GET', 'consumer/notice/queryNoticeDetail', { statusCode: 502, data: '<html>Bad gateway</html>' })
    expect(await request.queryNoticeDetail({ id: 1 })).toMatchObject({ ok: false, reason: 'refused' })
    fake().advance(200)
    expect(fake().lastToast()).toBe(FALLBACK_ERROR_MESSAGE)
  })

  it('a 401 logs out in storage and in memory, leaving no token or member record, with the fixed text', async () => {
    // Starts from a logged-in session with every member record filled, so that the log-out has
    // something to remove.
    const { fake: f, session } = freshSession({ hasLogin: true, access_token: 'old', userInfo: { id: 3 }, userAccount: { availableBalance: 1 }, userLevel: { id: 1 } })
    expect(session.hasLogin).toBe(true)
    f.on('*', /.*/, { code: 401, msg: 'token expired' })
    let called = false
    // This operation takes no parameters, so the callback comes first.
    const result = await request.queryUserMallOrderNumStatistic(() => (called = true))
    // The backend's own "token expired" is replaced by the fixed text, in the result as well as in
    // the toast.
    expect(result).toEqual({ ok: false, reason: 'expired', msg: SESSION_EXPIRED_MESSAGE })
    expect(called).toBe(false)
    // An exact comparison of the whole storage: the token and the member records must be removed
    // as keys, not merely blanked, and only the false flag stays.
    expect(Object.fromEntries(f.storageMap)).toEqual({ hasLogin: false })
    expect(useSessionStore().$state).toMatchObject({ hasLogin: false, userInfo: {}, userAccount: {}, userLevel: {} })
    f.advance(200)
    expect(f.lastToast()).toBe(SESSION_EXPIRED_MESSAGE)
  })

  it('a transport failure without a reply hides the indicator, then shows the network toast once', async () => {
    fake().on('*', /.*/, { fail: 'request:fail timeout' })
    let called = false
    const result = await request.queryDrawInfo({ id: 1 }, () => (called = true), { loading: true })
    expect(result).toEqual({ ok: false, reason: 'network', msg: NETWORK_ERROR_MESSAGE })
    // Taken before any time passes: the indicator was shown once and is hidden again, while the
    // toast is still waiting for its 200 ms.
    expect({ called, shown: fake().loading.shown, loading: fake().loading.visible, toasts: fake().toasts }).toEqual({
      called: false,
      shown: 1,
      loading: false,
      toasts: [],
    })
    fake().advance(200)
    expect(fake().toasts).toEqual([{ title: NETWORK_ERROR_MESSAGE, icon: 'none', duration: 2500 }])
    // Long enough for a second toast to appear and for the first to run out.
    fake().advance(5000)
    expect(fake().toasts).toHaveLength(1)
    expect(fake().toastState.visible).toBe(false)
  })

  it('a transport failure that carries a reply is reported like a failed envelope', async () => {
    // Although the transport reports a failure, the reply inside it decides: its message is shown,
    // not the network text.
    fake().on('*', /.*/, { fail: 'request:fail', reply: { statusCode: 500, data: { code: 500, msg: '服务器繁忙' }, header: {} } })
    expect(await request.queryDrawInfo({ id: 1 })).toMatchObject({ ok: false, reason: 'refused', msg: '服务器繁忙' })
    fake().advance(200)
    expect(fake().toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })
})

describe('the loading indicator', () => {
  it('is shown with "Loading" and hidden by whichever request completes first', async () => {
    // Neither call is awaited and no answer is set, so both stay pending in the order sent and the
    // test chooses which completes first.
    const first = request.queryMemberInfo({ id: 1 }, undefined, { loading: true })
    const second = request.queryAppVersion({ appType: 'ANDROID' })
    expect(fake().loading).toMatchObject({ visible: true, title: 'Loading' })
    const [withLoading, without] = fake().pending
    // The second request never asked for the indicator, yet its completion hides the one the first
    // request put up.
    without.reply({ code: 200 })
    await second
    expect(fake().loading.visible).toBe(false)
    // The first request still has to be answered, or its promise would never settle and the await
    // below would hang.
    withLoading.reply({ code: 200 })
    expect((await first).ok).toBe(true)
  })
})

describe('uploads', () => {
  it('uploadImage posts the file with a Bearer token and hands over the envelope, even a failed one, leaving "加载中" up', async () => {
    fake().storageMap.set('access_token', 'tok-9')
    // An upload's reply body is JSON text rather than an object, so the envelope is written out as
    // a string.
    fake().answerUploads(() => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件过大' }) }))
    let envelope: unknown
    const result = await request.uploadImage('/tmp/a.png', (e) => (envelope = e), { loading: true })
    expect(fake().uploads[0]).toMatchObject({
      url: `${BASE}common/public/uploadFile/oss`,
      filePath: '/tmp/a.png',
      name: 'file',
      fileType: 'image',
      header: { Authorization: 'Bearer tok-9' },
    })
    expect(envelope).toEqual({ code: 500, msg: '文件过大' })
    // The callback sees the raw envelope, while the result still judges its code: 500 is a
    // refusal.
    expect(result).toEqual({ ok: false, reason: 'refused', msg: '文件过大' })
    expect(fake().loading).toMatchObject({ visible: true, title: '加载中' })
  })

  it('uploadImage of a stored picture answers with its path', async () => {
    // No upload answer is set here, so the path comes from the fake's default one.
    expect(await request.uploadImage('/tmp/a.png')).toMatchObject({ ok: true, data: { url: 'upload/fake.png' } })
  })

  // A failed transfer and a 200 with an empty body are treated alike: there is no envelope to hand
  // over.
  it.each([{ fail: 'uploadFile:fail' }, { statusCode: 200, data: '' }])('uploadImage without a reply body calls nothing (%j)', async (answer) => {
    fake().answerUploads(() => answer as { fail: string })
    let called = false
    expect(await request.uploadImage('/tmp/a.png', () => (called = true))).toMatchObject({ ok: false, reason: 'network' })
    expect(called).toBe(false)
  })

  it('uploadPhotoUrl sends no Authorization and passes on any reply', async () => {
    fake().storageMap.set('access_token', 'tok')
    fake().on('POST', 'common/uploadPhotoUrl/oss', { code: 500, msg: 'x' })
    let code: unknown
    const result = await request.uploadPhotoUrl({ photoUrl: 'https://a' }, (envelope) => (code = envelope.code))
    // Although this is a POST, the address travels in the query, with its colon and slashes
    // escaped.
    expect(fake().requests[0].url).toBe(`${BASE}common/uploadPhotoUrl/oss?photoUrl=https%3A%2F%2Fa`)
    expect(fake().requests[0].header).not.toHaveProperty('Authorization')
    // Here `ok` is true despite the code 500, and `data` is the envelope itself; the caller has to
    // look at the code.
    expect([code, result.ok && result.data.code]).toEqual([500, 500])
  })
})

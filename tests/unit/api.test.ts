import { describe, expect, it } from 'vitest'
import request, { FALLBACK_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE } from '@/comm/api'
import { endpoints } from '@/comm/endpoints'
import { useSessionStore } from '@/store'
import { fake, freshSession } from '../harness/setup'

const BASE = 'http://127.0.0.1:8787/'

describe('requests', () => {
  it('has one operation per endpoint plus the two uploads', () => {
    const ops = Object.keys(endpoints).filter((name) => typeof (request as any)[name] === 'function')
    expect(ops.length + ['uploadImage', 'uploadPhotoUrl'].filter((n) => typeof (request as any)[n] === 'function').length).toBe(106)
  })

  it('sends the stored token verbatim, but an empty one to the log-in path', async () => {
    fake().storageMap.set('access_token', 'tok-1')
    fake().on('*', /.*/, { code: 200, data: {} })
    await request.queryMemberInfo({ id: 7 })
    await request.login({ username: 'u' })
    const [member, login] = fake().requests
    expect(member).toMatchObject({
      method: 'POST',
      url: `${BASE}consumer/member/queryMemberInfo`,
      data: { id: 7 },
      header: { Authorization: 'tok-1', 'Content-Type': 'application/json;charset=utf-8' },
    })
    expect(login.header.Authorization).toBe('')
  })

  it.each([
    ['queryNoticeDetail', 'id=5', 'GET', `${BASE}consumer/notice/queryNoticeDetail?id=5`],
    ['removeUserBankInfo', 'id=9', 'DELETE', `${BASE}consumer/userBank/removeUserBankInfo?id=9`],
    ['queryUserStockAmountList', '', 'GET', `${BASE}public/productSale/queryUserStockAmountList`],
  ] as const)('%s appends its query text to the path', async (op, query, method, url) => {
    fake().on('*', /.*/, { code: 200 })
    await (request as any)[op](query)
    expect(fake().requests[0]).toMatchObject({ method, url, header: { 'Content-Type': 'application/json' } })
    expect(fake().requests[0].data).toBeUndefined()
  })

  it('PUT endpoints send a JSON body', async () => {
    fake().on('PUT', 'consumer/product/modifyProductInfo', { code: 200 })
    await request.modifyProductInfo({ id: 1, productName: '卡' })
    expect(fake().requests[0]).toMatchObject({ method: 'PUT', data: { id: 1, productName: '卡' } })
  })
})

describe('the envelope', () => {
  it.each([200, '200'])('code %j is success: the callback gets the whole reply', async (code) => {
    fake().on('POST', 'consumer/notice/queryNoticeInfoList', { code, rows: [{ id: 1 }], total: 1 })
    let got: any
    const ok = await request.queryNoticeInfoList({ pageNum: 1 }, (reply) => (got = reply))
    expect(ok).toBe(true)
    expect(got.statusCode).toBe(200)
    expect(got.data.rows).toEqual([{ id: 1 }])
    fake().advance(5000)
    expect(fake().toasts).toEqual([])
  })

  it('any other code: no callback, the message as a toast after 200 ms for 2500 ms, and the promise says so', async () => {
    fake().on('POST', 'consumer/order/addMallOrder', { code: 500, msg: '库存不足' })
    let called = false
    const ok = await request.addMallOrder({}, () => (called = true), true)
    expect(ok).toBe(false)
    expect(called).toBe(false)
    expect(fake().loading.visible).toBe(false)
    fake().advance(199)
    expect(fake().toasts).toEqual([])
    fake().advance(1)
    expect(fake().toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2500 }])
    expect(fake().toastState.visible).toBe(true)
    fake().advance(2500)
    expect(fake().toastState.visible).toBe(false)
  })

  it('a failure without a message (a broken body) still tells the user something', async () => {
    fake().on('GET', 'consumer/notice/queryNoticeDetail', { statusCode: 502, data: '<html>Bad gateway</html>' })
    expect(await request.queryNoticeDetail('id=1')).toBe(false)
    fake().advance(200)
    expect(fake().lastToast()).toBe(FALLBACK_ERROR_MESSAGE)
  })

  it('a 401 logs out in storage and in memory, with the fixed text', async () => {
    const { fake: f, session } = freshSession({ hasLogin: true, access_token: 'old', userInfo: { id: 3 } })
    expect(session.hasLogin).toBe(true)
    f.on('*', /.*/, { code: 401, msg: 'token expired' })
    let called = false
    await request.queryUserMallOrderNumStatistic('', () => (called = true))
    expect(called).toBe(false)
    expect(f.storageMap.get('hasLogin')).toBe(false)
    expect(f.storageMap.get('access_token')).toBe('')
    expect(useSessionStore().hasLogin).toBe(false)
    f.advance(200)
    expect(f.lastToast()).toBe(SESSION_EXPIRED_MESSAGE)
  })

  it('a transport failure without a reply shows nothing and only hides the indicator', async () => {
    fake().on('*', /.*/, { fail: 'request:fail timeout' })
    let called = false
    const ok = await request.queryDrawInfo('id=1', () => (called = true), true)
    fake().advance(5000)
    expect({ ok, called, toasts: fake().toasts, loading: fake().loading.visible }).toEqual({
      ok: false,
      called: false,
      toasts: [],
      loading: false,
    })
  })

  it('a transport failure that carries a reply is reported like a failed envelope', async () => {
    fake().on('*', /.*/, { fail: 'request:fail', reply: { statusCode: 500, data: { code: 500, msg: '服务器繁忙' }, header: {} } })
    await request.queryDrawInfo('id=1')
    fake().advance(200)
    expect(fake().lastToast()).toBe('服务器繁忙')
  })
})

describe('the loading indicator', () => {
  it('is shown with "Loading" and hidden by whichever request completes first', async () => {
    const first = request.queryMemberInfo({ id: 1 }, undefined, true)
    const second = request.queryAppVersion('appType=ANDROID', undefined, false)
    expect(fake().loading).toMatchObject({ visible: true, title: 'Loading' })
    const [withLoading, without] = fake().pending
    without.reply({ code: 200 })
    await second
    expect(fake().loading.visible).toBe(false)
    withLoading.reply({ code: 200 })
    expect(await first).toBe(true)
  })
})

describe('uploads', () => {
  it('uploadImage posts the file with a Bearer token and hands over the envelope, even a failed one, leaving "加载中" up', async () => {
    fake().storageMap.set('access_token', 'tok-9')
    fake().answerUploads(() => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件过大' }) }))
    let envelope: any
    const ok = await request.uploadImage('/tmp/a.png', (e) => (envelope = e), true)
    expect(fake().uploads[0]).toMatchObject({
      url: `${BASE}common/public/uploadFile/oss`,
      filePath: '/tmp/a.png',
      name: 'file',
      fileType: 'image',
      header: { Authorization: 'Bearer tok-9' },
    })
    expect(envelope).toEqual({ code: 500, msg: '文件过大' })
    expect(ok).toBe(false)
    expect(fake().loading).toMatchObject({ visible: true, title: '加载中' })
  })

  it.each([{ fail: 'uploadFile:fail' }, { statusCode: 200, data: '' }])('uploadImage without a reply body calls nothing (%j)', async (answer) => {
    fake().answerUploads(() => answer as any)
    let called = false
    expect(await request.uploadImage('/tmp/a.png', () => (called = true))).toBe(false)
    expect(called).toBe(false)
  })

  it('uploadPhotoUrl sends no Authorization and passes on any reply', async () => {
    fake().storageMap.set('access_token', 'tok')
    fake().on('POST', 'common/uploadPhotoUrl/oss', { code: 500, msg: 'x' })
    let reply: any
    await request.uploadPhotoUrl('photoUrl=https%3A%2F%2Fa', (r) => (reply = r))
    expect(fake().requests[0].url).toBe(`${BASE}common/uploadPhotoUrl/oss?photoUrl=https%3A%2F%2Fa`)
    expect(fake().requests[0].header).not.toHaveProperty('Authorization')
    expect(reply.data.code).toBe(500)
  })
})

/*
 * Exercises the demo cashier against a real RSA key pair and the fake platform's HTTP and dialogs.
 * Decryption cases seal an answer with the public key and expect the plain text back, using either
 * the key passed in or one fetched from the demo backend. Payment cases script the dialog's answer
 * and the gateway's reply, call goPay, then look at the result, the dialog shown and the requests
 * sent. Replies and dialog answers must be registered before the cashier is called.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoCashier } from '@/platform/demo-cashier'
import type { GatewayPayRecord, PaymentSdk } from '@/platform'
import { fake } from '../harness/setup'

const GATEWAY = 'https://gateway.test/'
const PAY_DO = `${GATEWAY}pay.do`

// The client's pair as scripts/lib/gateway-keys.mjs makes it: 2048 bits, the private half PKCS#8 Base64 DER.
const client = generateKeyPairSync('rsa', { modulusLength: 2048 })
const privateKey = client.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64')
/**
 * PKCS#1 v1.5 padding takes 11 bytes of the 256-byte block of a 2048-bit key, so one call seals at
 * most 245 bytes. The short JSON answers here fit.
 */
const sealForClient = (plain: string) =>
  publicEncrypt({ key: client.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString('base64')

const record: GatewayPayRecord = {
  merchantId: '0002900F0345142',
  orderDate: '20260310',
  orderAmt: 36,
  orderId: 'TP2026031023300001',
  goodName: '幻灵·森林守护者 普卡三张',
  goodDetail: '幻灵·森林守护者 普卡三张',
  frontUrl: 'http://127.0.0.1:8787/consumer/unified/payNotify',
  backUrl: 'http://127.0.0.1:8787/consumer/unified/payNotify',
  startTime: '20260310233000',
  endTime: '20260311013000',
  wxappid: '',
  payDev: 2,
  payType: '',
  miniprogramType: '0',
  isHidePayDialog: '0',
  isHidePayResultView: '0',
  token: 'a1b2c3',
}

let cashier: PaymentSdk
// A new cashier is built for each test from what fake() returns at that moment, so no cashier
// state carries over between tests.
beforeEach(() => {
  cashier = createDemoCashier({ http: fake().platform.http, feedback: fake().platform.feedback, gatewayUrl: GATEWAY, backendUrl: 'http://127.0.0.1:8787/' })
})

describe('the H5 demo cashier', () => {
  it('decrypts a token answer with the client\'s private key', async () => {
    const answer = JSON.stringify({ mchnt_cd: record.merchantId, order_id: record.orderId, order_token: 'a1b2c3' })
    expect(await cashier.decrypt({ key: privateKey, data: sealForClient(answer) })).toEqual({ ok: true, value: { str: answer } })
  })

  it('without a key (the web bundle carries none) decrypts with the demo run\'s key from the demo backend', async () => {
    fake().on('GET', '__demo/gateway-client-key', { code: 200, data: { key: privateKey } })
    const answer = '{"order_token":"a1b2c3"}'
    expect(await cashier.decrypt({ key: '', data: sealForClient(answer) })).toEqual({ ok: true, value: { str: answer } })
  })

  // Failed decryption still comes back as ok: true with an empty value, so callers must look for
  // str instead of relying on ok. The first row's data is 256 bytes long, the size of a 2048-bit
  // RSA block, so it is not its length that makes it fail.
  it.each([
    ['an answer sealed for another key', privateKey, Buffer.alloc(256, 7).toString('base64'), ''],
    ['no key anywhere', '', sealForClient('{"order_token":"a1b2c3"}'), ''],
    ['another key from the backend', '', sealForClient('{"order_token":"a1b2c3"}'), generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64')],
  ])('gives no str for %s', async (_, key, data, backendKey) => {
    fake().on('GET', '__demo/gateway-client-key', { code: 200, data: { key: backendKey } })
    expect(await cashier.decrypt({ key, data })).toEqual({ ok: true, value: {} })
  })

  // The columns are the test name, the answer to the dialog, the gateway's reply and the expected
  // result. A refused, failed or unreadable reply gives result false inside an ok answer, not a
  // failed call.
  it.each([
    ['"取消" pays nothing', false, undefined, false],
    ['"确认支付" answered "0000" is paid', true, { resp_code: '0000', resp_desc: '成功' }, true],
    ['"确认支付" with a spent token is not paid', true, { resp_code: '1010', resp_desc: '支付令牌无效' }, false],
    ['"确认支付" without an answer is not paid', true, { fail: 'request:fail' }, false],
    ['"确认支付" answered with no JSON is not paid', true, '<html></html>', false],
  ] as const)('%s', async (_, confirm, payAnswer, result) => {
    // The cancel row has no reply to register, since that path must not reach the gateway.
    if (payAnswer) fake().on('POST', PAY_DO, payAnswer)
    fake().answerModals(confirm)
    expect(await cashier.goPay(record)).toEqual({ ok: true, value: { result } })
    expect(fake().lastModal()).toMatchObject({ title: '模拟收银台', confirmText: '确认支付', cancelText: '取消', showCancel: true })
    // The amount is in yuan: 36 is shown as ¥36.00 and posted unchanged as 36.
    expect(fake().lastModal().content).toContain('¥36.00')
    // Comparing the full list of posts to the gateway proves two things: cancelling sends none,
    // and confirming sends exactly one, with the record's fields under the gateway's names.
    const sent = fake().requests.filter((r) => r.url === PAY_DO)
    expect(sent.map((r) => r.data)).toEqual(
      confirm ? [{ mchnt_cd: record.merchantId, order_id: record.orderId, order_amt: 36, order_token: 'a1b2c3' }] : [],
    )
  })
})

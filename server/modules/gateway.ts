import { constants, createPublicKey, publicEncrypt, randomBytes, type KeyObject } from 'node:crypto'
import forge from 'node-forge'
import type { FastifyRequest } from 'fastify'
import { asFields, text, type Fields } from '../core/input.ts'
import { parseYuan } from '../core/money.ts'
import { formatDate, parseDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import type { GatewayKeys } from '../core/gateway-keys.ts'
import { openPayment, settlePayment, type PaymentRefusal } from './pay.ts'

/**
 * A stand-in for the card-payment gateway, for the demo cashier of the H5 build. It
 * speaks the gateway's own JSON, not the backend's envelope:
 * - `gateway/token.do` takes `{ mchnt_cd, message }`, where `message` is the token
 *   request `{ mchnt_cd, order_date, order_id, ver }` encrypted with the gateway's
 *   public key (RSA, PKCS#1 v1.5, Base64), and answers `{ resp_code, resp_desc, message }`
 *   with `{ mchnt_cd, order_id, order_token }` encrypted for the client's key;
 * - `gateway/pay.do` takes `{ mchnt_cd, order_id, order_amt, order_token }` and settles
 *   the payment once; the same token again answers the first result.
 * "0000" is success; every refusal has another `resp_code` and a Chinese `resp_desc`.
 */

export interface GatewayReply {
  resp_code: string
  resp_desc: string
  [field: string]: string
}

/** A token handed out by token.do: good for one pay.do, whose answer it keeps. */
export interface GatewayToken {
  token: string
  orderId: string
  result?: GatewayReply
}

export const GATEWAY_VERSION = '1.0.0'
const DAY = 24 * 60 * 60_000

const SUCCESS = { resp_code: '0000', resp_desc: '成功' }
const REFUSALS = {
  noKeys: { resp_code: '1001', resp_desc: '网关未配置密钥' },
  badRequest: { resp_code: '1002', resp_desc: '请求报文不完整' },
  undecryptable: { resp_code: '1003', resp_desc: '报文解密失败' },
  merchant: { resp_code: '1004', resp_desc: '商户号不正确' },
  version: { resp_code: '1005', resp_desc: '接口版本号不正确' },
  date: { resp_code: '1006', resp_desc: '订单日期不正确' },
  unknown: { resp_code: '1007', resp_desc: '订单不存在' },
  closed: { resp_code: '1008', resp_desc: '订单已关闭' },
  paid: { resp_code: '1009', resp_desc: '订单已支付' },
  token: { resp_code: '1010', resp_desc: '支付令牌无效' },
  amount: { resp_code: '1011', resp_desc: '支付金额与订单不符' },
} as const satisfies Record<string, GatewayReply>

const PAYMENT_REFUSAL: Record<PaymentRefusal, GatewayReply> = { unknown: REFUSALS.unknown, closed: REFUSALS.closed, paid: REFUSALS.paid }

interface GatewayCrypto {
  merchantNo: string
  /** PKCS#1 v1.5 private decryption in JavaScript: Node 20 refuses it in `crypto.privateDecrypt`. */
  decrypt(base64: string): string | null
  encryptForClient(plain: string): string
}

/** Reads the keys once; keys that cannot be read stop the backend at start. */
export function gatewayCrypto(keys: GatewayKeys): GatewayCrypto {
  let privateKey: forge.pki.rsa.PrivateKey
  let clientKey: KeyObject
  try {
    privateKey = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(keys.gatewayPrivateKey))) as forge.pki.rsa.PrivateKey
    clientKey = createPublicKey({ key: Buffer.from(keys.clientPublicKey, 'base64'), format: 'der', type: 'spki' })
  } catch {
    throw new Error('the gateway keys must be Base64 DER: a PKCS#8 private key and a SubjectPublicKeyInfo public key')
  }
  return {
    merchantNo: keys.merchantNo,
    decrypt(base64) {
      try {
        const bytes = forge.util.decode64(base64)
        if (bytes.length !== Math.ceil(privateKey.n.bitLength() / 8)) return null
        return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
      } catch {
        return null
      }
    },
    encryptForClient(plain) {
      return publicEncrypt({ key: clientKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString('base64')
    },
  }
}

function parseJson(textValue: string | null): Fields | null {
  if (textValue === null) return null
  try {
    const value: unknown = JSON.parse(textValue)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null
  } catch {
    return null
  }
}

/** "YYYYMMDD", a real day within a day of the backend's today (the phone keeps its own zone). */
function isCurrentOrderDate(value: string, now = Date.now()): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(value)
  if (!m) return false
  const day = `${m[1]}-${m[2]}-${m[3]}`
  const at = parseDateTime(day)
  if (Number.isNaN(at) || formatDate(at) !== day) return false
  return Math.abs(at - parseDateTime(formatDate(now))) <= DAY
}

/** The token request: the merchant, the version, the date and an open payment. */
function issueToken(ctx: AppContext, gateway: GatewayCrypto, body: Fields): GatewayReply {
  const outerMerchant = text(body, 'mchnt_cd')
  const message = text(body, 'message')
  if (outerMerchant === '' || message === '') return REFUSALS.badRequest
  const request = parseJson(gateway.decrypt(message))
  if (!request) return REFUSALS.undecryptable
  if (outerMerchant !== gateway.merchantNo || text(request, 'mchnt_cd') !== gateway.merchantNo) return REFUSALS.merchant
  if (text(request, 'ver') !== GATEWAY_VERSION) return REFUSALS.version
  if (!isCurrentOrderDate(text(request, 'order_date'))) return REFUSALS.date
  const payment = openPayment(ctx, text(request, 'order_id'))
  if (typeof payment === 'string') return PAYMENT_REFUSAL[payment]

  // One live token per payment: a new request replaces the unused one.
  const tokens = ctx.state.data.gatewayTokens
  ctx.state.data.gatewayTokens = tokens.filter((t) => t.orderId !== payment.orderId || t.result)
  const token = randomBytes(16).toString('hex')
  ctx.state.data.gatewayTokens.push({ token, orderId: payment.orderId })
  const answer = JSON.stringify({ mchnt_cd: gateway.merchantNo, order_id: payment.orderId, order_token: token })
  return { ...SUCCESS, mchnt_cd: gateway.merchantNo, message: gateway.encryptForClient(answer) }
}

/** The cashier's payment: a token is spent by its first use, and a repeat answers that first result. */
function pay(ctx: AppContext, gateway: GatewayCrypto, body: Fields): GatewayReply {
  const orderId = text(body, 'order_id')
  const tokenText = text(body, 'order_token')
  if (text(body, 'mchnt_cd') === '' || orderId === '' || tokenText === '') return REFUSALS.badRequest
  if (text(body, 'mchnt_cd') !== gateway.merchantNo) return REFUSALS.merchant
  const token = ctx.state.data.gatewayTokens.find((t) => t.token === tokenText && t.orderId === orderId)
  if (!token) return REFUSALS.token
  if (token.result) return token.result

  token.result = payOnce(ctx, orderId, body)
  return token.result
}

function payOnce(ctx: AppContext, orderId: string, body: Fields): GatewayReply {
  const payment = openPayment(ctx, orderId)
  if (typeof payment === 'string') return PAYMENT_REFUSAL[payment]
  if (parseYuan(body.order_amt) !== payment.amountCents) return REFUSALS.amount
  const settled = settlePayment(ctx, orderId)
  if (typeof settled === 'string') return PAYMENT_REFUSAL[settled]
  return { ...SUCCESS, resp_desc: '支付成功', order_id: orderId, order_amt: text(body, 'order_amt') }
}

/** The gateway simulator's two raw routes; without keys both refuse with "1001". */
export const gatewayModule: Module = {
  name: 'gateway',
  register(ctx) {
    const gateway = ctx.gateway ? gatewayCrypto(ctx.gateway) : null
    const answer = (step: (gateway: GatewayCrypto, body: Fields) => GatewayReply) => async (req: FastifyRequest) =>
      gateway ? step(gateway, asFields(req.body)) : REFUSALS.noKeys
    ctx.app.post('/gateway/token.do', answer((g, body) => issueToken(ctx, g, body)))
    ctx.app.post('/gateway/pay.do', answer((g, body) => pay(ctx, g, body)))
  },
}

import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import JSEncrypt from 'jsencrypt'
import { PNG } from 'pngjs'
import { buildApp, type BuildOptions } from '../app.ts'
import type { GatewayKeys } from '../core/gateway-keys.ts'
import { formatDate } from '../core/time.ts'

export const DEMO_PHONE = '13800000001'
export const DEMO_PASSWORD = 'Tarnvik@2026'

export interface Reply {
  status: number
  headers: Record<string, unknown>
  body: string
  /** The parsed body; undefined when it is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the reply fields of its own endpoint
  json: any
}

export async function startApp(opts?: BuildOptions): Promise<FastifyInstance> {
  return buildApp(opts)
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS',
  url: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token !== undefined) headers.authorization = opts.token
  let payload: string | Buffer | undefined
  if (Buffer.isBuffer(opts.body) || typeof opts.body === 'string') payload = opts.body
  else if (opts.body !== undefined) {
    payload = JSON.stringify(opts.body)
    headers['content-type'] ??= 'application/json;charset=utf-8'
  }
  const res = await app.inject({ method, url, headers, payload })
  let json: unknown
  try {
    json = JSON.parse(res.body)
  } catch {
    json = undefined
  }
  return { status: res.statusCode, headers: res.headers, body: res.body, json }
}

/** Has the demo send the SMS code to a number, as the code button does before a log-in or a change. */
export async function sendCode(app: FastifyInstance, phoneNo: string): Promise<void> {
  const r = await call(app, 'GET', `/sms/verifyCode?phoneNo=${phoneNo}`)
  if (r.json?.code !== 200) throw new Error(`no code sent: ${r.body}`)
}

export async function login(app: FastifyInstance, phoneNo = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const r = await call(app, 'POST', '/api/user/login', {
    body: { username: phoneNo, phoneNo, password, loginType: 'PASSWORD', wxLoginType: 'APP', photoUrl: '', nickName: '' },
  })
  if (r.json?.code !== 200) throw new Error(`log-in failed: ${r.body}`)
  return r.json.data.access_token as string
}

/** Password log-ins of the seed members; 1002 has none and logs in by its chat identity. */
const SEED_PASSWORDS: Record<string, [string, string]> = {
  '1001': [DEMO_PHONE, DEMO_PASSWORD],
  '1003': ['13800000003', 'Demo@1003'],
  '1004': ['13800000004', 'Demo@1004'],
}

/** A token of a seed member. */
export async function loginAs(app: FastifyInstance, memberId: '1001' | '1002' | '1003' | '1004'): Promise<string> {
  const password = SEED_PASSWORDS[memberId]
  if (password) return login(app, ...password)
  const r = await call(app, 'POST', '/api/user/login', {
    body: { username: 'union-demo-1002', openId: 'open-demo-1002', loginType: 'UNION_ID', wxLoginType: 'APP', photoUrl: '', nickName: '' },
  })
  if (r.json?.code !== 200) throw new Error(`log-in failed: ${r.body}`)
  return r.json.data.access_token as string
}

export interface Part {
  name: string
  filename?: string
  contentType?: string
  data: Buffer | string
}

export function multipart(parts: Part[], boundary = '----TarnvikTestBoundary7MA4YWxk'): {
  payload: Buffer
  contentType: string
} {
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"`
    head += '\r\n'
    if (p.contentType) head += `Content-Type: ${p.contentType}\r\n`
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The first bytes of each picture format the image host takes (enough to be told apart). */
export const PICTURE_BYTES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]),
  gif87: Buffer.from('GIF87a\x01\x00\x01\x00', 'latin1'),
  gif89: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L')]),
}

/** Uploads a picture as the client does (no token needed) and answers its path on the image host. */
export async function uploadPicture(app: FastifyInstance, data: Buffer = PICTURE_BYTES.png): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'picture', contentType: 'image/png', data }])
  const r = await call(app, 'POST', '/common/public/uploadFile/oss', { body: form.payload, headers: { 'content-type': form.contentType } })
  if (r.json?.code !== 200) throw new Error(`upload failed: ${r.body}`)
  return r.json.data.url as string
}

export async function getBytes(app: FastifyInstance, url: string) {
  const res = await app.inject({ method: 'GET', url })
  return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function decodePng(bytes: Buffer): PNG {
  return PNG.sync.read(bytes)
}

export interface TestGatewayKeys {
  /** the simulator's halves, as the backend takes them */
  gateway: GatewayKeys
  /** the client's halves, as the H5 build takes them */
  client: { merchantNo: string; gatewayPublicKey: string; clientPrivateKey: string }
}

/** A fresh pair for the simulator and one for the client, as the start scripts make them. */
export function makeTestGatewayKeys(merchantNo = '0002900F0345142'): TestGatewayKeys {
  const gateway = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const client = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const der = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ format: 'der', type }).toString('base64')
  return {
    gateway: { merchantNo, gatewayPrivateKey: der(gateway.privateKey, 'pkcs8'), clientPublicKey: der(client.publicKey, 'spki') },
    client: { merchantNo, gatewayPublicKey: der(gateway.publicKey, 'spki'), clientPrivateKey: der(client.privateKey, 'pkcs8') },
  }
}

/** What the client does: the token request as JSON text, encrypted with jsencrypt and the gateway's public key. */
export function encryptForGateway(keys: TestGatewayKeys, plain: string): string {
  const rsa = new JSEncrypt()
  rsa.setPublicKey(keys.client.gatewayPublicKey)
  const sealed = rsa.encrypt(plain)
  if (typeof sealed !== 'string') throw new Error('the request does not fit one block')
  return sealed
}

/** What the SDK's decrypt does with the client's private key. */
export function decryptForClient(keys: TestGatewayKeys, message: string): Record<string, string> {
  const rsa = new JSEncrypt()
  rsa.setPrivateKey(keys.client.clientPrivateKey)
  const plain = rsa.decrypt(message)
  if (typeof plain !== 'string') throw new Error('the answer cannot be decrypted')
  return JSON.parse(plain)
}

/** The token request of a payment order, as the client writes it before encrypting it. */
export function gatewayTokenRequest(keys: TestGatewayKeys, orderId: string, patch: Record<string, string> = {}): string {
  return JSON.stringify({ mchnt_cd: keys.client.merchantNo, order_date: formatDate().replace(/-/g, ''), order_id: orderId, ver: '1.0.0', ...patch })
}

/** unified pay's orderId → the single-use token, through the whole client side of token.do. */
export async function gatewayTokenFor(app: FastifyInstance, keys: TestGatewayKeys, orderId: string): Promise<string> {
  const r = await call(app, 'POST', '/gateway/token.do', {
    body: { mchnt_cd: keys.client.merchantNo, message: encryptForGateway(keys, gatewayTokenRequest(keys, orderId)) },
  })
  if (r.json?.resp_code !== '0000') throw new Error(`no token: ${r.body}`)
  const answer = decryptForClient(keys, r.json.message)
  if (answer.order_id !== orderId) throw new Error(`a token for another order: ${answer.order_id}`)
  return answer.order_token!
}

/** The body of the cashier's pay.do. */
export function gatewayPayBody(keys: TestGatewayKeys, orderId: string, orderToken: string, orderAmount: unknown) {
  return { mchnt_cd: keys.client.merchantNo, order_id: orderId, order_amt: orderAmount, order_token: orderToken }
}

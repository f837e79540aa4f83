/**
 * The backend API client: the one way the client talks to its backend. It adds
 * the stored token, shows and hides the loading indicator, tests the reply
 * envelope and reports every failure itself as a toast, so screens handle
 * success only.
 *
 * Each operation calls its success callback only on success and also returns a
 * promise of its result, so that a screen can close its loading overlay or
 * release a submit guard when a request ends either way.
 */
import { settings } from '@/settings'
import { usePlatform, type HttpMethod, type HttpReply } from '@/platform'
import {
  endpoints,
  replyShapeOf,
  UPLOAD_FILE_PATH,
  UPLOAD_PHOTO_URL_PATH,
  type Endpoint,
  type EndpointName,
  type Endpoints,
  type ReplyOf,
  type RequestOf,
  type ShapeOf,
} from './endpoints'
import { noteServerDate } from './clock'
import { queryParams } from './utils'
import type { Envelope, ListPage } from './types'

export type { Envelope, ListPage } from './types'

/** The HTTP reply of a call; its `data` is the envelope. */
export type ApiReply = HttpReply<Envelope>

/** Why a call failed: the backend refused it, the log-in expired (401), or no reply came at all. */
export type FailureReason = 'refused' | 'expired' | 'network'

/**
 * The outcome of a call. On success `data` is what the operation answers with:
 * the envelope's `data` for record operations, `{ rows, total }` for list
 * operations. On failure `msg` is the text the user was shown.
 */
export type ApiResult<T> = { ok: true; data: T; reply: ApiReply } | { ok: false; reason: FailureReason; msg: string }

export interface CallOptions {
  /** Shows the loading indicator "Loading" while the request runs. */
  loading?: boolean
}

export type OnSuccess<T> = (data: T, reply: ApiReply) => void

/** What the result of an endpoint carries on success. */
export type DataOf<E> =
  ShapeOf<E> extends 'list' ? ListPage<ReplyOf<E>> : ShapeOf<E> extends 'envelope' ? ReplyOf<E> : ReplyOf<E> | undefined

/** An operation with a body or a query record. */
export interface ParamOperation<P, T> {
  (params: P, onSuccess?: OnSuccess<T>, options?: CallOptions): Promise<ApiResult<T>>
  (params: P, options: CallOptions): Promise<ApiResult<T>>
}

/** An operation of a path that takes no parameter. */
export interface BareOperation<T> {
  (onSuccess?: OnSuccess<T>, options?: CallOptions): Promise<ApiResult<T>>
  (options: CallOptions): Promise<ApiResult<T>>
}

export type Operation<E> = [RequestOf<E>] extends [void] ? BareOperation<DataOf<E>> : ParamOperation<RequestOf<E>, DataOf<E>>
export type Operations = { [K in EndpointName]: Operation<Endpoints[K]> }

export const apiBaseUrl = settings.apiBaseUrl

/** Paths that are sent with an empty `Authorization` header. */
export const noTokenPaths = ['api/user/login']

export const SESSION_EXPIRED_MESSAGE = '您未登录或登录状态已过期,请重新登录。'
/** Shown when a failure reply carries no message of its own (a broken or foreign body). */
export const FALLBACK_ERROR_MESSAGE = '服务异常，请稍后再试'
/** Shown when a request got no reply at all (network down, time-out). */
export const NETWORK_ERROR_MESSAGE = '网络异常，请稍后再试'
/** What a log-in leaves in storage besides `hasLogin`. */
const SESSION_RECORD_KEYS = ['access_token', 'userInfo', 'userAccount', 'userLevel'] as const
const LOADING_TITLE = 'Loading'
const TOAST_DELAY = 200
const TOAST_DURATION = 2500

let sessionExpiredHandler: (() => void) | undefined

/** Called after a 401 has cleared the stored log-in, so the in-memory session follows. */
export function onSessionExpired(handler: (() => void) | undefined): void {
  sessionExpiredHandler = handler
}

function envelopeOf(reply: HttpReply | undefined): Partial<Envelope> {
  const body = reply?.data
  return body && typeof body === 'object' ? (body as Partial<Envelope>) : {}
}

function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200'
}

function isExpiredCode(code: unknown): boolean {
  return code === 401 || code === '401'
}

function storedToken(): string {
  return usePlatform().storage.getSync<string>('access_token') ?? ''
}

type Failure = Extract<ApiResult<never>, { ok: false }>

/** Hides the loading indicator and shows the message a moment later, for 2500 ms. */
function toastAfterLoading(message: string): void {
  const { feedback, timers } = usePlatform()
  feedback.hideLoading()
  timers.setTimeout(() => {
    feedback.toast({ title: message, icon: 'none', duration: TOAST_DURATION })
    timers.setTimeout(() => feedback.hideToast(), TOAST_DURATION)
  }, TOAST_DELAY)
}

/** Reports a failed reply to the user; a 401 also ends the stored and the in-memory session. */
export function showRequestError(reply: HttpReply): Failure {
  const envelope = envelopeOf(reply)
  let failure: Failure
  if (isExpiredCode(envelope.code)) {
    const { storage } = usePlatform()
    // Nothing of the ended log-in stays on the device: neither the token nor the member's records.
    for (const key of SESSION_RECORD_KEYS) storage.removeSync(key)
    storage.setSync('hasLogin', false)
    sessionExpiredHandler?.()
    failure = { ok: false, reason: 'expired', msg: SESSION_EXPIRED_MESSAGE }
  } else {
    const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : FALLBACK_ERROR_MESSAGE
    failure = { ok: false, reason: 'refused', msg }
  }
  toastAfterLoading(failure.msg)
  return failure
}

/** Reports a request that got no reply at all. */
function showNetworkError(): Failure {
  toastAfterLoading(NETWORK_ERROR_MESSAGE)
  return { ok: false, reason: 'network', msg: NETWORK_ERROR_MESSAGE }
}

interface SendOptions {
  method: HttpMethod
  url: string
  /** The `Authorization` value; left out of the headers when undefined. */
  token?: string
  contentType: string
  body?: unknown
  loading: boolean
  /** Without the envelope test: every HTTP reply counts as success. */
  anyReply?: boolean
}

/** Sends one request; `onReply` runs on success, before the indicator is hidden for good. */
async function send(options: SendOptions, onReply?: (reply: ApiReply) => void): Promise<ApiResult<ApiReply>> {
  const { http, feedback } = usePlatform()
  if (options.loading) feedback.showLoading(LOADING_TITLE)
  const result = await http.request<Envelope>({
    url: options.url,
    method: options.method,
    header: {
      ...(options.token === undefined ? {} : { Authorization: options.token }),
      'Content-Type': options.contentType,
    },
    data: options.body,
    timeout: 60000,
  })
  // Count-downs and getTime() follow the backend's clock where a reply names it.
  noteServerDate(result.ok ? result.reply.header : result.failure.reply?.header)
  let outcome: ApiResult<ApiReply>
  if (result.ok) {
    if (options.loading) feedback.hideLoading()
    if (options.anyReply || isSuccessCode(envelopeOf(result.reply).code)) {
      outcome = { ok: true, data: result.reply, reply: result.reply }
      onReply?.(result.reply)
    } else {
      outcome = showRequestError(result.reply)
    }
  } else if (result.failure.reply) {
    outcome = showRequestError(result.failure.reply)
  } else {
    outcome = showNetworkError()
  }
  // Whatever the outcome, the one shared indicator is hidden, also when another request showed it.
  feedback.hideLoading()
  return outcome
}

function tokenFor(path: string): string {
  return noTokenPaths.includes(path) ? '' : storedToken()
}

const JSON_BODY = 'application/json;charset=utf-8'
const NO_BODY = 'application/json'

function takesParams(entry: Endpoint): boolean {
  return entry.method === 'POST' || entry.method === 'PUT' || entry.path.endsWith('?')
}

function requestFor(entry: Endpoint, params: unknown, loading: boolean): SendOptions {
  const token = tokenFor(entry.path)
  if (entry.method === 'POST' || entry.method === 'PUT') {
    return { method: entry.method, url: apiBaseUrl + entry.path, token, contentType: JSON_BODY, body: params ?? {}, loading }
  }
  const query = params && typeof params === 'object' ? queryParams(params) : ''
  return { method: entry.method, url: apiBaseUrl + entry.path + query, token, contentType: NO_BODY, loading }
}

/** The success value of an endpoint's reply, by the endpoint's reply shape. */
function dataOf(entry: Endpoint, envelope: Partial<Envelope>): unknown {
  switch (replyShapeOf(entry)) {
    case 'list':
      return { rows: Array.isArray(envelope.rows) ? envelope.rows : [], total: Number(envelope.total ?? 0) }
    case 'envelope':
      return envelope
    default:
      return envelope.data
  }
}

/** Splits `(params?, onSuccess?, options?)`, where the callback may be left out before the options. */
function callArguments(entry: Endpoint, args: unknown[]) {
  const params = takesParams(entry) ? args[0] : undefined
  const [first, second] = takesParams(entry) ? args.slice(1) : args
  const onSuccess = typeof first === 'function' ? (first as OnSuccess<unknown>) : undefined
  const options = (typeof first === 'object' && first !== null ? first : second) as CallOptions | undefined
  return { params, onSuccess, loading: options?.loading === true }
}

function operationOf(entry: Endpoint) {
  return (...args: unknown[]): Promise<ApiResult<unknown>> => {
    const { params, onSuccess, loading } = callArguments(entry, args)
    let data: unknown
    return send(requestFor(entry, params, loading), (reply) => {
      data = dataOf(entry, reply.data)
      onSuccess?.(data, reply)
    }).then((sent) => (sent.ok ? { ok: true, data, reply: sent.reply } : sent))
  }
}

function buildOperations(): Operations {
  const ops: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(endpoints)) ops[name] = operationOf(entry)
  return ops as Operations
}

export const operations: Operations = buildOperations()

export interface UploadedFile {
  /** the stored image's path on the image host */
  url: string
}

/**
 * Uploads one image file. The envelope itself goes to the callback, failure or not
 * (the caller tests its `code`); the loading indicator ("加载中") is left for the
 * caller to hide, and the client shows nothing itself.
 */
export async function uploadImage(
  filePath: string,
  onEnvelope?: (envelope: Envelope<UploadedFile>) => void,
  options: CallOptions = {},
): Promise<ApiResult<UploadedFile | undefined>> {
  const { http, feedback } = usePlatform()
  if (options.loading) feedback.showLoading('加载中')
  const result = await http.upload({
    url: apiBaseUrl + UPLOAD_FILE_PATH,
    filePath,
    name: 'file',
    fileType: 'image',
    header: { Authorization: `Bearer ${storedToken()}` },
    timeout: 60000,
  })
  const noReply: Failure = { ok: false, reason: 'network', msg: '' }
  if (!result.ok || !result.reply.data) return noReply
  let envelope: Envelope<UploadedFile>
  try {
    envelope = JSON.parse(result.reply.data)
  } catch {
    return noReply
  }
  onEnvelope?.(envelope)
  if (isSuccessCode(envelope.code)) {
    return { ok: true, data: envelope.data, reply: { statusCode: result.reply.statusCode, data: envelope, header: {} } }
  }
  return { ok: false, reason: isExpiredCode(envelope.code) ? 'expired' : 'refused', msg: envelope.msg ?? '' }
}

export interface PhotoUrlQuery {
  /** the address of a remote picture (the chat platform's avatar) */
  photoUrl: string
}

/**
 * Has the backend copy a remote picture to the image host. Every HTTP reply counts
 * as success and its envelope is the result's `data`: the caller tests `code` and
 * reads `data.url`.
 */
export async function uploadPhotoUrl(
  query: PhotoUrlQuery,
  onReply?: OnSuccess<Envelope<UploadedFile>>,
  options: CallOptions = {},
): Promise<ApiResult<Envelope<UploadedFile>>> {
  const sent = await send(
    {
      method: 'POST',
      url: apiBaseUrl + UPLOAD_PHOTO_URL_PATH + queryParams(query),
      contentType: JSON_BODY,
      loading: options.loading === true,
      anyReply: true,
    },
    (reply) => onReply?.(reply.data as Envelope<UploadedFile>, reply),
  )
  return sent.ok ? { ok: true, data: sent.reply.data as Envelope<UploadedFile>, reply: sent.reply } : sent
}

/** The global `request`: every operation, the uploads and the base URL. */
const request = { ...operations, uploadImage, uploadPhotoUrl, apiBaseUrl }
export type Request = typeof request
export default request

/**
 * The backend API client: the one way the client talks to its backend. It adds
 * the stored token, shows and hides the loading indicator, tests the reply
 * envelope and reports every failure itself as a toast, so screens handle
 * success only.
 *
 * Each operation calls its callback only on success and also returns a promise
 * of whether it succeeded, so that a screen can close its loading overlay or
 * release a submit guard when a request ends either way.
 */
import { settings } from '@/app/settings'
import { usePlatform, type HttpMethod, type HttpReply } from '@/platform'
import { endpoints, UPLOAD_FILE_PATH, UPLOAD_PHOTO_URL_PATH, type Endpoints } from './endpoints'

export interface Envelope<T = any> {
  code: number | string
  msg?: string
  data?: T
  rows?: any[]
  total?: number
}

/** What success callbacks receive: the HTTP reply whose `data` is the envelope. */
export type ApiReply<T = any> = HttpReply<Envelope<T>>
export type ApiCallback<T = any> = (reply: ApiReply<T>) => void

export type BodyOperation = (params?: Record<string, unknown>, callback?: ApiCallback, showLoading?: boolean) => Promise<boolean>
export type QueryOperation = (params?: string, callback?: ApiCallback, showLoading?: boolean) => Promise<boolean>

type OperationOf<V> = V extends 'POST' | 'PUT' ? BodyOperation : QueryOperation
export type Operations = { [K in keyof Endpoints]: OperationOf<Endpoints[K][0]> }

export const apiBaseUrl = settings.apiBaseUrl

/** Paths that are sent with an empty `Authorization` header. */
export const noTokenPaths = ['api/user/login']

export const SESSION_EXPIRED_MESSAGE = '您未登录或登录状态已过期,请重新登录。'
/** Shown when a failure reply carries no message of its own (a broken or foreign body). */
export const FALLBACK_ERROR_MESSAGE = '服务异常，请稍后再试'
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

function isSuccess(reply: HttpReply): boolean {
  const code = envelopeOf(reply).code
  return code === 200 || code === '200'
}

function storedToken(): string {
  return usePlatform().storage.getSync<string>('access_token') ?? ''
}

/** Reports a failed reply to the user; a 401 also ends the stored and the in-memory session. */
export function showRequestError(reply: HttpReply): void {
  const { storage, feedback, timers } = usePlatform()
  const envelope = envelopeOf(reply)
  let message: string
  if (envelope.code === 401 || envelope.code === '401') {
    void storage.set('hasLogin', false)
    void storage.set('access_token', '')
    sessionExpiredHandler?.()
    message = SESSION_EXPIRED_MESSAGE
  } else {
    message = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : FALLBACK_ERROR_MESSAGE
  }
  feedback.hideLoading()
  timers.setTimeout(() => {
    feedback.toast({ title: message, icon: 'none', duration: TOAST_DURATION })
    timers.setTimeout(() => feedback.hideToast(), TOAST_DURATION)
  }, TOAST_DELAY)
}

interface SendOptions {
  method: HttpMethod
  url: string
  /** The `Authorization` value; left out of the headers when undefined. */
  token?: string
  contentType: string
  body?: unknown
  showLoading: boolean
  /** Without the envelope test: every HTTP reply goes to the callback. */
  anyReply?: boolean
}

async function send(options: SendOptions, callback?: ApiCallback): Promise<boolean> {
  const { http, feedback } = usePlatform()
  if (options.showLoading) feedback.showLoading(LOADING_TITLE)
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
  let succeeded = false
  if (result.ok) {
    if (options.showLoading) feedback.hideLoading()
    succeeded = options.anyReply || isSuccess(result.reply)
    if (succeeded) callback?.(result.reply)
    else showRequestError(result.reply)
  } else if (result.failure.reply) {
    showRequestError(result.failure.reply)
  }
  // Whatever the outcome, the one shared indicator is hidden, also when another request showed it.
  feedback.hideLoading()
  return succeeded
}

function tokenFor(path: string): string {
  return noTokenPaths.includes(path) ? '' : storedToken()
}

export function postRequest(path: string, params: Record<string, unknown> = {}, callback?: ApiCallback, showLoading = false) {
  return send(
    { method: 'POST', url: apiBaseUrl + path, token: tokenFor(path), contentType: 'application/json;charset=utf-8', body: params, showLoading },
    callback,
  )
}

export function putRequest(path: string, params: Record<string, unknown> = {}, callback?: ApiCallback, showLoading = false) {
  return send(
    { method: 'PUT', url: apiBaseUrl + path, token: tokenFor(path), contentType: 'application/json;charset=utf-8', body: params, showLoading },
    callback,
  )
}

export function getRequest(path: string, params = '', callback?: ApiCallback, showLoading = false) {
  return send(
    { method: 'GET', url: apiBaseUrl + path + params, token: tokenFor(path), contentType: 'application/json', showLoading },
    callback,
  )
}

export function deleteRequest(path: string, params = '', callback?: ApiCallback, showLoading = false) {
  return send(
    { method: 'DELETE', url: apiBaseUrl + path + params, token: tokenFor(path), contentType: 'application/json', showLoading },
    callback,
  )
}

const primitives = { POST: postRequest, PUT: putRequest, GET: getRequest, DELETE: deleteRequest } as const

function buildOperations(): Operations {
  const ops: Record<string, unknown> = {}
  for (const [name, [method, path]] of Object.entries(endpoints)) {
    const primitive = primitives[method] as (path: string, params: unknown, cb?: ApiCallback, loading?: boolean) => Promise<boolean>
    ops[name] = (params: unknown, callback?: ApiCallback, showLoading = false) =>
      primitive(path, params ?? (method === 'POST' || method === 'PUT' ? {} : ''), callback, showLoading)
  }
  return ops as Operations
}

export const operations: Operations = buildOperations()

/**
 * Uploads one image file. The envelope itself goes to the callback, failure or not;
 * the loading indicator ("加载中") is left for the caller to hide.
 */
export async function uploadImage(
  filePath: string,
  callback?: (envelope: Envelope<{ url: string }>) => void,
  showLoading = false,
): Promise<boolean> {
  const { http, feedback } = usePlatform()
  if (showLoading) feedback.showLoading('加载中')
  const result = await http.upload({
    url: apiBaseUrl + UPLOAD_FILE_PATH,
    filePath,
    name: 'file',
    fileType: 'image',
    header: { Authorization: `Bearer ${storedToken()}` },
    timeout: 60000,
  })
  if (!result.ok || !result.reply.data) return false
  let envelope: Envelope<{ url: string }>
  try {
    envelope = JSON.parse(result.reply.data)
  } catch {
    return false
  }
  callback?.(envelope)
  return envelope.code === 200 || envelope.code === '200'
}

/** Has the backend copy a remote picture to the image host; every HTTP reply reaches the callback. */
export function uploadPhotoUrl(query: string, callback?: ApiCallback<{ url: string }>, showLoading = false): Promise<boolean> {
  return send(
    {
      method: 'POST',
      url: apiBaseUrl + UPLOAD_PHOTO_URL_PATH + query,
      contentType: 'application/json;charset=utf-8',
      showLoading,
      anyReply: true,
    },
    callback,
  )
}

/** The global `request`: every operation, the uploads and the base URL. */
const request = { ...operations, uploadImage, uploadPhotoUrl, apiBaseUrl }
export type Request = typeof request
export default request

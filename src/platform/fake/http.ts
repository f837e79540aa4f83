/*
 * Answers HTTP requests, uploads and downloads from memory and keeps what was asked. A request is
 * logged first, then matched against the registered handlers; a match answers it through
 * `toResult`, and without one it waits in `pending` until the test calls its `reply` or `fail`.
 * Uploads and downloads take no part in that matching: each kind asks one replaceable answer
 * function. Failures set by the test come back as `ok: false` results, not as rejections.
 */
import type { HttpFailure, HttpMethod, HttpReply, HttpRequest, HttpResult, Platform, UploadRequest } from '../types'

export interface PendingRequest {
  request: HttpRequest
  /** Path after the base URL, with its query text. */
  path: string
  reply(body: unknown, statusCode?: number): void
  fail(errMsg?: string, reply?: HttpReply): void
}

/** What a handler may answer: an envelope (HTTP 200), a full reply, or a transport failure. */
export type FakeAnswer = object | string | number | boolean | null

export type FakeHandler = (req: HttpRequest & { path: string; query: Record<string, string> }) => FakeAnswer | Promise<FakeAnswer>

/** Requests, uploads and downloads, recorded; the test's handlers answer them, or it answers each pending one. */
export function fakeHttp(baseUrl: string) {
  const handlers: { method: HttpMethod | '*'; path: string | RegExp; handler: FakeHandler }[] = []
  const requests: (HttpRequest & { path: string })[] = []
  const pending: PendingRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: string[] = []
  type UploadAnswer = { statusCode: number; data: string } | { fail: string }
  /** May answer later (a promise) to hold the upload under way. */
  let uploadAnswer: (req: UploadRequest) => UploadAnswer | Promise<UploadAnswer> = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, msg: '操作成功', data: { url: 'upload/fake.png' } }),
  })
  // The last path segment names the file: `a/b/app.wgt` gives `_doc/app.wgt`.
  let downloadAnswer: (url: string) => { statusCode: number; tempFilePath: string } | { fail: string } = (url) => ({
    statusCode: 200,
    tempFilePath: `_doc/${url.split('/').pop()}`,
  })

  // Takes the text after the first `?`: `list?a=1&b` gives `{ a: '1', b: '' }`, and a key given
  // twice keeps its last value.
  function parseQuery(path: string): Record<string, string> {
    const q: Record<string, string> = {}
    const text = path.includes('?') ? path.slice(path.indexOf('?') + 1) : ''
    for (const piece of text.split('&').filter(Boolean)) {
      const [k, v = ''] = piece.split('=')
      q[decodeURIComponent(k)] = decodeURIComponent(v)
    }
    return q
  }

  function toResult(answer: FakeAnswer): HttpResult {
    if (answer && typeof answer === 'object' && 'fail' in answer) {
      const a = answer as { fail: string; reply?: HttpReply }
      const failure: HttpFailure = { errMsg: a.fail, reply: a.reply }
      return { ok: false, failure }
    }
    // Both keys must be there for a full reply; an object with only one of them is delivered as
    // the body of a 200 reply.
    if (answer && typeof answer === 'object' && 'statusCode' in answer && 'data' in answer) {
      const a = answer as { statusCode: number; data: unknown; header?: Record<string, string> }
      return { ok: true, reply: { statusCode: a.statusCode, data: a.data, header: a.header ?? {} } }
    }
    return { ok: true, reply: { statusCode: 200, data: answer, header: {} } }
  }

  const http: Platform['http'] = {
    request<T>(req: HttpRequest) {
      const path = req.url.startsWith(baseUrl) ? req.url.slice(baseUrl.length) : req.url
      requests.push({ ...req, path })
      // Matching ignores the query: `list?a=1` is logged whole, compared as `list`, and its
      // handler gets `{ a: '1' }` as `query`.
      const bare = path.split('?')[0]
      // `reverse()` changes an array in place, so it runs on a copy; otherwise each request would
      // flip the order that decides which handler wins.
      const match = [...handlers]
        .reverse()
        .find(
          (h) =>
            (h.method === '*' || h.method === req.method) &&
            (typeof h.path === 'string' ? h.path === bare : h.path.test(bare)),
        )
      return new Promise<HttpResult<T>>((resolve) => {
        if (match) {
          Promise.resolve(match.handler({ ...req, path, query: parseQuery(path) })).then((a) =>
            resolve(toResult(a) as HttpResult<T>),
          )
          return
        }
        // No handler matched when the request came in, and one registered later doesn't pick it
        // up; it stays until `reply` or `fail` removes it and settles the promise.
        const entry: PendingRequest = {
          request: req,
          path,
          reply: (body, statusCode = 200) => {
            pending.splice(pending.indexOf(entry), 1)
            resolve({ ok: true, reply: { statusCode, data: body as T, header: {} } })
          },
          fail: (errMsg = 'request:fail', reply) => {
            pending.splice(pending.indexOf(entry), 1)
            resolve({ ok: false, failure: { errMsg, reply } })
          },
        }
        pending.push(entry)
      })
    },
    async upload(req) {
      uploads.push(req)
      const a = await uploadAnswer(req)
      if ('fail' in a) return { ok: false, failure: { errMsg: a.fail } }
      return { ok: true, reply: a }
    },
    async download(url) {
      downloads.push(url)
      const a = downloadAnswer(url)
      if ('fail' in a) return { ok: false, failure: { errMsg: a.fail } }
      return { ok: true, reply: a }
    },
  }
  return {
    http,
    requests,
    pending,
    uploads,
    downloads,
    /** Answers requests of this verb and path (without query text); later handlers win. */
    on(method: HttpMethod | '*', path: string | RegExp, handler: FakeHandler | FakeAnswer) {
      handlers.push({
        method,
        path,
        handler: typeof handler === 'function' ? (handler as FakeHandler) : () => handler,
      })
    },
    // Affects uploads that start afterwards; one under way keeps waiting for the answer it already
    // asked for.
    answerUploads: (fn: typeof uploadAnswer) => void (uploadAnswer = fn),
    answerDownloads: (fn: typeof downloadAnswer) => void (downloadAnswer = fn),
  }
}

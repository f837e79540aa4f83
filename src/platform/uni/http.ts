/*
 * Wraps uni's callback-style request, upload and download in promises that resolve in both cases:
 * ok true with a reply, or ok false with the error message. Callers therefore branch on ok instead
 * of catching a failed call.
 */
import type { HttpFailure, HttpReply, HttpRequest, HttpResult, Platform } from '../types'

/**
 * Milliseconds, used when the caller gives no timeout; an explicit 0 is passed on as it is.
 */
const NETWORK_TIMEOUT = 60000

function headerRecord(header: unknown): Record<string, string> {
  return (header ?? {}) as Record<string, string>
}

export const http: Platform['http'] = {
  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
    return new Promise((resolve) => {
      uni.request({
        url: req.url,
        method: req.method,
        header: req.header,
        data: req.data as UniApp.RequestOptions['data'],
        timeout: req.timeout ?? NETWORK_TIMEOUT,
        // An HTTP error status such as 404 or 500 also arrives here, so ok means only that the
        // server answered; statusCode still has to be checked.
        success: (res) => {
          const reply: HttpReply<T> = { statusCode: res.statusCode, data: res.data as T, header: headerRecord(res.header) }
          resolve({ ok: true, reply })
        },
        fail: (err) => {
          const failure: HttpFailure = { errMsg: err.errMsg }
          resolve({ ok: false, failure })
        },
      })
    })
  },
  upload(req) {
    return new Promise((resolve) => {
      uni.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        fileType: req.fileType,
        header: req.header,
        formData: req.formData,
        timeout: req.timeout ?? NETWORK_TIMEOUT,
        // Unlike request, the body of an upload reply is plain text, so JSON in it is still
        // unparsed.
        success: (res) => resolve({ ok: true, reply: { statusCode: res.statusCode, data: res.data } }),
        fail: (err) => resolve({ ok: false, failure: { errMsg: err.errMsg } }),
      })
    })
  },
  download(url, timeout = NETWORK_TIMEOUT) {
    return new Promise((resolve) => {
      uni.downloadFile({
        url,
        timeout,
        success: (res) => resolve({ ok: true, reply: { statusCode: res.statusCode, tempFilePath: res.tempFilePath } }),
        fail: (err) => resolve({ ok: false, failure: { errMsg: err.errMsg } }),
      })
    })
  },
}

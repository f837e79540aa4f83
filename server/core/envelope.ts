/**
 * Reply bodies. Every API reply is sent with HTTP 200 and carries its outcome in
 * `code`: 200 for success, 500 for a business failure (with a Chinese message for
 * the user), 401 when the caller is not logged in.
 */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

export const OK_MSG = '操作成功'
export const ROWS_MSG = '查询成功'

export function ok(data: unknown = null, msg: string = OK_MSG): Envelope {
  return { code: 200, msg, data }
}

export function okRows(rows: unknown[], total: number, msg: string = ROWS_MSG): Envelope {
  return { code: 200, msg, rows, total }
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg }
}

/**
 * Thrown from a route handler to end the request with a failure envelope.
 * The route helper catches it and replies `{ code, msg }` with HTTP 200.
 */
export class ApiError extends Error {
  readonly code: number
  constructor(msg: string, code = 500) {
    super(msg)
    this.code = code
  }
}

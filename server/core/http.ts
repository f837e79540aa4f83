import type { FastifyError, FastifyInstance } from 'fastify'
import { actionOf, FAULT_CLIENT_HEADER, normalizePath, type FaultSwitch } from './faults.ts'

export const BODY_LIMIT = 10 * 1024 * 1024
export const CONTROL_PREFIX = '__demo/'

/** The H5 client runs on another origin: allow any origin and answer preflights. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    reply.header('Access-Control-Allow-Headers', `Authorization, Content-Type, ${FAULT_CLIENT_HEADER}`)
    reply.header('Access-Control-Max-Age', '86400')
    // The client reads the server clock from Date to run its count-downs.
    reply.header('Access-Control-Expose-Headers', 'Date')
  })
  app.options('*', async (_req, reply) => reply.code(204).send())
}

/**
 * JSON bodies may be empty (the avatar copy posts no body with a JSON content type);
 * an empty body reads as {}. Multipart bodies are kept as raw bytes for the upload
 * endpoint to split.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      const err = new Error('请求参数格式错误') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
}

const STATUS_MSG: Record<number, string> = {
  400: '请求参数格式错误',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** Unknown paths get HTTP 404; transport-level errors keep their HTTP status. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }))
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    return reply.code(status).send({ code: status, msg: STATUS_MSG[status] ?? '服务器内部错误' })
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A reply that declares JSON but is cut off in the middle. */
export const MALFORMED_BODY = '{"code":200,"msg":"操作成功","data":{'

/** Applies the fault switch before routing, so every path (unknown ones too) can be disturbed. */
export function installFaults(app: FastifyInstance, faults: FaultSwitch): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || normalizePath(req.url).startsWith(CONTROL_PREFIX)) return
    const client = req.headers[FAULT_CLIENT_HEADER]
    const rule = faults.take(req.url, req.method, typeof client === 'string' && client !== '' ? client : undefined)
    if (!rule) return
    if (rule.delayMs) await sleep(rule.delayMs)
    const action = actionOf(rule)
    switch (action.kind) {
      case 'pass':
        return
      case 'drop':
        reply.hijack()
        reply.raw.destroy(new Error('connection dropped by the fault switch'))
        return reply
      case 'malformed':
        return reply.code(action.httpStatus).type('application/json;charset=utf-8').send(MALFORMED_BODY)
      case 'envelope':
        return reply.code(action.httpStatus).send({ code: action.code, msg: action.msg })
    }
  })
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail, type Envelope } from './envelope.ts'
import { asFields, type Fields } from './input.ts'
import type { Session, TokenRegistry } from './auth.ts'

/**
 * required: no valid token → `{ code: 401, msg: "未登录" }`, the handler does not run.
 * optional: the handler gets the session when the token is valid, else null.
 * none:     the token is ignored.
 */
export type AuthMode = 'required' | 'optional' | 'none'
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const NOT_LOGGED_IN = '未登录'

export interface RouteInput<A extends AuthMode> {
  /** The JSON body as a record ({} when absent or not an object). */
  body: Fields
  /** The query text as a record; repeated keys keep their first value. */
  query: Record<string, string>
  /** The body as the content-type parser left it (a Buffer for multipart uploads). */
  rawBody: unknown
  session: A extends 'required' ? Session : A extends 'optional' ? Session | null : null
  req: FastifyRequest
  reply: FastifyReply
}

export interface RouteDef<A extends AuthMode> {
  method: Method
  /**
   * The path as the client names it, for example "consumer/member/queryAppVersion?";
   * the leading "/" and a trailing "?" are optional.
   */
  path: string
  auth: A
  handler: (input: RouteInput<A>) => Envelope | Promise<Envelope>
}

export type RouteFn = <A extends AuthMode>(def: RouteDef<A>) => void

/** What a registered envelope endpoint declares, as the client's endpoint table names it. */
export interface RouteRecord {
  method: Method
  path: string
  auth: AuthMode
}

const registered = new WeakMap<FastifyInstance, RouteRecord[]>()

/** The envelope endpoints registered on an app, in registration order. */
export function envelopeRoutes(app: FastifyInstance): readonly RouteRecord[] {
  return registered.get(app) ?? []
}

export function routeUrl(path: string): string {
  return `/${path.replace(/^\/+/, '').replace(/\?$/, '')}`
}

function queryOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(asFields(raw))) {
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
  }
  return out
}

/** Registers API endpoints that answer with envelopes and check the token as declared. */
export function createRouter(app: FastifyInstance, tokens: TokenRegistry): RouteFn {
  const records: RouteRecord[] = []
  registered.set(app, records)
  return function route<A extends AuthMode>(def: RouteDef<A>): void {
    records.push({ method: def.method, path: def.path.replace(/^\/+/, ''), auth: def.auth })
    app.route({
      method: def.method,
      url: routeUrl(def.path),
      handler: async (req, reply) => {
        let session: Session | null = null
        if (def.auth !== 'none') {
          session = tokens.resolve(req.headers.authorization)
          if (!session && def.auth === 'required') return fail(401, NOT_LOGGED_IN)
        }
        const input = {
          body: asFields(req.body),
          query: queryOf(req.query),
          rawBody: req.body,
          session,
          req,
          reply,
        } as RouteInput<A>
        try {
          return await def.handler(input)
        } catch (err) {
          if (err instanceof ApiError) return fail(err.code, err.message)
          throw err
        }
      },
    })
  }
}

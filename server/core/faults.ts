/**
 * The fault switch used by end-to-end tests: a rule makes the next `times`
 * requests to one path misbehave — wait, answer with a failure envelope, answer
 * with a body that is not JSON, or drop the connection without a reply.
 */
export interface FaultRule {
  path: string
  /**
   * Only requests that carry this text in `FAULT_CLIENT_HEADER` are affected (one
   * browser of several that share the backend); without it, every request is.
   */
  client?: string
  /** Requests still to be affected; the rule disappears when it reaches 0. */
  times: number
  code?: number
  msg?: string
  delayMs?: number
  drop?: boolean
  malformed?: boolean
  httpStatus?: number
}

export class FaultInputError extends Error {}

/** The request header that names the client a scoped rule is meant for. */
export const FAULT_CLIENT_HEADER = 'x-demo-client'

const CLIENT_MAX = 100

/**
 * The path of a request as rules name it: no query text, no leading slash, no
 * trailing "?" (so a path can be copied from the client's endpoint table).
 */
export function normalizePath(url: string): string {
  const q = url.indexOf('?')
  return (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '')
}

function optionalNumber(input: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const v = input[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new FaultInputError(`${key} must be an integer from ${min} to ${max}`)
  }
  return v
}

function optionalFlag(input: Record<string, unknown>, key: string): boolean | undefined {
  const v = input[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean') throw new FaultInputError(`${key} must be a boolean`)
  return v
}

export function parseFaultRule(input: unknown): FaultRule {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new FaultInputError('body must be a JSON object')
  }
  const body = input as Record<string, unknown>
  if (typeof body.path !== 'string' || normalizePath(body.path) === '') {
    throw new FaultInputError('path must be a non-empty text')
  }
  if (body.msg !== undefined && typeof body.msg !== 'string') throw new FaultInputError('msg must be a text')
  if (body.client !== undefined && (typeof body.client !== 'string' || body.client.trim() === '' || body.client.length > CLIENT_MAX)) {
    throw new FaultInputError(`client must be a non-empty text of at most ${CLIENT_MAX} characters`)
  }
  const rule: FaultRule = {
    path: normalizePath(body.path),
    client: body.client as string | undefined,
    times: optionalNumber(body, 'times', 1, 1_000_000) ?? 1,
    code: optionalNumber(body, 'code', -1_000_000, 1_000_000),
    msg: body.msg as string | undefined,
    delayMs: optionalNumber(body, 'delayMs', 0, 120_000),
    drop: optionalFlag(body, 'drop'),
    malformed: optionalFlag(body, 'malformed'),
    httpStatus: optionalNumber(body, 'httpStatus', 200, 599),
  }
  for (const key of Object.keys(rule) as (keyof FaultRule)[]) if (rule[key] === undefined) delete rule[key]
  return rule
}

/** What a rule does to the request once its delay has passed. */
export type FaultAction =
  | { kind: 'pass' }
  | { kind: 'drop' }
  | { kind: 'malformed'; httpStatus: number }
  | { kind: 'envelope'; httpStatus: number; code: number; msg: string }

export function actionOf(rule: FaultRule): FaultAction {
  if (rule.drop) return { kind: 'drop' }
  if (rule.malformed) return { kind: 'malformed', httpStatus: rule.httpStatus ?? 200 }
  if (rule.code !== undefined || rule.httpStatus !== undefined || rule.msg !== undefined) {
    const code = rule.code ?? 500
    const msg = rule.msg ?? (code === 401 ? '未登录' : '服务繁忙，请稍后再试')
    return { kind: 'envelope', httpStatus: rule.httpStatus ?? 200, code, msg }
  }
  return { kind: 'pass' }
}

/**
 * A browser repeats a request whose connection was dropped before any reply, on
 * its own and at once; the repeat arrives within this time. It counts as the same
 * attempt and is dropped too, so a dropped connection reaches the client.
 */
export const DROP_REPEAT_MS = 1500

export class FaultSwitch {
  /** One rule per client and path (a rule for every client has none); setting it again replaces it. */
  private readonly rules = new Map<string, FaultRule>()
  /** Requests (client, verb and address) whose connection was dropped, until when their repeats are dropped too. */
  private readonly dropped = new Map<string, { rule: FaultRule; until: number }>()

  constructor(private readonly now: () => number = Date.now) {}

  private static keyOf(client: string | undefined, text: string): string {
    return `${client ?? ''}\n${text}`
  }

  set(rule: FaultRule): void {
    this.rules.set(FaultSwitch.keyOf(rule.client, rule.path), { ...rule })
  }

  list(): FaultRule[] {
    return [...this.rules.values()].map((r) => ({ ...r }))
  }

  clear(): void {
    this.rules.clear()
    this.dropped.clear()
  }

  /**
   * The rule for this request, counting the request against it: the rule of the
   * request's client if it has one, else the rule for every client. The browser's
   * own repeat of a dropped request is dropped again without being counted.
   */
  take(url: string, method = 'GET', client?: string): FaultRule | null {
    const key = FaultSwitch.keyOf(client, `${method.toUpperCase()} ${url}`)
    const now = this.now()
    const repeat = this.dropped.get(key)
    if (repeat && now <= repeat.until) {
      repeat.until = now + DROP_REPEAT_MS
      return { ...repeat.rule }
    }
    this.dropped.delete(key)
    const path = normalizePath(url)
    const own = client === undefined ? undefined : FaultSwitch.keyOf(client, path)
    const ruleKey = own !== undefined && this.rules.has(own) ? own : FaultSwitch.keyOf(undefined, path)
    const rule = this.rules.get(ruleKey)
    if (!rule) return null
    rule.times -= 1
    if (rule.times <= 0) this.rules.delete(ruleKey)
    if (rule.drop) this.dropped.set(key, { rule: { ...rule }, until: now + DROP_REPEAT_MS + (rule.delayMs ?? 0) })
    return { ...rule }
  }
}

import type { AppContext } from './core/context.ts'
import { CONTROL_PREFIX } from './core/http.ts'
import { FaultInputError, parseFaultRule } from './core/faults.ts'
import { ApiError, fail, ok } from './core/envelope.ts'
import { formatDateTime } from './core/time.ts'
import type { AppType } from './modules/member.ts'
import { findProduct, settleEndedSales } from './modules/product.ts'
import { reviewWithdrawal } from './modules/wallet-withdrawal.ts'

const APP_TYPES: readonly AppType[] = ['ANDROID', 'IOS']

/**
 * Endpoints for tests, all under /__demo/. The fault switch never applies to them.
 * Bad input gets HTTP 400 with `{ code: 400, msg }`.
 */
export function registerControl(ctx: AppContext): void {
  const { app } = ctx
  const at = (name: string) => `/${CONTROL_PREFIX}${name}`

  app.get(at('health'), async () => ({ ok: true }))

  app.post(at('reset'), async () => {
    ctx.reset()
    return ok(null)
  })

  app.post(at('fault'), async (req, reply) => {
    try {
      const rule = parseFaultRule(req.body)
      ctx.faults.set(rule)
      return ok(rule)
    } catch (err) {
      if (err instanceof FaultInputError) return reply.code(400).send({ code: 400, msg: err.message })
      throw err
    }
  })

  app.get(at('fault'), async () => ok(ctx.faults.list()))

  // The demo run's throwaway client key for the web demo cashier (empty when the run has none).
  app.get(at('gateway-client-key'), async () => ok({ key: ctx.gateway?.demoClientPrivateKey ?? '' }))

  app.delete(at('fault'), async () => {
    ctx.faults.clear()
    return ok(null)
  })

  // The platform's review of a withdrawal, which nobody else does in the demo:
  // { id, status: "APPROVED" } or { id, status: "FAIL", failReason }.
  app.post(at('withdrawal-review'), async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (typeof body.id !== 'string' || (body.status !== 'APPROVED' && body.status !== 'FAIL')) {
      return reply.code(400).send({ code: 400, msg: 'id must be a text and status APPROVED or FAIL' })
    }
    const verdict = body.status === 'FAIL' ? { status: 'FAIL' as const, failReason: String(body.failReason ?? '') } : { status: 'APPROVED' as const }
    try {
      const record = reviewWithdrawal(ctx, body.id, verdict)
      return ok({ id: record.id, withdrawStatus: record.withdrawStatus, failReason: record.failReason })
    } catch (err) {
      if (err instanceof ApiError) return fail(err.code, err.message)
      throw err
    }
  })

  // A sale's stop time comes now (roads cannot wait days): it ends as it would then, an
  // auction with bids with its winner's order. { productId } of a product on sale.
  app.post(at('end-sale'), async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const p = typeof body.productId === 'string' ? findProduct(ctx, body.productId) : undefined
    if (!p || p.transactionFlag !== '1') return reply.code(400).send({ code: 400, msg: 'productId must name a product on sale' })
    p.stopTime = formatDateTime()
    settleEndedSales(ctx)
    return ok({ productId: p.id, stopTime: p.stopTime, transactionFlag: p.transactionFlag })
  })

  // Extra records for one test, appended to lists of the state until the next reset:
  // { <list>: [record, …] }, e.g. { bankCards: [{ id, userId, … }] }. Records give their times
  // as texts (seed offsets are placed on reset only). All lists are checked before any is changed.
  app.post(at('seed'), async (req, reply) => {
    const body = req.body
    const data = ctx.state.data as unknown as Record<string, unknown>
    const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)
    if (!isRecord(body) || Object.keys(body as object).length === 0) return reply.code(400).send({ code: 400, msg: 'body must name at least one list' })
    const lists = Object.entries(body as Record<string, unknown>)
    for (const [name, rows] of lists) {
      if (!Object.hasOwn(data, name) || !Array.isArray(data[name])) return reply.code(400).send({ code: 400, msg: `${name} is not a list of the state` })
      if (!Array.isArray(rows) || !rows.every(isRecord)) return reply.code(400).send({ code: 400, msg: `${name} must be a list of records` })
    }
    for (const [name, rows] of lists) (data[name] as unknown[]).push(...structuredClone(rows as object[]))
    return ok(Object.fromEntries(lists.map(([name]) => [name, (data[name] as unknown[]).length])))
  })

  app.post(at('app-version'), async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const appType = body.appType as AppType
    if (!APP_TYPES.includes(appType)) {
      return reply.code(400).send({ code: 400, msg: 'appType must be ANDROID or IOS' })
    }
    if (typeof body.appVersion !== 'string' || body.appVersion.trim() === '') {
      return reply.code(400).send({ code: 400, msg: 'appVersion must be a non-empty text' })
    }
    if (body.appPath !== undefined && typeof body.appPath !== 'string') {
      return reply.code(400).send({ code: 400, msg: 'appPath must be a text' })
    }
    const entry = { appVersion: body.appVersion.trim(), ...(body.appPath ? { appPath: body.appPath } : {}) }
    ctx.state.data.appVersions[appType] = entry
    return ok({ appType, ...entry })
  })
}

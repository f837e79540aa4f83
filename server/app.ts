import Fastify, { type FastifyInstance } from 'fastify'
import { TokenRegistry } from './core/auth.ts'
import type { AppContext, Module } from './core/context.ts'
import { FaultSwitch } from './core/faults.ts'
import { FileStore } from './core/files.ts'
import { gatewayKeysFromEnv, type GatewayKeys } from './core/gateway-keys.ts'
import { IdSequence } from './core/ids.ts'
import { BODY_LIMIT, installBodyParsers, installCors, installErrorReplies, installFaults } from './core/http.ts'
import { createRouter } from './core/router.ts'
import { StateStore } from './core/state.ts'
import { registerControl } from './control.ts'
import { fixtures, type Seed } from './fixtures/index.ts'
import { modules } from './modules/index.ts'

export interface BuildOptions {
  /** Registered after the areas (a test reaches the context through one). */
  extraModules?: Module[]
  /** Replaces whole seed collections (for tests with a small fixture). */
  seed?: Partial<Seed>
  /** The address the backend is reached at, ending in "/"; by default taken from the Host header. */
  publicUrl?: string
  logger?: boolean
  /** The gateway simulator's keys; by default read from the environment (null: none). */
  gateway?: GatewayKeys | null
  /** The NFC activation reply code; by default `DEMO_NFC_REPLY_CODE` (null or unset: none). */
  nfcReplyCode?: string | null
}

/** The NFC activation reply code of the environment; there is no default. */
export function nfcReplyCodeFromEnv(env: Record<string, string | undefined>): string | null {
  const code = env.DEMO_NFC_REPLY_CODE?.trim() ?? ''
  return code === '' ? null : code
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT })

  installCors(app)
  installBodyParsers(app)
  installErrorReplies(app)

  const tokens = new TokenRegistry()
  const faults = new FaultSwitch()
  const files = new FileStore()
  const state = new StateStore<Seed>({ ...fixtures, ...opts.seed })
  const resetHooks: (() => void)[] = []
  const sequences: IdSequence[] = []

  installFaults(app, faults)

  const ctx: AppContext = {
    app,
    route: createRouter(app, tokens),
    state,
    tokens,
    faults,
    files,
    gateway: opts.gateway === undefined ? gatewayKeysFromEnv(process.env) : opts.gateway,
    nfcReplyCode: opts.nfcReplyCode === undefined ? nfcReplyCodeFromEnv(process.env) : opts.nfcReplyCode,
    baseUrl: (req) => opts.publicUrl ?? `http://${req.headers.host ?? '127.0.0.1:8787'}/`,
    sequence(first, inUse) {
      const seq = new IdSequence(first, inUse)
      sequences.push(seq)
      return seq
    },
    onReset: (fn) => void resetHooks.push(fn),
    reset() {
      state.reset()
      tokens.clear()
      faults.clear()
      files.clear()
      for (const seq of sequences) seq.reset()
      for (const fn of resetHooks) fn()
    },
  }

  for (const mod of [...modules, ...(opts.extraModules ?? [])]) mod.register(ctx)
  registerControl(ctx)

  await app.ready()
  return app
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Seed } from '../fixtures/index.ts'
import type { TokenRegistry } from './auth.ts'
import type { FaultSwitch } from './faults.ts'
import type { FileStore } from './files.ts'
import type { GatewayKeys } from './gateway-keys.ts'
import type { IdSequence } from './ids.ts'
import type { RouteFn } from './router.ts'
import type { StateStore } from './state.ts'

/** Everything a module may use to register its endpoints and keep its data. */
export interface AppContext {
  app: FastifyInstance
  /** Registers an envelope endpoint; see `createRouter`. */
  route: RouteFn
  state: StateStore<Seed>
  tokens: TokenRegistry
  faults: FaultSwitch
  files: FileStore
  /** The card-gateway simulator's keys; null when none were handed over. */
  gateway: GatewayKeys | null
  /** The code every NFC card activation must carry; null when none was handed over (every activation fails). */
  nfcReplyCode: string | null
  /** The backend's own address, ending in "/" (for links it hands out). */
  baseUrl(req: FastifyRequest): string
  /**
   * A sequence of record numbers from `first`, above every id that `inUse` lists;
   * it restarts on every reset.
   */
  sequence(first: number, inUse?: () => Iterable<{ id: string }>): IdSequence
  /** Runs `fn` on every reset, after the state has been copied from the seed again. */
  onReset(fn: () => void): void
  /** Back to the seed: state, tokens, faults, uploads and whatever modules registered. */
  reset(): void
}

/** One backend area (members, products, orders…). */
export interface Module {
  name: string
  register(ctx: AppContext): void
}

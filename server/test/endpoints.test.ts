import { describe, expect, it } from 'vitest'
import { endpoints, UPLOAD_FILE_PATH, UPLOAD_PHOTO_URL_PATH } from '../../src/comm/endpoints.ts'
import { envelopeRoutes, type RouteRecord } from '../core/router.ts'
import { startApp } from './helpers.ts'

/** An endpoint as the client declares it; `auth` is absent where the client's table does not say. */
interface ClientEntry {
  method: string
  path: string
  auth?: string
}

/** Reads an entry of the client's table: `{ method, path, auth }`, or the older `[method, path]`. */
function entryOf(value: unknown): ClientEntry {
  if (Array.isArray(value)) return { method: String(value[0]), path: String(value[1]) }
  const { method, path, auth } = value as Record<string, unknown>
  return { method: String(method), path: String(path), ...(auth === undefined ? {} : { auth: String(auth) }) }
}

const CLIENT_ENTRIES: ClientEntry[] = [
  ...Object.values(endpoints).map(entryOf),
  // Uploads go through their own primitives: the file upload sends "Bearer " + token (the backend
  // reads none: a new member uploads the avatar before logging in), the avatar copy no token.
  { method: 'POST', path: UPLOAD_FILE_PATH, auth: 'none' },
  { method: 'POST', path: UPLOAD_PHOTO_URL_PATH, auth: 'none' },
]

/** Each route that the client's table does not name with the same verb, path and auth mode. */
function mismatches(routes: readonly RouteRecord[], entries: readonly ClientEntry[]): string[] {
  const out: string[] = []
  for (const r of routes) {
    const entry = entries.find((e) => e.path === r.path)
    const route = `${r.method} ${r.path} (${r.auth})`
    if (!entry) out.push(`${route}: not in the client's table`)
    else if (entry.method !== r.method) out.push(`${route}: the client calls it with ${entry.method}`)
    else if (entry.auth !== undefined && entry.auth !== r.auth) out.push(`${route}: the client declares ${entry.auth}`)
  }
  return out
}

describe('routes against the client endpoint table', () => {
  it('serves every envelope route under the verb, path and auth mode that the client uses', async () => {
    const app = await startApp()
    try {
      const routes = envelopeRoutes(app)
      expect(routes.length).toBeGreaterThan(20)
      expect(mismatches(routes, CLIENT_ENTRIES)).toEqual([])
    } finally {
      await app.close()
    }
  })

  it.each([
    ['an unknown path', { method: 'GET', path: 'consumer/nothing', auth: 'none' }, /not in the client's table/],
    ['another verb', { method: 'POST', path: 'consumer/draw/info?', auth: 'optional' }, /calls it with GET/],
    ['a path without its "?"', { method: 'GET', path: 'consumer/draw/info', auth: 'optional' }, /not in the client's table/],
    ['another auth mode', { method: 'POST', path: 'api/user/login', auth: 'required' }, /declares none/],
  ] as const)('reports %s', (_case, route, message) => {
    const entries = [entryOf({ method: 'GET', path: 'consumer/draw/info?', auth: 'optional' }), entryOf({ method: 'POST', path: 'api/user/login', auth: 'none' })]
    const found = mismatches([route], entries)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(message)
  })

  it('compares only verb and path with an entry of the tuple form', () => {
    const entries = [entryOf(['GET', 'consumer/draw/info?'])]
    expect(mismatches([{ method: 'GET', path: 'consumer/draw/info?', auth: 'required' }], entries)).toEqual([])
    expect(mismatches([{ method: 'POST', path: 'consumer/draw/info?', auth: 'required' }], entries)).toHaveLength(1)
  })
})

/*
 * Checks HTTP behaviour that belongs to no single endpoint: cross-origin headers, the Date header
 * and the envelopes returned for unmatched routes and unreadable bodies. One app is started before
 * the tests and shared by the groups that send requests, which works because none of those
 * requests logs in or changes a record. The last group calls pageOf directly on an array and needs
 * no server.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageOf } from '../core/paging.ts'
import { call, startApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app.close()
})

describe('CORS', () => {
  // The last path is meant to match no route, so a preflight must be answered without depending on
  // route look-up.
  it.each(['/api/user/login', '/consumer/member/queryMemberInfo', '/common/public/uploadFile/oss', '/no/such/path'])(
    'answers the preflight for %s',
    async (url) => {
      const r = await call(app, 'OPTIONS', url, {
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      })
      expect(r.status).toBe(204)
      expect(r.headers['access-control-allow-origin']).toBe('*')
      // Header names are case-insensitive, so the list is lowered before the substring check.
      expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
      expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
      // The header that scopes a fault rule to one browser of a test run.
      expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('x-demo-client')
      expect(r.headers['access-control-allow-methods']).toBe('GET,POST,PUT,DELETE,OPTIONS')
    },
  )

  it.each([
    ['a success', 'GET', '/consumer/member/queryAppVersion?appType=IOS'],
    ['a 401 envelope', 'POST', '/consumer/member/queryMemberInfo'],
    ['a 404', 'GET', '/nope'],
    ['a picture', 'GET', '/img/home_active.png'],
  ] as const)('lets the browser read %s', async (_case, method, url) => {
    // A browser also checks the actual response, not just the preflight, so errors and pictures
    // need the header as well.
    const r = await call(app, method, url, { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(r.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('server clock', () => {
  it.each([
    ['a success envelope', 'GET', '/consumer/member/queryAppVersion?appType=IOS'],
    ['a failure envelope', 'GET', '/consumer/member/queryAppVersion?appType=WEB'],
    ['a 401 envelope', 'POST', '/consumer/member/queryMemberInfo'],
    ['a 404', 'GET', '/nope'],
    ['a preflight', 'OPTIONS', '/api/user/login'],
  ] as const)('sends Date with %s and lets the browser read it', async (_case, method, url) => {
    const r = await call(app, method, url, { headers: { origin: 'http://127.0.0.1:5173' } })
    // Node writes the header to the second and refreshes it once a second.
    expect(Math.abs(Date.parse(String(r.headers.date)) - Date.now())).toBeLessThan(3000)
    // The list is split into whole names because a substring check for "date" would also accept a
    // name that merely contains it.
    expect(String(r.headers['access-control-expose-headers']).toLowerCase().split(/\s*,\s*/)).toContain('date')
  })
})

describe('transport errors', () => {
  it.each([
    ['an unknown path', 'GET', '/consumer/nothing/here'],
    ['a known path with another verb', 'GET', '/api/user/login'],
  ] as const)('%s gets HTTP 404 with an envelope', async (_case, method, url) => {
    const r = await call(app, method, url)
    expect(r.status).toBe(404)
    expect(r.json).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('a body that is not JSON gets HTTP 400 with an envelope', async () => {
    // The JSON is cut off after the colon and the content type is set by hand, so the request
    // fails while its body is parsed.
    const r = await call(app, 'POST', '/api/user/login', { body: '{"loginType":', headers: { 'content-type': 'application/json' } })
    expect(r.status).toBe(400)
    expect(r.json.code).toBe(400)
  })
})

describe('paging', () => {
  // The rows are 1 to 23, so each value equals its position and a range can be given as its first
  // and last value.
  const rows = Array.from({ length: 23 }, (_, i) => i + 1)
  it.each([
    ['defaults to page 1 of 10', {}, [1, 10]],
    ['reads numbers', { pageNum: 3, pageSize: 10 }, [21, 23]],
    ['reads text', { pageNum: '2', pageSize: '5' }, [6, 10]],
    ['treats page 0 as page 1', { pageNum: 0, pageSize: 5 }, [1, 5]],
    ['gives an empty page past the end', { pageNum: 4, pageSize: 10 }, null],
    ['ignores a non-numeric size', { pageNum: 1, pageSize: 'all' }, [1, 10]],
  ])('%s', (_case, fields, range) => {
    const page = pageOf(rows, fields)
    expect(page.code).toBe(200)
    expect(page.total).toBe(23)
    // Ranges are inclusive: [21, 23] becomes slice(20, 23), the three rows left on page 3. A null
    // range stands for an empty page, whose total must still be 23.
    expect(page.rows).toEqual(range ? rows.slice(range[0]! - 1, range[1]) : [])
  })
})

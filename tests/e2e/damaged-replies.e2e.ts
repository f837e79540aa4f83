/**
 * Every screen of tests/screens/*.json under a backend whose "200" replies carry
 * damaged content: numbers and numeric texts made null, records emptied, dates
 * blank or impossible, nested records null. The screen must show no raw value
 * ("NaN", "null", "undefined", "[object Object]", "Invalid Date"), throw nothing
 * and log no console error. Replies are damaged in the browser (`page.route`), so
 * the backend stays as it is; screens only read, so they run side by side.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import { API, demo, open, signInBeforeStart, useSharedBrowser } from './support'

const road = useSharedBrowser()

// The seeded data as the screens' names describe it (a file before may have changed passwords or orders).
beforeAll(() => demo('__demo/reset'))

interface Screen {
  name: string
  route: string
  signedIn?: true | { phoneNo: string; password: string }
}

const SCREENS: Screen[] = readdirSync(join(process.cwd(), 'tests/screens'))
  .filter((file) => file.endsWith('.json'))
  .flatMap((file) => JSON.parse(readFileSync(join(process.cwd(), 'tests/screens', file), 'utf8')) as Screen[])

const RAW_TOKENS = /NaN|null|undefined|\[object Object\]|Invalid Date/

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
const isRecord = (value: Json): value is { [key: string]: Json } => typeof value === 'object' && value !== null && !Array.isArray(value)
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/
const DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}/

interface Place {
  /** 0 is the content itself (`data`, `rows`, `total`). */
  depth: number
  /** The value is a field of a record (not an item of a list). */
  inRecord: boolean
}

/** Applies `change` to every value of the content, from the outside in; a changed value is not walked further. */
function walk(value: Json, change: (value: Json, place: Place) => Json, place: Place = { depth: 0, inRecord: false }): Json {
  const changed = change(value, place)
  if (changed !== value) return changed
  const depth = place.depth + 1
  if (Array.isArray(value)) return value.map((item) => walk(item, change, { depth, inRecord: false }))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walk(item, change, { depth, inRecord: true })]))
  return value
}

let dates = 0
const DAMAGES: Record<string, (value: Json, place: Place) => Json> = {
  'numbers made null': (value) => (typeof value === 'number' || (typeof value === 'string' && NUMERIC_TEXT.test(value)) ? null : value),
  'records emptied': (value, { depth }) => (isRecord(value) && depth <= 1 ? {} : value),
  'dates blank or impossible': (value) => (typeof value === 'string' && DATE_TEXT.test(value) ? (++dates % 2 ? '' : '2026-02-30 25:61:00') : value),
  'nested records null': (value, { inRecord }) => (isRecord(value) && inRecord ? null : value),
}

/** The envelope (`code`, `msg`) stays; its content (`data`, `rows`, `total`) is damaged. */
function damageEnvelope(body: { [key: string]: Json }, damage: (value: Json, place: Place) => Json) {
  const out = { ...body }
  for (const key of ['data', 'rows', 'total']) if (key in out) out[key] = walk(out[key], damage)
  return out
}

async function damageReplies(page: Page, damage: (value: Json, place: Place) => Json) {
  await page.route(`${API}**`, async (route: Route) => {
    const reply = await route.fetch().catch(() => undefined)
    if (!reply) return route.abort()
    const type = reply.headers()['content-type'] ?? ''
    if (reply.status() !== 200 || !type.includes('json')) return route.fulfill({ response: reply })
    const body = (await reply.json().catch(() => undefined)) as { [key: string]: Json } | undefined
    if (!isRecord(body ?? null) || body!.code !== 200) return route.fulfill({ response: reply })
    await route.fulfill({ response: reply, body: JSON.stringify(damageEnvelope(body!, damage)) })
  })
}

/** The page's visible text once its requests have settled and its clocks have ticked. */
async function visibleText(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(1200)
  return page.evaluate(() => document.body.innerText)
}

describe.concurrent.each(Object.keys(DAMAGES))('with %s', (kind) => {
  it.for(SCREENS)('$name shows no raw value, throws nothing and logs no error', (screen, { expect }) =>
    road(expect, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`)
      })
      if (screen.signedIn) await signInBeforeStart(page, screen.signedIn === true ? undefined : screen.signedIn)
      await damageReplies(page, DAMAGES[kind])
      await open(page, screen.route)
      const text = await visibleText(page)
      // Each distinct line once, so the failure names every place at a glance.
      const raw = [...new Set(text.split('\n').filter((line) => RAW_TOKENS.test(line)))]
      expect(raw.join(' ‖ '), `raw values on ${screen.route}`).toBe('')
      expect([...new Set(errors)].join(' ‖ ')).toBe('')
    }),
  )
})

/**
 * Every page of app.json opened as the platform opens it (created, attached,
 * onLoad, onShow, ready) against the demo backend: once without a query, and once
 * for each entry of tests/screens/*.json (its query, its session), with no
 * exception and nothing written to the console's error or warning, and every
 * picture it draws named for the screen reader or hidden from it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pagesOf, builtDir, projectRoot } from './harness/build'
import { MEMBER, sessionStorageOf, useMiniProgram, type Member } from './support'

interface ScreenEntry {
  name: string
  route: string
  signedIn?: true | Member
  /** Text the page must show (one or several). */
  shows?: string | string[]
}

const screensDir = join(projectRoot, 'tests/screens')
const entries: ScreenEntry[] = [
  ...pagesOf(builtDir()).map((route) => ({ name: route, route })),
  ...readdirSync(screensDir)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => JSON.parse(readFileSync(join(screensDir, f), 'utf8')) as ScreenEntry[]),
]

/**
 * Pictures left unmarked, by class, each with why: the kit draws them inside its own
 * controls and takes no mark for them (the control itself is what is read).
 */
const UNMARKED_PICTURES: Record<string, string> = {
  'wd-upload__picture': "an uploaded picture inside the kit's upload control",
  'wd-swiper__image': "a slide of the kit's carousel",
}
const isExcused = (classes: string) => classes.split(/[\s,]+/).some((name) => name in UNMARKED_PICTURES)

const sessions = new Map<string, Record<string, unknown>>()
async function storageFor(entry: ScreenEntry) {
  if (!entry.signedIn) return {}
  const who = entry.signedIn === true ? MEMBER : entry.signedIn
  if (!sessions.has(who.phoneNo)) sessions.set(who.phoneNo, await sessionStorageOf(who))
  return sessions.get(who.phoneNo)!
}

describe('every page runs its lifecycle', () => {
  const app = useMiniProgram()

  it.each(entries.map((e) => [e.name, e] as const))('%s', async (_, entry) => {
    const { mp } = app
    await mp.restart(`/${entry.route}`, await storageFor(entry))
    // A page may hand over to another at once (the router, the tab stub): it was still made and run.
    const page = mp.opened[0]
    expect(page.route).toBe(entry.route.split('?')[0])
    expect(page.instance.$vm, 'the page\'s Vue instance').toBeTruthy()
    expect(mp.problems, 'console errors, warnings and exceptions').toEqual([])
    expect(page.unnamedPictures().filter((classes) => !isExcused(classes)), 'pictures with neither a name nor a hidden mark').toEqual([])
    const shows = entry.shows === undefined ? [] : [entry.shows].flat()
    for (const text of shows) expect(page.text()).toContain(text)
  })
})

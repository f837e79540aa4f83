/**
 * The harness can fail: copies of the build broken on purpose (a page whose setup
 * throws, a component file removed, a broken tag) are each reported.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { copyOfBuild } from './harness/build'
import { compileTemplates } from './harness/compile'
import { MiniProgram } from './harness/mini-program'
import { API } from './support'

/**
 * The page that most breakages damage and that is opened when an entry names no page of its own.
 */
const PAGE = 'pages/tool/search'

/**
 * Rewrites one file of a copied build in place. The expectation inside stops the test when the
 * change matched nothing, since an unbroken build would make the later assertions fail for a
 * misleading reason.
 */
function edit(dir: string, file: string, change: (text: string) => string) {
  const path = join(dir, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  expect(after, `${file} changed`).not.toBe(before)
  writeFileSync(path, after)
}

/**
 * Each entry damages a fresh copy through breakIt, and reported must match the collected problem
 * texts.
 */
const BREAKAGES: { name: string; breakIt: (dir: string) => void; reported: RegExp; page?: string }[] = [
  {
    name: 'a page that throws in setup',
    // The $1 puts the original parameters back, so setup(e){ becomes setup(e){throw …; and the
    // rest of the body is never reached. Without a g flag only the first setup in the file
    // changes.
    breakIt: (dir) => edit(dir, `${PAGE}.js`, (js) => js.replace(/setup\(([^)]*)\)\{/, 'setup($1){throw new Error("broken on purpose");')),
    reported: /broken on purpose/,
  },
  {
    name: 'a component file removed',
    breakIt: (dir) => rmSync(join(dir, 'pages/tool/components/SearchBar.js')),
    reported: /components not found: <search-bar>/,
  },
  {
    // Home's cards arrive after the page is ready: the platform still mounts each.
    name: 'a card drawn after load that fails once mounted',
    breakIt: (dir) => edit(dir, 'common/on-screen.js', (js) => js.replace('onMounted(()=>{', 'onMounted(()=>{throw new Error("mounted on purpose");')),
    reported: /mounted on purpose/,
    page: 'pages/index/index',
  },
  {
    name: 'a broken tag',
    breakIt: (dir) => edit(dir, `${PAGE}.wxml`, (wxml) => wxml.replace('</view>', '</vew>')),
    reported: /search\.wxml.*expect end-tag `view`/,
  },
]

describe('a broken build is reported', () => {
  let mp: MiniProgram | undefined
  afterEach(() => {
    // Closes the pages and restores the console before the next case launches, because the
    // framework's globals are shared.
    mp?.quit()
    mp = undefined
  })

  it.each(BREAKAGES)('$name', async ({ breakIt, reported, page = PAGE }) => {
    const dir = copyOfBuild()
    breakIt(dir)
    const problems: string[] = []
    try {
      // A breakage may reject the launch or only leave entries in mp.problems, so both outcomes
      // feed the same list.
      mp = await MiniProgram.launch({ apiBase: API, buildDir: dir }, `/${page}`)
      problems.push(...mp.problems.map((p) => p.text))
    } catch (e) {
      problems.push(String((e as Error).message))
    }
    expect(problems.join('\n')).toMatch(reported)
  })

  it('the official compiler refuses a broken tag', () => {
    const dir = copyOfBuild()
    edit(dir, `${PAGE}.wxml`, (wxml) => wxml.replace('</view>', '</vew>'))
    expect(() => compileTemplates(dir)).toThrow(/search\.wxml/)
  })
})

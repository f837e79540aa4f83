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

const PAGE = 'pages/tool/search'

function edit(dir: string, file: string, change: (text: string) => string) {
  const path = join(dir, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  expect(after, `${file} changed`).not.toBe(before)
  writeFileSync(path, after)
}

const BREAKAGES: { name: string; breakIt: (dir: string) => void; reported: RegExp }[] = [
  {
    name: 'a page that throws in setup',
    breakIt: (dir) => edit(dir, `${PAGE}.js`, (js) => js.replace(/setup\(([^)]*)\)\{/, 'setup($1){throw new Error("broken on purpose");')),
    reported: /broken on purpose/,
  },
  {
    name: 'a component file removed',
    breakIt: (dir) => rmSync(join(dir, 'pages/tool/components/SearchBar.js')),
    reported: /components not found: <search-bar>/,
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
    mp?.quit()
    mp = undefined
  })

  it.each(BREAKAGES)('$name', async ({ breakIt, reported }) => {
    const dir = copyOfBuild()
    breakIt(dir)
    const problems: string[] = []
    try {
      mp = await MiniProgram.launch({ apiBase: API, buildDir: dir }, `/${PAGE}`)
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

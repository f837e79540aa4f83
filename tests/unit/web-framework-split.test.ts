// @vitest-environment node
/**
 * The web framework split: the controls that the first screen does not draw leave the
 * framework's module with what only they need, and the screens that draw them import
 * them from there. The rest of the framework must run as before.
 */
import { readFileSync } from 'node:fs'
import { parseAst } from 'rollup/parseAst'
import { describe, expect, it } from 'vitest'
import { DEFERRED_CONTROLS, redirectImports, splitFramework } from '../../build/web-framework-split'

const parse = (code: string) => parseAst(code) as unknown as { body: never[] }

/** A framework in the shape of uni's: imports, helpers, controls, side effects, one export list. */
const FRAMEWORK = `import { ref } from "vue";
const shared = (x) => x + 1;
const onlyVideo = (x) => shared(x) * 2;
let mounted = 0;
const Video = /* @__PURE__ */ ref({ play: () => onlyVideo(1) });
const Slow = /* @__PURE__ */ ref({ count: () => mounted++ });
const Startup = readConfig();
const View = /* @__PURE__ */ ref({ draw: () => shared(2) + mounted });
window.started = true;
export { View, Video as VideoControl, Slow, Startup };`

describe('splitting the web framework', () => {
  const parts = splitFramework(FRAMEWORK, parse, ['VideoControl', 'Slow', 'Startup'], '/fw.js')!

  it('moves a deferred control with what only it uses, and imports what it shares from the rest', () => {
    expect(parts.deferred).toContain('const onlyVideo')
    expect(parts.deferred).toContain('const Video =')
    expect(parts.deferred).toContain('import { __uniShared$shared as shared } from "/fw.js";')
    expect(parts.deferred).toMatch(/export \{ Video as VideoControl \};$/)
    expect(parts.rest).not.toContain('onlyVideo')
    expect(parts.rest).toContain('const shared')
    expect(parts.rest).toMatch(/export \{ View, Slow, Startup, shared as __uniShared\$shared \};$/)
  })

  it.each([
    ['it writes a binding of the rest', 'const Slow'],
    ['its declaration does more than define', 'const Startup = readConfig()'],
    ['it is a side effect', 'window.started = true'],
  ])('keeps a statement with the rest when %s', (_case, statement) => {
    expect(parts.rest).toContain(statement)
    expect(parts.deferred).not.toContain(statement)
  })

  it('both parts are valid modules', () => {
    expect(() => parseAst(parts.rest)).not.toThrow()
    expect(() => parseAst(parts.deferred)).not.toThrow()
  })

  it('leaves a module of another shape alone', () => {
    expect(splitFramework('export const a = 1;', parse, ['a'], '/fw.js')).toBeNull()
  })

  it('defers the chosen controls of the installed framework', () => {
    const code = readFileSync(new URL('../../node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', import.meta.url), 'utf8')
    const real = splitFramework(code, parse, DEFERRED_CONTROLS, '/uni-h5.es.js')!
    expect(real.deferred).toMatch(/export \{[^}]* as Video[,\s]/)
    expect(real.deferred).toMatch(/ as RichText[,\s]/)
    expect(() => parseAst(real.rest)).not.toThrow()
    expect(() => parseAst(real.deferred)).not.toThrow()
  })
})

describe('pointing screens at the deferred controls', () => {
  const moved = new Set(['Video', 'RichText'])

  it.each([
    [
      'a deferred control among others',
      `import { View as a, Video as b } from '@dcloudio/uni-h5';x`,
      `import { View as a } from "@dcloudio/uni-h5";import { Video as b } from "deferred";x`,
    ],
    ['only deferred controls', `import { RichText as r } from "@dcloudio/uni-h5";`, `import { RichText as r } from "deferred";`],
    ['no deferred control', `import { View as a } from '@dcloudio/uni-h5';`, `import { View as a } from '@dcloudio/uni-h5';`],
    ['another package', `import { Video } from 'kit';`, `import { Video } from 'kit';`],
  ])('%s', (_case, code, expected) => {
    expect(redirectImports(code, moved, 'deferred')).toBe(expected)
  })
})

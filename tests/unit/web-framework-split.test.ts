// @vitest-environment node
/**
 * The web framework split: what the first screen does not take leaves the framework's
 * module with what only it needs, the screens that use it import it from there, and
 * start code calls the deferred APIs through stand-ins. The rest of the framework must
 * run as before, and name nothing that moved.
 */
import { readFileSync } from 'node:fs'
import { rollup } from 'rollup'
import { parseAst } from 'rollup/parseAst'
import { describe, expect, it } from 'vitest'
import { START_EXPORTS, lazyCallsModule, redirectImports, splitFramework, startChunks } from '../../build/web-framework-split'

const parse = (code: string) => parseAst(code) as unknown as { body: never[] }
/**
 * The leading NUL character marks an id as virtual by Rollup's convention, so other plugins do not
 * look for it on disk.
 */
const IDS = { rest: '/fw.js', deferred: '\0deferred' }
/**
 * Makes the test for what may be deferred. It is given exported names, so a control declared as
 * Video and exported as VideoControl is asked about under the latter.
 */
const deferAllBut = (...kept: string[]) => (name: string) => !kept.includes(name)

/** A framework in the shape of uni's: imports, helpers, controls, side effects, one export list. */
const FRAMEWORK = `import { ref } from "vue";
import { toast as $inject_toast, modal as $inject_modal } from "@dcloudio/uni-h5";
const shared = (x) => x + 1;
const onlyVideo = (x) => shared(x) * 2;
let mounted = 0;
const Video = /* @__PURE__ */ ref({ play: () => onlyVideo(1) });
const Slow = /* @__PURE__ */ ref({ count: () => mounted++ });
const Startup = readConfig();
const View = /* @__PURE__ */ ref({ draw: () => shared(2) + mounted, tip: () => $inject_toast() });
window.started = true;
const toast$1 = () => "toast";
const modal$1 = () => "modal";
const Picker = /* @__PURE__ */ ref({ ask: () => $inject_modal() });
export { View, Video as VideoControl, Slow, Startup, toast$1 as toast, modal$1 as modal, Picker };`

describe('splitting the web framework', () => {
  // One split serves the tests of this block. The result is null for a module of another shape,
  // hence the assertion.
  const parts = splitFramework(FRAMEWORK, parse, deferAllBut('View'), IDS)!

  // Video is the sole user of onlyVideo, so the helper moves along. View uses shared as well, so
  // that one stays and is exported under a prefixed name, which the deferred part imports back
  // under the old name.
  it('moves a deferred control with what only it uses, and imports what it shares from the rest', () => {
    expect(parts.deferred).toContain('const onlyVideo')
    expect(parts.deferred).toContain('const Video =')
    expect(parts.deferred).toContain('import { __uniShared$shared as shared } from "/fw.js";')
    expect(parts.deferred).toMatch(/export \{ Video as VideoControl, modal\$1 as modal, Picker as Picker \};$/)
    expect(parts.rest).not.toContain('onlyVideo')
    expect(parts.rest).toContain('const shared')
    // Slow and Startup stay although they were allowed to move, and the toast stays because View
    // needs it. The added export of shared comes last.
    expect(parts.rest).toMatch(/export \{ View, Slow, Startup, toast\$1 as toast, shared as __uniShared\$shared \};$/)
    expect(parts.moved).toEqual(['VideoControl', 'modal', 'Picker'])
  })

  // Slow increments mounted, which View reads; an imported binding cannot be assigned to, so the
  // writer has to live beside the variable. Startup calls a function while the module loads, and
  // moving it would change when that call runs.
  it.each([
    ['it writes a binding of the rest', 'const Slow'],
    ['its declaration does more than define', 'const Startup = readConfig()'],
    ['it is a side effect', 'window.started = true'],
  ])('keeps a statement with the rest when %s', (_case, statement) => {
    expect(parts.rest).toContain(statement)
    expect(parts.deferred).not.toContain(statement)
  })

  it("follows the framework's imports of its own exports to the part that holds each", () => {
    // the start's view calls the toast through the framework's own export, so the toast stays;
    // the moved picker takes the moved modal from its own part
    expect(parts.rest).toContain('import { toast as $inject_toast } from "@dcloudio/uni-h5";')
    expect(parts.rest).toContain('const toast$1')
    expect(parts.rest).not.toContain('$inject_modal')
    // The modal was imported from the framework package and now comes from the deferred part
    // itself. The NUL of that id is written as an escape, so the text searched for holds a
    // backslash and not the character.
    expect(parts.deferred).toContain('import { modal as $inject_modal } from "\\u0000deferred";')
    expect(parts.deferred).toContain('const modal$1')
  })

  it('both parts are valid modules', () => {
    expect(() => parseAst(parts.rest)).not.toThrow()
    expect(() => parseAst(parts.deferred)).not.toThrow()
  })

  // Null tells the caller that nothing was split, so the module can be used as it was.
  it('leaves a module of another shape alone', () => {
    expect(splitFramework('export const a = 1;', parse, () => true, IDS)).toBeNull()
  })
})

/** The module as the build bundles it: what it cannot reach is gone. */
async function bundled(code: string): Promise<string> {
  const build = await rollup({
    input: 'part',
    // Treats other imports as external, so Rollup neither resolves nor loads them and bundles the
    // one module that the plugin supplies.
    external: () => true,
    plugins: [{ name: 'part', resolveId: (id) => (id === 'part' ? id : null), load: (id) => (id === 'part' ? code : null) }],
  })
  // With a single input and no dynamic imports there is one chunk, the entry.
  return (await build.generate({ format: 'es' })).output[0].code
}

describe('what the start keeps of the framework', () => {
  // Adds the export list the splitter looks for, so each snippet must declare both Start and
  // Later; Start is the one that has to stay.
  const split = (code: string) => splitFramework(`${code}\nexport { Start, Later };`, parse, deferAllBut('Start'), IDS)!

  // The conditions are literal true or false, as a build leaves them after filling in its
  // constants. A mention of Later that can never run does not count as a use, so it does not hold
  // Later back.
  it.each([
    ['a branch the build settled', 'const Later = () => 2;\nfunction Start() { if (false) { Later(); } return 1; }'],
    ['a settled choice', 'const Later = () => 2;\nconst Start = () => (false ? Later() : 1);'],
    ['code after a sure return', 'const Later = () => 2;\nfunction Start() { if (true) { return 1; } return Later(); }'],
  ])('moves what only %s names', async (_case, code) => {
    const parts = split(code)
    expect(parts.moved).toEqual(['Later'])
    // the build drops that code too, so the rest names nothing that moved
    expect(await bundled(parts.rest)).not.toContain('Later')
  })

  // The table has to count as free of side effects for this, including its negative number, nested
  // object and member read. The assignment to the prototype is a statement of its own, yet it
  // belongs to Later and must follow it; left behind, it would name a function that is gone.
  it('moves a table of values and what a class gets added, with what they name', () => {
    const parts = split(`const ICON = "M0";
const TABLE = { back: ICON, size: -1, list: [ICON], deep: { of: TABLE_DEFAULT.x } };
const TABLE_DEFAULT = { x: 1 };
function Later() { return TABLE; }
Later.prototype.icon = ICON;
const Start = () => 1;`)
    expect(parts.rest).not.toMatch(/ICON|TABLE|Later\./)
    expect(parts.deferred).toContain('Later.prototype.icon = ICON;')
  })

  // The unused table names ICON, which moves with Later. Kept in the rest, it would refer to a
  // binding that no longer exists there.
  it('leaves out what neither part reaches, as it may name what moved', () => {
    const parts = split(`const ICON = "M0";
const unused = { back: ICON };
const Later = () => ICON;
const Start = () => 1;`)
    expect(parts.rest).not.toContain('unused')
    expect(parts.deferred).not.toContain('unused')
    expect(parts.deferred).toContain('const ICON')
  })

  // Uses the real package, so an update that changes the module's shape or drops one of the names
  // below shows up here.
  it('splits the installed framework into two valid modules around the start', () => {
    const code = readFileSync(new URL('../../node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', import.meta.url), 'utf8')
    const start = new Set(START_EXPORTS)
    const real = splitFramework(code, parse, (name) => !start.has(name), IDS)!
    expect(() => parseAst(real.rest)).not.toThrow()
    expect(() => parseAst(real.deferred)).not.toThrow()
    expect(real.moved).toEqual(expect.arrayContaining(['Video', 'RichText', 'chooseImage', 'createIntersectionObserver']))
    expect(real.moved).not.toEqual(expect.arrayContaining(['View']))
    // Looks for request inside an export list of the rest, where start code can reach it without
    // loading the deferred part.
    expect(real.rest).toMatch(/export \{[^}]*\brequest[,\s]/)
  })
})

describe('pointing importers at the deferred part', () => {
  // Gives the module that now holds a name, or undefined for a name that stays in the framework.
  const targetOf = (name: string) => ({ Video: 'deferred', RichText: 'deferred', showModal: 'lazy' })[name]

  // Names are grouped by target: those that stay come first, then one import for each target, all
  // on the same line so that the code behind keeps its place. A statement with nothing to move
  // keeps its original quotes, and Video from another package is left alone even though the lookup
  // knows that name.
  it.each([
    [
      'a deferred control among others',
      `import { View as a, Video as b } from '@dcloudio/uni-h5';x`,
      `import { View as a } from "@dcloudio/uni-h5";import { Video as b } from "deferred";x`,
    ],
    ['only deferred controls', `import { RichText as r } from "@dcloudio/uni-h5";`, `import { RichText as r } from "deferred";`],
    [
      'a deferred call and a control',
      `import { showModal as $inject_uni_showModal, Video } from "@dcloudio/uni-h5";`,
      `import { showModal as $inject_uni_showModal } from "lazy";import { Video } from "deferred";`,
    ],
    ['nothing deferred', `import { View as a } from '@dcloudio/uni-h5';`, `import { View as a } from '@dcloudio/uni-h5';`],
    ['another package', `import { Video } from 'kit';`, `import { Video } from 'kit';`],
  ])('%s', (_case, code, expected) => {
    expect(redirectImports(code, targetOf)).toBe(expected)
  })
})

describe('the stand-ins of deferred calls', () => {
  const standIns = (targets: string) => import(`data:text/javascript,${encodeURIComponent(lazyCallsModule(['showModal'], `data:text/javascript,${encodeURIComponent(targets)}`))}`)
  // Records the callbacks in the order they arrive, so a test can check the sequence as well as
  // the values.
  const heard = () => {
    const calls: [string, unknown][] = []
    const on = (name: string) => (res: unknown) => calls.push([name, res])
    return { calls, options: { title: 'x', success: on('success'), fail: on('fail'), complete: on('complete') } }
  }

  it('calls through with the options once the part is loaded', async () => {
    const { showModal } = await standIns('export const showModal = (o) => { o.success({ confirm: true, title: o.title }); o.complete("done"); };')
    const { calls, options } = heard()
    await showModal(options)
    expect(calls).toEqual([
      ['success', { confirm: true, title: 'x' }],
      ['complete', 'done'],
    ])
    // Without callbacks the result comes back through the promise instead.
    const promised = await standIns('export const showModal = async (o) => ({ confirm: o.title === "y" });')
    await expect(promised.showModal({ title: 'y' })).resolves.toEqual({ confirm: true })
  })

  // The inner module throws while it is evaluated, so loading it rejects. The error's message ends
  // up behind "showModal:fail", and fail is called before complete.
  it('fails as the call would when the part cannot be loaded', async () => {
    const { showModal } = await standIns('throw new Error("offline");')
    const { calls, options } = heard()
    await showModal(options)
    expect(calls).toEqual([
      ['fail', { errMsg: 'showModal:fail offline' }],
      ['complete', { errMsg: 'showModal:fail offline' }],
    ])
    // With callbacks the awaited call above settles without throwing; without them the same error
    // object has to reject the promise, or the caller would not hear of it.
    await expect(showModal({ title: 'promised' })).rejects.toEqual({ errMsg: 'showModal:fail offline' })
  })
})

describe('the chunks of the first visit', () => {
  // Holds the few fields of a Rollup output chunk that the walk needs.
  const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) => ({ type: 'chunk' as const, fileName, isEntry, imports, moduleIds })
  const chunks = [
    chunk('index.js', ['shared.js'], ['/src/main.ts'], true),
    chunk('shared.js', [], ['/src/platform.ts']),
    chunk('home.js', ['card.js'], ['/src/pages/index/index.vue']),
    chunk('card.js', [], ['/src/components/Card.vue']),
    chunk('market.js', ['deferred.js', 'card.js'], ['/src/pages/market/market.vue']),
    chunk('deferred.js', [], ['\0deferred']),
  ]

  it('are the entry, the start page and what they import, not what later screens load', () => {
    // The walk starts at index.js, the entry, and at home.js, found by the pattern on its module
    // ids; their imports add shared.js and card.js. Market.js also imports card.js, but nothing
    // leads from the start to market.js, so it and deferred.js stay out. Sorting makes the order
    // of discovery irrelevant.
    expect(startChunks(chunks, /\/pages\/index\/index\.vue$/).map((c) => c.fileName).sort()).toEqual(['card.js', 'home.js', 'index.js', 'shared.js'])
  })
})

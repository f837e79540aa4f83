import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

type AstNode = { type: string; start: number; end: number; [key: string]: unknown }
type Parse = (code: string) => { body: AstNode[] }

/** The web framework's one module, which holds every built-in control and API. */
const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const FRAMEWORK_IMPORT = '@dcloudio/uni-h5'
const DEFERRED_MODULE = '\0tarnvik:uni-h5-deferred.js'
const OWN_MODULES = '\0tarnvik:uni-h5-'
const LAZY_MODULE = '\0tarnvik:uni-h5-lazy.js'
// What the stand-ins load: only their exports of the deferred part, so that the build
// keeps no more of it (it cannot see which exports a loaded module's caller takes).
const LAZY_TARGETS = '\0tarnvik:uni-h5-lazy-targets.js'
// What the deferred part takes from the rest, under names no export of the framework has.
const SHARED_PREFIX = '__uniShared$'

/**
 * What the app starts with and Home draws and calls: every other export of the
 * framework (controls, APIs) is deferred and comes with the screens that use it.
 * A start module that takes anything else fails the build (see `startChunks`).
 */
export const START_EXPORTS = [
  // set up by uni's generated entry and page table
  'plugin', 'setupApp', 'setupPage', 'setupWindow', 'PageComponent', 'useI18n', 'upx2px', 'getApp', 'getLocale', 'getCurrentPages',
  // controls Home draws
  'View', 'Text', 'Image', 'ScrollView',
  // the platform facilities and the kit's helpers
  '$on', '$off', '$emit', 'request', 'getSystemInfoSync', 'createSelectorQuery', 'loadFontFace', 'setNavigationBarTitle',
  'navigateTo', 'redirectTo', 'reLaunch', 'navigateBack', 'pageScrollTo', 'stopPullDownRefresh',
  'getStorage', 'getStorageSync', 'setStorage', 'setStorageSync', 'removeStorage', 'removeStorageSync', 'clearStorage', 'clearStorageSync',
  'showToast', 'hideToast', 'showLoading', 'hideLoading',
  // a browser lets these run only within the tap that asked (copy, vibrate) or answers at once (login)
  'setClipboardData', 'vibrateShort', 'login',
]

/**
 * Deferred APIs that start modules call only on a user's action: those callers get a
 * stand-in that loads the deferred part on the first call and then calls through.
 * Each takes its options with callbacks and nothing uses what it returns at once.
 */
export const LAZY_CALLS = ['showModal', 'showActionSheet', 'previewImage', 'getLocation', 'uploadFile', 'downloadFile']

/** The value of a test the build settled (`if (false)`), or undefined. */
function settled(test: AstNode): boolean | undefined {
  return test.type === 'Literal' && typeof test.value === 'boolean' ? test.value : undefined
}

/** Whether running the statement always leaves its function (returns or throws). */
function alwaysExits(statement: AstNode): boolean {
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true
  if (statement.type === 'BlockStatement') return (statement.body as AstNode[]).some(alwaysExits)
  if (statement.type !== 'IfStatement') return false
  const test = settled(statement.test as AstNode)
  const consequent = statement.consequent as AstNode
  const alternate = statement.alternate as AstNode | null
  if (test === true) return alwaysExits(consequent)
  if (test === false) return !!alternate && alwaysExits(alternate)
  return alwaysExits(consequent) && !!alternate && alwaysExits(alternate)
}

/** The parts of a node that can run: the branches of settled tests and the statements before a sure exit are left out. */
function liveParts(n: AstNode): [string, unknown][] {
  const test = n.type === 'IfStatement' || n.type === 'ConditionalExpression' ? settled(n.test as AstNode) : undefined
  if (test !== undefined) return [[test ? 'consequent' : 'alternate', test ? n.consequent : n.alternate]]
  if (n.type === 'LogicalExpression' && settled(n.left as AstNode) === (n.operator === '||')) return [['left', n.left]]
  if (n.type === 'BlockStatement') {
    const exit = (n.body as AstNode[]).findIndex(alwaysExits)
    // function declarations after the exit are hoisted and still count
    if (exit >= 0) return [['body', (n.body as AstNode[]).filter((s, i) => i <= exit || s.type === 'FunctionDeclaration')]]
  }
  return Object.entries(n).filter(([k, value]) => k !== 'type' && value && typeof value === 'object')
}

function walk(node: unknown, visit: (n: AstNode, parent: AstNode | undefined, key: string) => void, parent?: AstNode, key = '') {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) return node.forEach((child) => walk(child, visit, parent, key))
  const n = node as AstNode
  if (typeof n.type !== 'string') return
  visit(n, parent, key)
  for (const [k, value] of liveParts(n)) walk(value, visit, n, k)
}

/** Names a pattern binds (`a`, `{ a, b: c }`, `[a, ...d]`). */
function patternNames(pattern: unknown, names: string[] = []): string[] {
  const p = pattern as AstNode | null
  if (!p) return names
  if (p.type === 'Identifier') names.push(p.name as string)
  else if (p.type === 'ObjectPattern') (p.properties as AstNode[]).forEach((prop) => patternNames(prop.type === 'RestElement' ? prop.argument : prop.value, names))
  else if (p.type === 'ArrayPattern') (p.elements as AstNode[]).forEach((el) => patternNames(el, names))
  else if (p.type === 'RestElement') patternNames(p.argument, names)
  else if (p.type === 'AssignmentPattern') patternNames(p.left, names)
  return names
}

function declaredNames(statement: AstNode): string[] {
  if (statement.type === 'VariableDeclaration') return (statement.declarations as AstNode[]).flatMap((d) => patternNames(d.id))
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return patternNames(statement.id)
  return []
}

/** Every name a statement reads or writes (more than it uses when an inner name shadows one: that only keeps more together). */
function usedNames(statement: AstNode): { read: Set<string>; written: Set<string> } {
  const read = new Set<string>()
  const written = new Set<string>()
  walk(statement, (n, parent, key) => {
    if (n.type !== 'Identifier') return
    if (parent?.type === 'MemberExpression' && key === 'property' && !parent.computed) return
    if ((parent?.type === 'Property' || parent?.type === 'MethodDefinition' || parent?.type === 'PropertyDefinition') && key === 'key' && !parent.computed) return
    read.add(n.name as string)
  })
  walk(statement, (n) => {
    if (n.type === 'AssignmentExpression') patternNames(n.left).forEach((name) => written.add(name))
    if (n.type === 'UpdateExpression') patternNames(n.argument).forEach((name) => written.add(name))
  })
  return { read, written }
}

/** An expression that only makes a value: functions, classes, names, literals, and objects and arrays of such. */
function makesValue(node: AstNode | null, code: string, before: number): boolean {
  if (!node) return true
  if (['ArrowFunctionExpression', 'FunctionExpression', 'Literal', 'ClassExpression', 'Identifier'].includes(node.type)) return true
  if (node.type === 'MemberExpression') return (!node.computed || makesValue(node.property as AstNode, code, node.start)) && makesValue(node.object as AstNode, code, node.start)
  if (node.type === 'TemplateLiteral') return !(node.expressions as AstNode[]).length
  if (node.type === 'UnaryExpression') return ['-', '+', '!', 'void'].includes(node.operator as string) && makesValue(node.argument as AstNode, code, node.start)
  if (node.type === 'ArrayExpression') return (node.elements as (AstNode | null)[]).every((el) => el?.type !== 'SpreadElement' && makesValue(el, code, node.start))
  if (node.type === 'ObjectExpression')
    return (node.properties as AstNode[]).every(
      (prop) => prop.type === 'Property' && (!prop.computed || makesValue(prop.key as AstNode, code, prop.start)) && makesValue(prop.value as AstNode, code, prop.start),
    )
  return /\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(before, node.start))
}

/**
 * The local binding a statement only adds to (`Spring.prototype.x = function () {}`,
 * `Video.props = {}`), so that it goes wherever that binding goes.
 */
function addsTo(statement: AstNode, code: string): string | undefined {
  const expression = statement.expression as AstNode | undefined
  if (statement.type !== 'ExpressionStatement' || expression?.type !== 'AssignmentExpression' || expression.operator !== '=') return undefined
  let target = expression.left as AstNode
  if (target.type !== 'MemberExpression' || !makesValue(expression.right as AstNode, code, expression.start)) return undefined
  while (target.type === 'MemberExpression' && (!target.computed || (target.property as AstNode).type === 'Literal')) target = target.object as AstNode
  return target.type === 'Identifier' ? (target.name as string) : undefined
}

/** A declaration that does nothing when it runs but define: functions, classes, aliases and values from pure expressions. */
function onlyDefines(statement: AstNode, code: string): boolean {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return true
  if (statement.type !== 'VariableDeclaration') return false
  return (statement.declarations as AstNode[]).every((d) => makesValue(d.init as AstNode | null, code, (d.id as AstNode).end))
}

/**
 * Splits the framework module in two: the part the app starts with, and a deferred
 * part with the exports `isDeferred` names and every declaration only they need
 * (`moved`: the exports that went there). The deferred part imports what it needs of
 * the rest; the rest never names the deferred part, so it runs as before. A
 * declaration that writes a binding of the rest, or that does more than define, stays
 * with the rest. The framework's imports of its own exports (`isSelf` sources: uni
 * injects them for its own API calls) count as uses of those exports' declarations.
 * Null when the module is not in the expected shape (one export list at the end).
 */
export function splitFramework(
  code: string,
  parse: Parse,
  isDeferred: (exported: string) => boolean,
  ids: { rest: string; deferred: string },
  isSelf: (source: string) => boolean = (source) => source === FRAMEWORK_IMPORT,
): { rest: string; deferred: string; moved: string[] } | null {
  const body = parse(code).body
  const exportList = body.at(-1)
  if (exportList?.type !== 'ExportNamedDeclaration' || exportList.declaration || exportList.source) return null
  const specifiers = (exportList.specifiers as AstNode[]).map((s) => ({ local: (s.local as AstNode).name as string, exported: (s.exported as AstNode).name as string }))
  const localOf = new Map(specifiers.map((s) => [s.exported, s.local]))
  const statements = body.slice(0, -1)
  const selfImport = (s: AstNode) => s.type === 'ImportDeclaration' && isSelf((s.source as AstNode).value as string)
  // local name -> the export it takes, for each import of the framework's own exports
  const selfAliases = new Map<string, string>()
  for (const s of statements.filter(selfImport))
    for (const spec of s.specifiers as AstNode[]) if (spec.type === 'ImportSpecifier') selfAliases.set((spec.local as AstNode).name as string, (spec.imported as AstNode).name as string)
  const definedAt = new Map<string, number>()
  statements.forEach((statement, i) => {
    if (statement.type === 'ImportDeclaration') return
    declaredNames(statement).forEach((name) => definedAt.set(name, i))
  })
  for (const [alias, exported] of selfAliases) {
    const at = definedAt.get(localOf.get(exported) ?? '')
    if (at !== undefined) definedAt.set(alias, at)
  }
  const uses = statements.map((s) => (selfImport(s) ? { read: new Set<string>(), written: new Set<string>() } : usedNames(s)))
  // statements that only add to a local function or class go with it
  const additions = new Map<number, number[]>()
  const isAddition = new Set<number>()
  statements.forEach((statement, i) => {
    const at = definedAt.get(addsTo(statement, code) ?? '')
    if (at === undefined || !onlyDefines(statements[at], code)) return
    additions.set(at, [...(additions.get(at) ?? []), i])
    isAddition.add(i)
  })
  const reach = (starts: number[], into: Set<number>) => {
    const queue: number[] = []
    const add = (i: number) => {
      if (into.has(i)) return
      into.add(i)
      queue.push(i)
      additions.get(i)?.forEach(add)
    }
    starts.forEach(add)
    while (queue.length) {
      for (const name of uses[queue.pop()!].read) {
        const at = definedAt.get(name)
        if (at !== undefined) add(at)
      }
    }
  }
  const exportedAt = (keep: boolean) =>
    specifiers.filter((s) => isDeferred(s.exported) !== keep).map((s) => definedAt.get(s.local)).filter((i) => i !== undefined)
  const rest = new Set<number>()
  const roots = statements.map((s, i) => ((s.type === 'ImportDeclaration' && !selfImport(s)) || (!onlyDefines(s, code) && !isAddition.has(i)) ? i : -1)).filter((i) => i >= 0)
  reach([...exportedAt(true), ...roots], rest)
  let moved = new Set<number>()
  for (let changed = true; changed; ) {
    changed = false
    moved = new Set<number>()
    reach(exportedAt(false), moved)
    for (const i of moved) {
      if (rest.has(i)) moved.delete(i)
      else if ([...uses[i].written].some((name) => rest.has(definedAt.get(name) ?? -1))) {
        reach([i], rest)
        changed = true
      }
    }
  }
  const movedExports = specifiers.filter((s) => isDeferred(s.exported) && moved.has(definedAt.get(s.local) ?? -1))
  if (!movedExports.length) return null
  const movedNames = new Set(movedExports.map((s) => s.exported))
  const shared = new Set<string>()
  for (const i of moved) for (const name of uses[i].read) if (!selfAliases.has(name) && rest.has(definedAt.get(name) ?? -1)) shared.add(name)

  const text = (s: AstNode) => code.slice(s.start, s.end)
  // The framework's imports of itself, each from the part that now holds the export.
  const selfImports = (taken: (exported: string) => boolean, from: string) => {
    const items = [...selfAliases].filter(([, exported]) => taken(exported)).map(([alias, exported]) => (alias === exported ? alias : `${exported} as ${alias}`))
    return items.length ? [`import { ${items.join(', ')} } from ${JSON.stringify(from)};`] : []
  }
  const keptExports = specifiers.filter((s) => !movedNames.has(s.exported))
  const restCode = [
    ...selfImports((exported) => !movedNames.has(exported), FRAMEWORK_IMPORT),
    // what neither part reaches is left out: it is dead, and may name what moved
    ...statements.filter((s, i) => rest.has(i) && !selfImport(s)).map(text),
    `export { ${[...keptExports.map((s) => (s.local === s.exported ? s.local : `${s.local} as ${s.exported}`)), ...[...shared].map((name) => `${name} as ${SHARED_PREFIX}${name}`)].join(', ')} };`,
  ].join('\n')
  const deferredCode = [
    ...statements.filter((s) => s.type === 'ImportDeclaration' && !selfImport(s)).map(text),
    ...selfImports((exported) => !movedNames.has(exported), ids.rest),
    ...selfImports((exported) => movedNames.has(exported), ids.deferred),
    `import { ${[...shared].map((name) => `${SHARED_PREFIX}${name} as ${name}`).join(', ')} } from ${JSON.stringify(ids.rest)};`,
    ...statements.filter((_s, i) => moved.has(i)).map(text),
    `export { ${movedExports.map((s) => `${s.local} as ${s.exported}`).join(', ')} };`,
  ].join('\n')
  return { rest: restCode, deferred: deferredCode, moved: movedExports.map((s) => s.exported) }
}

const IMPORT_LIST = /import\s*\{([^}]*)\}\s*from\s*(["'])@dcloudio\/uni-h5\2;?/g

/** `import { A as x, B } from '@dcloudio/uni-h5'` with each name that `targetOf` names taken from there instead. */
export function redirectImports(code: string, targetOf: (name: string) => string | undefined): string {
  return code.replace(IMPORT_LIST, (whole, list: string) => {
    const items = list.split(',').map((item) => item.trim()).filter(Boolean)
    const byModule = new Map<string, string[]>()
    for (const item of items) {
      const from = targetOf(item.split(/\s+as\s+/)[0]) ?? FRAMEWORK_IMPORT
      byModule.set(from, [...(byModule.get(from) ?? []), item])
    }
    if (byModule.size === 1 && byModule.has(FRAMEWORK_IMPORT)) return whole
    return [...byModule].map(([from, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(from)};`).join('')
  })
}

/**
 * The stand-ins of `names`: each loads `targetsId` (the module that passes those names
 * on) once and calls through. When it cannot be loaded, the call fails as the API
 * would: its `fail` and `complete` callbacks hear it, or its promise rejects.
 */
export function lazyCallsModule(names: string[], targetsId: string): string {
  return `const load = () => import(${JSON.stringify(targetsId)});
const lazy = (name) => (options = {}) => load().then(
  (targets) => targets[name](options),
  (error) => {
    const res = { errMsg: name + ":fail " + ((error && error.message) || error) };
    const { success, fail, complete } = options;
    if (!success && !fail && !complete) throw res;
    fail && fail(res);
    complete && complete(res);
  }
);
${names.map((name) => `export const ${name} = /* @__PURE__ */ lazy(${JSON.stringify(name)});`).join('\n')}
`
}

type ChunkOf = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; moduleIds: string[] }

/**
 * The chunks a first visit of the start page runs: the entry, the chunk holding the
 * start page's module and what they import statically.
 */
export function startChunks(chunks: ChunkOf[], startPage: RegExp): ChunkOf[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const seen = new Set<ChunkOf>()
  const queue = chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => startPage.test(id)))
  while (queue.length) {
    const chunk = queue.pop()!
    if (seen.has(chunk)) continue
    seen.add(chunk)
    for (const file of chunk.imports) if (byFile.has(file)) queue.push(byFile.get(file)!)
  }
  return [...seen]
}

/** The first page of the page table, as the module id of its screen ends. */
function startPageOf(inputDir: string): RegExp {
  const table = JSON.parse(readFileSync(`${inputDir}/pages.json`, 'utf8')) as { pages: { path: string }[] }
  const path = table.pages[0].path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`/${path}\\.vue$`)
}

/**
 * uni's web framework is one module, so every built-in control and API that any
 * screen uses comes with the first load. In the web build whatever the start does
 * not take (`START_EXPORTS`) becomes a module of its own that the screens using it
 * import, and load with those screens; start code calls `LAZY_CALLS` through
 * stand-ins. The build fails when the start page's chunks still need the deferred
 * part, naming the modules that take it.
 */
export function webFrameworkSplit(): Plugin {
  let deferredCode: string | undefined
  let frameworkId: string | undefined
  let split: Set<string> = new Set()
  const start = new Set(START_EXPORTS)
  const lazy = new Set(LAZY_CALLS)
  const targetOf = (name: string) => (!split.has(name) ? undefined : lazy.has(name) ? LAZY_MODULE : DEFERRED_MODULE)
  const ensureSplit = async (load: (id: string) => Promise<unknown>) => {
    if (deferredCode === undefined && frameworkId) await load(frameworkId)
  }
  return {
    name: 'tarnvik:web-framework-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id === DEFERRED_MODULE || id === LAZY_MODULE || id === LAZY_TARGETS ? id : null
    },
    async load(id) {
      if (id !== DEFERRED_MODULE && id !== LAZY_MODULE && id !== LAZY_TARGETS) return null
      // The deferred part is cut from the framework as it is transformed.
      await ensureSplit((fid) => this.load({ id: fid }))
      if (deferredCode === undefined) this.error('the web framework was not split')
      const lazyNames = LAZY_CALLS.filter((name) => split.has(name))
      if (id === LAZY_MODULE) return lazyCallsModule(lazyNames, LAZY_TARGETS)
      return id === DEFERRED_MODULE ? deferredCode : `export { ${lazyNames.join(', ')} } from ${JSON.stringify(DEFERRED_MODULE)};`
    },
    async transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') return null
      if (FRAMEWORK.test(id)) {
        const parts = splitFramework(code, (text) => this.parse(text) as unknown as { body: AstNode[] }, (name) => !start.has(name), { rest: id, deferred: DEFERRED_MODULE })
        if (!parts) return null
        deferredCode = parts.deferred
        split = new Set(parts.moved)
        return { code: parts.rest, map: null }
      }
      if (id.startsWith(OWN_MODULES) || !code.includes(FRAMEWORK_IMPORT)) return null
      if (!frameworkId) {
        const resolved = await this.resolve(FRAMEWORK_IMPORT, id)
        frameworkId = resolved?.id
        if (frameworkId) await this.load({ id: frameworkId })
      }
      if (!split.size) return null
      const out = redirectImports(code, targetOf)
      return out === code ? null : { code: out, map: null }
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5' || !split.size || !process.env.UNI_INPUT_DIR) return
      const chunks = Object.values(bundle).filter((file): file is typeof file & ChunkOf => file.type === 'chunk')
      const atStart = startChunks(chunks, startPageOf(process.env.UNI_INPUT_DIR.replace(/\\/g, '/').replace(/\/+$/, '')))
      if (!atStart.some((chunk) => chunk.moduleIds.includes(DEFERRED_MODULE))) return
      const startIds = new Set(atStart.flatMap((chunk) => chunk.moduleIds))
      const takers = (this.getModuleInfo(DEFERRED_MODULE)?.importers ?? []).filter((importer) => startIds.has(importer) && !importer.startsWith(OWN_MODULES))
      const message =
        `the start page loads the deferred part of the web framework: ${takers.join(', ') || 'a chunk it imports'} ` +
        'takes an export of it; list that export in START_EXPORTS or LAZY_CALLS (build/web-framework-split.ts)'
      // Said twice: a failure in a later plugin's hook (the service worker's) replaces the build's error.
      this.warn(message)
      this.error(message)
    },
  }
}

import type { Plugin } from 'vite'

type AstNode = { type: string; start: number; end: number; [key: string]: unknown }
type Parse = (code: string) => { body: AstNode[] }

/** The web framework's one module, which holds every built-in control. */
const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const FRAMEWORK_IMPORT = '@dcloudio/uni-h5'
const DEFERRED_MODULE = '\0tarnvik:uni-h5-deferred.js'
// What the deferred part takes from the rest, under names no export of the framework has.
const SHARED_PREFIX = '__uniShared$'

/**
 * Built-in controls that the start page and Home do not draw: only screens opened
 * later do, so their code comes with those screens.
 */
export const DEFERRED_CONTROLS = ['Video', 'RichText', 'PickerView', 'PickerViewColumn', 'MovableArea', 'MovableView', 'Textarea', 'Input']

function walk(node: unknown, visit: (n: AstNode, parent: AstNode | undefined, key: string) => void, parent?: AstNode, key = '') {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) return node.forEach((child) => walk(child, visit, parent, key))
  const n = node as AstNode
  if (typeof n.type !== 'string') return
  visit(n, parent, key)
  for (const [k, value] of Object.entries(n)) if (k !== 'type' && value && typeof value === 'object') walk(value, visit, n, k)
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

/** A declaration that does nothing when it runs but define: functions, classes, aliases and values from pure expressions. */
function onlyDefines(statement: AstNode, code: string): boolean {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return true
  if (statement.type !== 'VariableDeclaration') return false
  return (statement.declarations as AstNode[]).every((d) => {
    const init = d.init as AstNode | null
    if (!init) return true
    if (['ArrowFunctionExpression', 'FunctionExpression', 'Literal', 'ClassExpression', 'Identifier'].includes(init.type)) return true
    return /\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice((d.id as AstNode).end, init.start))
  })
}

/**
 * Splits the framework module in two: the part the app starts with, and a deferred
 * part with the `deferred` exports and every declaration only they need. The deferred
 * part imports what it needs of the rest; the rest never names the deferred part, so
 * it runs as before. A declaration that writes a binding of the rest, or that does
 * more than define, stays with the rest. Null when the module is not in the expected
 * shape (one export list at the end).
 */
export function splitFramework(code: string, parse: Parse, deferred: string[], restId: string): { rest: string; deferred: string } | null {
  const body = parse(code).body
  const exportList = body.at(-1)
  if (exportList?.type !== 'ExportNamedDeclaration' || exportList.declaration || exportList.source) return null
  const specifiers = (exportList.specifiers as AstNode[]).map((s) => ({ local: (s.local as AstNode).name as string, exported: (s.exported as AstNode).name as string }))
  const statements = body.slice(0, -1)
  const definedAt = new Map<string, number>()
  statements.forEach((statement, i) => {
    if (statement.type === 'ImportDeclaration') return
    declaredNames(statement).forEach((name) => definedAt.set(name, i))
  })
  const uses = statements.map(usedNames)
  const reach = (starts: number[], into: Set<number>) => {
    const queue = starts.filter((i) => !into.has(i))
    queue.forEach((i) => into.add(i))
    while (queue.length) {
      for (const name of uses[queue.pop()!].read) {
        const at = definedAt.get(name)
        if (at !== undefined && !into.has(at)) {
          into.add(at)
          queue.push(at)
        }
      }
    }
  }
  const wanted = new Set(deferred)
  const exportedAt = (keep: boolean) =>
    specifiers.filter((s) => wanted.has(s.exported) !== keep).map((s) => definedAt.get(s.local)).filter((i) => i !== undefined)
  const rest = new Set<number>()
  reach([...exportedAt(true), ...statements.map((s, i) => (s.type === 'ImportDeclaration' || !onlyDefines(s, code) ? i : -1)).filter((i) => i >= 0)], rest)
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
  const movedExports = specifiers.filter((s) => wanted.has(s.exported) && moved.has(definedAt.get(s.local) ?? -1))
  if (!movedExports.length) return null
  const shared = new Set<string>()
  for (const i of moved) for (const name of uses[i].read) if (rest.has(definedAt.get(name) ?? -1)) shared.add(name)

  const text = (s: AstNode) => code.slice(s.start, s.end)
  const keptExports = specifiers.filter((s) => !movedExports.includes(s))
  const restCode = [
    ...statements.filter((_s, i) => !moved.has(i)).map(text),
    `export { ${[...keptExports.map((s) => (s.local === s.exported ? s.local : `${s.local} as ${s.exported}`)), ...[...shared].map((name) => `${name} as ${SHARED_PREFIX}${name}`)].join(', ')} };`,
  ].join('\n')
  const deferredCode = [
    ...statements.filter((s) => s.type === 'ImportDeclaration').map(text),
    `import { ${[...shared].map((name) => `${SHARED_PREFIX}${name} as ${name}`).join(', ')} } from ${JSON.stringify(restId)};`,
    ...statements.filter((_s, i) => moved.has(i)).map(text),
    `export { ${movedExports.map((s) => `${s.local} as ${s.exported}`).join(', ')} };`,
  ].join('\n')
  return { rest: restCode, deferred: deferredCode }
}

/** `import { A as x, B } from '@dcloudio/uni-h5'` with the `names` taken from `from` instead. */
export function redirectImports(code: string, names: Set<string>, from: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(["'])@dcloudio\/uni-h5\2;?/g, (whole, list: string) => {
    const items = list.split(',').map((item) => item.trim()).filter(Boolean)
    const imported = (item: string) => item.split(/\s+as\s+/)[0]
    const moved = items.filter((item) => names.has(imported(item)))
    if (!moved.length) return whole
    const kept = items.filter((item) => !moved.includes(item))
    return `${kept.length ? `import { ${kept.join(', ')} } from "${FRAMEWORK_IMPORT}";` : ''}import { ${moved.join(', ')} } from ${JSON.stringify(from)};`
  })
}

/**
 * uni's web framework is one module, so every built-in control that any screen
 * draws comes with the first load. In the web build the controls of
 * `DEFERRED_CONTROLS` become a module of their own that the screens drawing them
 * import, and load with those screens.
 */
export function webFrameworkSplit(): Plugin {
  let deferredCode: string | undefined
  let frameworkId: string | undefined
  let split: Set<string> = new Set()
  return {
    name: 'tarnvik:web-framework-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id === DEFERRED_MODULE ? DEFERRED_MODULE : null
    },
    async load(id) {
      if (id !== DEFERRED_MODULE) return null
      // The deferred part is cut from the framework as it is transformed.
      if (deferredCode === undefined && frameworkId) await this.load({ id: frameworkId })
      if (deferredCode === undefined) this.error('the web framework was not split')
      return deferredCode
    },
    async transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') return null
      if (FRAMEWORK.test(id)) {
        const parts = splitFramework(code, (text) => this.parse(text) as unknown as { body: AstNode[] }, DEFERRED_CONTROLS, id)
        if (!parts) return null
        deferredCode = parts.deferred
        split = new Set(DEFERRED_CONTROLS.filter((name) => parts.deferred.includes(` as ${name}`)))
        return { code: parts.rest, map: null }
      }
      if (id === DEFERRED_MODULE || id.includes('/node_modules/@dcloudio/') || !code.includes(FRAMEWORK_IMPORT)) return null
      if (!frameworkId) {
        const resolved = await this.resolve(FRAMEWORK_IMPORT, id)
        frameworkId = resolved?.id
        if (frameworkId) await this.load({ id: frameworkId })
      }
      if (!split.size) return null
      const out = redirectImports(code, split, DEFERRED_MODULE)
      return out === code ? null : { code: out, map: null }
    },
  }
}

import { parseAst } from 'rollup/parseAst'
import { relativeRef, resolveRef } from './mp-references'

/** A file of the mini-program build, written anew or in place of the one uni wrote. */
type MpFile = { fileName: string; text: string }
type AstNode = { type: string; [key: string]: unknown }

const REQUIRE = /require\("(\.{1,2}\/[^"]+)"\)/g
const FUNCTION_NODES = new Set(['FunctionExpression', 'ArrowFunctionExpression', 'FunctionDeclaration', 'ClassBody'])

// Calls that make a value which changes: Vue's reactive values and Pinia's stores.
const STATE_MAKERS = new Set(['ref', 'shallowRef', 'customRef', 'reactive', 'shallowReactive', 'computed', 'effectScope', 'defineStore'])

function calleeName(callee: AstNode): unknown {
  if (callee.type === 'Identifier') return callee.name
  if (callee.type === 'MemberExpression') return (callee.property as AstNode).name
  return undefined
}

/** Whether `node`, outside the bodies of its functions, makes state: an instance by `new`, or a reactive value or store. */
function makesState(node: unknown): boolean {
  if (!node || typeof node !== 'object') return false
  if (Array.isArray(node)) return node.some(makesState)
  const n = node as AstNode
  if (FUNCTION_NODES.has(n.type)) return false
  if (n.type === 'NewExpression') return true
  if (n.type === 'CallExpression' && STATE_MAKERS.has(calleeName(n.callee as AstNode) as string)) return true
  return Object.entries(n).some(([key, value]) => key !== 'type' && makesState(value))
}

/**
 * Whether a module of the build may keep something from one call to the next: a
 * top-level `let` or `var`, an instance made by `new` (a map, a set), a reactive
 * value or a store. Two copies of such a module would each keep their own, so pages
 * of two subpackages would no longer see the same. Tables of constants, prop
 * definitions and injection keys (used by a parent and its children, which load the
 * same copy) are no state.
 */
export function holdsState(code: string): boolean {
  const program = parseAst(code) as unknown as { body: AstNode[] }
  return program.body.some((statement) => {
    if (statement.type === 'VariableDeclaration' && statement.kind !== 'const') return true
    return makesState(statement)
  })
}

/**
 * The scripts of the main package to copy into subpackages: modules (not pages or
 * components) that no file of the main package loads, only files of subpackages or
 * other such modules, and that hold no state (or are among `unsharedState`, whose
 * variables need not be shared). Gives each the roots that load it.
 */
export function subpackageOnlyModules(
  read: (fileName: string) => string | undefined,
  fileNames: string[],
  unsharedState: string[] = [],
): Map<string, string[]> {
  const app = JSON.parse(read('app.json') ?? '{}') as { subPackages?: { root: string }[] }
  const roots = (app.subPackages ?? []).map((s) => s.root.replace(/\/+$/, ''))
  const rootOf = (path: string) => roots.find((root) => path.startsWith(`${root}/`))
  const scripts = fileNames.filter((name) => name.endsWith('.js'))
  const requirers = new Map<string, string[]>()
  for (const fileName of scripts) {
    for (const [, ref] of (read(fileName) ?? '').matchAll(REQUIRE)) {
      const target = resolveRef(fileName, ref)
      requirers.set(target, [...(requirers.get(target) ?? []), fileName])
    }
  }
  const moved = new Set(
    scripts.filter((name) => {
      if (rootOf(name) || name === 'app.js' || !requirers.has(name)) return false
      if (read(name.replace(/\.js$/, '.json')) !== undefined) return false
      // A subpackage file already at a copy's path keeps the module where it is.
      if (roots.some((root) => read(`${root}/${name}`) !== undefined)) return false
      return unsharedState.includes(name) || !holdsState(read(name) ?? '')
    }),
  )
  // A module stays when a main-package file that stays loads it.
  for (let changed = true; changed; ) {
    changed = false
    for (const name of moved) {
      if (requirers.get(name)!.some((from) => !rootOf(from) && !moved.has(from))) {
        moved.delete(name)
        changed = true
      }
    }
  }
  // The subpackages that load each module, directly or through other moved modules.
  const packs = new Map([...moved].map((name) => [name, new Set(requirers.get(name)!.map(rootOf).filter((root) => root !== undefined))]))
  for (let changed = true; changed; ) {
    changed = false
    for (const [name, own] of packs) {
      for (const from of requirers.get(name)!) {
        for (const root of packs.get(from) ?? []) {
          if (!own.has(root)) {
            own.add(root)
            changed = true
          }
        }
      }
    }
  }
  const byModule = new Map<string, string[]>()
  for (const name of moved) {
    byModule.set(name, [...packs.get(name)!].sort())
  }
  return byModule
}

/**
 * The files that replace a mini-program build's subpackage-only modules: a copy of
 * each in every subpackage that loads it (under its root, at the same path), with
 * its `require`s pointed from there, and the subpackages' scripts pointed at their
 * own copies. The originals are dropped from the main package.
 */
export function localizeSubpackageModules(read: (fileName: string) => string | undefined, fileNames: string[], unsharedState: string[] = []) {
  const moved = subpackageOnlyModules(read, fileNames, unsharedState)
  const roots = [...new Set([...moved.values()].flat())]
  const inSubpackage = (root: string, target: string) => (moved.get(target)?.includes(root) ? `${root}/${target}` : target)
  const repoint = (fileName: string, original: string, root: string, text: string) =>
    text.replace(REQUIRE, (_m, ref: string) => `require("${relativeRef(fileName, inSubpackage(root, resolveRef(original, ref)))}")`)

  const written: MpFile[] = []
  for (const [name, packs] of moved) {
    for (const root of packs) written.push({ fileName: `${root}/${name}`, text: repoint(`${root}/${name}`, name, root, read(name) ?? '') })
  }
  for (const fileName of fileNames.filter((name) => name.endsWith('.js'))) {
    const root = roots.find((r) => fileName.startsWith(`${r}/`))
    if (!root) continue
    const text = read(fileName) ?? ''
    const out = repoint(fileName, fileName, root, text)
    if (out !== text) written.push({ fileName, text: out })
  }
  return { written, removed: [...moved.keys()] }
}

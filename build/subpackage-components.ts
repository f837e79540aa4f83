import type { Plugin, Rollup } from 'vite'
import { brokenReferences, relativeRef, resolveRef } from './mp-references'
import { SUBPACKAGE_COPIED_VENDOR } from './subpackage-modules'
import { localizeSubpackageModules } from './subpackage-shared-modules'

/** A file of the mini-program build, written anew or in place of the one uni wrote. */
type MpFile = { fileName: string; text: string }

const COMPONENT_EXTENSIONS = ['.js', '.json', '.wxml', '.wxss']
// A component file that points at another file by a relative path other than a
// `require` or its component table is left where it is.
const OTHER_RELATIVE_REFERENCE = /(?:src=["']\.|url\(\s*["']?\.|@import|<wxs|<import|<include)/

/**
 * Which components of the main package to copy into subpackages: those that no
 * page of the main package reaches through its component tables, only pages of
 * subpackages. Gives each such component (path without extension) the roots of
 * the subpackages that reach it. A component that lives in a subpackage and is
 * drawn from another package behind a placeholder (fetched on its first use)
 * counts as that subpackage's own: what it uses is reached from there.
 */
export function subpackageOnlyComponents(read: (fileName: string) => string | undefined): Map<string, string[]> {
  const app = JSON.parse(read('app.json') ?? '{}') as {
    pages?: string[]
    subPackages?: { root: string; pages: string[] }[]
    usingComponents?: Record<string, string>
  }
  const roots = (app.subPackages ?? []).map((s) => s.root.replace(/\/+$/, ''))
  const rootOf = (path: string) => roots.find((root) => path.startsWith(`${root}/`))
  const uses = (component: string): string[] => {
    const json = read(`${component}.json`)
    if (!json) return []
    const table = (JSON.parse(json) as { usingComponents?: Record<string, string> }).usingComponents ?? {}
    return Object.values(table)
      .map((ref) => resolveRef(component, ref))
      .filter((target) => read(`${target}.json`) !== undefined)
  }
  // Components of a subpackage that another package draws: the walk of that package stops at them.
  const fetched = new Set<string>()
  const reach = (starts: string[], root?: string) => {
    const seen = new Set<string>()
    const walk = (component: string) => {
      for (const target of uses(component)) {
        const there = rootOf(target)
        if (there && there !== root) {
          fetched.add(target)
          continue
        }
        if (seen.has(target)) continue
        seen.add(target)
        walk(target)
      }
    }
    starts.forEach(walk)
    return seen
  }
  const main = reach(app.pages ?? [])
  for (const ref of Object.values(app.usingComponents ?? {})) {
    const global = resolveRef('app', ref)
    ;[global, ...reach([global])].forEach((component) => main.add(component))
  }
  const packs = (app.subPackages ?? []).map((pack) => {
    const root = pack.root.replace(/\/+$/, '')
    return { root, pages: pack.pages.map((page) => `${root}/${page}`) }
  })
  // A first walk of every subpackage finds the components that one fetches from another.
  packs.forEach(({ root, pages }) => reach(pages, root))
  const bySubpackage = new Map<string, string[]>()
  for (const { root, pages } of packs) {
    const starts = [...pages, ...[...fetched].filter((component) => rootOf(component) === root)]
    for (const component of reach(starts, root)) {
      if (main.has(component) || rootOf(component)) continue
      const others = COMPONENT_EXTENSIONS.filter((ext) => ext !== '.js' && ext !== '.json').map((ext) => read(component + ext) ?? '')
      if (others.some((text) => OTHER_RELATIVE_REFERENCE.test(text))) continue
      bySubpackage.set(component, [...(bySubpackage.get(component) ?? []), root])
    }
  }
  return bySubpackage
}

/**
 * The files that replace a mini-program build's subpackage-only components: one
 * copy of each in every subpackage that uses it (under its root, at the same path),
 * with its `require`s and component table pointed from there, and the component
 * tables of those subpackages pointed at their own copies. The copied components'
 * originals are dropped from the main package.
 */
export function localizeSubpackageComponents(read: (fileName: string) => string | undefined, fileNames: string[]) {
  const moved = subpackageOnlyComponents(read)
  const required = new Set<string>()
  for (const fileName of fileNames.filter((name) => name.endsWith('.js'))) {
    for (const [, ref] of (read(fileName) ?? '').matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
      required.add(resolveRef(fileName, ref))
    }
  }
  // A component whose script other scripts load as a module stays one module.
  for (const component of [...moved.keys()]) if (required.has(`${component}.js`)) moved.delete(component)

  const inSubpackage = (root: string, target: string) => (moved.get(target)?.includes(root) ? `${root}/${target}` : target)
  const retable = (fileName: string, from: string, root: string, text: string) => {
    const json = JSON.parse(text) as { usingComponents?: Record<string, string> }
    if (!json.usingComponents) return text
    let changed = false
    for (const [name, ref] of Object.entries(json.usingComponents)) {
      const target = resolveRef(from, ref)
      const local = inSubpackage(root, target)
      if (local === target && from === fileName.replace(/\.json$/, '')) continue
      json.usingComponents[name] = relativeRef(fileName, local)
      changed = true
    }
    return changed ? JSON.stringify(json, null, 2) : text
  }

  const written: MpFile[] = []
  const removed: string[] = []
  for (const [component, packs] of moved) {
    for (const root of packs) {
      const copy = `${root}/${component}`
      for (const ext of COMPONENT_EXTENSIONS) {
        const text = read(component + ext)
        if (text === undefined) continue
        let out = text
        if (ext === '.js') {
          // Both the `require`s and the component names that uni writes beside them as text.
          out = text
            .replace(/require\("(\.{1,2}\/[^"]+)"\)/g, (_m, ref: string) => `require("${relativeRef(copy, resolveRef(component, ref))}")`)
            .replace(/=>"(\.{1,2}\/[^"]+)\.js"/g, (_m, ref: string) => `=>"${relativeRef(copy, inSubpackage(root, resolveRef(component, ref)))}.js"`)
        } else if (ext === '.json') {
          out = retable(copy + ext, component, root, text)
        }
        written.push({ fileName: copy + ext, text: out })
      }
    }
    COMPONENT_EXTENSIONS.forEach((ext) => read(component + ext) !== undefined && removed.push(component + ext))
  }
  const roots = [...new Set([...moved.values()].flat())]
  for (const fileName of fileNames) {
    const root = roots.find((r) => fileName.startsWith(`${r}/`))
    if (!root) continue
    const text = read(fileName) ?? ''
    const from = fileName.replace(/\.(json|js)$/, '')
    const out = fileName.endsWith('.json')
      ? retable(fileName, from, root, text)
      : fileName.endsWith('.js')
        ? text.replace(/=>"(\.{1,2}\/[^"]+)\.js"/g, (_m, ref: string) => `=>"${relativeRef(fileName, inSubpackage(root, resolveRef(from, ref)))}.js"`)
        : text
    if (out !== text) written.push({ fileName, text: out })
  }
  return { written, removed }
}

/**
 * uni leaves a component that pages of several subpackages use in the main
 * package, which every user downloads before the first page shows. In the
 * mini-program build each component that no main-package page uses is copied
 * into the subpackages that use it instead, and so is each module without state
 * that only subpackages load (see `localizeSubpackageModules`).
 */
export function subpackageComponents(): Plugin {
  return {
    name: 'tarnvik:subpackage-components',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        // A watch build re-emits only what changed, so the copies could go stale: it keeps uni's layout.
        if (process.env.UNI_PLATFORM !== 'mp-weixin' || this.meta.watchMode) return
        const read = (fileName: string) => {
          const file = bundle[fileName]
          if (!file) return undefined
          if (file.type === 'chunk') return file.code
          return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        }
        const apply = ({ written, removed }: { written: MpFile[]; removed: string[] }) => {
          for (const fileName of removed) delete bundle[fileName]
          for (const { fileName, text } of written) {
            const file = bundle[fileName]
            if (file?.type === 'asset') file.source = text
            else if (file?.type === 'chunk') file.code = text
            else this.emitFile({ type: 'asset', fileName, source: text })
          }
        }
        apply(localizeSubpackageComponents(read, Object.keys(bundle)))
        // Then the stateless modules that only those components and the subpackages load.
        apply(localizeSubpackageModules(read, Object.keys(bundle), [`${SUBPACKAGE_COPIED_VENDOR}.js`]))
        // A package that names a file it cannot load fails the build rather than the phone.
        const broken = brokenReferences(read, Object.keys(bundle))
        if (broken.length) this.error(`mini-program packages name files they cannot load:\n${broken.join('\n')}`)
      },
    },
  }
}

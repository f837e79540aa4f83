import { readFileSync } from 'node:fs'
import type { Plugin, Rollup } from 'vite'

type ModuleInfoOf = (id: string) => Rollup.ModuleInfo | null

const SHARED_VENDOR = 'common/vendor'
const SUBPACKAGE_VENDOR = 'common/subpackage-vendor'
/** The chunk of `UNSHARED_STATE_PACKAGES` code that several subpackages share. */
export const SUBPACKAGE_COPIED_VENDOR = 'common/subpackage-copied-vendor'

/**
 * Packages whose top-level variables are only their own defaults, set as they load and
 * never changed after: a copy in each subpackage works as the one would. The HTML filter.
 */
export const UNSHARED_STATE_PACKAGES = ['xss', 'cssfilter']

/** The chunk for a package module that only several subpackages load. */
export function subpackageVendorChunk(id: string): string {
  return UNSHARED_STATE_PACKAGES.some((pack) => id.includes(`/node_modules/${pack}/`)) ? SUBPACKAGE_COPIED_VENDOR : SUBPACKAGE_VENDOR
}

/** The file that a module id of the mini-program build stands for (pages and components have virtual ids). */
function moduleFile(id: string): string {
  const virtual = /^(?:uniPage|uniComponent):\/\/(.+)$/.exec(id)
  const file = virtual ? Buffer.from(virtual[1], 'base64url').toString('utf8') : id
  return file.split('?')[0].replace(/\\/g, '/')
}

/**
 * The subpackages whose pages load a module, through static and dynamic imports (a
 * page loads its components by dynamic import); "" stands for the main package, when
 * a page or the start-up of the main package loads it. The walk ends once `enough`
 * owners are found.
 */
export function owningPackages(id: string, info: ModuleInfoOf, subpackageDirs: string[], enough = Infinity): Set<string> {
  const owners = new Set<string>()
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length && owners.size < enough) {
    const current = queue.shift()!
    const file = moduleFile(current)
    const dir = subpackageDirs.find((d) => file.startsWith(`${d}/`))
    if (dir) {
      owners.add(dir)
      continue
    }
    const mod = info(current)
    const importers = [...(mod?.importers ?? []), ...(mod?.dynamicImporters ?? [])]
    if (!mod || importers.length === 0) {
      owners.add('')
      continue
    }
    for (const importer of importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return owners
}

/** The subpackage whose pages alone load a module; undefined when the main package or several subpackages do. */
export function soleSubpackage(id: string, info: ModuleInfoOf, subpackageDirs: string[]): string | undefined {
  const owners = owningPackages(id, info, subpackageDirs, 2)
  const [only] = owners
  return owners.size === 1 && only ? only : undefined
}

/** Whether only subpackages load a module, and more than one of them. */
export function sharedBySubpackagesOnly(id: string, info: ModuleInfoOf, subpackageDirs: string[]): boolean {
  const owners = owningPackages(id, info, subpackageDirs)
  return owners.size > 1 && !owners.has('')
}

/**
 * uni puts every module of a package (and every shared module of the project) that
 * a subpackage-only component uses into the main package. In the mini-program
 * build a module that only one subpackage's pages load goes into that subpackage
 * instead: its shared modules into the subpackage's `common/vendor.js`, a project
 * module beside its pages under the same path. Package modules that only several
 * subpackages load go into `common/subpackage-vendor.js`, those of `UNSHARED_STATE_PACKAGES`
 * into `common/subpackage-copied-vendor.js`, so that their variables do not keep the kit's
 * shared code in the main package.
 */
export function subpackageModules(): Plugin {
  return {
    name: 'tarnvik:subpackage-modules',
    apply: 'build',
    outputOptions(output) {
      const inner = output.manualChunks
      const inputDir = process.env.UNI_INPUT_DIR
      // Only together with the copied components (see `subpackageComponents`), so not in a watch build.
      if (process.env.UNI_PLATFORM !== 'mp-weixin' || this.meta.watchMode || typeof inner !== 'function' || !inputDir) return null
      const input = inputDir.replace(/\\/g, '/').replace(/\/+$/, '')
      const table = JSON.parse(readFileSync(`${input}/pages.json`, 'utf8')) as { subPackages?: { root: string }[] }
      const roots = (table.subPackages ?? []).map((pack) => pack.root.replace(/\/+$/, ''))
      const dirs = roots.map((root) => `${input}/${root}`)
      return {
        ...output,
        manualChunks(id, meta) {
          const name = inner(id, meta)
          if (typeof name !== 'string' || roots.some((root) => name.startsWith(`${root}/`))) return name
          const dir = soleSubpackage(id, meta.getModuleInfo, dirs)
          if (dir) return `${dir.slice(input.length + 1)}/${name}`
          // Kit code that several subpackages share gets a chunk of its own, which is then
          // copied into each of them (`localizeSubpackageModules`) unless it holds state.
          if (name !== SHARED_VENDOR || !sharedBySubpackagesOnly(id, meta.getModuleInfo, dirs)) return name
          return subpackageVendorChunk(id)
        },
      }
    },
  }
}

import { readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { APP_ONLY_KEYS, ENV_KEYS, readSettings } from './src/settings'
import { HOME_BACKGROUND } from './src/pages/home/first-screen'
import { palette } from './src/theme/tokens'
import { storeManifestPlugin, type PackageInfo } from './build/store-manifest'
import { contentPolicyPlugin, localKitFontPlugin } from './build/content-policy'
import pkg from './package.json'

// The plugin is published as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/**
 * The web page shows the Home tab's background picture on the dark ground before
 * any script has run, exactly where the tab draws it, and asks for the picture
 * first. Every page's own ground covers it once the app draws.
 */
function launchBackdrop(): Plugin {
  let picture = ''
  return {
    name: 'tarnvik:launch-backdrop',
    configResolved(config) {
      picture = readSettings(config.env).imgHost + HOME_BACKGROUND
    },
    transformIndexHtml(html) {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'preload', as: 'image', href: picture, fetchpriority: 'high' }, injectTo: 'head' },
        {
          tag: 'style',
          children:
            `.launch-backdrop{position:fixed;top:0;right:0;bottom:0;left:0;z-index:-1;background:${palette.background}}` +
            '.launch-backdrop img{display:block;width:100%;height:auto}',
          injectTo: 'head',
        },
      ]
      const backdrop = `<div class="launch-backdrop" aria-hidden="true"><img src="${picture}" alt="" fetchpriority="high"></div>`
      return { html: html.replace('<body>', `<body>\n    ${backdrop}`), tags }
    },
  }
}

/**
 * uni names a shared chunk after its module's folder relative to `src/`, so a chunk
 * of a package (jsencrypt, loaded by the web payment) is called "..-node_modules-…".
 * Rollup takes a name that starts with ".." for a relative path and imports it
 * without "./", which the browser refuses as a bare specifier: the chunk never
 * loads. The leading dots are dropped from such names.
 */
export function relativeSafeChunkNames(): Plugin {
  return {
    name: 'tarnvik:relative-safe-chunk-names',
    apply: 'build',
    outputOptions(output) {
      const names = output.chunkFileNames
      if (typeof names !== 'function') return null
      return { ...output, chunkFileNames: (chunk) => names(chunk).replace(/(^|\/)(?:\.\.-)+/g, '$1') }
    },
  }
}

/** A file of the mini-program build, written anew or in place of the one uni wrote. */
type MpFile = { fileName: string; text: string }

const COMPONENT_EXTENSIONS = ['.js', '.json', '.wxml', '.wxss']
// A component file that points at another file by a relative path other than a
// `require` or its component table is left where it is.
const OTHER_RELATIVE_REFERENCE = /(?:src=["']\.|url\(\s*["']?\.|@import|<wxs|<import|<include)/

function resolveRef(from: string, ref: string): string {
  return ref.startsWith('/') ? posix.normalize(ref.slice(1)) : posix.join(posix.dirname(from), ref)
}

function relativeRef(from: string, target: string): string {
  const ref = posix.relative(posix.dirname(from), target)
  return ref.startsWith('.') ? ref : `./${ref}`
}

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
 * The `require`s and component table entries of a mini-program build that name a
 * file it lacks, or a file of another package (which a page cannot load), as
 * "from -> to". A component table may name a component of another subpackage when
 * its `componentPlaceholder` gives the component drawn until that subpackage is
 * fetched.
 */
export function brokenReferences(read: (fileName: string) => string | undefined, fileNames: string[]): string[] {
  const app = JSON.parse(read('app.json') ?? '{}') as { subPackages?: { root: string }[] }
  const roots = (app.subPackages ?? []).map((s) => s.root.replace(/\/+$/, ''))
  const rootOf = (path: string) => roots.find((root) => path.startsWith(`${root}/`))
  const broken: string[] = []
  const check = (from: string, target: string, placeholder = false) => {
    const there = rootOf(target)
    const elsewhere = there !== undefined && there !== rootOf(from)
    if (read(target) === undefined || (elsewhere && !placeholder)) broken.push(`${from} -> ${target}`)
  }
  for (const fileName of fileNames) {
    const text = read(fileName) ?? ''
    if (fileName.endsWith('.js')) {
      for (const [, ref] of text.matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) check(fileName, resolveRef(fileName, ref))
    } else if (fileName.endsWith('.json') && fileName !== 'app.json' && text.includes('usingComponents')) {
      const json = JSON.parse(text) as { usingComponents?: Record<string, string>; componentPlaceholder?: Record<string, string> }
      const table = json.usingComponents ?? {}
      const placeholders = json.componentPlaceholder ?? {}
      for (const [name, ref] of Object.entries(table)) {
        if (/^(?:plugin|plugin-private):\/\//.test(ref)) continue
        check(fileName, `${resolveRef(fileName, ref)}.json`, Object.hasOwn(placeholders, name))
      }
    }
  }
  return broken
}

/**
 * uni leaves a component that pages of several subpackages use in the main
 * package, which every user downloads before the first page shows. In the
 * mini-program build each component that no main-package page uses is copied
 * into the subpackages that use it instead (they still load the shared scripts
 * of the main package, as before).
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
        const { written, removed } = localizeSubpackageComponents(read, Object.keys(bundle))
        for (const fileName of removed) delete bundle[fileName]
        for (const { fileName, text } of written) {
          const file = bundle[fileName]
          if (file?.type === 'asset') file.source = text
          else if (file?.type === 'chunk') file.code = text
          else this.emitFile({ type: 'asset', fileName, source: text })
        }
        // A package that names a file it cannot load fails the build rather than the phone.
        const broken = brokenReferences(read, Object.keys(bundle))
        if (broken.length) this.error(`mini-program packages name files they cannot load:\n${broken.join('\n')}`)
      },
    },
  }
}

type ModuleInfoOf = (id: string) => Rollup.ModuleInfo | null

/** The file that a module id of the mini-program build stands for (pages and components have virtual ids). */
function moduleFile(id: string): string {
  const virtual = /^(?:uniPage|uniComponent):\/\/(.+)$/.exec(id)
  const file = virtual ? Buffer.from(virtual[1], 'base64url').toString('utf8') : id
  return file.split('?')[0].replace(/\\/g, '/')
}

/**
 * The subpackage whose pages alone load a module, through static and dynamic
 * imports (a page loads its components by dynamic import); undefined when a page
 * or the start-up of the main package loads it, or several subpackages do.
 */
export function soleSubpackage(id: string, info: ModuleInfoOf, subpackageDirs: string[]): string | undefined {
  const owners = new Set<string>()
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length && owners.size < 2) {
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
  const [only] = owners
  return owners.size === 1 && only ? only : undefined
}

/**
 * uni puts every module of a package (and every shared module of the project) that
 * a subpackage-only component uses into the main package. In the mini-program
 * build a module that only one subpackage's pages load goes into that subpackage
 * instead: its shared modules into the subpackage's `common/vendor.js`, a project
 * module beside its pages under the same path.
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
          return dir ? `${dir.slice(input.length + 1)}/${name}` : name
        },
      }
    },
  }
}

/**
 * Every setting the client reads, written in by name as a literal even when unset:
 * a name left out would make the bundler carry the whole build environment into the
 * bundle (keys included), and a build without the demo identity's flag leaves out
 * the code it guards. The client's private key is written into the app only.
 */
function buildDefines(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const isApp = process.env.UNI_PLATFORM === 'app'
  return Object.fromEntries(
    ENV_KEYS.map((key) => [`import.meta.env.${key}`, JSON.stringify(APP_ONLY_KEYS.includes(key) && !isApp ? '' : (env[key] ?? ''))]),
  )
}

export default defineConfig(({ mode }) => ({
  // The store settings go into the manifest before uni reads it.
  plugins: [
    storeManifestPlugin(pkg as PackageInfo, { ...loadEnv(mode, process.cwd(), ''), ...process.env }),
    uni(),
    launchBackdrop(),
    contentPolicyPlugin(readSettings),
    localKitFontPlugin(),
    relativeSafeChunkNames(),
    subpackageModules(),
    subpackageComponents(),
  ],
  define: buildDefines(mode),
  build: {
    // The web build is ES modules: a few more compress passes and names mangled across each module give
    // smaller scripts with the same code. The other targets load scripts that may share globals, so keep uni's.
    terserOptions: process.env.UNI_PLATFORM === 'h5' ? { compress: { passes: 3 }, mangle: { toplevel: true }, module: true } : undefined,
  },
  server: { host: '127.0.0.1', port: 8081, strictPort: false },
}))

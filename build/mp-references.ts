/**
 * References between the files of a mini-program build: a script's `require`s
 * and a component table's entries, relative to the file or from the build root.
 */
import { posix } from 'node:path'

export function resolveRef(from: string, ref: string): string {
  return ref.startsWith('/') ? posix.normalize(ref.slice(1)) : posix.join(posix.dirname(from), ref)
}

export function relativeRef(from: string, target: string): string {
  const ref = posix.relative(posix.dirname(from), target)
  return ref.startsWith('.') ? ref : `./${ref}`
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

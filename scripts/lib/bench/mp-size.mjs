// Package sizes of a mini-program build: the main package is every file outside the
// subpackage roots of the page table; each subpackage is everything under its root.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
}

/** Sizes in bytes: `main`, its biggest file, and every subpackage by root. */
export function packageSizes(buildDir, pagesJsonPath) {
  const roots = (JSON.parse(readFileSync(pagesJsonPath, 'utf8')).subPackages ?? []).map((s) => s.root.replace(/\/+$/, ''))
  const subpackages = Object.fromEntries(roots.map((root) => [root, 0]))
  let main = 0
  let biggest = { file: '', bytes: 0 }
  for (const file of filesUnder(buildDir)) {
    const path = relative(buildDir, file).split(sep).join('/')
    const bytes = statSync(file).size
    const root = roots.find((r) => path.startsWith(`${r}/`))
    if (root) {
      subpackages[root] += bytes
      continue
    }
    main += bytes
    if (bytes > biggest.bytes) biggest = { file: path, bytes }
  }
  const [biggestRoot, biggestBytes] = Object.entries(subpackages).sort((a, b) => b[1] - a[1])[0] ?? ['', 0]
  return { main, biggestMainFile: biggest, subpackages, biggestSubpackage: { root: biggestRoot, bytes: biggestBytes } }
}

/*
 * Guards the theme by reading the project's sources as text. One group scans the source tree for
 * colour literals outside the theme files, another compiles the SCSS variables and compares them
 * with the TypeScript palette, and the last follows each page's root tag to the theme wrapper.
 * Nothing is mounted or rendered, so the checks depend on how the files are written, such as a
 * plain `<template>` tag and default imports in single quotes.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { compileString } from 'sass'
import { describe, expect, it } from 'vitest'
import { palette } from '@/theme/tokens'

/**
 * Paths hang on the working directory, so the tests have to be started from the project root.
 */
const root = process.cwd()
const src = join(root, 'src')

/** Files allowed to hold colour literals: the two halves of the theme. */
const THEME_FILES = [/^src\/uni\.scss$/, /^src\/theme\//]

/**
 * Colour literals: #rgb, #rgba, #rrggbb, #rrggbbaa and rgb()/rgba()/hsl()/hsla() with
 * numbers. A "#" glued to a word, a slash or "&" (ids, "#/" routes, entities) or
 * followed by "{" (Sass interpolation) is no colour.
 */
const COLOUR = /(?<![\w&/#-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(\s*[\d.][^)]*\)/gi

function colourLiterals(text: string): string[] {
  // With the global flag `match` returns whole matches without groups, or null when there are
  // none, hence the empty list.
  return text.match(COLOUR) ?? []
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // A folder named `static` is skipped at any depth, together with everything below it.
    if (entry.isDirectory()) return entry.name === 'static' ? [] : sourceFiles(path)
    return /\.(vue|ts|scss)$/.test(entry.name) ? [path] : []
  })
}

/**
 * Windows separators become slashes, since the patterns in `THEME_FILES` are written with slashes.
 */
const relativePath = (path: string) => relative(root, path).split('\\').join('/')

describe('colour literals', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ['color="#B3EE54"', ['#B3EE54']],
    ['background: #1a181780;', ['#1a181780']],
    ['border: 1rpx solid rgba(255, 255, 255, 0.06);', ['rgba(255, 255, 255, 0.06)']],
    ['box-shadow: 0 0 4rpx rgb(0,0,0);', ['rgb(0,0,0)']],
    ['linear-gradient(145deg, #4a8dff 0%, #1f5ce0 55%)', ['#4a8dff', '#1f5ce0']],
    ["confirmColor: '#EE8F57',", ['#EE8F57']],
    ['--wot-input-color: #{$tv-text};', []],
    ["tn('/#/pages/index/index')", []],
    ['/* #ifdef H5 */ /* #endif */', []],
    ['&#123; &#xabc;', []],
    ['background: rgba($tv-accent, 0.2);', []],
    ['<view id="abc" :class="`#${id}`">', []],
  ])('%s', (line, expected) => {
    expect(colourLiterals(line)).toEqual(expected)
  })

  it('appear only in the theme files', () => {
    // Each hit is reported as path, line number and literal, so a failing comparison with the
    // empty list shows where to look.
    const found = sourceFiles(src)
      .filter((path) => !THEME_FILES.some((allowed) => allowed.test(relativePath(path))))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .flatMap((line, i) => colourLiterals(line).map((literal) => `${relativePath(path)}:${i + 1} ${literal}`)),
      )
    expect(found).toEqual([])
  })
})

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** One spelling per colour: lower case, six-digit hex, no spaces. */
function normalColour(value: string): string {
  // `#FFF` becomes `#ffffff`, and `rgba(0, 0, 0, 0.5)` becomes `rgba(0,0,0,0.5)`. Hex colours with
  // four or eight digits are only lower-cased.
  const text = value.toLowerCase().replace(/\s+/g, '')
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text)
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : text
}

/** The `$tv-*` colour variables of src/uni.scss, as Sass computes them. */
function scssColours(): Map<string, string> {
  const scss = readFileSync(join(src, 'uni.scss'), 'utf8')
  const names = [...scss.matchAll(/^\$(tv-[\w-]+):/gm)].map((m) => m[1])
  // Sass emits nothing for a bare variable, so a rule is appended that prints each one as a custom
  // property. The `#{...}` is required because Sass copies custom property values literally
  // without it.
  const probe = `${scss}\n.probe {\n${names.map((name) => `  --${name}: #{$${name}};`).join('\n')}\n}\n`
  const css = compileString(probe).css
  const colours = new Map<string, string>()
  for (const [, name, value] of css.matchAll(/--(tv-[\w-]+): ([^;]+);/g)) {
    // Variables holding something else, such as a length, are left out, so the palette need not
    // list them.
    if (/^(#|rgba?\()/.test(value)) colours.set(name, normalColour(value))
  }
  return colours
}

describe('theme tokens', () => {
  it('the palette and the SCSS colour variables hold the same colours under the same names', () => {
    const fromScss = Object.fromEntries(scssColours())
    const fromPalette = Object.fromEntries(Object.entries(palette).map(([name, value]) => [`tv-${kebab(name)}`, normalColour(value)]))
    // Whole objects are compared, so a name present on one side only fails just as a differing
    // value does.
    expect(fromPalette).toEqual(fromScss)
  })
})

/** The root tag of a single-file component's template and the file it imports that tag from. */
function templateRoot(file: string): { tag: string; from?: string } {
  const text = readFileSync(file, 'utf8')
  const tag = /<template>\s*<([\w-]+)/.exec(text)?.[1] ?? ''
  // Only a default import under exactly the tag's name is found; a tag without one comes back with
  // no `from`.
  const from = new RegExp(`import ${tag} from '([^']+)'`).exec(text)?.[1]
  if (!from) return { tag }
  return { tag, from: from.startsWith('@/') ? join(src, from.slice(2)) : resolve(dirname(file), from) }
}

/** True when the page's root is the theme wrapper, directly or through a shared page shell. */
function themedAtRoot(file: string, depth = 0): boolean {
  const { tag, from } = templateRoot(file)
  if (tag === 'PageTheme') return true
  // The page is depth 0, so at most two shells may stand between it and `PageTheme`. The limit
  // also ends the recursion if components import each other in a circle.
  return depth < 2 && from !== undefined && from.endsWith('.vue') && themedAtRoot(from, depth + 1)
}

describe('page theme', () => {
  it('wraps every page of the page table', () => {
    const table = JSON.parse(readFileSync(join(src, 'pages.json'), 'utf8'))
    const routes: string[] = [
      ...table.pages.map((p: { path: string }) => p.path),
      ...table.subPackages.flatMap((s: { root: string; pages: { path: string }[] }) => s.pages.map((p) => `${s.root}/${p.path}`)),
    ]
    // An empty route list would let the check below pass without looking at a single page.
    expect(routes.length).toBeGreaterThan(0)
    expect(routes.filter((route) => !themedAtRoot(join(src, `${route}.vue`)))).toEqual([])
  })
})

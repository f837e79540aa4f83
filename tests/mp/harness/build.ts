import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The project (tests run from it; a DOM environment's import.meta.url is no file address). */
export const projectRoot = process.cwd()

/** The mini-program build `npm test` made (MP_BUILD_DIR names another one). */
export function builtDir(): string {
  return process.env.MP_BUILD_DIR ?? join(projectRoot, 'dist/build/mp-weixin')
}

/**
 * A private copy of a build that Node reads as CommonJS (the project's own
 * package.json says "module"), so each loader gets fresh files to require.
 */
export function copyOfBuild(dir = builtDir()): string {
  if (!existsSync(join(dir, 'app.json'))) throw new Error(`no mini-program build in ${dir} (npx uni build -p mp-weixin)`)
  const copy = mkdtempSync(join(tmpdir(), 'mp-build-'))
  cpSync(dir, copy, { recursive: true })
  writeFileSync(join(copy, 'package.json'), '{"type":"commonjs"}\n')
  return copy
}

export interface AppJson {
  pages: string[]
  subPackages?: { root: string; pages: string[] }[]
  tabBar?: { list: { pagePath: string }[] }
}

export function appJson(dir: string): AppJson {
  return JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as AppJson
}

/** Every page route of app.json, the main package first. */
export function pagesOf(dir: string): string[] {
  const app = appJson(dir)
  return [...app.pages, ...(app.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => `${sub.root.replace(/\/$/, '')}/${page}`))]
}

/** The build's templates and styles through WeChat's own compilers (wcc, wcsc), as the developer tools compile them. */
import { createRequire } from 'node:module'
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { projectRoot } from './build'

const require = createRequire(join(projectRoot, 'package.json'))
/** The compilers write the whole build as one script. */
const OUTPUT_LIMIT = 256 * 1024 * 1024

function filesOf(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort()
}

/** Compiles every .wxml and makes each one's render function; throws the compiler's message on the first fault. */
export function compileTemplates(dir: string): string[] {
  const compiler = require('miniprogram-compiler') as { wxmlToJs(root: string, options: object): string }
  const script = compiler.wxmlToJs(dir, { maxBuffer: OUTPUT_LIMIT })
  const gwx = new Function(script)() as (path: string) => unknown
  const files = filesOf(dir, '.wxml')
  const unmade = files.filter((file) => typeof gwx(file) !== 'function')
  if (unmade.length) throw new Error(`templates the compiler made nothing of: ${unmade.join(', ')}`)
  return files
}

/** Compiles every .wxss; throws the compiler's message on a fault, or when a style is missing from its output. */
export function compileStyles(dir: string): string[] {
  const wcsc = require('miniprogram-compiler/src/wcsc') as (root: string, files: string[], options: object) => Record<string, string> | Error
  const files = filesOf(dir, '.wxss')
  const result = wcsc(dir, files.map((file) => file.slice(0, -'.wxss'.length)), { maxBuffer: OUTPUT_LIMIT })
  if (result instanceof Error) throw result
  const missing = files.filter((file) => !(file in result))
  if (missing.length) throw new Error(`styles missing from the compiler's output: ${missing.join(', ')}`)
  return files
}

// Installs what the project needs on a fresh machine: npm dependencies, and Debian's
// Chromium with Chinese fonts for the browser tests (when running as root).
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

const root = new URL('../..', import.meta.url).pathname

function run(cmd) {
  console.log(`$ ${cmd}`)
  execSync(cmd, { stdio: 'inherit', cwd: root })
}

export function ensureDependencies() {
  const marker = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  run(existsSync(`${root}node_modules`) ? 'npm install --no-audit --no-fund' : 'npm ci --no-audit --no-fund')
}

const isRoot = process.getuid?.() === 0

function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

/** Returns the Chromium path, installing Debian's package when possible; throws with what to install otherwise. */
export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasChineseFont()) missing.push('fonts-noto-cjk')
  if (missing.length && isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get update -qq')
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`)
  } else if (missing.includes('chromium')) {
    throw new Error(
      'Chromium is needed for the browser tests: install the Debian package "chromium" ' +
        '(sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.',
    )
  } else if (missing.length) {
    console.warn('No Chinese font found: install fonts-noto-cjk so screenshots show Chinese text.')
  }
  const path = findChromium()
  if (!path) throw new Error('Chromium could not be installed')
  return path
}

// The end-to-end tests alone: the H5 build in headless Chromium against the demo
// backend, on the ports of scripts/test.mjs (E2E_API_PORT, E2E_WEB_PORT).
// The H5 app is built first when `--build` is given, when there is no build, when
// a file under src/ (or a build setting) is newer than it, or when it was built
// for another backend address. Other arguments go to vitest (e.g. a test file).
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { e2eEnv } from './lib/e2e-env.mjs'
import { gatewayEnv } from './lib/gateway-keys.mjs'
import { nfcEnv } from './lib/nfc-code.mjs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
const h5Dir = join(root, 'dist/build/h5')
// The demo gateway keys and NFC reply code that the last build was made with: a git-ignored
// file outside the build, so that the served web directory never holds them.
const gatewayKeysFile = join(root, 'dist/.e2e-gateway.json')
const BUILD_INPUTS = ['src', 'build', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code) => resolve(code ?? 1))
    child.on('error', () => resolve(1))
  })
}

/** Newest modification time of a file or of anything below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs)
}

function scripts(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return scripts(path)
    return entry.name.endsWith('.js') ? [path] : []
  })
}

/** Why the H5 app must be built again, or undefined when the build is usable. */
function staleReason(apiBaseUrl) {
  const index = join(h5Dir, 'index.html')
  if (!existsSync(index)) return 'no H5 build yet'
  if (!existsSync(gatewayKeysFile)) return 'the build has no demo gateway keys beside it'
  const builtAt = statSync(index).mtimeMs
  if (BUILD_INPUTS.some((input) => newest(join(root, input)) > builtAt)) return 'sources changed since the last build'
  // The backend address is written into the bundle at build time.
  const bundle = scripts(join(h5Dir, 'assets')).map((file) => readFileSync(file, 'utf8'))
  if (!bundle.some((text) => text.includes(apiBaseUrl))) {
    return `the build talks to another backend than ${apiBaseUrl}`
  }
  // So is the demo identity, which the roads log in with.
  if (!bundle.some((text) => text.includes('demo-phone-'))) return 'the build has no demo identity'
  return undefined
}

const RUN_SECRETS = ['DEMO_GATEWAY_', 'DEMO_CLIENT_', 'VITE_PAY_', 'DEMO_NFC_', 'VITE_NFC_']

/** The per-run secrets of an environment, which the build and the backend must share. */
function pickGateway(env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => RUN_SECRETS.some((prefix) => key.startsWith(prefix))))
}

async function main() {
  const args = process.argv.slice(2)
  const forceBuild = args.includes('--build')
  const vitestArgs = args.filter((arg) => arg !== '--build')
  ensureDependencies()
  ensureBrowser()

  const env = e2eEnv()
  const reason = forceBuild ? 'asked for with --build' : staleReason(env.VITE_API_BASE_URL)
  if (reason) {
    console.log(`=== build H5 (${reason})`)
    // The backend of the tests and the H5 build share one set of demo gateway keys.
    Object.assign(env, gatewayEnv(env.E2E_API_PORT), nfcEnv())
    const code = await run('npx', ['uni', 'build'], env)
    if (code !== 0) process.exit(code)
    writeFileSync(gatewayKeysFile, JSON.stringify(pickGateway(env)))
  } else {
    console.log('=== H5 build is up to date')
    Object.assign(env, JSON.parse(readFileSync(gatewayKeysFile, 'utf8')))
  }
  process.exit(await run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...vitestArgs], env))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// The whole check, as CI runs it: installs what is missing, then type-check, lint,
// unit/page/server tests, the H5 build with the end-to-end tests in headless
// Chromium against the demo backend, the app and mini-program builds, the
// mini-program run in WeChat's component framework against the demo backend, and
// the checks of the three built bundles (secrets, the private key in the app only,
// store settings).
// The last line is "N passed, N failed" over every test run (a failed check
// step that runs no tests counts as one failure).
import { spawn } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { e2eEnv } from './lib/e2e-env.mjs'
import { gatewayEnv } from './lib/gateway-keys.mjs'
import { nfcEnv } from './lib/nfc-code.mjs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
const reports = `${root}test-results`

let passed = 0
let failed = 0
const failures = []

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code) => resolve(code ?? 1))
    child.on('error', () => resolve(1))
  })
}

async function step(name, cmd, args, env) {
  console.log(`\n=== ${name}`)
  const started = Date.now()
  const code = await run(cmd, args, env)
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`)
  if (code !== 0) failures.push(name)
  return code === 0
}

/** Runs a vitest suite and adds its counts from the JSON report. */
async function testStep(name, args, env) {
  const report = `${reports}/${name.replace(/\W+/g, '-')}.json`
  rmSync(report, { force: true })
  const ok = await step(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'))
    passed += result.numPassedTests
    failed += result.numFailedTests
    if (!ok && result.numFailedTests === 0) failed += 1
  } catch {
    failed += 1
  }
}

async function checkStep(name, cmd, args, env) {
  if (!(await step(name, cmd, args, env))) failed += 1
}

/** A fresh private key that a build is given, to show where it ends up (never written anywhere). */
function throwawayKey() {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64')
}

/** A mini-program app id for the build, to show that the build takes it. */
const SCAN_MP_APPID = 'wx00000000c0ffee00'

async function main() {
  mkdirSync(reports, { recursive: true })
  ensureDependencies()
  let browserReady = true
  try {
    ensureBrowser()
  } catch (e) {
    browserReady = false
    console.error(String(e.message ?? e))
  }

  await checkStep('type-check', 'npx', ['vue-tsc', '--noEmit'])
  await checkStep('type-check server', 'npx', ['tsc', '-p', 'server/tsconfig.json'])
  await checkStep('lint', 'npx', ['eslint', '.'])
  await testStep('unit, page and server tests', [])

  const env = e2eEnv()
  // Fresh gateway keys per run: the in-process backend of the e2e tests and the H5 build share them.
  Object.assign(env, gatewayEnv(env.E2E_API_PORT))
  // So do the NFC activation reply code.
  Object.assign(env, nfcEnv())
  const h5Built = await step('build H5', 'npx', ['uni', 'build'], env)
  if (!h5Built) failed += 1
  if (h5Built && browserReady) await testStep('end-to-end tests', ['--config', 'vitest.e2e.config.ts'], env)
  else {
    failures.push('end-to-end tests (not run)')
    failed += 1
  }
  // Each build is given a client private key: only the app may carry it.
  const scan = { SCAN_KEY_H5: env.VITE_PAY_CLIENT_PRIVATE_KEY, SCAN_GATEWAY_PUBLIC_KEY: env.VITE_PAY_GATEWAY_PUBLIC_KEY, SCAN_KEY_APP: throwawayKey(), SCAN_KEY_MP: throwawayKey(), SCAN_MP_APPID }
  const appBuilt = await step('build app', 'npx', ['uni', 'build', '-p', 'app'], { VITE_PAY_CLIENT_PRIVATE_KEY: scan.SCAN_KEY_APP })
  if (!appBuilt) failed += 1
  // The mini-program talks to the demo backend that its checks start on the e2e API port.
  const mpBackend = { VITE_API_BASE_URL: env.VITE_API_BASE_URL, VITE_IMG_HOST: env.VITE_IMG_HOST }
  const mpBuilt = await step('build mp-weixin', 'npx', ['uni', 'build', '-p', 'mp-weixin'], { ...mpBackend, VITE_PAY_CLIENT_PRIVATE_KEY: scan.SCAN_KEY_MP, MP_WEIXIN_APPID: SCAN_MP_APPID })
  if (!mpBuilt) failed += 1
  // The build run in WeChat's component framework: every page, the roads, the official compilers.
  if (mpBuilt) await testStep('mini-program tests', ['--config', 'vitest.mp.config.ts'], { E2E_API_PORT: env.E2E_API_PORT })
  else {
    failures.push('mini-program tests (not run)')
    failed += 1
  }
  if (h5Built && appBuilt && mpBuilt) await testStep('bundle checks', ['--config', 'vitest.bundles.config.ts'], scan)
  else {
    failures.push('bundle checks (not run)')
    failed += 1
  }

  if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed === 0 && failures.length === 0 ? 0 : 1)
}

main().catch((e) => {
  console.error(e)
  console.log(`${passed} passed, ${failed + 1} failed`)
  process.exit(1)
})

// Runs the mini-program's setData measurement (tests/mp/bench) in WeChat's component
// framework against the bench build and backend, and reads its result.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('../../..', import.meta.url).pathname

export function measureSetData(buildDir, apiPort) {
  const out = join(mkdtempSync(join(tmpdir(), 'mp-bench-')), 'set-data.json')
  const env = { ...process.env, MP_BUILD_DIR: buildDir, E2E_API_PORT: String(apiPort), MP_BENCH_OUT: out }
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.mp-bench.config.ts'], { cwd: root, env, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`the mini-program measurement failed (exit ${run.status})`)
  return JSON.parse(readFileSync(out, 'utf8'))
}

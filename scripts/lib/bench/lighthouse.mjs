// Lighthouse's performance audit with its default mobile settings (simulated 4× CPU,
// 150 ms round trips, 1.6 Mbps), run against the Chromium on PATH in a fresh profile.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { findChromium } from '../find-chromium.mjs'

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Starts Chromium with a debugging port the system picks; resolves once it listens. */
function launchDebuggableChromium() {
  const executable = findChromium()
  if (!executable) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const args = [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank']
  // Its own process group, so stopping it also stops its renderers and helpers.
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const exited = new Promise((resolve) => child.once('close', resolve))
  const stop = async () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error('Chromium did not open its debugging port')), 20000)
    function fail(error) {
      clearTimeout(timer)
      void stop().then(() => reject(error))
    }
    child.on('error', fail)
    child.on('exit', (code) => fail(new Error(`Chromium exited with ${code}: ${output.slice(-500)}`)))
    child.stderr.on('data', (chunk) => {
      output += chunk
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)?.[1]
      if (!port) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      resolve({ port: Number(port), stop })
    })
  })
}

/** One audit of `url`: score (0–100), LCP and TBT in ms, CLS. */
export async function auditOnce(url) {
  const chromium = await launchDebuggableChromium()
  try {
    const run = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = run?.lhr
    if (!lhr) throw new Error('Lighthouse returned no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const value = (id) => {
      const audit = lhr.audits[id]
      if (typeof audit?.numericValue !== 'number') throw new Error(`Lighthouse measured no ${id}: ${audit?.errorMessage ?? 'no value'}`)
      return audit.numericValue
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await chromium.stop()
  }
}

/**
 * Lighthouse's accessibility category of `url` (its score does not vary from run to run):
 * the score (0–100) and the audits that failed, by id.
 */
export async function accessibilityOf(url) {
  const chromium = await launchDebuggableChromium()
  try {
    const run = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] })
    const lhr = run?.lhr
    if (!lhr) throw new Error('Lighthouse returned no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const category = lhr.categories.accessibility
    const failed = category.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id)
    return { score: Math.round((category.score ?? 0) * 100), failed }
  } finally {
    await chromium.stop()
  }
}

/** `runs` audits of `url`, one after the other. */
export async function audit(url, runs = 3) {
  const all = []
  for (let i = 0; i < runs; i++) all.push(await auditOnce(url))
  return { runs: all }
}

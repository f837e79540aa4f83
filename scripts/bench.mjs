// The performance figures of the client, measured as a new user's phone would run it,
// printed as one table with their goals. Builds H5 and the mini-program into
// dist/bench/, starts the demo backend and a gzip web server on its own ports
// (BENCH_API_PORT, BENCH_WEB_PORT), and measures in headless Chromium at 390×844, and
// the mini-program's setData traffic in WeChat's component framework.
// Option --no-build reuses the last bench builds; --only feed,transfer,lighthouse,mp,setdata,
// accessibility runs only those measurements (--accessibility: only the Lighthouse
// accessibility scores). Exits 0 when everything was measured, goals met or not; 1 when a
// figure could not be measured.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'
import { chosenMeasurements, needsBuild } from './lib/bench/only.mjs'

const root = new URL('..', import.meta.url).pathname
const API_PORT = process.env.BENCH_API_PORT ?? '18851'
const WEB_PORT = process.env.BENCH_WEB_PORT ?? '18852'
const H5_DIR = `${root}dist/bench/h5`
const MP_DIR = `${root}dist/bench/mp-weixin`
const API = `http://127.0.0.1:${API_PORT}/`
const WEB = `http://127.0.0.1:${WEB_PORT}/`
const HOME_SHOWN = '[data-part="sorts"]'
const LIGHTHOUSE_RUNS = 3
const wanted = chosenMeasurements(process.argv)

ensureDependencies()
ensureBrowser()
const { launchBrowser } = await import('./lib/browser.mjs')
const { startBackend } = await import('./lib/backend.mjs')
const { serveGzipped } = await import('./lib/bench/gzip-server.mjs')
const { measureFeed } = await import('./lib/bench/feed-runtime.mjs')
const { accessibilityOf, audit } = await import('./lib/bench/lighthouse.mjs')
const { scriptsToShow } = await import('./lib/bench/transfer.mjs')
const { packageSizes } = await import('./lib/bench/mp-size.mjs')
const { measureSetData } = await import('./lib/bench/mp-set-data.mjs')
const { ACCESSIBILITY_SCREENS, accessibilityFigures, feedFigures, formatTable, lighthouseFigures, packageFigures, rowsOf, setDataFigures, transferFigures } =
  await import('./lib/bench/figures.mjs')
const views = await import('./lib/bench/views.mjs')

function build(platformArgs, outputDir) {
  if (process.argv.includes('--no-build')) {
    if (!existsSync(outputDir)) throw new Error(`no earlier build in ${outputDir}: run without --no-build`)
    return
  }
  const env = { ...process.env, VITE_API_BASE_URL: API, VITE_IMG_HOST: `${API}img/`, UNI_OUTPUT_DIR: outputDir }
  console.log(`\n=== npx uni build ${platformArgs.join(' ')}`)
  const result = spawnSync('npx', ['uni', 'build', ...platformArgs], { cwd: root, env, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`uni build ${platformArgs.join(' ')} failed (exit ${result.status})`)
}

const rows = []
let unmeasured = 0

/** Runs one measurement and adds its figures; a failure marks them as not measured. */
async function measure(label, figures, run) {
  console.log(`\n=== ${label}`)
  const started = Date.now()
  try {
    rows.push(...rowsOf(figures, await run()))
    console.log(`=== ${label}: ${Math.round((Date.now() - started) / 1000)} s`)
  } catch (error) {
    console.error(error)
    unmeasured++
    rows.push(...rowsOf(figures, undefined, error))
  }
}

let h5Error
try {
  if (needsBuild(wanted, 'h5')) build([], H5_DIR)
} catch (error) {
  h5Error = error
}
const needsH5 = (run) => () => {
  if (h5Error) throw h5Error
  return run()
}

const backend = await startBackend(API_PORT)
const web = await serveGzipped(H5_DIR, Number(WEB_PORT))
const browser = await launchBrowser()
try {
  if (wanted('feed')) await measure(
    'Home feed of 300 cards at 4× CPU',
    feedFigures,
    needsH5(async () => ({ live: await measureFeed(browser, WEB, 'live'), sold: await measureFeed(browser, WEB, 'sold') })),
  )
  if (wanted('transfer')) await measure('JavaScript to show #/', transferFigures, needsH5(() => scriptsToShow(browser, `${WEB}#/`, HOME_SHOWN)))
  if (wanted('lighthouse')) await measure(`Lighthouse on the Home tab (${LIGHTHOUSE_RUNS} runs)`, lighthouseFigures, needsH5(() => audit(`${WEB}#/`, LIGHTHOUSE_RUNS)))
  if (wanted('accessibility')) await measure(
    'Lighthouse accessibility of five screens',
    accessibilityFigures,
    needsH5(async () => {
      const scores = {}
      for (const [name, route] of ACCESSIBILITY_SCREENS) scores[name] = await accessibilityOf(`${WEB}#/${route}`)
      return scores
    }),
  )
  if (wanted('views')) for (const view of views.measurements(browser, WEB, API, LIGHTHOUSE_RUNS)) await measure(view.label, view.figures, needsH5(view.run))
} finally {
  await browser.close()
  web.close()
  backend.stop()
}

let mpBuilt = false
if (wanted('mp')) await measure('mini-program packages', packageFigures, () => {
  build(['-p', 'mp-weixin'], MP_DIR)
  mpBuilt = true
  return packageSizes(MP_DIR, `${root}src/pages.json`)
})

if (wanted('setdata')) await measure('mini-program setData in WeChat\'s component framework', setDataFigures, async () => {
  if (!mpBuilt) build(['-p', 'mp-weixin'], MP_DIR)
  const mpBackend = await startBackend(API_PORT)
  try {
    return measureSetData(MP_DIR, API_PORT)
  } finally {
    mpBackend.stop()
  }
})

console.log(`\n${formatTable(rows)}`)
const missed = rows.filter((r) => r.status === 'MISSED')
console.log(`\n${missed.length ? `Missed: ${missed.map((r) => r.name).join('; ')}` : 'Every goal met.'}`)
if (unmeasured) console.log(`${unmeasured} measurement(s) failed: see "not measured" above.`)
process.exit(unmeasured ? 1 : 0)

// Writes one PNG per route at 390×844 into screens/ (git-ignored), against the demo
// backend, so anyone can look at every page. Options: --no-build (reuse dist/build/h5),
// a text argument to shoot only routes containing it.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
const API_PORT = process.env.E2E_API_PORT ?? '18787'
const WEB_PORT = process.env.E2E_WEB_PORT ?? '18081'
const args = process.argv.slice(2)
const filter = args.find((a) => !a.startsWith('--')) ?? ''

ensureDependencies()
ensureBrowser()
const { launchBrowser, phonePage } = await import('./lib/browser.mjs')
const { serveStatic } = await import('./lib/static-server.mjs')
const { startBackend } = await import('./lib/backend.mjs')

if (!args.includes('--no-build')) {
  const env = { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}/`, VITE_IMG_HOST: `http://127.0.0.1:${API_PORT}/img/` }
  const built = spawnSync('npx', ['uni', 'build'], { cwd: root, env, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

function routes() {
  const table = JSON.parse(readFileSync(`${root}src/pages.json`, 'utf8'))
  return [
    ...table.pages.map((p) => p.path),
    ...table.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
  ].filter((r) => r !== 'pages/router/router')
}

/** Extra shots: a route with a query, named by a file name. */
const extra = [
  { name: 'pages_index_index-tab1', route: 'pages/index/index?index=1' },
  { name: 'pages_index_index-tab3', route: 'pages/index/index?index=3' },
  { name: 'pages_index_index-tab4', route: 'pages/index/index?index=4' },
]

const outDir = `${root}screens`
mkdirSync(outDir, { recursive: true })
const backend = await startBackend(API_PORT)
const web = await serveStatic(`${root}dist/build/h5`, Number(WEB_PORT))
const browser = await launchBrowser()
try {
  const shots = [...routes().map((route) => ({ name: route.replaceAll('/', '_'), route })), ...extra].filter((s) =>
    s.route.includes(filter),
  )
  for (const shot of shots) {
    const page = await phonePage(browser)
    await page.goto(`http://127.0.0.1:${WEB_PORT}/#/${shot.route}`)
    await page.waitForSelector('uni-page-body', { timeout: 20000 }).catch(() => {})
    await page.waitForLoadState('networkidle').catch(() => {})
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `${outDir}/${shot.name}.png` })
    await page.context().close()
    console.log(`screens/${shot.name}.png`)
  }
} finally {
  await browser.close()
  web.close()
  backend.stop()
}

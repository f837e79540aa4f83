// Writes one PNG per route at 390×844 into screens/ (git-ignored), against the demo
// backend, so anyone can look at every page. Options: --no-build (reuse dist/build/h5),
// a text argument to shoot only routes containing it.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { gatewayEnv } from './lib/gateway-keys.mjs'
import { nfcEnv } from './lib/nfc-code.mjs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
const API_PORT = process.env.E2E_API_PORT ?? '18787'
const WEB_PORT = process.env.E2E_WEB_PORT ?? '18081'
const args = process.argv.slice(2)
const H5_DIR = process.env.E2E_H5_DIR ?? 'dist/build/h5'
const filter = args.find((a) => !a.startsWith('--')) ?? ''
// Fresh gateway keys for the backend and the build of this run.
Object.assign(process.env, gatewayEnv(API_PORT))
Object.assign(process.env, nfcEnv())

ensureDependencies()
ensureBrowser()
const { launchBrowser, phonePage } = await import('./lib/browser.mjs')
const { serveStatic } = await import('./lib/static-server.mjs')
const { startBackend } = await import('./lib/backend.mjs')

if (!args.includes('--no-build')) {
  const env = { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}/`, VITE_IMG_HOST: `http://127.0.0.1:${API_PORT}/img/`, VITE_DEMO_IDENTITY: '1', UNI_OUTPUT_DIR: `${root}${H5_DIR}` }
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

/**
 * Extra shots from tests/screens/*.json: lists of { name, route, signedIn? } for
 * routes with a query or a signed-in session. `signedIn` is true for the seeded
 * member 1001, or the { phoneNo, password } of another demo account.
 */
function extraShots() {
  const dir = `${root}tests/screens`
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')))
}

const SEEDED_MEMBER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }

/** Stores a member's session (the seeded one by default) in the page the way the log-in screens do. */
async function signIn(page, api, who = SEEDED_MEMBER) {
  const login = await fetch(`${api}api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: who.phoneNo, phoneNo: who.phoneNo, password: who.password, loginType: 'PASSWORD', wxLoginType: 'APP' }),
  }).then((r) => r.json())
  const info = await fetch(`${api}consumer/member/queryMemberInfo`, {
    method: 'POST',
    headers: { Authorization: login.data.access_token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: login.data.userEntity.id }),
  }).then((r) => r.json())
  await page.evaluate(
    ({ token, data }) => {
      const put = (key, value) => localStorage.setItem(key, JSON.stringify({ type: typeof value, data: value }))
      put('access_token', token)
      put('hasLogin', true)
      put('userInfo', data.userInfoEntity)
      put('userAccount', data.userAccountEntity)
      put('userLevel', data.userLevelEntity)
    },
    { token: login.data.access_token, data: info.data },
  )
}

const outDir = `${root}screens`
mkdirSync(outDir, { recursive: true })
const backend = await startBackend(API_PORT)
const web = await serveStatic(`${root}${H5_DIR}`, Number(WEB_PORT))
const browser = await launchBrowser()
try {
  const shots = [...routes().map((route) => ({ name: route.replaceAll('/', '_'), route })), ...extraShots()].filter((s) =>
    s.route.includes(filter),
  )
  for (const shot of shots) {
    const page = await phonePage(browser)
    if (shot.signedIn) {
      await page.goto(`http://127.0.0.1:${WEB_PORT}/`)
      await signIn(page, backend.url, shot.signedIn === true ? undefined : shot.signedIn)
      // The app reads the session at start; changing only the "#/…" part would not restart it.
      await page.reload()
    }
    await page.goto(`http://127.0.0.1:${WEB_PORT}/#/${shot.route}`)
    // A hash change alone does not start the app again: reload so it reads the stored session and the query.
    if (shot.signedIn) await page.reload()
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

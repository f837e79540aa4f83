/**
 * The built bundles of the three targets, as `npm test` builds them: no secret in
 * any of them, the client's private key in the app only, and the store settings
 * each target must carry. `npm test` hands each build a key of its own
 * (SCAN_KEY_H5 / _APP / _MP: the VITE_PAY_CLIENT_PRIVATE_KEY it was given) and the
 * mini-program's app id (SCAN_MP_APPID). The mini-program's packages load only what
 * they can reach.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import pkg from '../../package.json'
import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS, PAY_PLUGIN, versionCode } from '../../build/store-manifest'
import { brokenReferences } from '../../build/mp-references'
import { subpackageOnlyComponents } from '../../build/subpackage-components'
import { findSecrets } from './secrets'

/**
 * The URL resolves to a directory, so this path ends in a slash; `bundle` cuts it off by its
 * length, which leaves names such as `dist/build/h5/index.html`.
 */
const root = new URL('../..', import.meta.url).pathname
const BUILDS = { h5: 'dist/build/h5', app: 'dist/build/app', mp: 'dist/build/mp-weixin' } as const
type Target = keyof typeof BUILDS

/**
 * A file with another extension is never read as text, so the secret checks do not see it. The
 * pattern has no `g` flag, so repeated `test` calls keep no position between names.
 */
const TEXT_FILES = /\.(js|mjs|css|html|json|wxml|wxss|wxs|map)$/

/**
 * Walks the directory depth first. `readdirSync` throws when the directory does not exist, so an
 * unbuilt target fails with an error here and does not pass as an empty list.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? files(path) : TEXT_FILES.test(entry.name) ? [path] : []
  })
}

/**
 * An unset variable gives an empty string, which every text contains. The first test of each
 * target rejects it, because the test for a carried key would otherwise match every file.
 */
const given = (target: Target) => process.env[`SCAN_KEY_${target.toUpperCase()}`] ?? ''
const bundle = (target: Target) => files(join(root, BUILDS[target])).map((file) => ({ file: file.slice(root.length), text: readFileSync(file, 'utf8') }))
/**
 * Members without a password are dropped, and so are empty passwords, since `includes('')` is true
 * for any text and would report every file.
 */
const demoPasswords = (JSON.parse(readFileSync(join(root, 'server/fixtures/members.json'), 'utf8')) as { credentials?: { password?: string } }[])
  .map((m) => m.credentials?.password)
  .filter((p): p is string => !!p)

describe.each(Object.keys(BUILDS) as Target[])('the %s bundle', (target) => {
  it('is built, and was given a private key to keep out or carry', () => {
    expect(existsSync(join(root, BUILDS[target])), `${BUILDS[target]} (run npm test)`).toBe(true)
    expect(given(target), `SCAN_KEY_${target.toUpperCase()}`).not.toBe('')
  })

  it('holds no secret: no private key but the app\'s own, no key block but the gateway\'s public key, no token or password', () => {
    // `findSecrets` compares a block with the whole Base64 run and drops empty entries, so an
    // unset gateway key allows nothing. The exemption covers bare Base64 only: a private key with
    // PEM header lines is reported in the app too.
    const allowedBlocks = [process.env.SCAN_GATEWAY_PUBLIC_KEY ?? '', target === 'app' ? given(target) : '']
    // Findings become strings so that a failed comparison names the file and the kind. A demo
    // password is reported without its value, to keep it out of the test log.
    const found = bundle(target).flatMap(({ file, text }) => [
      ...findSecrets(text, { allowedBlocks }).map((f) => `${file}: ${f.kind} ${f.excerpt}`),
      ...demoPasswords.filter((p) => text.includes(p)).map(() => `${file}: a demo password`),
    ])
    expect(found).toEqual([])
  })

  it(target === 'app' ? 'carries the private key it was given (for the gateway SDK)' : 'does not carry the private key it was given', () => {
    // Each target is searched for its own key, as one unbroken string. The app must have it in at
    // least one file, the other two in none.
    const carried = bundle(target).filter(({ text }) => text.includes(given(target))).map(({ file }) => file)
    if (target === 'app') expect(carried.length).toBeGreaterThan(0)
    else expect(carried).toEqual([])
  })
})

describe('store settings in the builds', () => {
  const json = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'))

  it('the app: name, version and code from package.json, exactly the permissions used, the usage texts, the modules and the payment plugin', () => {
    const manifest = json('dist/build/app/manifest.json')
    expect(manifest.name).toBe(pkg.productName)
    expect(manifest.version).toEqual({ name: pkg.version, code: versionCode(pkg.version) })
    const distribute = manifest.plus.distribute
    // Each entry is a piece of manifest XML, of which only the `android:name` value is kept. An
    // entry without one becomes undefined and stays in the list, so the comparison below fails on
    // it.
    const permissions = (distribute.google.permissions as string[]).map((p) => /android:name="([^"]+)"/.exec(p)?.[1])
    // Order does not matter, but a permission too many, too few or listed twice fails. The spread
    // copies the shared constant, which `sort` would otherwise reorder in place.
    expect(permissions.sort()).toEqual([...ANDROID_PERMISSIONS].sort())
    expect(distribute.google.permissionExternalStorage).toEqual({ request: 'none' })
    expect(distribute.google.permissionPhoneState).toEqual({ request: 'none' })
    expect(distribute.apple.privacyDescription).toEqual(IOS_USAGE_TEXTS)
    expect(distribute.apple.urlschemewhitelist).toContain('weixin')
    expect(distribute.apple.capabilities.entitlements['com.apple.developer.applesignin']).toEqual(['Default'])
    expect(Object.keys(manifest.permissions)).toEqual(expect.arrayContaining(['OAuth', 'Share']))
    // Sign-in and share providers are compared exactly, while the module list above may hold more
    // than the two it names.
    expect(Object.keys(distribute.plugins.oauth).sort()).toEqual(['apple', 'weixin'])
    expect(Object.keys(distribute.plugins.share)).toEqual(['weixin'])
    // The plugin list may stand under `plus` or at the top level. With neither, the empty record
    // makes this a plain failed assertion instead of a thrown error.
    expect(Object.keys(manifest.plus.nativePlugins ?? manifest.nativePlugins ?? {})).toContain(PAY_PLUGIN)
  })

  it('the app registers the card-link scheme on Android and iOS', () => {
    const { distribute } = json('dist/build/app/manifest.json').plus
    // An empty variable also falls back to the default. The expected scheme is in lower case, so a
    // setting of `MyCards` must appear in the manifest as `mycards`.
    const scheme = (process.env.VITE_APP_LINK_SCHEME || 'tarnvik').toLowerCase()
    expect(distribute.google.schemes).toBe(scheme)
    expect(distribute.apple.urltypes.flatMap((t: { urlschemes: string[] }) => t.urlschemes)).toContain(scheme)
  })

  it('the mini-program: its app id from the build, the location purpose, on-demand components, preloads of what Home opens', () => {
    expect(json('dist/build/mp-weixin/project.config.json').appid).toBe(process.env.SCAN_MP_APPID)
    const app = json('dist/build/mp-weixin/app.json')
    expect(app.requiredPrivateInfos).toContain('getLocation')
    // The purpose text must hold at least one Chinese character, so an empty or purely English
    // text fails.
    expect(app.permission['scope.userLocation'].desc).toMatch(/[\u4e00-\u9fff]/)
    expect(app.lazyCodeLoading).toBe('requiredComponents')
    const preloaded: string[] = app.preloadRule['pages/index/index'].packages
    const roots = new Set((app.subPackages as { root: string }[]).map((s) => s.root))
    // A preload entry must equal a declared subpackage root exactly. The loop variable hides the
    // outer `root` here; the size check below uses the outer one again.
    for (const root of preloaded) expect(roots.has(root), root).toBe(true)
    // The chat platform refuses more than 2 MB of preloads for one page.
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => sum + (e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)
    // Adds up every file of the preloaded packages, not just the text files, and must stay under
    // 2,097,152 bytes; exactly that many fails.
    expect(preloaded.reduce((sum, r) => sum + size(join(root, BUILDS.mp, r)), 0)).toBeLessThan(2 * 1024 * 1024)
  })

  it('the web page: a Content-Security-Policy first in its head, and no inline script', () => {
    const html = readFileSync(join(root, 'dist/build/h5/index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    // The source list must be `'self'` and nothing more: `script-src 'self' 'unsafe-inline'`
    // fails, because a semicolon or the end of the policy must follow.
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/)
    expect(policy).toMatch(/object-src 'none'/)
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    // Without this, a page in which no script tag matched would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/)
      expect(body.trim()).toBe('')
    }
  })
})

describe('the web app\'s service worker', () => {
  const h5 = join(root, BUILDS.h5)

  it('precaches files of the build only, and caches nothing the page fetches at run time', () => {
    const worker = readFileSync(join(h5, 'sw.js'), 'utf8')
    const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png']))
    // Keeps the entries that break the rule: those with a scheme or a leading `//`, and those with
    // no such file in the build. A precached file that cannot be fetched makes the worker's
    // installation fail.
    expect(precached.filter((url) => /^[a-z]+:|^\/\//i.test(url) || !existsSync(join(h5, url)))).toEqual([])
    // One route besides the precache: a navigation gets the shell. No runtime caching strategy at all.
    expect(worker.match(/registerRoute\(/g) ?? []).toHaveLength(1)
    expect(worker).toContain('NavigationRoute')
    // Workbox's own code is read from its separate chunk beside the worker, where the class names
    // of the caching strategies would show up.
    const runtime = readdirSync(h5).filter((name) => /^workbox-.*\.js$/.test(name)).map((name) => readFileSync(join(h5, name), 'utf8')).join('\n')
    expect(runtime).not.toMatch(/NetworkFirst|CacheFirst|StaleWhileRevalidate|NetworkOnly/)
  })

  it('is the web build\'s alone', () => {
    for (const target of ['app', 'mp'] as const) {
      for (const file of ['sw.js', 'manifest.webmanifest', 'icons']) expect(existsSync(join(root, BUILDS[target], file)), `${target}: ${file}`).toBe(false)
    }
  })
})

describe('the mini-program packages', () => {
  const dir = join(root, BUILDS.mp)
  const json = (path: string) => JSON.parse(readFileSync(join(dir, path), 'utf8'))

  it('the start page draws every tab but Home from a subpackage, each behind a placeholder', () => {
    // Trailing slashes are removed so that the prefix test below can add exactly one:
    // `pages/tool/` and `pages/tool` both end up as `pages/tool`.
    const roots = (json('app.json').subPackages as { root: string }[]).map((s) => s.root.replace(/\/+$/, ''))
    const start = json('pages/index/index.json') as { usingComponents: Record<string, string>; componentPlaceholder?: Record<string, string> }
    // References are resolved from the start page's directory: `../tool/x` becomes `pages/tool/x`,
    // which lies under `pages/tool/`. The slash in the prefix keeps a root from matching a longer
    // name such as `pages/toolbox`.
    const fetched = Object.entries(start.usingComponents)
      .filter(([, ref]) => roots.some((r) => posix.join('pages/index', ref).startsWith(`${r}/`)))
      .map(([name]) => name)
    expect(fetched.sort()).toEqual(['market', 'message', 'my', 'product-list'])
    // A component from a subpackage may not be loaded yet when the page is drawn; the placeholder
    // stands in until it is.
    for (const name of fetched) expect(start.componentPlaceholder?.[name], name).toBe('view')
  })

  it('every reference finds a file its package may load, and the main package holds no component that only subpackages draw', () => {
    const names = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    const present = new Set(names)
    // Gives undefined for a name that is not a file of the build, so both checks can probe for
    // files without a thrown error.
    const read = (name: string) => (present.has(name) ? readFileSync(join(dir, name), 'utf8') : undefined)
    expect(brokenReferences(read, names)).toEqual([])
    expect([...subpackageOnlyComponents(read).keys()]).toEqual([])
  })

  it('the HTML filter comes with the subpackages that show rich text, not with the main package', () => {
    const roots = (json('app.json').subPackages as { root: string }[]).map((s) => s.root.replace(/\/+$/, ''))
    const scripts = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    const carrying = scripts.filter((name) => readFileSync(join(dir, name), 'utf8').includes('FilterXSS'))
    // A script outside every subpackage root counts as the main package, so one stray copy there
    // adds a fourth name and fails the exact list below. Several scripts of one package count
    // once.
    const packages = new Set(carrying.map((name) => roots.find((root) => name.startsWith(`${root}/`)) ?? 'main package'))
    expect([...packages].sort()).toEqual(['pages/product', 'pages/reward', 'pages/tool'])
  })
})

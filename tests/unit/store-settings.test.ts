// @vitest-environment node
/** The store settings the builds write in, from package.json and the build settings. */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import pagesJson from '@/pages.json'
import committed from '@/manifest.json'
import { readSettings } from '@/settings'
import { readStoreSettings, storeManifest, versionCode } from '../../build/store-manifest'
import { contentPolicy } from '../../build/content-policy'
import { apiPreconnectTags } from '../../build/api-preconnect'

describe('version code', () => {
  // The three numbers are written side by side without padding, so 1.2.10 gives 1210.
  it.each([
    ['1.2.1', '121'],
    ['2.0.0', '200'],
    ['1.2.10', '1210'],
  ])('%s gives %s, as the update check reads versions', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })

  // Exactly three plain numbers are accepted; a missing part, a prefix or a suffix throws instead
  // of yielding a code.
  it.each(['1.2', 'v1.2.1', '1.2.1-beta'])('refuses %s', (version) => {
    expect(() => versionCode(version)).toThrow()
  })
})

describe('the store manifest', () => {
  const env = { APP_UNI_APPID: '__UNI__ABC', APP_WECHAT_APPID: 'wxchat', APP_WECHAT_UNIVERSAL_LINK: 'https://t.example/app/', APP_PAY_PLUGIN_ID: '4321', MP_WEIXIN_APPID: 'wxmp', VITE_APP_LINK_SCHEME: 'TarnvikCard' }
  // Built once while the tests are collected and shared by both of them, so neither may change it.
  const manifest = storeManifest(committed as Record<string, unknown>, { name: 'tarnvik', productName: 'Tarnvik', version: '3.4.5' }, readStoreSettings(env)) as any

  it('takes its ids from the build settings, and the committed manifest carries none', () => {
    expect(manifest.appid).toBe('__UNI__ABC')
    expect(manifest['app-plus'].distribute.sdkConfigs.oauth.weixin).toEqual({ appid: 'wxchat', UniversalLinks: 'https://t.example/app/' })
    expect(manifest['app-plus'].distribute.sdkConfigs.share.weixin.appid).toBe('wxchat')
    expect(manifest['app-plus'].nativePlugins['Fuiou-PaySDK'].__plugin_info__.pid).toBe('4321')
    expect(manifest['mp-weixin'].appid).toBe('wxmp')
    // The scheme is set as TarnvikCard and must come out in lower case.
    expect(manifest['app-plus'].distribute.android.schemes).toBe('tarnvikcard')
    // Serialised after storeManifest has run on this same object, so the check also fails if the
    // function writes the ids into its input instead of into a copy.
    const source = JSON.stringify(committed)
    for (const id of ['wxchat', '4321', 'wxmp', 'UniversalLinks', 'nativePlugins', 'versionName']) expect(source).not.toContain(id)
  })

  it('takes name, version and code from package.json', () => {
    // The name shown is productName, not the package's own name in lower case.
    expect([manifest.name, manifest.versionName, manifest.versionCode]).toEqual(['Tarnvik', '3.4.5', '345'])
  })
})

describe('the web page\'s Content-Security-Policy', () => {
  // The three addresses carry paths on purpose: the directives below must hold their origins
  // alone.
  const policy = contentPolicy(readSettings({ VITE_API_BASE_URL: 'https://api.example.com/v1/', VITE_IMG_HOST: 'https://img.example.net/cards/', VITE_PAY_GATEWAY_URL: 'https://pay.example.org/gw/' }))
  // The space after the name keeps a longer directive that begins alike from matching. An absent
  // directive gives undefined, which fails the comparisons.
  const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

  it('lets scripts come from the page only, and requests go to the page, the backend, the image host and the gateway', () => {
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com https://img.example.net https://pay.example.org")
    expect(directive('img-src')).toContain('https://img.example.net')
    expect(directive('object-src')).toBe("object-src 'none'")
    // The second half of the pattern stops at the next semicolon, so it looks for unsafe-inline
    // within script-src and says nothing about other directives.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })

  it('lets the page\'s own service worker and manifest load, and none from elsewhere', () => {
    expect(directive('worker-src')).toBe("worker-src 'self'")
    expect(directive('manifest-src')).toBe("manifest-src 'self'")
  })
})

describe('the web page\'s early connection to the backend', () => {
  it.each([
    ['https://api.example.com/v1/', 'https://api.example.com'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['not an address', undefined],
    ['ftp://files.example.com/', undefined],
  ])('for the backend %s opens %s', (apiBaseUrl, origin) => {
    // The origin keeps its port and loses its path. An address that cannot be parsed, or one that
    // is not http or https, gives an empty list rather than an error.
    const tags = apiPreconnectTags(readSettings({ VITE_API_BASE_URL: apiBaseUrl }))
    expect(tags.map((tag) => tag.attrs)).toEqual(origin ? [{ rel: 'preconnect', href: origin, crossorigin: true }] : [])
  })
})

describe('mini-program preloads', () => {
  it('are the subpackages that Home opens, the log-in pages every tab may open, and the one the other tabs come from', () => {
    const home = ['src/pages/home/Home.vue', 'src/common/product-card.ts']
      .map((file) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'))
      .join('\n')
    const roots = (pagesJson.subPackages as { root: string }[]).map((s) => s.root)
    // Collects quoted paths that begin with /pages/, cut at a question mark or a dollar sign so
    // that a query or an inserted value is left off. Each is mapped to the subpackage holding it;
    // a page of the main package finds no root and is filtered out.
    const opened = new Set([...home.matchAll(/['`](\/pages\/[^'`?$]+)/g)].map((m) => roots.find((root) => m[1].startsWith(`/${root}/`))).filter(Boolean))
    const preloaded = (pagesJson as unknown as { preloadRule: Record<string, { packages: string[] }> }).preloadRule['pages/index/index'].packages
    // Added by hand because the rule wants the log-in pages preloaded whether or not Home names
    // them.
    opened.add('pages/login')
    const start = readFileSync(new URL('../../src/pages/index/index.vue', import.meta.url), 'utf8')
    // The tabs that the start page draws from a subpackage, fetched on their first selection.
    for (const [, path] of start.matchAll(/from '@\/(pages\/[^']+)'/g)) {
      // Import paths have no leading slash, unlike the page paths above. The slash after the root
      // keeps one root from matching another that merely starts with the same letters.
      const root = roots.find((r) => path.startsWith(`${r}/`))
      if (root) opened.add(root)
    }
    // Order is free, but a root listed twice in the preload rule fails, since the set holds each
    // one once.
    expect([...preloaded].sort()).toEqual([...opened].sort())
  })
})

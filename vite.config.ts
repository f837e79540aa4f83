import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { APP_ONLY_KEYS, ENV_KEYS, readSettings } from './src/app/settings'
import { HOME_BACKGROUND } from './src/pages/home/first-screen'
import { palette } from './src/theme/tokens'
import { storeManifestPlugin, type PackageInfo } from './build/store-manifest'
import { contentPolicyPlugin, localKitFontPlugin } from './build/content-policy'
import { chunkNamesPlugin } from './build/chunk-names'
import pkg from './package.json'

// The plugin is published as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/**
 * The web page shows the Home tab's background picture on the dark ground before
 * any script has run, exactly where the tab draws it, and asks for the picture
 * first. Every page's own ground covers it once the app draws.
 */
function launchBackdrop(): Plugin {
  let picture = ''
  return {
    name: 'tarnvik:launch-backdrop',
    configResolved(config) {
      picture = readSettings(config.env).imgHost + HOME_BACKGROUND
    },
    transformIndexHtml(html) {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'preload', as: 'image', href: picture, fetchpriority: 'high' }, injectTo: 'head' },
        {
          tag: 'style',
          children:
            `.launch-backdrop{position:fixed;top:0;right:0;bottom:0;left:0;z-index:-1;background:${palette.background}}` +
            '.launch-backdrop img{display:block;width:100%;height:auto}',
          injectTo: 'head',
        },
      ]
      const backdrop = `<div class="launch-backdrop" aria-hidden="true"><img src="${picture}" alt="" fetchpriority="high"></div>`
      return { html: html.replace('<body>', `<body>\n    ${backdrop}`), tags }
    },
  }
}

/**
 * Every setting the client reads, written in by name as a literal even when unset:
 * a name left out would make the bundler carry the whole build environment into the
 * bundle (keys included), and a build without the demo identity's flag leaves out
 * the code it guards. The client's private key is written into the app only.
 */
function buildDefines(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const isApp = process.env.UNI_PLATFORM === 'app'
  return Object.fromEntries(
    ENV_KEYS.map((key) => [`import.meta.env.${key}`, JSON.stringify(APP_ONLY_KEYS.includes(key) && !isApp ? '' : (env[key] ?? ''))]),
  )
}

export default defineConfig(({ mode }) => ({
  // The store settings go into the manifest before uni reads it.
  plugins: [storeManifestPlugin(pkg as PackageInfo, { ...loadEnv(mode, process.cwd(), ''), ...process.env }), uni(), launchBackdrop(), contentPolicyPlugin(readSettings), localKitFontPlugin(), chunkNamesPlugin()],
  define: buildDefines(mode),
  server: { host: '127.0.0.1', port: 8081, strictPort: false },
}))

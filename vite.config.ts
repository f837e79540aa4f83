import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { readSettings } from './src/app/settings'
import { HOME_BACKGROUND } from './src/pages/home/first-screen'
import { palette } from './src/theme/tokens'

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
 * uni names a shared chunk after its module's folder relative to `src/`, so a chunk
 * of a package (jsencrypt, loaded by the web payment) is called "..-node_modules-…".
 * Rollup takes a name that starts with ".." for a relative path and imports it
 * without "./", which the browser refuses as a bare specifier: the chunk never
 * loads. The leading dots are dropped from such names.
 */
export function relativeSafeChunkNames(): Plugin {
  return {
    name: 'tarnvik:relative-safe-chunk-names',
    apply: 'build',
    outputOptions(output) {
      const names = output.chunkFileNames
      if (typeof names !== 'function') return null
      return { ...output, chunkFileNames: (chunk) => names(chunk).replace(/(^|\/)(?:\.\.-)+/g, '$1') }
    },
  }
}

function demoFlags(env: Record<string, string>): Record<string, string> {
  return {
    'import.meta.env.VITE_DEMO_IDENTITY': JSON.stringify(env.VITE_DEMO_IDENTITY ?? ''),
    'import.meta.env.VITE_PAY_DEMO_CASHIER': JSON.stringify(env.VITE_PAY_DEMO_CASHIER ?? ''),
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [uni(), launchBackdrop(), relativeSafeChunkNames()],
  // Written in as literals even when unset, so that a build without them leaves out the demo identity and
  // the demo cashier they guard.
  define: demoFlags(loadEnv(mode, process.cwd(), 'VITE_')),
  server: { host: '127.0.0.1', port: 8081, strictPort: false },
}))

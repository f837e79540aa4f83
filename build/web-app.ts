/**
 * The web build as an installable app that opens again without the network: a web app
 * manifest with the app's name and icons, and a service worker (Workbox, through
 * vite-plugin-pwa) that precaches the app shell and every script and style of the build.
 * Nothing the backend sends is ever cached (no runtime caching, and the backend is another
 * origin): replies, and the demo cashier's per-run key, always come from the network.
 * A new build's worker takes over as soon as it is installed (the app reloads a page an
 * older worker served, see `src/app/web-app.ts`), so no one stays on an old version.
 * Only the H5 build gets it: the mini-program and the app are left as they were.
 */
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { palette } from '../src/theme/tokens'
import { WEB_MANIFEST } from '../src/app/web-app'

const ICON_SIZES = [192, 512] as const
const iconFile = (size: number) => `icons/icon-${size}.png`

/** The manifest: the app's name, colours and icons, so it can be added to the home screen. */
export const webManifest = {
  name: 'Tarnvik',
  short_name: 'Tarnvik',
  description: 'Tarnvik collectible trading card marketplace',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  background_color: palette.background,
  theme_color: palette.background,
  icons: ICON_SIZES.map((size) => ({ src: iconFile(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
}

/** The browser tab's icon, 32 px (the 192 px icon scaled down). */
const TAB_ICON = new URL('./web-app-icons/icon-32.png', import.meta.url)

/**
 * The icons and the manifest, written into the build's root. The page links the manifest
 * itself once the app is up (`src/app/web-app.ts`), so the plugin's own link is left out.
 * The tab's icon is carried in the page: without one the browser asks for /favicon.ico
 * while the first screen is still loading.
 */
function webAppFiles(): Plugin {
  return {
    name: 'tarnvik:web-app-files',
    apply: 'build',
    transformIndexHtml() {
      const href = `data:image/png;base64,${readFileSync(TAB_ICON).toString('base64')}`
      return [{ tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href }, injectTo: 'head' }]
    },
    generateBundle() {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: iconFile(size), source: readFileSync(new URL(`./web-app-icons/icon-${size}.png`, import.meta.url)) })
      }
      this.emitFile({ type: 'asset', fileName: basename(WEB_MANIFEST), source: JSON.stringify(webManifest) })
    },
  }
}

export function webApp(platform: string | undefined): Plugin[] {
  if (platform !== 'h5') return []
  return [
    webAppFiles(),
    ...VitePWA({
      registerType: 'autoUpdate',
      // The app registers it (src/app/web-app.ts), and reloads onto a new build.
      injectRegister: false,
      // Written by webAppFiles, without a link in the page's head.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,ttf,woff,woff2,webmanifest}'],
        // The app routes by the hash: every navigation inside its scope is the shell.
        navigateFallback: 'index.html',
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ]
}

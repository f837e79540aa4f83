/**
 * The web build as an installable app that opens again without the network: a web app
 * manifest with the app's name and icons, and a service worker (Workbox, through
 * vite-plugin-pwa) that precaches the app shell and every script and style of the build.
 * Nothing the backend sends is ever cached (no runtime caching, and the backend is another
 * origin): replies, and the demo cashier's per-run key, always come from the network.
 * A new build's worker takes over as soon as it is installed, and a page that an older
 * worker served reloads once onto the new build, so no one stays on an old version.
 * Only the H5 build gets it: the mini-program and the app are left as they were.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { palette } from '../src/theme/tokens'

export const SERVICE_WORKER = 'sw.js'
export const REGISTER_SCRIPT = 'register-sw.js'
export const MANIFEST = 'manifest.webmanifest'
const ICON_SIZES = [192, 512] as const
const iconFile = (size: number) => `icons/icon-${size}.png`

/**
 * Registers the worker once the page has loaded (so its precaching never competes with
 * the first screen). When a worker replaces the one that served this page, the page's
 * scripts are of the old build, whose files the new worker no longer holds: reload once.
 */
export const registerScript = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var updating = !!navigator.serviceWorker.controller
    var reloaded = false
    navigator.serviceWorker.addEventListener('controllerchange', function () {
      if (!updating || reloaded) return
      reloaded = true
      window.location.reload()
    })
    navigator.serviceWorker.register('./${SERVICE_WORKER}', { scope: './' }).catch(function (error) {
      // The app runs on without it, only not offline.
      console.warn('service worker not registered:', error)
    })
  })
}
`

/** The icons and the registration script, written into the build's root. */
function webAppFiles(): Plugin {
  return {
    name: 'tarnvik:web-app-files',
    apply: 'build',
    generateBundle() {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: iconFile(size), source: readFileSync(new URL(`./web-app-icons/icon-${size}.png`, import.meta.url)) })
      }
      this.emitFile({ type: 'asset', fileName: REGISTER_SCRIPT, source: registerScript })
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { src: `./${REGISTER_SCRIPT}`, defer: true }, injectTo: 'head' }]
    },
  }
}

export function webApp(platform: string | undefined): Plugin[] {
  if (platform !== 'h5') return []
  return [
    webAppFiles(),
    ...VitePWA({
      registerType: 'autoUpdate',
      // Registered by the script above, which also reloads onto a new build.
      injectRegister: false,
      manifestFilename: MANIFEST,
      manifest: {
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
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,ttf,woff,woff2}'],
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

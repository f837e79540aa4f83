/**
 * The web build's service worker (built by `build/web-app.ts`) and its manifest link,
 * both added once the page has loaded and the start-up has mounted the app (it calls
 * this then): neither then competes with the first screen, and the page carries no
 * extra request before it is drawn.
 * When a worker replaces the one that served this page, the page's scripts are of an
 * older build, whose files the new worker no longer holds: the page reloads once.
 */
export const SERVICE_WORKER = './sw.js'
export const WEB_MANIFEST = './manifest.webmanifest'

export function installWebApp(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const install = () => {
    const link = win.document.createElement('link')
    link.rel = 'manifest'
    link.href = WEB_MANIFEST
    win.document.head.appendChild(link)

    const updating = !!workers.controller
    let reloaded = false
    workers.addEventListener('controllerchange', () => {
      if (!updating || reloaded) return
      reloaded = true
      win.location.reload()
    })
    workers.register(SERVICE_WORKER, { scope: './' }).catch((error: unknown) => {
      // The app runs on without it, only not offline.
      console.warn('service worker not registered:', error)
    })
  }
  if (win.document.readyState === 'complete') install()
  else win.addEventListener('load', install, { once: true })
}

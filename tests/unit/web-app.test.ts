/*
 * Covers both halves of the web app: the build plugins that are added for the h5 platform, and the
 * code that installs the service worker in the page. The page half runs against a hand-made window
 * whose listeners are kept in a record, so a test can fire load or a change of worker when it
 * chooses. Whether a worker controlled the page at the start decides if a later change reloads it.
 */
import { describe, expect, it, vi } from 'vitest'
import { webApp, webManifest } from '../../build/web-app'
import { installWebApp, SERVICE_WORKER, WEB_MANIFEST } from '../../src/app/web-app'

describe('the web app plugin', () => {
  it.each([
    ['h5', true],
    ['mp-weixin', false],
    ['app', false],
    [undefined, false],
  ])('on %s adds the service worker: %s', (platform, added) => {
    const names = webApp(platform).map((plugin) => plugin.name)
    // Matched by prefix, since the PWA plugin's entries share the beginning of their names.
    expect(names.some((name) => name.startsWith('vite-plugin-pwa'))).toBe(added)
    expect(names.includes('tarnvik:web-app-files')).toBe(added)
  })

  it('names the app with icons of both sizes a home screen asks for', () => {
    expect(webManifest).toMatchObject({ name: 'Tarnvik', start_url: './', display: 'standalone' })
    expect(webManifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512'])
  })
})

describe('installing the web app in the page', () => {
  /** A page whose worker `controller` is set or not, after its load event; what the app did. */
  function loadedPage(controlled: boolean) {
    // Keeps the last listener for each event name; those of the service worker carry the prefix
    // "sw:" so they cannot collide with the window's own.
    const listeners: Record<string, () => void> = {}
    const reload = vi.fn()
    const register = vi.fn(() => Promise.resolve())
    const head = document.createElement('head')
    const serviceWorker = { controller: controlled ? {} : null, register, addEventListener: (type: string, fn: () => void) => (listeners[`sw:${type}`] = fn) }
    const win = {
      navigator: { serviceWorker },
      document: { head, createElement: (tag: string) => document.createElement(tag) },
      location: { reload },
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    } as unknown as Window
    installWebApp(win)
    // Counted before the load event is fired, because afterwards an early registration could not
    // be told from a timely one.
    const registeredBeforeLoad = register.mock.calls.length
    // Throws if no load listener was added. This document has no readyState, so the installer must
    // take it as still loading.
    listeners.load()
    return { listeners, reload, register, head, registeredBeforeLoad }
  }

  it('registers the worker and links the manifest only once the page has loaded', () => {
    const { register, head, registeredBeforeLoad } = loadedPage(false)
    expect(registeredBeforeLoad).toBe(0)
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER, { scope: './' })
    expect(head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(WEB_MANIFEST)
  })

  it.each([
    ['a page an older worker served reloads once onto the new build', true, 1],
    ['the first install, which took over a page of the same build, reloads nothing', false, 0],
  ])('%s', (_, controlled, reloads) => {
    const { listeners, reload } = loadedPage(controlled)
    // Fired twice to show that the reload happens once, as a page that reloaded at each change
    // could go round in circles.
    listeners['sw:controllerchange']()
    listeners['sw:controllerchange']()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('registers the worker at once when the page had loaded before the app was up', () => {
    const register = vi.fn(() => Promise.resolve())
    const addEventListener = vi.fn()
    // With readyState at complete the load event has already passed; waiting for it would mean the
    // worker is never registered.
    const win = {
      navigator: { serviceWorker: { controller: null, register, addEventListener: vi.fn() } },
      document: { readyState: 'complete', head: document.createElement('head'), createElement: (tag: string) => document.createElement(tag) },
      addEventListener,
    } as unknown as Window
    installWebApp(win)
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER, { scope: './' })
    expect(addEventListener).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no service workers', () => {
    const addEventListener = vi.fn()
    // This window has no document either, so the installer has to leave before it touches one.
    installWebApp({ navigator: {}, addEventListener } as unknown as Window)
    expect(addEventListener).not.toHaveBeenCalled()
  })
})

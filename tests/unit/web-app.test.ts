import { describe, expect, it, vi } from 'vitest'
import { REGISTER_SCRIPT, registerScript, SERVICE_WORKER, webApp } from '../../build/web-app'

describe('the web app plugin', () => {
  it.each([
    ['h5', true],
    ['mp-weixin', false],
    ['app', false],
    [undefined, false],
  ])('on %s adds the service worker: %s', (platform, added) => {
    const names = webApp(platform).map((plugin) => plugin.name)
    expect(names.some((name) => name.startsWith('vite-plugin-pwa'))).toBe(added)
    expect(names.includes('tarnvik:web-app-files')).toBe(added)
  })

  it('puts the registration into the page as a file of the build, not inline (the page allows no inline script)', () => {
    const files = webApp('h5').find((plugin) => plugin.name === 'tarnvik:web-app-files')!
    const tags = (files.transformIndexHtml as () => { tag: string; attrs: Record<string, unknown>; children?: string }[])()
    expect(tags).toEqual([{ tag: 'script', attrs: { src: `./${REGISTER_SCRIPT}`, defer: true }, injectTo: 'head' }])
  })
})

describe('the registration script', () => {
  /** Runs the script against a page whose worker `controller` is set or not; returns what it did. */
  function runScript(controlled: boolean) {
    const listeners: Record<string, () => void> = {}
    const reload = vi.fn()
    const register = vi.fn(() => Promise.resolve())
    const serviceWorker = { controller: controlled ? {} : null, register, addEventListener: (type: string, fn: () => void) => (listeners[`sw:${type}`] = fn) }
    const window = { location: { reload }, addEventListener: (type: string, fn: () => void) => (listeners[type] = fn) }
    new Function('window', 'navigator', registerScript)(window, { serviceWorker })
    return { listeners, reload, register }
  }

  it('registers the worker only once the page has loaded', () => {
    const { listeners, register } = runScript(false)
    expect(register).not.toHaveBeenCalled()
    listeners.load()
    expect(register).toHaveBeenCalledWith(`./${SERVICE_WORKER}`, { scope: './' })
  })

  it.each([
    ['a page an older worker served reloads once onto the new build', true, 1],
    ['the first install, which took over a page of the same build, reloads nothing', false, 0],
  ])('%s', (_, controlled, reloads) => {
    const { listeners, reload } = runScript(controlled)
    listeners.load()
    listeners['sw:controllerchange']()
    listeners['sw:controllerchange']()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

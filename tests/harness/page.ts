/**
 * Mounts a page (or tab component) on the fake platform and drives its life:
 * load with a query, show, ready, hide, unload, reaching the bottom, pull-down.
 * Backend calls are answered with `fake().on(...)` or left pending in
 * `fake().pending`; dialogs are answered with `fake().answerModals(...)` or
 * `fake().lastModal().answer(...)`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { Component, ComponentInternalInstance } from 'vue'
import { fake } from './setup'
import { registeredHooks } from './uni-app-shim'

export interface MountPageOptions {
  /** Route of the page without leading "/", put on top of the fake navigation stack. */
  route?: string
  /** Page parameters handed to onLoad; with `target`, as written in the route. */
  query?: Record<string, string>
  /**
   * Hands `query` over the way this target does after a navigation inside the
   * client (the build target is set for the test): H5 decodes each value once
   * before onLoad, the app and the mini-program hand them over as written.
   * Without it, onLoad gets `query` as it is.
   */
  target?: Target
  props?: Record<string, unknown>
  /** Stand-ins for child components or kit controls, by name. */
  stubs?: Record<string, any>
  /** Run load, show and ready right after mounting (default true). */
  open?: boolean
  /**
   * The page is the one that the page below it just opened: it takes over the
   * stack entry of that navigation (and its parameters, unless `query` is given)
   * instead of adding one, so chains of pages can be walked through.
   */
  navigated?: boolean
}

type Target = 'h5' | 'app' | 'mp-weixin'

/** uni's own decoding of a value on H5: text that is not valid encoding stays as it is. */
function uniDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function handedOver(target: Target, written: Record<string, string>): Record<string, string> {
  if (target !== 'h5') return written
  return Object.fromEntries(Object.entries(written).map(([key, value]) => [key, uniDecode(value)]))
}

function belongsTo(instance: ComponentInternalInstance | null, root: ComponentInternalInstance): boolean {
  for (let node = instance; node; node = node.parent) if (node === root) return true
  return false
}

export interface PageHarness {
  wrapper: VueWrapper<any>
  /** Fires a lifecycle hook on the page and every component inside it. */
  fire(name: string, ...args: unknown[]): Promise<void>
  load(query?: Record<string, string>): Promise<void>
  show(): Promise<void>
  ready(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  reachBottom(): Promise<void>
  pullDown(): Promise<void>
  /** Lets pending promises and re-renders settle. */
  settle(): Promise<void>
  /** Advances the fake clock, then settles. */
  advance(ms: number): Promise<void>
  text(): string
}

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<PageHarness> {
  const platform = fake()
  const { target } = options
  if (target) vi.stubEnv('UNI_PLATFORM', target)
  const top = platform.stack[platform.stack.length - 1]
  const opened = options.navigated && top?.route === options.route && !top.vm ? top.options : undefined
  const written = options.query ?? opened ?? {}
  const loadQuery = target ? handedOver(target, written) : written
  const entry = options.route ? platform.enterPage(options.route, loadQuery, options.navigated) : undefined
  const pinia = getActivePinia()
  const wrapper = mount(component, {
    props: options.props,
    global: { plugins: pinia ? [pinia] : [], stubs: options.stubs },
    attachTo: document.body,
  })
  const root = (wrapper.vm as any).$ as ComponentInternalInstance
  // uni's page stack hands out the page's own instance, as `$vm`.
  if (entry) entry.vm = root.proxy as unknown as Record<string, unknown>

  const settle = async () => {
    await flushPromises()
    // Code fetched on first use (the sanitizer, tabs) arrives in later turns.
    await vi.dynamicImportSettled()
    await flushPromises()
    await wrapper.vm.$nextTick()
  }
  const fire = async (name: string, ...args: unknown[]) => {
    for (const entry of [...registeredHooks]) {
      if (entry.name === name && belongsTo(entry.instance, root)) await entry.fn(...args)
    }
    await settle()
  }

  const harness: PageHarness = {
    wrapper,
    fire,
    load: (query = loadQuery) => fire('onLoad', query),
    show: () => fire('onShow'),
    ready: () => fire('onReady'),
    hide: () => fire('onHide'),
    async unload() {
      await fire('onUnload')
      wrapper.unmount()
    },
    reachBottom: () => fire('onReachBottom'),
    pullDown: () => fire('onPullDownRefresh'),
    settle,
    async advance(ms) {
      platform.advance(ms)
      await settle()
    },
    text: () => wrapper.text(),
  }

  if (options.open !== false) {
    await harness.load()
    await harness.show()
    await harness.ready()
  }
  return harness
}

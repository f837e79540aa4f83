/**
 * The kit's own controls, for page tests whose behaviour depends on what a
 * control really does (when the tabs send `change`, how `wd-upload` numbers its
 * files, when `wd-input` sends its blur). Pass them as `stubs` to `mountPage`;
 * every other control stays a stand-in. The kit reaches `uni` itself: `kitUni`
 * and `useRealKit` answer the few calls these controls make (the selector query
 * measures the test document).
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import WdTab from 'wot-design-uni/components/wd-tab/wd-tab.vue'
import WdTabs from 'wot-design-uni/components/wd-tabs/wd-tabs.vue'

const controls = import.meta.glob<{ default: Component }>('/node_modules/wot-design-uni/components/wd-*/wd-*.vue')

/** The real controls by name, such as `await realKit('wd-upload')`. */
export async function realKit(...names: string[]): Promise<Record<string, Component>> {
  const entries = await Promise.all(
    names.map(async (name) => {
      const load = controls[`/node_modules/wot-design-uni/components/${name}/${name}.vue`]
      if (!load) throw new Error(`no kit control ${name}`)
      return [name, (await load()).default] as const
    }),
  )
  return Object.fromEntries(entries)
}

/**
 * The `uni` that the kit's controls call. `pick(paths)` answers the next
 * picture choice with those local files.
 */
export function kitUni() {
  let chosen: string[] = []
  const uni = {
    chooseImage: ({ success }: { success: (res: { tempFiles: { path: string; size: number }[] }) => void }) =>
      success({ tempFiles: chosen.map((path) => ({ path, size: 1000 })) }),
    previewImage: () => {},
    // wd-popup reads the safe area of the screen.
    getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 844, safeArea: { bottom: 844 }, safeAreaInsets: { bottom: 0 } }),
    createSelectorQuery,
  }
  vi.stubGlobal('uni', uni)
  return {
    pick(paths: string[]) {
      chosen = paths
    },
  }
}

interface Rect { width: number; height: number; left: number; top: number; right: number; bottom: number }

function rectOf(element: Element): Rect {
  const { width, height, left, top, right, bottom } = element.getBoundingClientRect()
  return { width, height, left, top, right, bottom }
}

/** `uni.createSelectorQuery()` over the test document: `in`, `select`/`selectAll`, `boundingClientRect`/`fields`, `exec`. */
function createSelectorQuery() {
  let root: ParentNode = document
  const steps: (() => void)[] = []
  const query = {
    in(scope: { $el?: Element } | undefined) {
      if (scope?.$el?.parentNode) root = scope.$el.parentNode
      return query
    },
    select: (selector: string) => measure(selector, false),
    selectAll: (selector: string) => measure(selector, true),
    // As on the device, the answer comes after the update that asked has been drawn.
    exec() {
      const queued = steps.splice(0)
      setTimeout(() => queued.forEach((step) => step()), 0)
    },
  }
  function measure(selector: string, all: boolean) {
    const read = (callback: (rect: Rect | Rect[] | null) => void) => {
      steps.push(() => {
        const found = [...root.querySelectorAll(selector)]
        callback(all ? found.map(rectOf) : found[0] ? rectOf(found[0]) : null)
      })
      return query
    }
    return { boundingClientRect: read, fields: (_: unknown, callback: (rect: Rect | Rect[] | null) => void) => read(callback) }
  }
  return query
}

/** Installs, for every test of the file, the selector query the real controls measure with. */
export function useRealKit(): void {
  beforeEach(() => vi.stubGlobal('uni', { createSelectorQuery }))
  afterEach(() => vi.unstubAllGlobals())
}

export const realTabs: Record<string, Component> = { 'wd-tabs': WdTabs, 'wd-tab': WdTab }

/** The kit's tabs apply a new value at once and again 100 ms later (a debounce on the real clock): waits past that. */
export const kitTabsSettled = () => new Promise<void>((resolve) => setTimeout(resolve, 120))

/** The first real `wd-tabs` of a mounted page: its titles, the tab it marks, and a tap on a tab as the user does it. */
export function realTabsOf(wrapper: Pick<VueWrapper, 'findAll'>) {
  const items = () => wrapper.findAll('.wd-tabs__nav-item')
  return {
    titles: () => items().map((item) => item.text()),
    marked: () => items().findIndex((item) => item.classes('is-active')),
    tap: (index: number) => items()[index].trigger('click'),
  }
}

/**
 * The kit's own controls, for page tests whose behaviour depends on what a
 * control really does (how `wd-upload` numbers its files, when `wd-input`
 * sends its blur). Pass them as `stubs` to `mountPage`; every other control
 * stays a stand-in. The kit reaches `uni` itself: `kitUni` answers the few
 * calls these controls make.
 */
import { vi } from 'vitest'
import type { Component } from 'vue'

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
  }
  vi.stubGlobal('uni', uni)
  return {
    pick(paths: string[]) {
      chosen = paths
    },
  }
}

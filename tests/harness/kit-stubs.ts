/**
 * The control kit's components as light stand-ins: each renders an element named
 * after the control, with its attributes and slots, so page tests can find and
 * click it. Listeners fall through to the element (a click on a stub button
 * reaches the page's handler).
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { defineComponent, h, type Component } from 'vue'

const kitDir = join(process.cwd(), 'node_modules/wot-design-uni/components')

function stub(name: string): Component {
  return defineComponent({
    name: `${name}-stub`,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () =>
        h(name, { ...attrs, 'data-kit': name }, [
          ...Object.entries(slots)
            .filter(([slot]) => slot !== 'default')
            .map(([slot, render]) => h('kit-slot', { name: slot }, render?.({ active: false }))),
          slots.default?.(),
        ])
    },
  })
}

export const kitStubs: Record<string, Component> = Object.fromEntries(
  readdirSync(kitDir)
    .filter((name) => name.startsWith('wd-'))
    .map((name) => [name, stub(name)]),
)

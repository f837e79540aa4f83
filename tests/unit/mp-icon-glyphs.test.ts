// @vitest-environment node
/** The kit icon's glyph rules in the mini-program: selected by the glyph's class alone, everything else as uni wrote it. */
import { expect, it } from 'vitest'
import { unscopedIconGlyphs } from '../../build/mp-icon-glyphs'

const BASE = '.wd-icon.data-v-bef80b7c{display:inline-block}.wd-icon.data-v-bef80b7c:before{display:inline-block}.wd-icon--image.data-v-bef80b7c{width:1em}'

it('drops the scope class from the glyph rules only', () => {
  const css = `${BASE}.wd-icon-arrow-right.data-v-bef80b7c:before{content:"\\e6a3"}.wd-icon-check.data-v-bef80b7c:before{content:"\\e6b1"}`
  expect(unscopedIconGlyphs(css)).toBe(`${BASE}.wd-icon-arrow-right:before{content:"\\e6a3"}.wd-icon-check:before{content:"\\e6b1"}`)
})

it('leaves a rule of another kind on a glyph class as it is', () => {
  const css = '.wd-icon-close.data-v-bef80b7c:before{display:none}.wd-icon-close.data-v-bef80b7c{color:red}'
  expect(unscopedIconGlyphs(css)).toBe(css)
})

import type { Plugin, Rollup } from 'vite'

const ICON_STYLES = 'node-modules/wot-design-uni/components/wd-icon/wd-icon.wxss'
// A glyph rule of the kit's icon, as uni writes it with the icon's scope class.
const SCOPED_GLYPH = /\.(wd-icon-[\w-]+)\.data-v-[0-9a-f]+:before\{content:/g

/** The icon's style sheet with its glyph rules selected by the glyph's class alone. */
export function unscopedIconGlyphs(css: string): string {
  return css.replace(SCOPED_GLYPH, '.$1:before{content:')
}

/**
 * uni qualifies each of the kit icon's three hundred glyph rules with the icon's scope
 * class. In the mini-program the icon's styles are shared with the page
 * (`styleIsolation: 'shared'`), only the icon carries a `wd-icon-<name>` class and no
 * other rule sets the content of its `:before`, so the qualifier selects nothing more,
 * while it costs about 5 KiB of the main package. The mini-program build drops it from
 * those rules.
 */
export function mpIconGlyphs(): Plugin {
  return {
    name: 'tarnvik:mp-icon-glyphs',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        if (process.env.UNI_PLATFORM !== 'mp-weixin') return
        const file = bundle[ICON_STYLES]
        if (file?.type !== 'asset') return
        file.source = unscopedIconGlyphs(typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8'))
      },
    },
  }
}

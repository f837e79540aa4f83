import type { HtmlTagDescriptor, Plugin } from 'vite'
import { readSettings } from '../src/settings'
import { HOME_BACKGROUND } from '../src/pages/home/first-screen'
import { palette } from '../src/theme/tokens'

/**
 * The web page shows the Home tab's background picture on the dark ground before
 * any script has run, exactly where the tab draws it, and asks for the picture
 * first. Every page's own ground covers it once the app draws.
 */
export function launchBackdrop(): Plugin {
  let picture = ''
  return {
    name: 'tarnvik:launch-backdrop',
    configResolved(config) {
      picture = readSettings(config.env).imgHost + HOME_BACKGROUND
    },
    transformIndexHtml(html) {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'preload', as: 'image', href: picture, fetchpriority: 'high' }, injectTo: 'head' },
        {
          tag: 'style',
          children:
            `.launch-backdrop{position:fixed;top:0;right:0;bottom:0;left:0;z-index:-1;background:${palette.background}}` +
            '.launch-backdrop img{display:block;width:100%;height:auto}',
          injectTo: 'head',
        },
      ]
      const backdrop = `<div class="launch-backdrop" aria-hidden="true"><img src="${picture}" alt="" fetchpriority="high"></div>`
      return { html: html.replace('<body>', `<body>\n    ${backdrop}`), tags }
    },
  }
}

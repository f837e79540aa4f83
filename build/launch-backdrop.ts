import { readFileSync } from 'node:fs'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { LAUNCH_PICTURE_CLASS } from '../src/common/launch-picture'
import { palette } from '../src/theme/tokens'

/** Home's background picture as WebP (3 kB), made by scripts/launch-picture.mjs. */
const LAUNCH_PICTURE_FILE = new URL('./launch-picture.webp', import.meta.url)

/**
 * The web page shows the Home tab's background picture on the dark ground in its first
 * paint, exactly where the tab draws it: the page carries its own small copy, so no
 * request is waited for, and the start-up mounts the app only once it is painted
 * (src/common/launch-picture.ts). Home lays the same copy under the image host's picture,
 * which it asks for only when it draws: before that, it would share the phone's bandwidth
 * with the scripts. Every page's own ground covers the backdrop once the app draws.
 */
export function launchBackdrop(): Plugin {
  let inlinePicture = ''
  return {
    name: 'tarnvik:launch-backdrop',
    configResolved() {
      inlinePicture = `data:image/webp;base64,${readFileSync(LAUNCH_PICTURE_FILE).toString('base64')}`
    },
    transformIndexHtml(html) {
      const tags: HtmlTagDescriptor[] = [
        {
          tag: 'style',
          children:
            `.${LAUNCH_PICTURE_CLASS}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:-1;background:${palette.background}}` +
            `.${LAUNCH_PICTURE_CLASS} img{display:block;width:100%;height:auto}`,
          injectTo: 'head',
        },
      ]
      const backdrop = `<div class="${LAUNCH_PICTURE_CLASS}" aria-hidden="true"><img src="${inlinePicture}" alt=""></div>`
      return { html: html.replace('<body>', `<body>\n    ${backdrop}`), tags }
    },
  }
}

/*
 * Loads a font from a URL for use across pages; a load failure resolves as an outcome value
 * instead of rejecting.
 */
import type { Platform } from '../types'
import { failed } from './outcome'

export const fonts: Platform['fonts'] = {
  load: (family, url) =>
    new Promise((resolve) =>
      uni.loadFontFace({
        family,
        source: `url("${url}")`,
        global: true,
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e) => resolve(failed(e)),
      } as UniApp.LoadFontFaceOptions),
    ),
}

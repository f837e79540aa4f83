import type { Plugin } from 'vite'

/** The kit's icon font as its makers' CDN serves it; the kit also ships the same font as a file. */
const KIT_CDN_FONT = /@font-face\s*\{\s*font-family:\s*["']?wd-icons["']?;\s*src:\s*url\(["']?https:\/\/at\.alicdn\.com[^}]*\}/g

/**
 * On the web and in the app the kit's icons come from the font file it ships: the
 * rule that fetches them from the CDN goes, so the page needs no other host. (The
 * mini-program cannot load a packaged font from its style sheets and keeps the CDN.)
 */
export function localKitFontPlugin(): Plugin {
  return {
    name: 'tarnvik:local-kit-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5' && process.env.UNI_PLATFORM !== 'app') return
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(KIT_CDN_FONT, '')
        }
      }
    },
  }
}

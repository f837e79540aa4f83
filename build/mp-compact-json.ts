import type { Plugin, Rollup } from 'vite'

/** The JSON text without the indentation uni writes; text that is no JSON is left as it is. */
export function compactJson(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text))
  } catch {
    return text
  }
}

/**
 * uni writes the mini-program's page table and component tables indented, and every
 * byte of the main package is downloaded before the first page shows. In the
 * mini-program build they are written without the indentation.
 */
export function mpCompactJson(): Plugin {
  return {
    name: 'tarnvik:mp-compact-json',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        if (process.env.UNI_PLATFORM !== 'mp-weixin') return
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.json')) continue
          const text = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
          file.source = compactJson(text)
        }
      },
    },
  }
}

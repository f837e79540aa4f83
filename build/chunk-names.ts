import type { Plugin } from 'vite'

/**
 * uni names a shared chunk after its module's folder relative to `src/`, so a chunk
 * of a package (jsencrypt, loaded by the web payment) is called "..-node_modules-…".
 * Rollup takes a name that starts with ".." for a relative path and imports it
 * without "./", which the browser refuses as a bare specifier: the chunk never
 * loads. The leading dots are dropped from such names.
 */
export function relativeSafeChunkNames(): Plugin {
  return {
    name: 'tarnvik:relative-safe-chunk-names',
    apply: 'build',
    outputOptions(output) {
      const names = output.chunkFileNames
      if (typeof names !== 'function') return null
      return { ...output, chunkFileNames: (chunk) => names(chunk).replace(/(^|\/)(?:\.\.-)+/g, '$1') }
    },
  }
}

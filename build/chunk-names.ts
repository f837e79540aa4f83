/**
 * The web build names a chunk after its module's folder relative to src/, so a
 * chunk of a package starts with ".." ("..-node_modules-jsencrypt-…js"). The
 * bundler then writes its dynamic import as "..-node_modules-…js", which the
 * browser reads as a bare module name and refuses: the payment's RSA never loads.
 * Names lose that leading "..".
 */
import type { Plugin } from 'vite'

type ChunkNamer = string | ((info: never) => string)

export function chunkNamesPlugin(): Plugin {
  return {
    name: 'tarnvik:chunk-names',
    apply: 'build',
    configResolved(config) {
      const outputs = config.build.rollupOptions.output
      for (const output of Array.isArray(outputs) ? outputs : outputs ? [outputs] : []) {
        const original = output.chunkFileNames as ChunkNamer | undefined
        if (typeof original !== 'function') continue
        output.chunkFileNames = (info) => original(info as never).replace(/(^|\/)(\.\.-)+/g, '$1')
      }
    },
  }
}

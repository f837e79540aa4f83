// @vitest-environment node
/**
 * Chunk names of the web build: a chunk of a package must be imported by a
 * relative path, or the browser refuses to load it (the web payment's RSA did).
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { relativeSafeChunkNames } from '../../build/chunk-names'

type OutputHook = (this: unknown, output: Rollup.OutputOptions) => Rollup.OutputOptions | null

function renamed(name: string): string {
  const hook = relativeSafeChunkNames().outputOptions as OutputHook
  const output = hook.call({}, { chunkFileNames: () => name })
  return (output!.chunkFileNames as (chunk: Rollup.PreRenderedChunk) => string)({} as Rollup.PreRenderedChunk)
}

describe('chunk names of the web build', () => {
  it.each([
    ['assets/..-node_modules-jsencrypt-lib-lib.[hash].js', 'assets/node_modules-jsencrypt-lib-lib.[hash].js'],
    ['..-..-shared-x.[hash].js', 'shared-x.[hash].js'],
    ['assets/pages-order-order-details.[hash].js', 'assets/pages-order-order-details.[hash].js'],
    ['assets/a..-b.js', 'assets/a..-b.js'],
  ])('%s becomes %s', (name, expected) => {
    expect(renamed(name)).toBe(expected)
  })

  it('leaves fixed names alone', () => {
    const hook = relativeSafeChunkNames().outputOptions as OutputHook
    expect(hook.call({}, { chunkFileNames: 'assets/[name].js' })).toBeNull()
  })
})

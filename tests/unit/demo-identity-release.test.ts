// @vitest-environment node
/**
 * The platform bundle with and without VITE_DEMO_IDENTITY, built with the
 * project's own define: only the flagged build may contain the demo identity.
 */
import { fileURLToPath } from 'node:url'
import { build, loadConfigFromFile, type Rollup, type UserConfig } from 'vite'
import { describe, expect, it } from 'vitest'

/** Texts found only in the demo identity. */
const DEMO_MARKERS = ['demo-phone-', 'apple-demo-1002', '演示微信身份']

/**
 * Returns the text of a production library build made with the flag as given, where undefined
 * means the variable does not exist. Nothing is written to disk.
 */
async function platformBundle(flag: string | undefined): Promise<string> {
  // Kept so the finally block can put the variable back, or delete it again if it was absent.
  const saved = process.env.VITE_DEMO_IDENTITY
  if (flag === undefined) delete process.env.VITE_DEMO_IDENTITY
  else process.env.VITE_DEMO_IDENTITY = flag
  try {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', process.cwd(), 'silent')
    // Just define is taken from the project's config; configFile: false below keeps its other
    // settings, such as plugins, out of this build.
    const { define } = loaded?.config as UserConfig
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      define,
      resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
      build: { write: false, minify: true, lib: { entry: 'src/platform/uni.ts', formats: ['es'], fileName: 'uni' } },
    })) as Rollup.RollupOutput[]
    // Vite returns an array of outputs for a library build, hence the flattening. Assets have a
    // source instead of code, which may be bytes and so goes through String.
    return output
      .flatMap((o) => o.output)
      .map((chunk) => (chunk.type === 'chunk' ? chunk.code : String(chunk.source)))
      .join('\n')
  } finally {
    if (saved === undefined) delete process.env.VITE_DEMO_IDENTITY
    else process.env.VITE_DEMO_IDENTITY = saved
  }
}

describe('the demo identity in builds', () => {
  // An empty string is a different state from an absent variable, so both are built. The flagged
  // row shows that the markers can be found at all; without it, a misspelt marker would let the
  // other rows pass.
  it.each([
    { build: 'a build without the flag leaves it out', flag: undefined, contained: false },
    { build: 'a build with an empty flag leaves it out', flag: '', contained: false },
    { build: 'a build with the flag holds it', flag: '1', contained: true },
  ])('$build', async ({ flag, contained }) => {
    // Each case runs a full build, which is why the timeout is raised to 60 seconds.
    const code = await platformBundle(flag)
    for (const marker of DEMO_MARKERS) expect(code.includes(marker), marker).toBe(contained)
  }, 60_000)
})

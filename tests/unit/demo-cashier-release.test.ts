// @vitest-environment node
/**
 * The platform bundle with and without VITE_PAY_DEMO_CASHIER, built with the
 * project's own define: only a flagged web
 * build may carry the demo cashier (which pays through the simulator).
 */
import { fileURLToPath } from 'node:url'
import { build, loadConfigFromFile, type Rollup, type UserConfig } from 'vite'
import { describe, expect, it } from 'vitest'

/** Texts found only in the demo cashier. */
const CASHIER_MARKERS = ['模拟收银台', 'pay.do']

/**
 * Builds src/platform/uni.ts in memory under the given flag and joins the code of each chunk and
 * the source of each asset into one string, so a plain substring search covers the whole output.
 */
async function platformBundle(flag: string | undefined): Promise<string> {
  const saved = process.env.VITE_PAY_DEMO_CASHIER
  // Assigning undefined to a process.env entry would store the text "undefined", so an absent flag
  // needs a delete.
  if (flag === undefined) delete process.env.VITE_PAY_DEMO_CASHIER
  else process.env.VITE_PAY_DEMO_CASHIER = flag
  try {
    // The variable has to be set before this call, because loading evaluates the config and its
    // define goes into the build below.
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', process.cwd(), 'silent')
    const { define } = loaded?.config as UserConfig
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      define,
      resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
      build: { write: false, minify: true, lib: { entry: 'src/platform/uni.ts', formats: ['es'], fileName: 'uni' } },
    })) as Rollup.RollupOutput[]
    return output
      .flatMap((o) => o.output)
      .map((chunk) => (chunk.type === 'chunk' ? chunk.code : String(chunk.source)))
      .join('\n')
  } finally {
    // Runs even when the build throws, so one case's flag cannot leak into the next.
    if (saved === undefined) delete process.env.VITE_PAY_DEMO_CASHIER
    else process.env.VITE_PAY_DEMO_CASHIER = saved
  }
}

describe('the demo cashier in builds', () => {
  // The value '0' is a non-empty string and therefore truthy in JavaScript, so this row fails if
  // the guard merely tests that the flag is set.
  it.each([
    { build: 'a build without the flag leaves it out', flag: undefined, contained: false },
    { build: 'a build with another value leaves it out', flag: '0', contained: false },
    { build: 'a build with the flag holds it', flag: '1', contained: true },
  ])('$build', async ({ flag, contained }) => {
    const code = await platformBundle(flag)
    for (const marker of CASHIER_MARKERS) expect(code.includes(marker), marker).toBe(contained)
  }, 60_000)
})

// @vitest-environment node
/**
 * The platform bundle built with the project's own define, with and without each
 * demo flag: only a flagged build may carry the demo identity (chat and Apple
 * stand-ins) or the demo cashier (which pays through the simulator).
 */
import { fileURLToPath } from 'node:url'
import { build, loadConfigFromFile, type Rollup, type UserConfig } from 'vite'
import { describe, expect, it } from 'vitest'

async function platformBundle(name: string, flag: string | undefined): Promise<string> {
  const saved = process.env[name]
  if (flag === undefined) delete process.env[name]
  else process.env[name] = flag
  try {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', process.cwd(), 'silent')
    const { define } = loaded?.config as UserConfig
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      define,
      resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
      build: { write: false, minify: true, lib: { entry: 'src/platform/uni/index.ts', formats: ['es'], fileName: 'uni' } },
    })) as Rollup.RollupOutput[]
    return output
      .flatMap((o) => o.output)
      .map((chunk) => (chunk.type === 'chunk' ? chunk.code : String(chunk.source)))
      .join('\n')
  } finally {
    if (saved === undefined) delete process.env[name]
    else process.env[name] = saved
  }
}

/** Each flag with texts found only in the code it guards. */
const FLAGS = [
  { flag: 'VITE_DEMO_IDENTITY', markers: ['demo-phone-', 'apple-demo-1002', '演示微信身份'] },
  { flag: 'VITE_PAY_DEMO_CASHIER', markers: ['模拟收银台', 'pay.do'] },
]

describe.each(FLAGS)('$flag in builds', ({ flag: name, markers }) => {
  it.each([
    { build: 'a build without the flag leaves it out', flag: undefined, contained: false },
    { build: 'a build with an empty flag leaves it out', flag: '', contained: false },
    { build: 'a build with another value leaves it out', flag: '0', contained: false },
    { build: 'a build with the flag holds it', flag: '1', contained: true },
  ])('$build', async ({ flag, contained }) => {
    const code = await platformBundle(name, flag)
    for (const marker of markers) expect(code.includes(marker), marker).toBe(contained)
  }, 60_000)
})

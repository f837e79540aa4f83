import { defineConfig } from 'vitest/config'

/** End-to-end roads: the built H5 app in headless Chromium against the demo backend. */
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // Roads marked concurrent in a file (each in its own browser context) run this many at a time.
    maxConcurrency: 10,
    // A slower machine gets time to render; polls still end as soon as they hold.
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
})

import { defineConfig } from 'vitest/config'

/** The mini-program build run in WeChat's component framework against the demo backend, after `npm test` built it. */
export default defineConfig({
  test: {
    name: 'mini-program',
    environment: 'happy-dom',
    include: ['tests/mp/**/*.mp.ts'],
    globalSetup: ['tests/mp/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // One backend for every file, and the roads reset it: one file at a time.
    fileParallelism: false,
  },
})

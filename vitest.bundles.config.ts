import { defineConfig } from 'vitest/config'

/** Checks of the built bundles (H5, app, mini-program), run by `npm test` after the builds. */
export default defineConfig({
  test: {
    name: 'bundles',
    environment: 'node',
    include: ['tests/security/**/*.bundle.ts'],
    testTimeout: 60000,
  },
})

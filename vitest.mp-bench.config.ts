import { defineConfig } from 'vitest/config'

/** `npm run bench`'s mini-program figure: the bench's own build and backend (it starts them), the result into MP_BENCH_OUT. */
export default defineConfig({
  test: {
    name: 'mini-program bench',
    environment: 'happy-dom',
    include: ['tests/mp/bench/**/*.mp-bench.ts'],
    testTimeout: 120000,
    hookTimeout: 60000,
  },
})

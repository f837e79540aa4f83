/*
 * Runs the unit and page tests under happy-dom and the server tests under plain Node, as two
 * projects of one Vitest run. Source passes through the conditional-compilation step first and the
 * Vue compiler second. Only the client project extends the root config, so the server tests get
 * neither these plugins nor the aliases.
 */
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'

const src = fileURLToPath(new URL('./src', import.meta.url))

/** uni's conditional compilation (`#ifdef H5` …), so page tests run the code of the web build. */
function webConditionalCompilation(): Plugin {
  const pre = createRequire(import.meta.url)('@dcloudio/uni-cli-shared/dist/preprocess/index.js')
  // The platform is set once, when the plugin is created, so it is in place before the first
  // `transform` call.
  pre.initPreContext('h5')
  return {
    name: 'web-conditional-compilation',
    enforce: 'pre',
    transform(code, id) {
      // Ids can carry a query: `/a/Page.vue?vue&type=style` becomes `/a/Page.vue`, so the
      // extension tests below still match.
      const file = id.split('?')[0]
      // The kit's controls too, for page tests that mount them (tests/harness/real-kit.ts).
      if (!(file.startsWith(src) || file.includes('/node_modules/wot-design-uni/')) || !code.includes('#endif')) return undefined
      // A .vue file mixes markup and script, so the output of the markup pass feeds the script
      // pass.
      if (file.endsWith('.vue')) return pre.preJs(pre.preHtml(code, id), id) as string
      if (/\.[cm]?[jt]s$/.test(file)) return pre.preJs(code, id) as string
      return undefined
    },
  }
}

/** uni's built-in tags render as plain custom elements in page tests. */
const UNI_TAGS = new Set([
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'button', 'input', 'textarea', 'navigator',
  'rich-text', 'picker', 'picker-view', 'picker-view-column', 'radio', 'radio-group', 'checkbox', 'checkbox-group',
  'switch', 'slider', 'label', 'form', 'icon', 'progress', 'movable-area', 'movable-view', 'cover-view', 'cover-image',
  'web-view', 'video', 'canvas', 'map', 'block',
])

/**
 * With the aliases, `@/x` resolves to `x` under `src`.
 */
export default defineConfig({
  plugins: [webConditionalCompilation(), vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } })],
  resolve: {
    alias: [
      { find: /^@dcloudio\/uni-app$/, replacement: fileURLToPath(new URL('./tests/harness/uni-app-shim.ts', import.meta.url)) },
      { find: /^@\//, replacement: `${src}/` },
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts'],
          setupFiles: ['tests/harness/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
        },
      },
    ],
  },
})

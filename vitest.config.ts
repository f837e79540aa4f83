import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const src = fileURLToPath(new URL('./src', import.meta.url))

/** uni's built-in tags render as plain custom elements in page tests. */
const UNI_TAGS = new Set([
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'button', 'input', 'textarea', 'navigator',
  'rich-text', 'picker', 'picker-view', 'picker-view-column', 'radio', 'radio-group', 'checkbox', 'checkbox-group',
  'switch', 'slider', 'label', 'form', 'icon', 'progress', 'movable-area', 'movable-view', 'cover-view', 'cover-image',
  'web-view', 'video', 'canvas', 'map', 'block',
])

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } })],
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

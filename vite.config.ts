import { defineConfig, loadEnv } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// The plugin is published as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

export default defineConfig(({ mode }) => ({
  plugins: [uni()],
  // Written in as a literal even when unset, so that a build without it leaves out the demo identity it guards.
  define: { 'import.meta.env.VITE_DEMO_IDENTITY': JSON.stringify(loadEnv(mode, process.cwd(), 'VITE_').VITE_DEMO_IDENTITY ?? '') },
  server: { host: '127.0.0.1', port: 8081, strictPort: false },
}))

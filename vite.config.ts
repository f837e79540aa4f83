import { defineConfig, loadEnv } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { readSettings } from './src/settings'
import { storeManifestPlugin, type PackageInfo } from './build/store-manifest'
import { launchBackdrop } from './build/launch-backdrop'
import { contentPolicyPlugin } from './build/content-policy'
import { apiPreconnect } from './build/api-preconnect'
import { localKitFontPlugin } from './build/local-kit-font'
import { relativeSafeChunkNames } from './build/chunk-names'
import { subpackageModules } from './build/subpackage-modules'
import { subpackageComponents } from './build/subpackage-components'
import { settingDefines } from './build/setting-defines'
import { webFrameworkSplit } from './build/web-framework-split'
import { mpCompactJson } from './build/mp-compact-json'
import { mpIconGlyphs } from './build/mp-icon-glyphs'
import { webApp } from './build/web-app'
import pkg from './package.json'

// The plugin is published as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

export default defineConfig(({ mode }) => ({
  // The store settings go into the manifest before uni reads it.
  plugins: [
    storeManifestPlugin(pkg as PackageInfo, { ...loadEnv(mode, process.cwd(), ''), ...process.env }),
    uni(),
    launchBackdrop(),
    contentPolicyPlugin(readSettings),
    apiPreconnect(readSettings),
    localKitFontPlugin(),
    relativeSafeChunkNames(),
    subpackageModules(),
    subpackageComponents(),
    mpCompactJson(),
    mpIconGlyphs(),
    webFrameworkSplit(),
    ...webApp(process.env.UNI_PLATFORM),
  ],
  define: settingDefines(mode),
  build: {
    // The web build is ES modules: a few more compress passes and names mangled across each module give
    // smaller scripts with the same code. The other targets load scripts that may share globals, so keep uni's.
    terserOptions: process.env.UNI_PLATFORM === 'h5' ? { compress: { passes: 3 }, mangle: { toplevel: true }, module: true } : undefined,
  },
  server: { host: '127.0.0.1', port: 8081, strictPort: false },
}))

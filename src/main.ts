/*
 * Creates the app, setting the uni platform before the app exists and `installCore` runs.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { installCore } from './app/setup'
import { setPlatform } from './platform'
import { uniPlatform } from './platform/uni'

export function createApp() {
  setPlatform(uniPlatform)
  const app = createSSRApp(App)
  installCore(app)
  return { app }
}

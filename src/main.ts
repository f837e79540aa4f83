import { createSSRApp } from 'vue'
import App from './App.vue'
import { installCore } from './app/setup'
import { setPlatform } from './platform'
import { uniPlatform } from './platform/uni'
// #ifdef H5
import { installWebApp } from './app/web-app'
// #endif

export function createApp() {
  setPlatform(uniPlatform)
  const app = createSSRApp(App)
  installCore(app)
  // #ifdef H5
  installWebApp()
  // #endif
  return { app }
}

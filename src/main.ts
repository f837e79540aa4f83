import { createSSRApp } from 'vue'
import App from './App.vue'
import { installCore } from './app/setup'
import { setPlatform } from './platform'
import { uniPlatform } from './platform/uni'
// #ifdef H5
import { installWebApp } from './app/web-app'
import { watchKitControls } from './common/kit-accessibility'
import { mountAfterLaunchPicture } from './common/launch-picture'
// #endif

export function createApp() {
  setPlatform(uniPlatform)
  const app = createSSRApp(App)
  installCore(app)
  // #ifdef H5
  // The kit draws its controls without roles: mark them for assistive technology as they appear.
  if (typeof document !== 'undefined') watchKitControls(document)
  // The service worker and the manifest come once the first screen is up.
  mountAfterLaunchPicture(app, () => installWebApp())
  // #endif
  return { app }
}

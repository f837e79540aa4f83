import type { App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import request, { onSessionExpired } from '@/comm/api'
import util from '@/comm/utils'
import { msg } from '@/common/msg'
import { useSessionStore } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    msg: typeof msg
    util: typeof util
    request: typeof request
  }
}

/**
 * Installs the global objects (`msg`, `util`, `request`) and the session store,
 * which reads its state from storage now. A 401 from the backend ends the
 * in-memory session as well as the stored one.
 */
export function installCore(app: App, pinia: Pinia = createPinia()): Pinia {
  app.config.globalProperties.msg = msg
  app.config.globalProperties.util = util
  app.config.globalProperties.request = request
  app.use(pinia)
  const session = useSessionStore(pinia)
  onSessionExpired(() => session.expire())
  return pinia
}

import type { Outcome, Platform } from '../types'
import { failed, unavailable } from './outcome'

export const app: Platform['app'] = {
  installedVersion() {
    // #ifdef APP-PLUS
    return new Promise((resolve) => plus.runtime.getProperty(plus.runtime.appid ?? '', (info) => resolve(info.version)))
    // #endif
    // #ifndef APP-PLUS
    return Promise.resolve(undefined)
    // #endif
  },
  install(filePath, force) {
    // #ifdef APP-PLUS
    return new Promise<Outcome>((resolve) =>
      plus.runtime.install(filePath, { force }, () => resolve({ ok: true, value: undefined }), (e) => resolve(failed(e))),
    )
    // #endif
    // #ifndef APP-PLUS
    void filePath
    void force
    return Promise.resolve(unavailable)
    // #endif
  },
  restart() {
    // #ifdef APP-PLUS
    plus.runtime.restart()
    // #endif
  },
  openUrl(url) {
    // #ifdef APP-PLUS
    return new Promise<Outcome>((resolve) => {
      plus.runtime.openURL(url, (e) => resolve(failed(e)))
      resolve({ ok: true, value: undefined })
    })
    // #endif
    // #ifndef APP-PLUS
    void url
    return Promise.resolve(unavailable)
    // #endif
  },
  isAppInstalled(id) {
    // #ifdef APP-PLUS
    return plus.runtime.isApplicationExist(id)
    // #endif
    // #ifndef APP-PLUS
    void id
    return false
    // #endif
  },
  takeLaunchLink() {
    // #ifdef APP-PLUS
    // The runtime keeps the arguments of the last opening; cleared here so that a later
    // return to the front without a link does not open the same card again.
    const runtime = plus.runtime as unknown as { arguments?: unknown }
    const link = runtime.arguments
    runtime.arguments = ''
    return typeof link === 'string' && link !== '' ? link : undefined
    // #endif
    // #ifndef APP-PLUS
    return undefined
    // #endif
  },
}

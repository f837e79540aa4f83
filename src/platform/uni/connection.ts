import type { Platform } from '../types'

export const connection: Platform['connection'] = {
  watchOnline(onChange) {
    // #ifdef H5
    // The browser's own flag: uni's network type on the web does not follow a connection that is cut.
    const tell = () => onChange(navigator.onLine)
    window.addEventListener('online', tell)
    window.addEventListener('offline', tell)
    tell()
    return {
      stop() {
        window.removeEventListener('online', tell)
        window.removeEventListener('offline', tell)
      },
    }
    // #endif
    // #ifndef H5
    let stopped = false
    const listener = (result: { isConnected: boolean }) => {
      if (!stopped) onChange(result.isConnected)
    }
    uni.getNetworkType({ success: (result) => listener({ isConnected: result.networkType !== 'none' }) })
    uni.onNetworkStatusChange(listener)
    return {
      stop() {
        stopped = true
        uni.offNetworkStatusChange(listener)
      },
    }
    // #endif
  },
}

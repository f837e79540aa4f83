import type { DeviceInfo, Platform } from '../types'

export const device: Platform['device'] = {
  info(): DeviceInfo {
    const sys = uni.getSystemInfoSync()
    return {
      platform: sys.platform,
      system: sys.system,
      screenWidth: sys.screenWidth,
      screenHeight: sys.screenHeight,
      windowWidth: sys.windowWidth,
      windowHeight: sys.windowHeight,
      statusBarHeight: sys.statusBarHeight ?? 0,
      safeAreaBottom: sys.safeAreaInsets?.bottom ?? 0,
    }
  },
}

import type { DeviceInfo, Platform } from '../types'

/** A phone of fixed size; a test may set any of its figures. */
export function fakeDevice(overrides: Partial<DeviceInfo> = {}) {
  const deviceInfo: DeviceInfo = {
    platform: 'android',
    system: 'Android 14',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeAreaBottom: 0,
    ...overrides,
  }
  const device: Platform['device'] = { info: () => deviceInfo }
  return { device, deviceInfo }
}

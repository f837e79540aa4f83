import type { Platform } from '../types'
import { failed } from './outcome'

/** How long a high-accuracy fix may take before the platform gives up. */
const LOCATION_TIMEOUT = 5000

export const location: Platform['location'] = {
  locate: () =>
    new Promise((resolve) =>
      // No coordinate type: the platform's default (WGS84) works on every target, a map system does not.
      uni.getLocation({
        isHighAccuracy: true,
        highAccuracyExpireTime: LOCATION_TIMEOUT,
        success: (r) => resolve({ ok: true, value: { latitude: r.latitude, longitude: r.longitude } }),
        fail: (e) => resolve(failed(e)),
      }),
    ),
}

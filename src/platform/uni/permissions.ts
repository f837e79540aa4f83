import type { AuthorizationState, PermissionKind, Platform } from '../types'

// #ifdef H5
const BROWSER_PERMISSION: Record<PermissionKind, string> = { camera: 'camera', location: 'geolocation' }

/** The browser's Permissions API; browsers without it, or without the name, cannot tell. */
async function browserAuthorization(kind: PermissionKind): Promise<AuthorizationState> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
  if (!permissions?.query) return 'not determined'
  try {
    const status = await permissions.query({ name: BROWSER_PERMISSION[kind] as PermissionName })
    if (status.state === 'granted') return 'authorized'
    if (status.state === 'denied') return 'denied'
    return 'not determined'
  } catch {
    return 'not determined'
  }
}
// #endif

// #ifndef H5
/** The app's permission settings as the system reports them; "config error" and the like cannot tell. */
function appAuthorization(kind: PermissionKind): AuthorizationState {
  try {
    const setting = uni.getAppAuthorizeSetting()
    const state: unknown = kind === 'camera' ? setting.cameraAuthorized : setting.locationAuthorized
    if (state === 'authorized' || state === 'denied') return state
    return 'not determined'
  } catch {
    return 'not determined'
  }
}
// #endif

export const permissions: Platform['permissions'] = {
  async authorization(kind) {
    // #ifdef H5
    return browserAuthorization(kind)
    // #endif
    // #ifndef H5
    return appAuthorization(kind)
    // #endif
  },
}

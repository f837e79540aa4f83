import type { AuthorizationState, PermissionKind, Platform } from '../types'
import type { DeviceRecord } from './device-answers'

/** The permissions as the system reports them. */
export function fakePermissions({ deviceCalls }: DeviceRecord) {
  /** What the system reports for each permission; a test changes it. */
  const authorizations: Record<PermissionKind, AuthorizationState> = { camera: 'authorized', location: 'authorized' }
  const permissions: Platform['permissions'] = {
    async authorization(kind) {
      deviceCalls.push(`permissions.${kind}`)
      return authorizations[kind]
    },
  }
  return { permissions, authorizations }
}

import { unavailable, type Answer } from './support'

/**
 * What the scanner and the position fix answer; a promise keeps the camera or
 * the fix busy until the test settles it. Both are unavailable until a test sets them.
 */
export type DeviceAnswers = {
  scan: Answer<{ result: string }>
  locate: Answer<{ latitude: number; longitude: number }>
}

/** The answers and the call log that permissions, the scanner and the position fix share. */
export function fakeDeviceAnswers() {
  const deviceAnswers: DeviceAnswers = { scan: unavailable, locate: unavailable }
  /** Every permission, scanner and position call, in order ("permissions.location", "location.locate", …). */
  const deviceCalls: string[] = []
  return { deviceAnswers, deviceCalls }
}

export type DeviceRecord = ReturnType<typeof fakeDeviceAnswers>

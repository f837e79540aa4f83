import type { Platform } from '../types'
import type { DeviceRecord } from './device-answers'
import { clone } from './support'

/** The QR scanner, answering what the test set in `deviceAnswers.scan`. */
export function fakeScanner({ deviceAnswers, deviceCalls }: DeviceRecord): Platform['scanner'] {
  return {
    async scan() {
      deviceCalls.push('scanner.scan')
      return clone(await deviceAnswers.scan)
    },
  }
}

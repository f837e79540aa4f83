import type { Platform } from '../types'
import type { DeviceRecord } from './device-answers'
import { clone } from './support'

/** The position fix, answering what the test set in `deviceAnswers.locate`. */
export function fakeLocation({ deviceAnswers, deviceCalls }: DeviceRecord): Platform['location'] {
  return {
    async locate() {
      deviceCalls.push('location.locate')
      return clone(await deviceAnswers.locate)
    },
  }
}

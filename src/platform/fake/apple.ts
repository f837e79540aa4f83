/*
 * Answers Apple's log-in and user-info calls through the shared `answer`, reading the flag and the
 * set answer at call time, so a test may change either between calls.
 */
import type { Platform } from '../types'
import type { IdentityAnswers } from './identity'
import type { Availability } from './support'

/** Apple's log-in while `available.apple` is on. */
export function fakeApple(available: Availability, { identity, answer }: IdentityAnswers) {
  const apple: Platform['apple'] = {
    available: () => available.apple,
    login: () => answer('apple.login', available.apple, identity.appleLogin),
    userInfo: () => answer('apple.userInfo', available.apple, identity.appleUser),
  }
  return { apple }
}

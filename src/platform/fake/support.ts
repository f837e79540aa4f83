/** What the fake facilities share: copies of what a test hands in, and the missing facility's answer. */
import type { Outcome } from '../types'

/** A deep copy, so that a test's object and what the page received stay apart. */
export const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

export const unavailable: Outcome<never> = { ok: false, reason: 'unavailable' }

/** An answer a test sets; a promise keeps the call busy until the test settles it. */
export type Answer<T> = Outcome<T> | Promise<Outcome<T>>

/** Which of the facilities that a target may lack are there; a test switches them on. */
export type Availability = { chat: boolean; apple: boolean; payment: boolean }

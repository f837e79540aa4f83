import { withOneToastSlot } from './toast-slot'
import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/**
 * Installs the platform implementation: the uni one at start-up, a fake in
 * tests. Its feedback keeps a message up for its time (`withOneToastSlot`).
 */
export function setPlatform(platform: Platform): void {
  current = { ...platform, feedback: withOneToastSlot(platform.feedback, platform.timers) }
}

/** The installed platform. Screens and core modules reach every facility through it. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

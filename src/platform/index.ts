import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Installs the platform implementation: the uni one at start-up, a fake in tests. */
export function setPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform. Screens and core modules reach every facility through it. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

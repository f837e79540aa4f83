import type { Platform } from '../types'

export const events: Platform['events'] = {
  on: (event, handler) => uni.$on(event, handler),
  off: (event, handler) => (handler ? uni.$off(event, handler) : uni.$off(event)),
  emit: (event, payload) => uni.$emit(event, payload),
}

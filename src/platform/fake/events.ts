/*
 * Delivers events synchronously to the handlers registered under their name, and logs an event
 * even when nobody listens.
 */
import type { Platform } from '../types'

/** The event bus, with every emitted event recorded. */
export function fakeEvents() {
  const emitted: { event: string; payload: unknown }[] = []
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const events: Platform['events'] = {
    on(event, handler) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(handler)
    },
    off(event, handler) {
      if (handler) listeners.get(event)?.delete(handler)
      else listeners.delete(event)
    },
    emit(event, payload) {
      emitted.push({ event, payload })
      // The copy fixes who hears this event: handlers added or removed while it is delivered count
      // from the next one.
      for (const h of [...(listeners.get(event) ?? [])]) h(payload)
    },
  }
  return { events, emitted, listenerCount: (event: string) => listeners.get(event)?.size ?? 0 }
}

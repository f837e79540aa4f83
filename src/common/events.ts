import { onBeforeUnmount } from 'vue'
import { usePlatform } from '@/platform'

/** Application-wide events and their payloads. */
export interface AppEvents {
  indexhome: boolean
  indexMarket: boolean
  indexProductList: boolean
  indexMy: boolean
  goMessage: boolean
  tabbFlag: boolean
}
export type AppEventName = keyof AppEvents

export function emitEvent<E extends AppEventName>(event: E, payload: AppEvents[E]): void {
  usePlatform().events.emit(event, payload)
}

/** Listens from now until the component goes away with its page. */
export function useEventListener<E extends AppEventName>(event: E, handler: (payload: AppEvents[E]) => void): void {
  const { events } = usePlatform()
  const listener = handler as (payload: unknown) => void
  events.on(event, listener)
  onBeforeUnmount(() => events.off(event, listener))
}

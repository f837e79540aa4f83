import type { Platform } from '../types'

export interface OnScreenRecord {
  component: object
  selector: string
  onChange: (onScreen: boolean, height?: number) => void
  stopped: boolean
}

/** On screen as the test reports it: nothing is reported until it does. */
export function fakeViewport() {
  const onScreenWatches: OnScreenRecord[] = []
  const viewport: Platform['viewport'] = {
    watchOnScreen(component, selector, onChange) {
      const record: OnScreenRecord = { component, selector, onChange, stopped: false }
      onScreenWatches.push(record)
      return { stop: () => void (record.stopped = true) }
    },
  }
  /** Reports the watched elements that `pick` chooses (every one by default) as on or off screen. */
  function setOnScreen(onScreen: boolean, pick: (record: OnScreenRecord) => boolean = () => true, height?: number) {
    for (const record of onScreenWatches) if (!record.stopped && pick(record)) record.onChange(onScreen, height)
  }
  return { viewport, onScreenWatches, setOnScreen }
}

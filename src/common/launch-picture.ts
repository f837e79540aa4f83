import type { App } from 'vue'

/**
 * The web page is written with a launch picture, Home's background on the dark ground
 * (build/launch-backdrop.ts). Mounting the app builds the start page in one long task, and
 * a picture not yet painted waits behind it: so the app mounts once the picture has been
 * painted, whichever came first, the picture or the script. Never later than
 * `LAUNCH_WAIT_MS`, and at once when nothing would report that paint: no picture, a
 * hidden page (nothing is painted) or a browser without paint entries.
 */
export const LAUNCH_PICTURE_CLASS = 'launch-backdrop'
export const LAUNCH_WAIT_MS = 300

/** What the wait takes of the page's window. */
export interface LaunchWindow {
  document: Document
  setTimeout(run: () => void, ms: number): number
  clearTimeout(timer: number): void
  PerformanceObserver?: typeof PerformanceObserver
}

function launchPicture(doc: Document): HTMLImageElement | null {
  return doc.querySelector<HTMLImageElement>(`.${LAUNCH_PICTURE_CLASS} img`)
}

export function afterLaunchPicture(run: () => void, win = window as unknown as LaunchWindow): void {
  const picture = launchPicture(win.document)
  const Observer = win.PerformanceObserver
  if (!picture || win.document.visibilityState !== 'visible' || !Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    run()
    return
  }
  let started = false
  const start = () => {
    if (started) return
    started = true
    observer.disconnect()
    win.clearTimeout(timer)
    run()
  }
  const timer = win.setTimeout(start, LAUNCH_WAIT_MS)
  // Before the app draws, the picture is all there is to paint: its entry is the one reported.
  const observer = new Observer(start)
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  // A picture that cannot be decoded is never painted.
  picture.decode().catch(start)
}

/**
 * The launch picture's address while the web page carries one (a data address: nothing to
 * fetch). Home lays it under its own background, so the top of the tab shows the same
 * picture until the image host's copy has arrived.
 */
export function launchPictureSource(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string | undefined {
  return (doc && launchPicture(doc)?.getAttribute('src')) || undefined
}

/** The start-up's `app.mount` runs after the launch picture is painted, then `mounted`. */
export function mountAfterLaunchPicture(app: App, mounted: () => void = () => {}, win?: LaunchWindow): void {
  const mount = app.mount.bind(app)
  app.mount = ((container: string | Element) => {
    afterLaunchPicture(() => {
      mount(container)
      mounted()
    }, win)
  }) as App['mount']
}

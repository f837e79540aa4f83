/*
 * Checks when the app may start behind a launch picture: at once if no paint can be awaited, else
 * on the first of a paint entry, a failed decode or the time limit, and only once. launchPage
 * builds a window whose paint and decode events the tests fire by hand, while fake timers drive
 * the limit. The last suite reads the picture's address from the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLaunchPicture, LAUNCH_PICTURE_CLASS, LAUNCH_WAIT_MS, launchPictureSource, type LaunchWindow } from '../../src/common/launch-picture'

/**
 * A page with or without the launch picture, shown or hidden, whose browser reports paint
 * entries or not; `paint()` delivers the picture's paint entry, `failDecode()` breaks it.
 */
function launchPage({ picture = true, visible = true, paintEntries = true } = {}) {
  const doc = document.implementation.createHTMLDocument()
  // An own property shadows the document's read-only getter, so each page can choose its
  // visibility.
  Object.defineProperty(doc, 'visibilityState', { value: visible ? 'visible' : 'hidden' })
  let failDecode = () => {}
  if (picture) {
    doc.body.innerHTML = `<div class="${LAUNCH_PICTURE_CLASS}"><img src="data:image/webp;base64,AAAA" alt=""></div>`
    const img = doc.querySelector('img')!
    // The promise stays pending until failDecode is called, and failDecode does nothing before
    // decode has been requested.
    img.decode = () => new Promise((_, reject) => (failDecode = () => reject(new Error('broken picture'))))
  }
  let report: (() => void) | undefined
  const observed: unknown[] = []
  class Observer {
    static supportedEntryTypes = paintEntries ? ['paint', 'largest-contentful-paint'] : ['paint']
    constructor(callback: () => void) {
      report = callback
    }
    observe(options: unknown) {
      observed.push(options)
    }
    /**
     * Dropping the callback mimics a real observer: after disconnect, paint() reaches nobody.
     */
    disconnect() {
      report = undefined
    }
  }
  // The timers are read when the page is built, so launchPage must be called inside a test, after
  // beforeEach has installed the fake ones.
  const win = { document: doc, setTimeout, clearTimeout, PerformanceObserver: Observer } as unknown as LaunchWindow
  return { win, observed, paint: () => report?.(), failDecode: () => failDecode() }
}

describe('starting the app after the launch picture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no launch picture in the page', { picture: false }],
    ['a hidden page, which paints nothing', { visible: false }],
    ['a browser without paint entries', { paintEntries: false }],
  ])('runs at once with %s', (_, page) => {
    const run = vi.fn()
    afterLaunchPicture(run, launchPage(page).win)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for the picture to be painted, then runs once', async () => {
    const page = launchPage()
    const run = vi.fn()
    afterLaunchPicture(run, page.win)
    expect(page.observed).toEqual([{ type: 'largest-contentful-paint', buffered: true }])
    expect(run).not.toHaveBeenCalled()
    page.paint()
    expect(run).toHaveBeenCalledTimes(1)
    // The decode failure and twice the time limit come after the start, showing that neither
    // leftover path runs the app again.
    page.failDecode()
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS * 2)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its picture cannot be decoded', (page: ReturnType<typeof launchPage>) => page.failDecode(), 0],
    ['no paint is reported', () => {}, LAUNCH_WAIT_MS],
  ])('does not hold the app when %s', async (_, trouble, waited) => {
    const page = launchPage()
    const run = vi.fn()
    afterLaunchPicture(run, page.win)
    trouble(page)
    // For the time limit this stops one millisecond short, to show the app is still held, and the
    // next step crosses it. For a failed decode, 0 - 1 is raised to 0, which just lets the
    // rejection settle.
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1))
    if (waited > 0) expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    page.paint()
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('the launch picture for Home', () => {
  it('is the address of the picture the page carries, and nothing without one', () => {
    expect(launchPictureSource(launchPage().win.document)).toBe('data:image/webp;base64,AAAA')
    expect(launchPictureSource(launchPage({ picture: false }).win.document)).toBeUndefined()
    expect(launchPictureSource(undefined)).toBeUndefined()
  })
})

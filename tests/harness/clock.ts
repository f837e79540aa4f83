/**
 * Time passing for count-down tests: the phone's clock (Date, faked by the test
 * with `vi.useFakeTimers({ toFake: ['Date'] })`) and the platform's timers move
 * together, a second at a time, and the page settles after each second, as on a phone.
 */
import { vi } from 'vitest'
import type { PageHarness } from './page'

export async function passSeconds(page: PageHarness, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    vi.setSystemTime(Date.now() + 1000)
    await page.advance(1000)
  }
}

/** The phone's clock moves while no timer runs (a hidden page, a phone asleep). */
export function clockJumps(seconds: number): void {
  vi.setSystemTime(Date.now() + seconds * 1000)
}

/*
 * Keeps copied texts in call order and counts vibrations, the count inside an object so that a
 * test holding it sees later changes.
 */
import type { Platform } from '../types'

/** The clipboard and the vibrator, recorded. */
export function fakeClipboard() {
  const copied: string[] = []
  const vibrations = { count: 0 }
  const clipboard: Platform['clipboard'] = {
    async copy(text) {
      copied.push(text)
      return { ok: true, value: undefined }
    },
    vibrateShort() {
      vibrations.count++
    },
  }
  return { clipboard, copied, vibrations }
}

/*
 * Logs the picture lists asked for, with index 0 when the caller names none.
 */
import type { Platform } from '../types'

/** The picture viewer, recorded. */
export function fakePreview() {
  const previews: { urls: string[]; current: number }[] = []
  const preview: Platform['preview'] = { preview: (urls, current = 0) => void previews.push({ urls, current }) }
  return { preview, previews }
}

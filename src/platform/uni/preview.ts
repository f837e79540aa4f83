/*
 * Opens the platform's image viewer, at the first image by default.
 */
import type { Platform } from '../types'

export const preview: Platform['preview'] = {
  preview: (urls, current = 0) => uni.previewImage({ urls, current }),
}

/**
 * Picture uploads to the image host. A picture's path is taken only from an
 * envelope with code 200 and a non-empty `data.url`; anything else (a refusal,
 * a foreign body, no reply at all) gives no path, so a form never stores a
 * picture that the backend did not keep.
 */
import { uploadImage } from '@/comm/api'
import { usePlatform } from '@/platform'

/** The stored picture's path of an upload envelope, or '' when it holds none. */
export function picturePathOf(envelope: unknown): string {
  if (!envelope || typeof envelope !== 'object') return ''
  const { code, data } = envelope as { code?: unknown; data?: unknown }
  if (code !== 200 && code !== '200') return ''
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined
  return typeof url === 'string' ? url : ''
}

/** The path of an upload reply's body text (the kit's upload control hands over the raw text). */
export function picturePathOfText(body: unknown): string {
  if (typeof body !== 'string') return picturePathOf(body)
  try {
    return picturePathOf(JSON.parse(body))
  } catch {
    return ''
  }
}

export interface UploadPictureOptions {
  /** Shows the loading indicator with this title while the upload runs; it is hidden when the upload ends, however it ends. */
  loadingTitle?: string
}

/**
 * Uploads one local picture; resolves to its path on the image host, or '' when
 * it was not stored. The upload's own refusal message is the caller's to show.
 */
export async function uploadPicture(filePath: string, options: UploadPictureOptions = {}): Promise<{ path: string; msg: string }> {
  const { feedback } = usePlatform()
  if (options.loadingTitle) feedback.showLoading(options.loadingTitle)
  let envelope: unknown
  try {
    const result = await uploadImage(filePath, (e) => (envelope = e))
    return { path: picturePathOf(envelope), msg: result.ok ? '' : result.msg }
  } finally {
    if (options.loadingTitle) feedback.hideLoading()
  }
}

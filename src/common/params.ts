/** Structured page parameters travel in a route as URI-encoded JSON. */
export function formateString(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

export function formateParse<T = unknown>(text: string): T {
  return JSON.parse(decodeURIComponent(text)) as T
}

/**
 * A text page parameter. Some platforms hand parameters over decoded, others
 * still URI-encoded, so it is decoded once here; a text that is not valid URI
 * encoding (a bare "%", as in "98%") is taken as it arrives. Anything but a text
 * gives the empty text.
 */
export function routeText(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

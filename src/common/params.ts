/** Structured page parameters travel in a route as URI-encoded JSON. */
export function formateString(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

export function formateParse<T = unknown>(text: string): T {
  return JSON.parse(decodeURIComponent(text)) as T
}

/**
 * How page parameters reach a page: H5 hands them over already decoded, the app
 * and the mini-program still URI-encoded.
 */
export type QueryArrival = 'decoded' | 'encoded'

/**
 * The text of one page parameter, decoded exactly once: a second decode would
 * turn "%26" into a separator and throw on a lone "%". A value that is not valid
 * URI encoding (a bare "%", as in "98%") is taken as it arrives, as uni does
 * itself. Anything but a text (missing, or a repeated key) gives undefined.
 */
export function decodeParam(value: unknown, arrival: QueryArrival): string | undefined {
  if (typeof value !== 'string') return undefined
  if (arrival === 'decoded') return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

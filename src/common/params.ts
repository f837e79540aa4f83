/** Structured page parameters travel in a route as URI-encoded JSON. */
export function formateString(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

export function formateParse<T = any>(text: string): T {
  return JSON.parse(decodeURIComponent(text)) as T
}

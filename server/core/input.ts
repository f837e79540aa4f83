/** Lenient readers for request fields: the client sends flags and ids as text or numbers. */

export type Fields = Record<string, unknown>

export function asFields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value)
    ? (value as Fields)
    : {}
}

/** A field as trimmed text; numbers become their decimal text, anything else the empty text. */
export function text(fields: Fields, key: string): string {
  const v = fields[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A field as an integer, or `fallback` when it is absent or not a whole number. */
export function int(fields: Fields, key: string, fallback: number): number {
  const raw = text(fields, key)
  if (!/^-?\d+$/.test(raw)) return fallback
  return Number.parseInt(raw, 10)
}

/** Mainland mobile number: 11 digits, a 1, then 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

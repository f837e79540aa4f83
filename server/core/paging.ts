import { int, type Fields } from './input.ts'
import { okRows, type Envelope } from './envelope.ts'

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

export interface Page {
  pageNum: number
  pageSize: number
}

/**
 * Reads `pageNum` / `pageSize` from a body or query (text or numbers). Pages count
 * from 1; a missing or non-positive value falls back to page 1 of 10 rows, and the
 * size is capped so that a stray request cannot ask for everything.
 */
export function readPage(fields: Fields): Page {
  const pageNum = int(fields, 'pageNum', 1)
  const pageSize = int(fields, 'pageSize', DEFAULT_PAGE_SIZE)
  return {
    pageNum: pageNum >= 1 ? pageNum : 1,
    pageSize: pageSize >= 1 ? Math.min(pageSize, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  }
}

/** One page of `rows` with the count of all rows, ready to send. */
export function pageOf<T>(rows: readonly T[], fields: Fields): Envelope {
  const { pageNum, pageSize } = readPage(fields)
  const start = (pageNum - 1) * pageSize
  return okRows(rows.slice(start, start + pageSize), rows.length)
}

/** Record shapes shared by every backend area. */

/** Ids arrive as numbers or as texts, depending on the record. */
export type Id = string | number

/** A yes/no flag as the backend sends it: a short text. */
export type Flag = '0' | '1'

/** An amount in yuan: a number in most replies, a decimal text in some. */
export type Amount = number | string

/** The reply body of every call. */
export interface Envelope<T = unknown> {
  /** 200 (the number or the text) on success */
  code: number | string
  msg?: string
  data?: T
  /** list queries: one page of records and the number of all records */
  rows?: unknown[]
  total?: number | string
}

/** Paging fields of a list request; pages count from 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** What a list query answers with: one page of rows and the number of all rows on the backend. */
export interface ListPage<Row> {
  rows: Row[]
  total: number
}

/** An entry of a backend dictionary (courier companies, banks). */
export interface DictEntry {
  dictLabel: string
  dictValue: string
}

export interface ById {
  id: Id
}

/** A body or query that carries no field. */
export type NoFields = Record<string, never>

/** The body of an operation that no screen sends: its fields are not fixed. */
export type UnspecifiedBody = Record<string, unknown>

/** The query of an operation that no screen sends: its fields are not fixed. */
export type UnspecifiedQuery = Record<string, string | number>

/**
 * The one reader of page parameters. A page names each parameter with its kind
 * and default; every value is decoded exactly once for the target it runs on,
 * and a value that is missing, empty or does not read as its kind gives the
 * default, so broken input never stops a page from loading.
 *
 *   const query = usePageQuery({ id: param.text(), index: param.number(0), dataInfo: param.json<Comment>({}) },
 *     ({ id }) => getList(id))
 */
import { reactive } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { buildTarget } from './build-target'
import { decodeParam, type QueryArrival } from './params'

/**
 * The arrival form of this build's target. On H5, uni encodes a route's values
 * once more when it navigates and decodes them before onLoad, so a page gets
 * them as the sender meant them; its addresses carry them encoded twice, and an
 * address typed by hand with values encoded only once arrives decoded twice.
 * The app and the mini-program hand them over as written in the route.
 */
export function queryArrival(): QueryArrival {
  return buildTarget() === 'h5' ? 'decoded' : 'encoded'
}

/** Reads one decoded parameter text (undefined when missing) as its kind. */
export interface ParamReader<T> {
  read(text: string | undefined): T
}

function sameShape(value: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(value)
  if (fallback !== null && typeof fallback === 'object') return value !== null && typeof value === 'object' && !Array.isArray(value)
  return typeof value === typeof fallback
}

export const param = {
  /** A text, ids included. */
  text(fallback = ''): ParamReader<string> {
    return { read: (text) => (text === undefined || text === '' ? fallback : text) }
  },
  /** A finite number; "12" reads 12, "x" or "" the default. */
  number(fallback = 0): ParamReader<number> {
    return {
      read(text) {
        if (text === undefined || text.trim() === '') return fallback
        const value = Number(text)
        return Number.isFinite(value) ? value : fallback
      },
    }
  },
  /**
   * A structured value sent as URI-encoded JSON (`formateString`). It must have
   * the default's shape (a record, a list or the same primitive type); each read
   * hands out a fresh copy of the default.
   */
  json<T>(fallback: T): ParamReader<T> {
    const copy = () => JSON.parse(JSON.stringify(fallback)) as T
    return {
      read(text) {
        if (text === undefined || text === '') return copy()
        try {
          const value: unknown = JSON.parse(text)
          return sameShape(value, fallback) ? (value as T) : copy()
        } catch {
          return copy()
        }
      },
    }
  },
}

export type QuerySchema = Record<string, ParamReader<unknown>>
export type PageQuery<S extends QuerySchema> = { [K in keyof S]: S[K] extends ParamReader<infer T> ? T : never }

/** Reads the raw parameters of onLoad by the schema. */
export function readPageQuery<S extends QuerySchema>(
  raw: Record<string, unknown> | undefined,
  schema: S,
  arrival: QueryArrival = queryArrival(),
): PageQuery<S> {
  const query: Record<string, unknown> = {}
  for (const [name, reader] of Object.entries(schema)) {
    const value = raw && Object.prototype.hasOwnProperty.call(raw, name) ? raw[name] : undefined
    query[name] = reader.read(decodeParam(value, arrival))
  }
  return query as PageQuery<S>
}

/**
 * The page's parameters as a reactive record, holding the defaults until the
 * page loads; `onLoaded` then runs with the values read.
 */
export function usePageQuery<S extends QuerySchema>(schema: S, onLoaded?: (query: PageQuery<S>) => void): PageQuery<S> {
  const query = reactive(readPageQuery(undefined, schema)) as PageQuery<S>
  onLoad((raw?: Record<string, unknown>) => {
    const read = readPageQuery(raw, schema)
    Object.assign(query, read)
    onLoaded?.(read)
  })
  return query
}

/*
 * Runs page-parameter readers over route values in each form in which they can reach a page, and
 * expects one result whatever the form. `arrivals` derives the decoded and the encoded form from a
 * written string, and `read` passes one raw value through `readPageQuery` under a one-field
 * schema. The first table sends each case through both forms; the second hands over raw values
 * that are no text at all. The last test reads a whole schema twice, to show that two results
 * share no default object.
 */
import { describe, expect, it } from 'vitest'
import { formateString, type QueryArrival } from '@/common/params'
import { param, readPageQuery, type ParamReader } from '@/common/page-query'

/**
 * What a page receives for a value that the sender wrote into its route: H5
 * decodes it once (keeping it as it is where it is not valid encoding, as uni
 * does), the app and the mini-program hand it over as written.
 */
function arrivals(written: string): [QueryArrival, string][] {
  // Holds the written value until decoding succeeds, so a failed decode leaves it untouched: "%"
  // makes `decodeURIComponent` throw and arrives as "%" both ways, while "98%25" arrives as "98%"
  // and as "98%25".
  let decoded = written
  try {
    decoded = decodeURIComponent(written)
  } catch {
    // uni keeps a value it cannot decode
  }
  return [
    ['decoded', decoded],
    ['encoded', written],
  ]
}

const read = <T>(reader: ParamReader<T>, raw: unknown, arrival: QueryArrival) =>
  readPageQuery({ value: raw }, { value: reader }, arrival).value

/**
 * Once this record is decoded, its "%" stands before a character that is no hex digit, so decoding
 * the text a second time would throw.
 */
const comment = { id: 7, commentUserId: '1003', commentContent: '100%满意 A&B=1?' }

describe('page parameters read the same on every target', () => {
  // Each row gives the case, the reader, the value as written and the result. Take "98%2525": it
  // arrives decoded as "98%25" and encoded as "98%2525", and both must read "98%25". A reader that
  // ignored the arrival and decoded both would turn the first into "98%". Rows whose JSON is
  // broken or of the wrong shape expect the reader's default.
  it.each<[string, ParamReader<unknown>, string, unknown]>([
    ['empty text', param.text(), '', ''],
    ['empty text with a default', param.text('全部'), '', '全部'],
    ['a lone "%"', param.text(), '%', '%'],
    ['a cut-off escape', param.text(), '%E4', '%E4'],
    ['an encoded rate', param.text(), '98%25', '98%'],
    ['a rate written unencoded', param.text(), '98%', '98%'],
    ['"&" and "=" inside a value', param.text(), 'A%26B%3D1%3F', 'A&B=1?'],
    ['an encoded word', param.text(), '%E5%8D%A1', '卡'],
    ['a word written unencoded', param.text(), '卡', '卡'],
    ['a text that itself holds an escape', param.text(), '98%2525', '98%25'],
    ['a number', param.number(0), '12', 12],
    ['a negative number', param.number(0), '-3', -3],
    ['not a number', param.number(0), 'x', 0],
    ['an empty number', param.number(5), '', 5],
    ['a record with "100%" inside', param.json({}), formateString(comment), comment],
    ['a record written unencoded', param.json({}), JSON.stringify({ rate: '100%满意' }), { rate: '100%满意' }],
    ['a list', param.json<number[]>([]), formateString([1, 2]), [1, 2]],
    ['a list where a record belongs', param.json({}), formateString([1, 2]), {}],
    ['a record where a list belongs', param.json<number[]>([]), formateString({ a: 1 }), []],
    ['null where a record belongs', param.json({}), formateString(null), {}],
    ['JSON cut off', param.json({}), encodeURIComponent('{"id":'), {}],
    ['a lone "%" where a record belongs', param.json({}), '%', {}],
    ['an empty record parameter', param.json({ dictType: '' }), '', { dictType: '' }],
  ])('%s', (_case, reader, written, expected) => {
    for (const [arrival, raw] of arrivals(written)) {
      // The arrival doubles as the failure message, since the test's title names only the case.
      expect(read(reader, raw, arrival), arrival).toEqual(expected)
    }
  })

  // These raw values skip `arrivals`, which takes a string. The defaults "-", 3 and { a: 1 }
  // differ from an empty text, zero and an empty record, so a reader that merely returned
  // something empty would fail.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a repeated key', ['a', 'b']],
    ['a key without "="', null],
  ])('a parameter that is %s gives the default', (_case, raw) => {
    for (const arrival of ['decoded', 'encoded'] as const) {
      expect(read(param.text('-'), raw, arrival)).toBe('-')
      expect(read(param.number(3), raw, arrival)).toBe(3)
      expect(read(param.json({ a: 1 }), raw, arrival)).toEqual({ a: 1 })
    }
  })

  it('reads every field of the schema and hands out a fresh default each time', () => {
    const schema = { id: param.text(), index: param.number(0), dataInfo: param.json<{ id?: number }>({}) }
    const first = readPageQuery({ id: '12', other: 'x' }, schema, 'encoded')
    expect(first).toEqual({ id: '12', index: 0, dataInfo: {} })
    // Writes into the default that the first read handed out. Were it the object held by the
    // schema, the next read would return { id: 1 }; that read also shows that a missing query is
    // accepted.
    first.dataInfo.id = 1
    expect(readPageQuery(undefined, schema, 'encoded').dataInfo).toEqual({})
  })
})

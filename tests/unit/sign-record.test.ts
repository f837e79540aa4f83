/*
 * Checks how check-in options are read: `parseCustomData` turns an option's JSON text into a
 * place, `optionOfPlace` looks an option up by the key in that text, and `optionState` settles its
 * sign state. Unreadable data gives undefined throughout and doesn't throw.
 */
import { describe, expect, it } from 'vitest'
import { optionOfPlace, optionState, parseCustomData } from '@/common/sign-record'
import type { SignOption } from '@/comm/types'

describe('customData of a check-in option', () => {
  // A place is complete or undefined, never partial. The value holds longitude first, then
  // latitude; blanks around the numbers are allowed, and a range given as "50" becomes the number
  // 50.
  it.each([
    ['a readable place', '{"key":"gate","value":"116.39,39.91","range":100}', { key: 'gate', longitude: 116.39, latitude: 39.91, range: 100 }],
    ['range as text', '{"key":"gate","value":" 116.39 , 39.91 ","range":"50"}', { key: 'gate', longitude: 116.39, latitude: 39.91, range: 50 }],
    ['bad JSON', '{"key":', undefined],
    ['no range', '{"key":"gate","value":"116.39,39.91"}', undefined],
    ['unreadable range', '{"key":"gate","value":"116.39,39.91","range":"far"}', undefined],
    ['unreadable position', '{"key":"gate","value":"east,north","range":100}', undefined],
    ['one coordinate', '{"key":"gate","value":"116.39","range":100}', undefined],
    ['no key', '{"value":"116.39,39.91","range":100}', undefined],
    ['a list', '[1,2]', undefined],
    ['empty', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(parseCustomData(text)).toEqual(expected)
  })

  // Options 1 and 2 share the key "a", and the later one wins. Option 3 has the key "b", but its
  // longitude "x" is unreadable, so the lookup finds nothing.
  it('the last option of a key decides; unreadable ones are not found', () => {
    const option = (id: number, customData: string): SignOption => ({ id, userSignType: 'NOSIGNED', customData })
    const options = [option(1, '{"key":"a","value":"1,2","range":5}'), option(2, '{"key":"a","value":"3,4","range":5}'), option(3, '{"key":"b","value":"x,4","range":5}')]
    expect(optionOfPlace(options, 'a')?.option.id).toBe(2)
    expect(optionOfPlace(options, 'b')).toBeUndefined()
  })

  it('an unknown state counts as signable', () => {
    expect(optionState({ id: 1, userSignType: 'SIGNEDIN' })).toBe('SIGNEDIN')
    // The cast lets through a state that the type forbids, as a backend could send one. It falls
    // back to "NOSIGNED", just like a missing option.
    expect(optionState({ id: 1, userSignType: 'ODD' as never })).toBe('NOSIGNED')
    expect(optionState(undefined)).toBe('NOSIGNED')
  })
})

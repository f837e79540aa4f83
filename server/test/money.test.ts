/*
 * Pins the conversion between yuan amounts and whole cents in both directions. Strings and numbers
 * with at most two decimals parse, the malformed ones listed give null, and formatted text has two
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, formatCents, parseYuan } from '../core/money.ts'

describe('amounts in cents', () => {
  it.each([
    ['12.5', 1250],
    [' 12.50 ', 1250],
    [12.5, 1250],
    [0.29, 29],
    ['2510', 251000],
    [0, 0],
    ['12.345', null],
    [12.345, null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['12.', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %j cents', (input, cents) => {
    expect(parseYuan(input)).toBe(cents)
  })

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [123456, '1234.56'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  // As floats 0.1 + 0.2 gives 0.30000000000000004; as cents it is 10 + 20 = 30.
  it('sums without float error', () => {
    expect(formatCents(centsOf(0.1) + centsOf(0.2))).toBe('0.30')
    expect(formatCents(parseYuan('2460.1')! + centsOf(49.9))).toBe('2510.00')
  })
})

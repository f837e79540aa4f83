// @vitest-environment node
/** The mini-program's JSON tables are written without indentation, with the same content. */
import { describe, expect, it } from 'vitest'
import { compactJson } from '../../build/mp-compact-json'

describe('compact mini-program JSON', () => {
  it.each([
    ['an indented page table', '{\n  "pages": [\n    "pages/index/index"\n  ],\n  "window": { "navigationStyle": "custom" }\n}', '{"pages":["pages/index/index"],"window":{"navigationStyle":"custom"}}'],
    ['text with spaces inside strings', '{ "navigationBarTitleText": "我的 订单" }', '{"navigationBarTitleText":"我的 订单"}'],
    ['a file that is no JSON', '{ broken', '{ broken'],
  ])('%s', (_case, text, expected) => {
    expect(compactJson(text)).toBe(expected)
  })
})

/** Every template and style of the build compiles with WeChat's official compilers. */
import { describe, expect, it } from 'vitest'
import { builtDir } from './harness/build'
import { compileStyles, compileTemplates } from './harness/compile'

describe('the official compilers', () => {
  it('compile every template of the build', () => {
    expect(compileTemplates(builtDir()).length).toBeGreaterThan(50)
  })

  it('compile every style of the build', () => {
    expect(compileStyles(builtDir()).length).toBeGreaterThan(50)
  })
})

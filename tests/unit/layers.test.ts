// @vitest-environment node
/**
 * The lint zones of src/: an import that runs up the layers fails, whether it is
 * written with the alias or as a relative path, static or dynamic; imports down
 * the layers, inside one, and of the page table pass.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all cases and takes the project's own lint configuration, found from the
 * working directory.
 */
const eslint = new ESLint({ cwd: process.cwd() })
/**
 * no-restricted-imports sees import and export-from statements but not import() calls, so reports
 * of no-restricted-syntax are counted as well.
 */
const ZONE_RULES = ['no-restricted-imports', 'no-restricted-syntax']

/**
 * The path only selects which configuration applies; the code comes from the string, so the file
 * need not exist. Messages without a rule, such as parse errors, are dropped, so a snippet must
 * parse for an empty result to mean that it passed.
 */
async function zoneErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId && ZONE_RULES.includes(m.ruleId)).map((m) => m.message)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><view /></template>\n`

describe('layer zones', () => {
  // Alias and relative spellings must meet the same zone: from src/common/deep/x.ts,
  // '../../pages/tabs/Market.vue' climbs to src/ and names the same page as
  // '@/pages/tabs/Market.vue' in the case above it.
  it.each([
    ['src/platform/uni-x.ts', "import { settings } from '@/app/settings'\nexport default settings"],
    ['src/comm/api-x.ts', "import { tabs } from '@/pages/index/tabs'\nexport default tabs"],
    ['src/comm/types/x.ts', "import type { Session } from '../../store'\nexport type S = Session"],
    ['src/store/x.ts', "export * from '@/common/page'"],
    ['src/theme/x.ts', "import { usePlatform } from '@/platform'\nexport default usePlatform"],
    ['src/common/x.ts', "export const market = () => import('@/pages/tabs/Market.vue')"],
    ['src/common/deep/x.ts', "export const market = () => import('../../pages/tabs/Market.vue')"],
    ['src/components/X.vue', vue("import { openLaunchLink } from '../app/launch-link'\nopenLaunchLink()")],
    ['src/settings.ts', "import { palette } from './theme/tokens'\nexport default palette"],
    ['src/pages/index/x.ts', "import { installCore } from '@/app/setup'\nexport default installCore"],
    ['src/pages/tabs/X.vue', vue("import { getGlobalInfo } from '../../app/version-check'\ngetGlobalInfo()")],
    ['src/pages/x/y.ts', "export const check = () => import('../../app/version-check')"],
  ])('%s: an import up the layers fails', async (file, code) => {
    const errors = await zoneErrors(file, code)
    // Exactly one error also shows that the two rules do not both report the same import.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/docs\/architecture\.md|leaf/)
  })

  // These guard against zones drawn too wide: a relative path inside one layer, a dynamic import
  // downwards and the page table, which lies directly in src/ beside the pages folder, must all
  // stay silent.
  it.each([
    ['src/comm/types/x.ts', "import type { Page } from './common'\nexport type P = Page"],
    ['src/common/x.ts', "import { pages } from '@/pages.json'\nexport default pages"],
    ['src/platform/x.ts', "import table from '../pages.json'\nexport default table"],
    ['src/components/X.vue', vue("import { settings } from '@/settings'\nimport { request } from '../comm/api'\nvoid [settings, request]")],
    ['src/components/X.vue', vue("const rich = () => import('@/common/rich-content')\nvoid rich")],
    ['src/pages/index/x.ts', "import { tabbarList } from '@/common/tabs'\nimport LoadingAnimation from '@/components/LoadingAnimation.vue'\nexport default [tabbarList, LoadingAnimation]"],
    ['src/app/x.ts', "export const tab = () => import('@/pages/tabs/tab.vue')"],
  ])('%s: an import down the layers passes', async (file, code) => {
    expect(await zoneErrors(file, code)).toEqual([])
  })

  // When several configuration blocks set the same ESLint rule for a file, the last one's options
  // replace the earlier ones instead of joining them. A zone that sets no-restricted-syntax must
  // therefore repeat the platform-globals entry, or this message would vanish for its files.
  it.each(['src/common/x.ts', 'src/pages/x/y.ts', 'src/settings.ts'])('%s: the zones keep the platform-globals rule', async (file) => {
    expect(await zoneErrors(file, 'window.uni.showToast({ title: "" })')).toEqual(['Reach the platform through usePlatform() from @/platform.'])
  })
})

/*
 * Mounts the tab link page with different index queries and checks that each leads to one reLaunch
 * of the index page, keeping the tabs 3 and 4 and falling back to 0 for the other inputs.
 */
import { describe, expect, it } from 'vitest'
import TabLink from '@/pages/tabs/tab.vue'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

describe('tab link page', () => {
  it.each([
    ['a tab', '3', 3],
    ['the last tab', '4', 4],
    ['no index', undefined, 0],
    ['an index past the tabs', '5', 0],
    ['a negative index', '-1', 0],
    ['a fraction', '1.5', 0],
    ['text', 'market', 0],
  ])('with %s starts the client over on that tab or on Home', async (_case, index, tab) => {
    await mountPage(TabLink, { route: 'pages/tabs/tab', query: index === undefined ? {} : { index } })
    expect(fake().navigations.map((n) => [n.kind, n.url])).toEqual([['reLaunch', `/pages/index/index?index=${tab}`]])
  })
})

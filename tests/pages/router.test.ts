import { describe, expect, it } from 'vitest'
import Router from '@/pages/router/router.vue'
import { qrTarget } from '@/app/qr-router'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

const PREFIX = 'http://127.0.0.1:8081/qr_code/'

describe('QR-code router', () => {
  it.each([
    ['type=reward&code=R1', '/pages/reward/reward?type=reward&code=R1'],
    ['type=lighting&serial_num=X', '/pages/heaven-temple/lighting/lighting?type=lighting&serial_num=X'],
    ['type=heaven_temple', '/pages/heaven-temple/heaven-temple?type=heaven_temple'],
    ['type=reward&type=heaven_temple', '/pages/heaven-temple/heaven-temple?type=reward&type=heaven_temple'],
    ['type=shop', undefined],
    ['code=1', undefined],
  ])('link with %s targets %s', (query, target) => {
    expect(qrTarget(`${PREFIX}?${query}`, PREFIX)).toBe(target)
  })

  async function route(link: string) {
    fake().stack.push({ route: 'pages/tool/search', options: {} })
    await mountPage(Router, { route: 'pages/router/router', query: { q: encodeURIComponent(link) } })
    return fake().stack.map((p) => p.route)
  }

  it('replaces itself by the target page, which gets the same query', async () => {
    expect(await route(`${PREFIX}?type=heaven_temple`)).toEqual(['pages/index/index', 'pages/tool/search', 'pages/heaven-temple/heaven-temple'])
    expect(fake().stack.at(-1)!.options).toEqual({ type: 'heaven_temple' })
  })

  it('goes back for an unknown type', async () => {
    expect(await route(`${PREFIX}?type=shop`)).toEqual(['pages/index/index', 'pages/tool/search'])
  })

  it('goes back when the target cannot be opened (a foreign prefix) instead of staying empty', async () => {
    expect(await route('http://elsewhere.example/qr/?type=reward')).toEqual(['pages/index/index', 'pages/tool/search'])
    expect(fake().navigations.map((n) => [n.kind, n.ok])).toEqual([
      ['redirectTo', false],
      ['navigateBack', true],
    ])
  })
})

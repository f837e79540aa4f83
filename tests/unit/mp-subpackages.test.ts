// @vitest-environment node
/**
 * Mini-program packages: components and modules that only subpackages use are
 * placed in those subpackages (a subpackage's component that another package draws
 * behind a placeholder counts as its own), and every reference still finds its file.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { brokenReferences } from '../../build/mp-references'
import { localizeSubpackageComponents } from '../../build/subpackage-components'
import { sharedBySubpackagesOnly, soleSubpackage, subpackageVendorChunk } from '../../build/subpackage-modules'
import { holdsState, localizeSubpackageModules } from '../../build/subpackage-shared-modules'

const table = (using: Record<string, string>) => JSON.stringify({ usingComponents: using })

/** A small build: the start page uses the icon; two subpackages use the cell, which uses the icon. */
function fixture(): Record<string, string> {
  return {
    'app.json': JSON.stringify({
      pages: ['pages/index/index'],
      subPackages: [
        { root: 'pages/a', pages: ['one'] },
        { root: 'pages/b/', pages: ['two'] },
      ],
    }),
    'common/vendor.js': '"use strict";',
    'pages/index/index.json': table({ 'wd-icon': '../../kit/wd-icon/wd-icon' }),
    'pages/index/index.js': 'require("../../common/vendor.js")',
    'pages/a/one.json': table({ 'wd-cell': '../../kit/wd-cell/wd-cell', 'wd-icon': '/kit/wd-icon/wd-icon' }),
    'pages/a/one.js': 'const e=require("../../common/vendor.js");Math||(()=>"../../kit/wd-cell/wd-cell.js")();',
    'pages/b/two.json': table({ 'wd-cell': '../../kit/wd-cell/wd-cell' }),
    'pages/b/two.js': 'require("../../common/vendor.js")',
    'kit/wd-icon/wd-icon.json': table({}),
    'kit/wd-icon/wd-icon.js': 'require("../../common/vendor.js")',
    'kit/wd-icon/wd-icon.wxml': '<text/>',
    'kit/wd-cell/wd-cell.json': table({ 'wd-icon': '../wd-icon/wd-icon' }),
    'kit/wd-cell/wd-cell.js': 'const e=require("../../common/vendor.js");Math||(()=>"../wd-icon/wd-icon.js")();',
    'kit/wd-cell/wd-cell.wxml': '<view><wd-icon/></view>',
    'kit/wd-cell/wd-cell.wxss': '.wd-cell{}',
  }
}

/**
 * The fixture with a tab that the start page draws from subpackage "pages/t" behind a
 * placeholder: the tab uses the cell (which the other subpackages use too) and a popup of its own.
 */
function withFetchedTab(): Record<string, string> {
  const files = fixture()
  const app = JSON.parse(files['app.json'])
  app.subPackages.push({ root: 'pages/t', pages: ['open'] })
  return {
    ...files,
    'app.json': JSON.stringify(app),
    'pages/index/index.json': JSON.stringify({
      componentPlaceholder: { tab: 'view' },
      usingComponents: { 'wd-icon': '../../kit/wd-icon/wd-icon', tab: '../t/Tab' },
    }),
    'pages/index/index.js': 'require("../../common/vendor.js");Math||(()=>"../t/Tab.js")();',
    'pages/t/open.json': table({}),
    'pages/t/open.js': 'require("../../common/vendor.js")',
    'pages/t/Tab.json': table({ 'wd-cell': '../../kit/wd-cell/wd-cell', 'wd-popup': '../../kit/wd-popup/wd-popup' }),
    'pages/t/Tab.js': 'require("../../common/vendor.js");Math||(()=>"../../kit/wd-popup/wd-popup.js")();',
    'kit/wd-popup/wd-popup.json': table({ 'wd-icon': '../wd-icon/wd-icon' }),
    'kit/wd-popup/wd-popup.js': 'require("../../common/vendor.js")',
    'kit/wd-popup/wd-popup.wxml': '<view><wd-icon/></view>',
  }
}

function build(files: Record<string, string>) {
  const { written, removed } = localizeSubpackageComponents((name) => files[name], Object.keys(files))
  const out = { ...files }
  removed.forEach((name) => delete out[name])
  written.forEach(({ fileName, text }) => (out[fileName] = text))
  return out
}

describe('subpackage-only components of the mini-program build', () => {
  it('copies a component used by two subpackages into each and drops it from the main package', () => {
    const out = build(fixture())
    expect(Object.keys(out).filter((name) => name.startsWith('kit/wd-cell/'))).toEqual([])
    for (const root of ['pages/a', 'pages/b']) {
      expect(out[`${root}/kit/wd-cell/wd-cell.wxml`]).toBe('<view><wd-icon/></view>')
      expect(out[`${root}/kit/wd-cell/wd-cell.js`]).toContain('require("../../../../common/vendor.js")')
    }
    expect(JSON.parse(out['pages/a/one.json']).usingComponents).toEqual({ 'wd-cell': './kit/wd-cell/wd-cell', 'wd-icon': '/kit/wd-icon/wd-icon' })
    expect(out['pages/a/one.js']).toContain('=>"./kit/wd-cell/wd-cell.js"')
    // The icon, which the start page needs, stays in the main package; the copies point at it.
    expect(out['kit/wd-icon/wd-icon.js']).toBeDefined()
    expect(JSON.parse(out['pages/b/kit/wd-cell/wd-cell.json']).usingComponents).toEqual({ 'wd-icon': '../../../../kit/wd-icon/wd-icon' })
    expect(brokenReferences((name) => out[name], Object.keys(out))).toEqual([])
  })

  it('moves what only a tab drawn behind a placeholder uses into the tab\'s subpackage', () => {
    const files = withFetchedTab()
    const out = build(files)
    expect(Object.keys(out).filter((name) => name.startsWith('kit/')).sort()).toEqual(['kit/wd-icon/wd-icon.js', 'kit/wd-icon/wd-icon.json', 'kit/wd-icon/wd-icon.wxml'])
    expect(out['pages/t/kit/wd-popup/wd-popup.wxml']).toBe('<view><wd-icon/></view>')
    expect(JSON.parse(out['pages/t/Tab.json']).usingComponents).toEqual({ 'wd-cell': './kit/wd-cell/wd-cell', 'wd-popup': './kit/wd-popup/wd-popup' })
    expect(out['pages/t/Tab.js']).toContain('=>"./kit/wd-popup/wd-popup.js"')
    for (const root of ['pages/a', 'pages/b', 'pages/t']) expect(out[`${root}/kit/wd-cell/wd-cell.js`]).toBeDefined()
    // The start page still draws the tab where it lives, behind its placeholder.
    expect(out['pages/index/index.json']).toBe(files['pages/index/index.json'])
    expect(brokenReferences((name) => out[name], Object.keys(out))).toEqual([])
  })

  it.each([
    ['another script requires its script', { 'common/x.js': 'require("../kit/wd-cell/wd-cell.js")' }],
    ['its template includes another file', { 'kit/wd-cell/wd-cell.wxml': '<import src="../tpl.wxml"/>' }],
    ['its style names a picture beside it', { 'kit/wd-cell/wd-cell.wxss': '.wd-cell{background:url(./bg.png)}' }],
  ])('leaves a component in the main package when %s', (_case, extra: Record<string, string>) => {
    const files = { ...fixture(), ...extra }
    expect(build(files)).toEqual(files)
  })

  it.each([
    ['a missing script', { 'pages/a/one.js': 'require("../../common/gone.js")' }, 'pages/a/one.js -> common/gone.js'],
    ['another subpackage', { 'pages/b/two.json': table({ x: '../a/one' }) }, 'pages/b/two.json -> pages/a/one.json'],
    ['a subpackage from the main package', { 'kit/wd-icon/wd-icon.js': 'require("../../pages/a/one.js")' }, 'kit/wd-icon/wd-icon.js -> pages/a/one.js'],
    [
      'a subpackage\'s component with no placeholder',
      { 'pages/index/index.json': table({ tab: '../t/Tab' }) },
      'pages/index/index.json -> pages/t/Tab.json',
    ],
    [
      'a subpackage\'s component while the placeholder is for another',
      { 'pages/index/index.json': JSON.stringify({ componentPlaceholder: { other: 'view' }, usingComponents: { tab: '../t/Tab' } }) },
      'pages/index/index.json -> pages/t/Tab.json',
    ],
    [
      'a missing component behind a placeholder',
      { 'pages/index/index.json': JSON.stringify({ componentPlaceholder: { tab: 'view' }, usingComponents: { tab: '../t/Gone' } }) },
      'pages/index/index.json -> pages/t/Gone.json',
    ],
    [
      'a subpackage\'s script beside a placeholder\'d component',
      { 'pages/index/index.js': 'require("../t/Tab.js")' },
      'pages/index/index.js -> pages/t/Tab.js',
    ],
  ])('finds a reference to %s', (_case, extra: Record<string, string>, expected) => {
    const files = { ...withFetchedTab(), ...extra }
    expect(brokenReferences((name) => files[name], Object.keys(files))).toEqual([expected])
  })
})

describe('modules that only one subpackage loads', () => {
  const dirs = ['/src/pages/a', '/src/pages/b']
  const page = (path: string) => `uniPage://${Buffer.from(path).toString('base64url')}`
  // id -> [static importers, dynamic importers]
  const graph: Record<string, [string[], string[]]> = {
    '/src/main.ts': [[], []],
    [page('/src/pages/index/index.vue')]: [[], []],
    [page('/src/pages/a/one.vue')]: [[], []],
    [page('/src/pages/b/two.vue')]: [[], []],
    '/kit/picker.vue': [[], [page('/src/pages/a/one.vue')]],
    '/kit/picker-view.vue': [[], ['/kit/picker.vue']],
    '/kit/dayjs.js': [['/kit/picker-view.vue'], []],
    '/kit/shared.js': [['/kit/dayjs.js', page('/src/pages/b/two.vue')], []],
    '/kit/util.js': [['/kit/picker.vue', '/src/main.ts'], []],
    '/kit/cycle-a.js': [['/kit/cycle-b.js'], []],
    '/kit/cycle-b.js': [['/kit/cycle-a.js', '/kit/picker.vue'], []],
  }
  const info = (id: string) => (graph[id] ? ({ importers: graph[id][0], dynamicImporters: graph[id][1] } as unknown as Rollup.ModuleInfo) : null)

  it.each([
    ['/kit/shared.js', true],
    ['/kit/dayjs.js', false],
    ['/kit/util.js', false],
  ])('%s is shared by subpackages only: %s', (id, shared) => {
    expect(sharedBySubpackagesOnly(id, info, dirs)).toBe(shared)
  })

  it.each([
    ['/p/node_modules/xss/lib/xss.js', 'common/subpackage-copied-vendor'],
    ['\0/p/node_modules/cssfilter/lib/index.js?commonjs-module', 'common/subpackage-copied-vendor'],
    ['/p/node_modules/wot-design-uni/components/wd-input/types.ts', 'common/subpackage-vendor'],
    ['/p/node_modules/xss-lite/index.js', 'common/subpackage-vendor'],
  ])('%s, shared by subpackages only, goes to %s', (id, chunk) => {
    expect(subpackageVendorChunk(id)).toBe(chunk)
  })

  it.each([
    ['/kit/dayjs.js', '/src/pages/a'],
    ['/kit/cycle-a.js', '/src/pages/a'],
    ['/kit/shared.js', undefined],
    ['/kit/util.js', undefined],
    ['/kit/unknown.js', undefined],
  ])('%s belongs to %s', (id, owner) => {
    expect(soleSubpackage(id, info, dirs)).toBe(owner)
  })
})

describe('modules that several subpackages load', () => {
  /** Two subpackages load the order helpers, which load the money formatter; the start page loads only the vendor. */
  function modules(): Record<string, string> {
    return {
      'app.json': JSON.stringify({ pages: ['pages/index/index'], subPackages: [{ root: 'pages/a', pages: ['one'] }, { root: 'pages/b/', pages: ['two'] }] }),
      'common/vendor.js': '"use strict";exports.ref=()=>({})',
      'pages/index/index.js': 'require("../../common/vendor.js")',
      'pages/index/index.json': table({}),
      'pages/a/one.js': 'const o=require("../../common/orders.js");o.tabs',
      'pages/b/two.js': 'const o=require("../../common/orders.js"),e=require("../../common/vendor.js")',
      'common/orders.js': '"use strict";const e=require("./vendor.js"),m=require("./money.js"),t=[{title:"全部"}];exports.tabs=t;exports.label=(n)=>m.yuan(n)',
      'common/money.js': '"use strict";exports.yuan=(n)=>`¥${n}`',
    }
  }
  const localize = (files: Record<string, string>, unsharedState: string[] = []) => {
    const { written, removed } = localizeSubpackageModules((name) => files[name], Object.keys(files), unsharedState)
    const out = { ...files }
    removed.forEach((name) => delete out[name])
    written.forEach(({ fileName, text }) => (out[fileName] = text))
    return out
  }

  it('copies a stateless module and what it loads into each subpackage that loads it, and drops it from the main package', () => {
    const out = localize(modules())
    expect(out['common/orders.js']).toBeUndefined()
    expect(out['common/money.js']).toBeUndefined()
    for (const root of ['pages/a', 'pages/b']) {
      expect(out[`${root}/common/orders.js`]).toContain('require("../../../common/vendor.js"),m=require("./money.js")')
      expect(out[`${root}/common/money.js`]).toBe(modules()['common/money.js'])
    }
    expect(out['pages/a/one.js']).toBe('const o=require("./common/orders.js");o.tabs')
    expect(out['pages/b/two.js']).toBe('const o=require("./common/orders.js"),e=require("../../common/vendor.js")')
    expect(brokenReferences((name) => out[name], Object.keys(out))).toEqual([])
  })

  it('copies a module named as keeping no shared state though it has variables, and what it loads', () => {
    const files = { ...modules(), 'common/money.js': '"use strict";var f=new Intl.NumberFormat;exports.yuan=(n)=>f.format(n)' }
    const out = localize(files, ['common/money.js'])
    expect(out['common/money.js']).toBeUndefined()
    for (const root of ['pages/a', 'pages/b']) expect(out[`${root}/common/money.js`]).toBe(files['common/money.js'])
    expect(brokenReferences((name) => out[name], Object.keys(out))).toEqual([])
    // The start page still keeps it where it loads it.
    const kept = localize({ ...files, 'pages/index/index.js': 'require("../../common/money.js")' }, ['common/money.js'])
    expect(kept['common/money.js']).toBeDefined()
  })

  it.each([
    ['the start page loads it', { 'pages/index/index.js': 'require("../../common/money.js")' }, ['common/money.js']],
    ['it keeps a map', { 'common/money.js': '"use strict";const c=new Map;exports.yuan=(n)=>c.get(n)' }, ['common/money.js']],
    ['it keeps a let', { 'common/orders.js': '"use strict";let n=0;exports.next=()=>++n' }, ['common/orders.js']],
    ['it is a component\'s script', { 'common/orders.json': table({}) }, ['common/orders.js']],
  ])('keeps a module in the main package when %s', (_case, extra: Record<string, string>, kept: string[]) => {
    const out = localize({ ...modules(), ...extra })
    for (const name of kept) expect(out[name]).toBeDefined()
    expect(brokenReferences((name) => out[name], Object.keys(out))).toEqual([])
  })

  it.each([
    ['a top-level let', true, 'let n=0;exports.next=()=>++n'],
    ['a var', true, 'var cache;exports.get=()=>cache'],
    ['a weak map', true, 'const r=new WeakMap;exports.set=(k,v)=>r.set(k,v)'],
    ['a reactive value', true, 'const e=require("./vendor.js"),s=e.ref(0);exports.s=s'],
    ['a store', true, 'const e=require("./vendor.js");exports.useStore=e.defineStore("s",{})'],
    ['a table of constants', false, 'const t=Object.freeze({a:1}),l=[...[1],2];exports.t=t;exports.l=l'],
    ['prop definitions and an injection key', false, 'const e=require("./vendor.js"),p={title:e.makeStringProp("")},k=Symbol("tabs");exports.p=p;exports.k=k'],
    ['state made inside a function', false, 'const e=require("./vendor.js");exports.use=()=>{let n=e.ref(0);const m=new Map;return{n,m}}'],
  ])('%s: state %s', (_case, state, code) => {
    expect(holdsState(`"use strict";${code}`)).toBe(state)
  })
})

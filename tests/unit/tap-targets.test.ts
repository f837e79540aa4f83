/**
 * A tap handler sits on a control that assistive technology announces: a Tappable
 * (button or link with its name), a kit control the app marks (wd-button, wd-cell,
 * …), or a component of ours that emits the tap from one. A bare view, text,
 * image or kit icon with a tap handler is read as nothing, in the browser and in
 * the mini-program alike. An element marked `data-stops-taps` only holds a tap back
 * from what is around it (a swipe is not a tap) and is no control.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(process.cwd(), 'src')
/** Elements that announce nothing of their own. */
const SILENT = new Set(['view', 'text', 'image', 'div', 'span', 'label', 'cover-view', 'cover-image', 'wd-icon', 'wd-img', 'wd-text', 'wd-tag'])

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? vueFiles(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  )
}

/** `file: <tag …@click…>` for every opening tag of a silent element that handles a tap. */
export function silentTapTargets(file: string, source: string): string[] {
  const template = source.slice(0, source.search(/<script\b/) >>> 0)
  return [...template.matchAll(/<([a-z][\w-]*)\b([^>]*?)>/gs)]
    .filter(([, tag, attrs]) => SILENT.has(tag) && !attrs.includes('data-stops-taps') && /(^|\s)@(click|tap)(\.\w+)*="/.test(attrs))
    .map(([whole]) => `${file}: ${whole.replace(/\s+/g, ' ').slice(0, 100)}`)
}

describe('tap targets in templates', () => {
  it('finds a tap handler on a bare element, and lets a Tappable or a stopped tap pass', () => {
    const source = `<template>
      <view class="a" @click="go">x</view>
      <wd-icon name="close"
        @click="close" />
      <Tappable label="返回" @click="back"><wd-icon name="arrow-left" /></Tappable>
      <view class="radio" @click.stop>
      <wd-button @click="send">发送</wd-button>
    </template><script setup lang="ts"></script>`
    expect(silentTapTargets('x.vue', source)).toEqual(['x.vue: <view class="a" @click="go">', 'x.vue: <wd-icon name="close" @click="close" />'])
  })

  it('no screen or component of the app has one', () => {
    const found = vueFiles(SRC)
      .filter((file) => !file.endsWith('Tappable.vue') && !file.endsWith('TappableText.vue'))
      .flatMap((file) => silentTapTargets(relative(SRC, file), readFileSync(file, 'utf8')))
    expect(found).toEqual([])
  })
})

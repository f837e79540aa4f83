/**
 * Rich text from the backend (notices, banners, agreements) is untrusted HTML.
 * It is first filtered against a tag and attribute allow-list, then parsed into
 * the node tree that the `rich-text` control renders, so no script, event handler
 * or `javascript:` address ever reaches the screen. Only the screens that show rich
 * text import this module, so the mini-program's start-up package does not carry
 * the filter; on the web the filter is fetched with the first rich text.
 */
// #ifndef H5
import * as xssModule from 'xss'
// #endif
import { settings } from '@/settings'
import type { RichTextNode } from './types'

type Xss = typeof import('xss')
type Filter = InstanceType<Xss['FilterXSS']>

const common = ['style', 'class']
const allowList: Record<string, string[]> = {
  p: common, div: common, span: common, br: [], hr: common, b: common, strong: common, i: common, em: common,
  u: common, s: common, del: common, sub: common, sup: common, small: common, big: common, font: ['color', 'size', ...common],
  h1: common, h2: common, h3: common, h4: common, h5: common, h6: common, blockquote: common, pre: common, code: common,
  ul: common, ol: common, li: common, dl: common, dt: common, dd: common, section: common, article: common,
  img: ['src', 'alt', 'width', 'height', ...common],
  a: ['href', 'title', ...common],
  table: ['border', 'cellpadding', 'cellspacing', 'width', ...common], thead: common, tbody: common, tfoot: common,
  tr: common, th: ['colspan', 'rowspan', 'width', ...common], td: ['colspan', 'rowspan', 'width', ...common],
  caption: common, colgroup: common, col: ['span', 'width', ...common],
}

/**
 * Style values that would lift rich text out of its place over the page: a negative
 * margin or offset pulls it over what stands above it. (The filter's own style
 * allow-list already refuses `position`, `z-index` and `transform`.)
 */
const DISPLACING_STYLE = /^(margin(-top|-left|-right|-bottom)?|top|left|right|bottom|inset)$/i

function keepStyle(name: string, value: string): string | undefined {
  if (DISPLACING_STYLE.test(name.trim()) && /-\s*\d/.test(value)) return ''
  return undefined
}

const ABSOLUTE_ADDRESS = /^https?:\/\//i
const ANY_SCHEME = /^[a-z][a-z\d+.-]*:/i

/**
 * A picture's address as it is drawn: an http(s) address stays, a path (relative or
 * from the root) is a path on the image host, and anything else (empty, a fragment,
 * another scheme) gives "", which drops the picture. The web renderer rewrites a
 * relative `src` in place against the page's route, again on every render, so no
 * relative address may reach it.
 */
export function pictureAddress(src: string, host: string = settings.imgHost): string {
  const value = src.trim()
  if (ABSOLUTE_ADDRESS.test(value)) return value
  if (value.startsWith('//')) return `https:${value}`
  // Blanks and control characters inside a scheme name do not hide it.
  if (!value || value.startsWith('#') || ANY_SCHEME.test(value.replace(/[\u0000-\u0020]+/g, ''))) return ''
  return host + value.replace(/^(\.{0,2}\/)+/, '')
}

function createFilter(xss: Pick<Xss, 'FilterXSS' | 'safeAttrValue' | 'friendlyAttrValue' | 'escapeAttrValue'>): Filter {
  return new xss.FilterXSS({
    whiteList: allowList,
    css: { onAttr: keepStyle },
    stripIgnoreTag: true,
    stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript'],
    // A picture's address is read with its entities decoded, as the browser would.
    safeAttrValue: (tag, name, value, cssFilter) =>
      tag === 'img' && name === 'src'
        ? xss.escapeAttrValue(pictureAddress(xss.friendlyAttrValue(value)))
        : xss.safeAttrValue(tag, name, value, cssFilter),
  })
}

// #ifdef H5
let fetched: Promise<Filter> | undefined
// #endif

function loadFilter(): Promise<Filter> {
  let filter: Promise<Filter>
  // #ifdef H5
  filter = fetched ??= import('xss').then((xss) => createFilter(xss))
  // #endif
  // #ifndef H5
  // The app and mini-program builds fetch no code later: the filter comes with the screens that
  // import this module. It is made for each text, so that the module keeps nothing and each
  // subpackage that shows rich text can carry a copy of it.
  filter = Promise.resolve(createFilter(xssModule))
  // #endif
  return filter
}

/** The HTML with everything outside the allow-list removed. */
export async function sanitizeHtml(html: string): Promise<string> {
  return (await loadFilter()).process(html ?? '')
}

// A list rather than a set: a module that makes no instance can be copied into each subpackage.
const VOID_TAGS = ['br', 'hr', 'img', 'col']
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+\d*);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

function parseAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {}
  const re = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g
  let m: RegExpExecArray | null
  while ((m = re.exec(source))) {
    // As in HTML, a repeated attribute is ignored: the first one counts.
    const name = m[1].toLowerCase()
    if (!Object.prototype.hasOwnProperty.call(attrs, name)) attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')
  }
  return attrs
}

/**
 * Sanitizes the HTML and parses it into rich-text nodes. Pictures are fitted to the
 * width; a picture left without an address is dropped.
 */
export async function htmlToNodes(html: string): Promise<RichTextNode[]> {
  const clean = await sanitizeHtml(html)
  const root: RichTextNode = { name: 'div', children: [] }
  const stack: RichTextNode[] = [root]
  const tagRe = /<\/?([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g
  let last = 0
  let m: RegExpExecArray | null
  const top = () => stack[stack.length - 1]
  const pushText = (text: string) => {
    if (text) top().children!.push({ type: 'text', text: decodeEntities(text) })
  }
  while ((m = tagRe.exec(clean))) {
    pushText(clean.slice(last, m.index))
    last = tagRe.lastIndex
    const name = m[1].toLowerCase()
    if (m[0][1] === '/') {
      const at = stack.map((n) => n.name).lastIndexOf(name)
      if (at > 0) stack.length = at
      continue
    }
    const attrs = parseAttrs(m[2].replace(/\/\s*$/, ''))
    if (name === 'img') {
      if (!attrs.src) continue
      attrs.style = `max-width:100%;height:auto;display:block;${attrs.style ?? ''}`
    }
    const node: RichTextNode = { name, attrs, children: [] }
    top().children!.push(node)
    if (!VOID_TAGS.includes(name) && !/\/\s*$/.test(m[2])) stack.push(node)
  }
  pushText(clean.slice(last))
  return root.children!
}

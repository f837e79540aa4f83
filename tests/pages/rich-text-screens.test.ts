/**
 * Hostile HTML from the backend through every screen that shows rich text: nothing
 * in what reaches the rich-text control can run (no script, frame, form, plug-in,
 * event attribute or script address) and nothing can leave its place to cover the
 * page (no fixed or absolute position, stacking order, transform or negative
 * margin), and no picture reaches it without an absolute address, which the web's
 * control would rewrite on every render. A new rich-text screen is one more line of
 * RICH_TEXT_SCREENS.
 */
import { effectScope, isProxy, watch, type Component } from 'vue'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import ProductDetails from '@/pages/product/product-details.vue'
import TextContent from '@/pages/tool/text-content.vue'
import MessageDetails from '@/pages/tool/message-details.vue'
import Agreement from '@/pages/tool/agreement.vue'
import RewardDetail from '@/pages/reward/reward-detail/reward-detail.vue'
import type { RichTextNode } from '@/platform'
import * as parser from '@/platform/rich-text'
import { fake } from '../harness/setup'
import { mountPage } from '../harness/page'

// The screens' parser, watched: what it made of each text is what the screen hands its control.
vi.mock('@/platform/rich-text', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/rich-text')>()
  return { ...real, htmlToNodes: vi.fn(real.htmlToNodes) }
})
const { htmlToNodes: parseForReal } = await vi.importActual<typeof import('@/platform/rich-text')>('@/platform/rich-text')

interface RichTextScreen {
  name: string
  page: Component
  route: string
  /** The page's parameters; a function where they carry the HTML themselves. */
  query: Record<string, string> | ((html: string) => Record<string, string>)
  /** Verb and path of the call whose reply carries the HTML, and that reply; none where the parameters carry it. */
  answer?: [method: 'GET' | 'POST', path: string, reply: (html: string) => object]
}

const RICH_TEXT_SCREENS: RichTextScreen[] = [
  {
    name: 'product details (description)',
    page: ProductDetails,
    route: 'pages/product/product-details',
    query: { id: '2003' },
    answer: ['GET', 'public/product/queryProductDetail', (html) => ({
      code: 200,
      data: {
        mallProductEntity: { id: '2003', productName: '幻灵·雷霆之翼', productMainImage: 'p.png', productDesc: html, transactionFlag: '1' },
        productSaleInfoEntity: { id: '3003', saleType: 'FLAT_RATE', currentAmount: '10.00', startAmount: '10.00', freightAmount: '0.00' },
        productRotagramEntityList: [],
        productParamsEntityList: [],
        userInfoEntity: { id: '1003', nickName: '周牧野' },
      },
    })],
  },
  { name: 'text content page', page: TextContent, route: 'pages/tool/text-content', query: { id: '3' }, answer: ['GET', 'consumer/swiper/querySwiperDetail', (html) => ({ code: 200, data: { title: '活动', content: html } })] },
  { name: 'notice details', page: MessageDetails, route: 'pages/tool/message-details', query: { id: '7' }, answer: ['GET', 'consumer/notice/queryNoticeDetail', (html) => ({ code: 200, data: { noticeTitle: '公告', noticeContent: html } })] },
  {
    name: 'agreement',
    page: Agreement,
    route: 'pages/tool/agreement',
    query: { parameter: encodeURIComponent(JSON.stringify({ dictType: 'sys_agreement_type', dictValue: 'USER' })) },
    answer: ['GET', 'consumer/agreement/queryAgreementDetail', (html) => ({ code: 200, data: { agreementTitle: '协议', agreementContent: html } })],
  },
  {
    // Its rules come in a route that anyone can open.
    name: 'reward detail (rules)',
    page: RewardDetail,
    route: 'pages/reward/reward-detail/reward-detail',
    query: (html) => ({ reward_pub_id: 'P1', reward_pub_name: encodeURIComponent('星野&北辰卡社'), rule: encodeURIComponent(JSON.stringify(html)) }),
  },
]

/** Each piece hides something that would run or cover the page; the text "可见" must survive where a harmless part remains. */
const HOSTILE_HTML: [string, string][] = [
  ['a script tag', '<p>可见</p><script>window.__pwned=1</script>'],
  ['a script tag in capitals with attributes', '<SCRIPT type="text/javascript" src="https://evil.example/x.js"></SCRIPT><p>可见</p>'],
  ['a split script tag', '<<script>script>alert(1)<</script>/script><p>可见</p>'],
  ['event attributes', '<p onclick="alert(1)" onmouseover=alert(1)>可见</p><img src="x.png" onerror="alert(1)" onload=alert(1)>'],
  ['a javascript: link', '<a href="javascript:alert(1)">可见</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">可见</a>'],
  ['a hex-entity javascript: link with a tab', '<a href="jav&#x09;ascript&#x3A;alert(1)">可见</a>'],
  ['a javascript: link in mixed case with spaces', '<a href="  JaVaScRiPt:alert(1)">可见</a>'],
  ['a vbscript: and a data: link', '<a href="vbscript:msgbox(1)">可见</a><a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['a javascript: picture', '<img src="javascript:alert(1)"><p>可见</p>'],
  ['svg with script and onload', '<svg onload="alert(1)"><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg><p>可见</p>'],
  ['math with a script link', '<math><mi xlink:href="javascript:alert(1)">x</mi><maction actiontype="statusline">y</maction></math><p>可见</p>'],
  ['a form with a script action', '<form action="javascript:alert(1)"><input name="pwd"><button formaction="javascript:alert(1)">提交</button></form><p>可见</p>'],
  ['an iframe and srcdoc', '<iframe src="https://evil.example"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe><p>可见</p>'],
  ['object, embed, base, meta and link tags', '<object data="x.swf"></object><embed src="x.swf"><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example"><link rel="stylesheet" href="https://evil.example/x.css"><p>可见</p>'],
  ['a style element', '<style>body{display:none}</style><p>可见</p>'],
  ['a full-screen fixed overlay', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#000">可见</div>'],
  ['an absolute overlay with inset', '<div style="position:absolute;inset:0;z-index:99999">可见</div>'],
  ['a sticky header', '<p style="position:sticky;top:0;z-index:10">可见</p>'],
  ['a negative margin pulling text over the page', '<p style="margin-top:-2000px">可见</p><span style="margin:-50px 0 0 -50px">x</span>'],
  ['a transform that blows text up', '<p style="transform:scale(50);transform-origin:0 0">可见</p>'],
  ['a script address in a style', '<p style="background:url(javascript:alert(1));behavior:url(x.htc);width:expression(alert(1))">可见</p>'],
  ['a comment hiding a script', '<!--<script>alert(1)</script>--><p>可见</p><!-- --><script>alert(2)</script>'],
  ['pictures without an absolute address', '<p>可见</p><img src="x.png"><img src="/upload/notice/a.png"><img src=x><img src="./a.png"><img src="">'],
  ['a picture whose script address is emptied', '<p>可见</p><img src="javascript:alert(1)"><img src="  JaVaScRiPt:alert(1)"><img>'],
]

const RUNNING_TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base', 'template', 'noscript'])
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'poster', 'background', 'data', 'xlink:href', 'srcset', 'srcdoc'])

function walk(nodes: RichTextNode[], out: RichTextNode[] = []): RichTextNode[] {
  for (const node of nodes) {
    out.push(node)
    if (node.children) walk(node.children, out)
  }
  return out
}

/** What in the nodes could run or cover the page; empty when nothing. */
function dangers(nodes: RichTextNode[]): string[] {
  const found: string[] = []
  for (const node of walk(nodes)) {
    if (node.type === 'text') continue
    const name = (node.name ?? '').toLowerCase()
    if (RUNNING_TAGS.has(name)) found.push(`<${name}>`)
    // The web's control rewrites a relative picture address against the page's route, on every render.
    if (name === 'img' && !/^https?:\/\//i.test(node.attrs?.src ?? '')) found.push(`img src=${node.attrs?.src ?? '(none)'}`)
    for (const [attr, raw] of Object.entries(node.attrs ?? {})) {
      const key = attr.toLowerCase()
      // What the control would see: entities already decoded, blanks and control characters ignored.
      const value = raw.replace(/[\u0000-\u0020]+/g, '').toLowerCase()
      if (key.startsWith('on')) found.push(`${name} ${key}`)
      if (URL_ATTRS.has(key) && /^(javascript|vbscript|data|livescript):/.test(value)) found.push(`${name} ${key}=${value.slice(0, 20)}`)
      if (key === 'style') {
        if (/position:(fixed|absolute|sticky)/.test(value)) found.push(`${name} ${value}`)
        if (/z-index|transform|expression\(|javascript:|behavior|-moz-binding/.test(value)) found.push(`${name} ${value}`)
        if (/(^|;)(margin[a-z-]*|top|left|right|bottom|inset):[^;]*-\d/.test(value)) found.push(`${name} ${value}`)
      }
    }
  }
  return found
}

/** The nodes the screen hands to its rich-text control: what the platform's parser made of the reply's HTML. */
async function show(screen: RichTextScreen, html: string): Promise<RichTextNode[]> {
  if (screen.answer) {
    const [method, path, reply] = screen.answer
    fake().on(method, path, reply(html))
  }
  const made: { html: string; nodes: RichTextNode[] }[] = []
  vi.mocked(parser.htmlToNodes).mockImplementation(async (text) => {
    const nodes = await parseForReal(text)
    made.push({ html: text, nodes })
    return nodes
  })
  const query = typeof screen.query === 'function' ? screen.query(html) : screen.query
  const page = await mountPage(screen.page, { route: screen.route, query })
  await page.advance(1000)
  expect(page.wrapper.find('rich-text').exists(), `${screen.name} shows a rich-text control`).toBe(true)
  const shown = made.filter((m) => m.html.length > 0)
  expect(shown.length, `${screen.name} parses the reply's HTML`).toBeGreaterThan(0)
  return shown.at(-1)!.nodes
}

/**
 * A rich-text control that treats its nodes as uni's web control does: it watches
 * them deeply and rewrites each picture's address in place against the page's route
 * ("./" base), so a relative address grows each time it is drawn. It counts the
 * times it draws the nodes of each content.
 */
class RewritingRichText extends HTMLElement {
  draws = 0
  private scope = effectScope(true)
  private shown: RichTextNode[] = []
  get nodes() {
    return this.shown
  }
  set nodes(value: RichTextNode[]) {
    this.scope.stop()
    this.scope = effectScope(true)
    this.shown = value
    this.draws = 0
    this.scope.run(() => watch(() => value, () => this.draw(value), { deep: true, immediate: true, flush: 'sync' }))
  }
  private draw(nodes: RichTextNode[]) {
    // Past the first few passes the address only grows: enough to see it never settles.
    if (++this.draws > 20) return
    for (const node of walk(nodes)) {
      const src = node.name === 'img' ? node.attrs?.src : undefined
      if (src === undefined || /^([a-z-]+:)?\/\//i.test(src)) continue
      node.attrs!.src = src.startsWith('/') ? `.${src}` : `./pages/tool/${src}`
    }
  }
}

beforeAll(() => {
  if (!customElements.get('rich-text')) customElements.define('rich-text', RewritingRichText)
})

describe.each(RICH_TEXT_SCREENS)('hostile HTML on $name', (screen) => {
  it('draws pictures without an absolute address once, each with its address on the image host', async () => {
    const nodes = await show(screen, '<p>可见</p><img src="x.png"><img src="/upload/notice/a.png"><img src=x><img src="javascript:alert(1)">')
    const control = [...document.querySelectorAll('rich-text')].at(-1) as RewritingRichText
    expect(isProxy(control.nodes), 'the nodes handed over are plain').toBe(false)
    expect(control.draws).toBe(1)
    expect(walk(control.nodes).filter((n) => n.name === 'img').map((n) => n.attrs?.src)).toEqual(
      ['x.png', 'upload/notice/a.png', 'x'].map((path) => settings.imgHost + path),
    )
    expect(control.nodes).toEqual(nodes)
  })

  it('still shows ordinary rich text', async () => {
    const nodes = await show(screen, '<p>活动<b>说明</b></p><img src="http://img.example/a.png">')
    expect(walk(nodes).map((n) => n.name ?? n.text)).toEqual(expect.arrayContaining(['p', 'b', '说明', 'img']))
  })

  it.each(HOSTILE_HTML)('%s: nothing runs, nothing covers the page', async (_case, html) => {
    const nodes = await show(screen, html)
    expect(dangers(nodes)).toEqual([])
    expect(walk(nodes).some((n) => n.text?.includes('可见'))).toBe(true)
  })
})

/*
 * These tests follow rich text from raw HTML to the nodes a page displays, then check three pages
 * that show text: a carousel item, an agreement and a rules page. The first suite calls the
 * preparation functions directly, while later ones mount a page, answer its request and read the
 * nodes from its `RichContent` component. `walk` flattens a node tree so that the same checks on
 * pictures, attributes and text reach nested nodes too. The rules page differs in taking its text
 * from the URL and sending no request.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { prepareRichHtml, richContentNodes, useRichNodes } from '@/common/rich-content'
import type { RichTextNode } from '@/platform'
import RichContent from '@/components/RichContent.vue'
import TextContent from '@/pages/tool/text-content.vue'
import Agreement from '@/pages/tool/agreement.vue'
import RegulationDetail from '@/pages/tool/regulation-detail.vue'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

/**
 * Visits a node before its children and collects into one shared array, so the result is in
 * document order: a paragraph containing a text gives the paragraph first, then the text. Callers
 * omit `out`, which only the recursion passes on.
 */
function walk(nodes: RichTextNode[], out: RichTextNode[] = []): RichTextNode[] {
  for (const node of nodes) {
    out.push(node)
    if (node.children) walk(node.children, out)
  }
  return out
}
const images = (nodes: RichTextNode[]) => walk(nodes).filter((n) => n.name === 'img')
/** The picture's own width rule (not the parser's max-width). */
const isFullWidth = (node: RichTextNode) => /(^|;)\s*width:100%;\s*height:auto;/.test(node.attrs?.style ?? '')

describe('preparing rich content', () => {
  it.each([
    ['several pictures', '<p>a</p><img src="http://h/img/1.png"><p><img src="http://h/img/2.png" alt="x"><IMG src="http://h/img/3.png"/></p>', 3],
    ['a picture with its own fixed width', '<img style="width:320px;height:200px" src="http://h/img/1.png">', 1],
    ['an upper-case tag with width attributes', '<Img WIDTH="300" src="http://h/img/1.png">', 1],
  ])('fits %s to the full width', async (_case, html, count) => {
    // Pictures are counted before their style is checked, since the loop would pass without
    // testing anything if parsing had dropped them.
    const pictures = images(await richContentNodes(html))
    expect(pictures).toHaveLength(count)
    for (const picture of pictures) expect(isFullWidth(picture)).toBe(true)
  })

  it.each([
    ['lower case', '<p style="text-wrap: wrap;">段落</p>'],
    ['upper case', '<p STYLE="TEXT-WRAP: WRAP;">段落</p>'],
    ['mixed case, twice', '<p Style="Text-Wrap: Wrap;">段落</p><span style="text-wrap: Wrap;">尾</span>'],
  ])('removes the editor text-wrap style in %s', async (_case, html) => {
    // The style is checked twice, in the prepared string and in the parsed nodes, so neither stage
    // may keep it or bring it back. Matching ignores case, as the inputs do not agree on it.
    expect(prepareRichHtml(html)).not.toMatch(/text-wrap/i)
    for (const node of walk(await richContentNodes(html))) expect(node.attrs?.style ?? '').not.toMatch(/text-wrap/i)
  })

  it('keeps other styles and leaves empty content empty', async () => {
    // Equality with the input shows that a style attribute without text-wrap passes through
    // character for character.
    expect(prepareRichHtml('<p style="text-align:center">居中</p>')).toBe('<p style="text-align:center">居中</p>')
    expect(await richContentNodes(undefined)).toEqual([])
    expect(await richContentNodes('')).toEqual([])
  })

  it.each([
    ['a script', '<p>公告</p><script>alert(1)</script>'],
    ['an upper-case script', '<SCRIPT src="http://evil/x.js"></SCRIPT><p>公告</p>'],
    ['an onerror on a picture', '<img src="x" onerror="alert(1)">'],
    ['an unquoted upper-case ONERROR', '<IMG SRC=x ONERROR=alert(1)>'],
    ['an onclick and a javascript link', '<a href="javascript:alert(1)" onclick="steal()">点我</a>'],
    ['a handler hidden behind the inserted style', '<img/onerror=alert(1) src=x>'],
  ])('never lets %s through', async (_case, html) => {
    const nodes = await richContentNodes(html)
    // The flattened tree is needed because a forbidden tag or attribute may sit below an allowed
    // one.
    const all = walk(nodes)
    expect(all.some((n) => n.name === 'script')).toBe(false)
    for (const node of all) {
      for (const [name, value] of Object.entries(node.attrs ?? {})) {
        expect(name).not.toMatch(/^on/i)
        expect(value).not.toMatch(/javascript:|alert\(/i)
      }
      // A removed script must take its body along; otherwise the code would appear on the page as
      // ordinary text.
      expect(node.text ?? '').not.toMatch(/alert\(/)
    }
  })
})

/**
 * Reads the nodes from the component instance rather than the rendered output, so the page must
 * have `RichContent` mounted when this is called.
 */
const nodesOf = (page: PageHarness) => page.wrapper.findComponent(RichContent).vm.nodes as RichTextNode[]
const overlay = (page: PageHarness) => page.wrapper.findComponent({ name: 'LoadingAnimation' }).exists()

describe('text page of a carousel item', () => {
  it('asks for the item without the loading indicator and shows its prepared content', async () => {
    fake().on('GET', 'consumer/swiper/querySwiperDetail', (req) => ({
      code: 200,
      data: { id: Number(req.query.id), content: '<p style="text-wrap: wrap;">新系列发售</p><img src="http://h/img/a.png">' },
    }))
    const page = await mountPage(TextContent, { route: 'pages/tool/text-content', query: { id: '3' } })
    expect(fake().requests.map((r) => r.path)).toEqual(['consumer/swiper/querySwiperDetail?id=3'])
    // Zero means the loading indicator was never raised during the request, not that it has been
    // hidden again.
    expect(fake().loading.shown).toBe(0)
    expect(overlay(page)).toBe(false)
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title') ?? '').toBe('')
    const nodes = nodesOf(page)
    // Only the text is left as a child of the first node, so dropping the text-wrap style did not
    // disturb the paragraph's content.
    expect(nodes[0].children).toEqual([{ type: 'text', text: '新系列发售' }])
    expect(images(nodes).every(isFullWidth)).toBe(true)
  })
})

describe('rich content on a page', () => {
  it('shows only sanitized nodes once the sanitizer has been fetched', async () => {
    fake().on('GET', 'consumer/swiper/querySwiperDetail', {
      code: 200,
      data: { id: 4, content: '<p onclick="steal()">活动</p><script>alert(1)</script><IMG SRC=x ONERROR=alert(1)><a href="javascript:alert(2)">链接</a>' },
    })
    const page = await mountPage(TextContent, { route: 'pages/tool/text-content', query: { id: '4' } })
    const all = walk(nodesOf(page))
    // Elements are listed by name and texts by their content, in document order. The script is
    // missing together with its body, while the paragraph, picture and link survive without their
    // handlers or target.
    expect(all.map((n) => n.name ?? n.text)).toEqual(['p', '活动', 'img', 'a', '链接'])
    for (const node of all) for (const [name, value] of Object.entries(node.attrs ?? {})) {
      expect(name).not.toMatch(/^on/i)
      expect(value).not.toMatch(/javascript:|alert\(/i)
    }
  })

  it('never shows a text that was replaced while it was being parsed', async () => {
    // Holds the resolve function of each parse under its HTML, which lets the test finish the
    // parses in whatever order it likes.
    const replies: Record<string, (nodes: RichTextNode[]) => void> = {}
    const toNodes = (html: string | null | undefined) => new Promise<RichTextNode[]>((done) => (replies[html ?? ''] = done))
    const html = ref('旧')
    const nodes = useRichNodes(() => html.value, toNodes)
    html.value = '新'
    // The change is noticed only on the next tick. Without this wait the second parse would not
    // have started and `replies['新']` would be undefined when called.
    await nextTick()
    replies['新']([{ type: 'text', text: '新' }])
    // The older parse finishes last, which is the order that would overwrite the new text if
    // results were applied as they arrive.
    replies['旧']([{ type: 'text', text: '旧' }])
    await flushPromises()
    expect(nodes.value).toEqual([{ type: 'text', text: '新' }])
  })
})

describe('agreement page', () => {
  // The page receives both keys in one URL parameter, as JSON that has been URI-encoded.
  const parameter = encodeURIComponent(JSON.stringify({ dictType: 'sys_agreement_type', dictValue: 'ENTRY_AGREEMENT' }))

  it('requests by type and key, shows the title and every picture at full width', async () => {
    fake().on('GET', 'consumer/agreement/queryAgreementDetail', (req) => ({
      code: 200,
      data: {
        agreementTitle: `协议:${req.query.dictValue}`,
        agreementContent: '<p>一、入驻条件</p><p><img src="http://h/img/1.png"></p><img src="http://h/img/2.png"><IMG src="http://h/img/3.png">',
      },
    }))
    const page = await mountPage(Agreement, { route: 'pages/tool/agreement', query: { parameter } })
    expect(fake().requests.map((r) => r.path)).toEqual([
      'consumer/agreement/queryAgreementDetail?dictType=sys_agreement_type&dictValue=ENTRY_AGREEMENT',
    ])
    expect(fake().loading.shown).toBe(0)
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('协议:ENTRY_AGREEMENT')
    const pictures = images(nodesOf(page))
    // Comparing the sources in order shows that all three pictures are kept, whether nested in a
    // paragraph, at the top level or written in upper case.
    expect(pictures.map((p) => p.attrs?.src)).toEqual(['http://h/img/1.png', 'http://h/img/2.png', 'http://h/img/3.png'])
    expect(pictures.every(isFullWidth)).toBe(true)
  })

  it('covers the page from creation for 800 ms, whether or not the reply has come', async () => {
    // No handler is registered, so the request remains pending and the overlay's end can depend
    // only on the clock: still there at 799 ms, gone at 800.
    const page = await mountPage(Agreement, { route: 'pages/tool/agreement', query: { parameter } })
    expect(fake().pending).toHaveLength(1)
    expect(overlay(page)).toBe(true)
    await page.advance(799)
    expect(overlay(page)).toBe(true)
    await page.advance(1)
    expect(overlay(page)).toBe(false)
    fake().pending[0].reply({ code: 200, data: { agreementTitle: '用户服务协议', agreementContent: '<p>欢迎</p>' } })
    await page.settle()
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('用户服务协议')
    // A reply arriving after the overlay has gone fills in the title but must not bring the
    // overlay back.
    expect(overlay(page)).toBe(false)
  })

  it('a broken parameter still opens the page and asks with empty keys', async () => {
    fake().on('GET', 'consumer/agreement/queryAgreementDetail', { code: 500, msg: '协议不存在' })
    // This decodes to "{not json", which JSON.parse rejects. The page has to catch that and fall
    // back to empty keys, so the request still goes out.
    const page = await mountPage(Agreement, { route: 'pages/tool/agreement', query: { parameter: '%7Bnot json' } })
    expect(fake().requests.map((r) => r.path)).toEqual(['consumer/agreement/queryAgreementDetail?dictType=&dictValue='])
    await page.advance(800)
    expect(overlay(page)).toBe(false)
    expect(nodesOf(page)).toEqual([])
  })
})

describe('rules page', () => {
  // The text ends in a bare "%", which makes decodeURIComponent throw on the unencoded form. The
  // page must then show the text as received, while the encoded form has to be decoded to the same
  // result.
  const rules = '一、活动时间\n\t每日 09:00-21:00\n二、参与方式\n\t1. 点亮灯位\t2. 完成打卡\n满100减10%'

  it.each([
    ['as it arrives', rules],
    ['URI-encoded', encodeURIComponent(rules)],
  ])('shows the text %s, keeping its line breaks and tabs', async (_case, content) => {
    const page = await mountPage(RegulationDetail, { route: 'pages/tool/regulation-detail', query: { content } })
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('规则')
    // The raw textContent is compared, so a collapsed line break or tab would fail the test.
    expect(page.wrapper.find('[data-rules]').element.textContent).toBe(rules)
  })

  it('without content shows only its title', async () => {
    const page = await mountPage(RegulationDetail, { route: 'pages/tool/regulation-detail' })
    expect(page.wrapper.find('[data-kit="wd-navbar"]').attributes('title')).toBe('规则')
    // The text element is left out altogether when there is no content, instead of being rendered
    // empty.
    expect(page.wrapper.find('[data-rules]').exists()).toBe(false)
    expect(fake().requests).toHaveLength(0)
  })
})

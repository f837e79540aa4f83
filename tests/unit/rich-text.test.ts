/*
 * Pins down how HTML from the backend becomes something the app can draw: one path filters it and
 * returns HTML text, the other parses it into a tree of nodes. Pictures get extra care on the way
 * to nodes, since their addresses are completed against the image host or the picture is left out.
 * The picture table feeds two tests, so a row added there is checked both through the parser and
 * by passing its result to pictureAddress a second time.
 */
import { describe, expect, it } from 'vitest'
import { htmlToNodes, pictureAddress, sanitizeHtml } from '@/platform/rich-text'
import { settings } from '@/settings'
import type { RichTextNode } from '@/platform'

/**
 * The expected addresses append a name directly to this value, so they hold the host's own
 * trailing slash and the path comes without a leading one: "/upload/notice/a.png" becomes the host
 * plus "upload/notice/a.png".
 */
const HOST = settings.imgHost

describe('rich text', () => {
  // Results are compared as exact text. A script or style element goes with its content, a refused
  // link address leaves a bare href on a tag that stays, and a kept style is written again with a
  // closing semicolon.
  it.each([
    ['<p onclick="steal()">hi</p>', '<p>hi</p>'],
    ['<script>alert(1)</script><b>x</b>', '<b>x</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a href>x</a>'],
    ['<img src="http://img/x.png" onerror="alert(1)">', '<img src="http://img/x.png">'],
    ['<iframe src="http://evil"></iframe>ok', 'ok'],
    ['<style>body{}</style><span style="color:red">r</span>', '<span style="color:red;">r</span>'],
  ])('filters %s', async (html, clean) => {
    expect(await sanitizeHtml(html)).toBe(clean)
  })

  it('parses nested HTML into nodes, fitting pictures to the width', async () => {
    const nodes = await htmlToNodes('<p>活动<b>说明</b>&amp;规则</p><img src="http://img/a.png"><br/>尾')
    expect(nodes).toEqual([
      {
        name: 'p',
        attrs: {},
        children: [
          { type: 'text', text: '活动' },
          { name: 'b', attrs: {}, children: [{ type: 'text', text: '说明' }] },
          { type: 'text', text: '&规则' },
        ],
      },
      { name: 'img', attrs: { src: 'http://img/a.png', style: 'max-width:100%;height:auto;display:block;' }, children: [] },
      { name: 'br', attrs: {}, children: [] },
      { type: 'text', text: '尾' },
    ])
  })

  // The closing div also ends the paragraph still open inside it, and the closing span matches
  // nothing open, so "b" lands beside the div at the top level.
  it('survives unclosed and stray tags', async () => {
    expect(await htmlToNodes('<div><p>a</div></span>b')).toEqual([
      { name: 'div', attrs: {}, children: [{ name: 'p', attrs: {}, children: [{ type: 'text', text: 'a' }] }] },
      { type: 'text', text: 'b' },
    ])
  })

  /** Each picture as written in the backend's HTML, and the address it is drawn with (undefined: dropped). */
  const PICTURES: [string, string, string | undefined][] = [
    ['a bare file name', '<img src="x.png">', `${HOST}x.png`],
    ['a path from the root', '<img src="/upload/notice/a.png">', `${HOST}upload/notice/a.png`],
    ['an unquoted name', '<img src=x>', `${HOST}x`],
    ['a path from the current folder', "<img src='./a.png'>", `${HOST}a.png`],
    ['a path with blanks around it', '<img src="  notice/a.png ">', `${HOST}notice/a.png`],
    ['an entity in the path', '<img src="a&amp;b.png">', `${HOST}a&b.png`],
    ['an address of the image host', `<img src="${HOST}notice/a.png">`, `${HOST}notice/a.png`],
    ['an https address', '<img src="https://cdn.example/a.png">', 'https://cdn.example/a.png'],
    ['an address without a scheme', '<img src="//cdn.example/a.png">', 'https://cdn.example/a.png'],
    ['a script address', '<img src="javascript:alert(1)">', undefined],
    ['a script address hidden by entities and a tab', '<img src="jav&#x09;ascript&#x3A;alert(1)">', undefined],
    ['a script address in capitals', '<img src=" JaVaScRiPt:alert(1)">', undefined],
    ['a data address', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', undefined],
    ['a fragment', '<img src="#top">', undefined],
    ['an empty address', '<img src="">', undefined],
    ['no address', '<img alt="a">', undefined],
  ]

  it.each(PICTURES)('a picture with %s is drawn with an absolute address or dropped', async (_case, html, address) => {
    // The paragraphs on both sides show that dropping a picture removes that one node and leaves
    // its neighbours in place.
    const nodes = await htmlToNodes(`<p>前</p>${html}<p>后</p>`)
    expect(nodes.map((n) => n.name)).toEqual(address ? ['p', 'img', 'p'] : ['p', 'p'])
    if (address) expect(nodes[1].attrs?.src).toBe(address)
  })

  it('leaves an absolute address as it is, so that rendering it again changes nothing', () => {
    for (const [, , address] of PICTURES) if (address) expect(pictureAddress(address)).toBe(address)
  })

  it('makes the pictures of nested content absolute too', async () => {
    // Flattens the tree, parent before children; text nodes carry no children, hence the empty
    // list.
    const walk = (nodes: RichTextNode[]): RichTextNode[] => nodes.flatMap((n) => [n, ...walk(n.children ?? [])])
    const nodes = await htmlToNodes('<table><tr><td><a href="https://x.example"><img src="a.png"></a></td></tr></table>')
    expect(walk(nodes).filter((n) => n.name === 'img').map((n) => n.attrs?.src)).toEqual([`${HOST}a.png`])
  })
})

/*
 * Checks the two treatments of backend HTML: `sanitizeHtml` returns filtered markup as a string,
 * `htmlToNodes` a tree of element and text nodes. Both are asynchronous, so each result is awaited
 * before it is compared.
 */
import { describe, expect, it } from 'vitest'
import { htmlToNodes, sanitizeHtml } from '@/platform/rich-text'

describe('rich text', () => {
  // A script, style or iframe goes together with its content, while the text after it stays. A
  // refused link target leaves a bare `href` behind, and a kept style comes back with a closing
  // semicolon.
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

  // The entity is decoded in the text node, and `img` and `br` take no children, so the last text
  // lands at the top level.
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

  // The closing `div` also ends the open `p`, and the stray `</span>` is ignored, so "b" becomes a
  // sibling of the `div`.
  it('survives unclosed and stray tags', async () => {
    expect(await htmlToNodes('<div><p>a</div></span>b')).toEqual([
      { name: 'div', attrs: {}, children: [{ name: 'p', attrs: {}, children: [{ type: 'text', text: 'a' }] }] },
      { type: 'text', text: 'b' },
    ])
  })
})

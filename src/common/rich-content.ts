/**
 * Rich text from the backend (notices, carousel texts, agreements) is prepared
 * the same way everywhere before display: every picture gets an inline style
 * that fits it to the screen width, and the editor's `style="text-wrap: wrap;"`
 * is dropped. The platform's parser then sanitizes the HTML and turns it into
 * rich-text nodes, so no script or event handler from the backend ever runs.
 */
import { markRaw, shallowRef, watch, type Ref } from 'vue'
import type { RichTextNode } from '@/platform'
import { htmlToNodes } from '@/platform/rich-text'

const IMAGE_OPENING = /<img/gi
const FULL_WIDTH_STYLE = '<img style="width:100%;height:auto;"'
const TEXT_WRAP_STYLE = /style="text-wrap: wrap;"/gi

/** The HTML text with full-width pictures and without the editor's text-wrap style. */
export function prepareRichHtml(html: string | null | undefined): string {
  return (html ?? '').replace(IMAGE_OPENING, FULL_WIDTH_STYLE).replace(TEXT_WRAP_STYLE, '')
}

/** The prepared HTML as the nodes of a rich-text control. */
export function richContentNodes(html: string | null | undefined): Promise<RichTextNode[]> {
  return htmlToNodes(prepareRichHtml(html))
}

/**
 * The nodes of the HTML that `source` gives, following it: empty until the first
 * text is parsed, and a text replaced while it was being parsed never shows. The
 * nodes are plain, never reactive: the web's rich-text control watches them deeply
 * and writes into them as it renders, which would render them again and again.
 */
export function useRichNodes(
  source: () => string | null | undefined,
  toNodes: (html: string | null | undefined) => Promise<RichTextNode[]> = richContentNodes,
): Ref<RichTextNode[]> {
  const nodes = shallowRef<RichTextNode[]>(markRaw([]))
  let latest = 0
  watch(
    source,
    async (html) => {
      const mine = ++latest
      const parsed = await toNodes(html)
      if (mine === latest) nodes.value = markRaw(parsed)
    },
    { immediate: true },
  )
  return nodes
}

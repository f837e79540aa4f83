/**
 * Rich text from the backend (notices, carousel texts, agreements) is prepared
 * the same way everywhere before display: every picture gets an inline style
 * that fits it to the screen width, and the editor's `style="text-wrap: wrap;"`
 * is dropped. The platform's parser then sanitizes the HTML and turns it into
 * rich-text nodes, so no script or event handler from the backend ever runs.
 */
import { usePlatform, type RichTextNode } from '@/platform'

const IMAGE_OPENING = /<img/gi
const FULL_WIDTH_STYLE = '<img style="width:100%;height:auto;"'
const TEXT_WRAP_STYLE = /style="text-wrap: wrap;"/gi

/** The HTML text with full-width pictures and without the editor's text-wrap style. */
export function prepareRichHtml(html: string | null | undefined): string {
  return (html ?? '').replace(IMAGE_OPENING, FULL_WIDTH_STYLE).replace(TEXT_WRAP_STYLE, '')
}

/** The prepared HTML as the nodes of a rich-text control. */
export function richContentNodes(html: string | null | undefined): RichTextNode[] {
  return usePlatform().richText.toNodes(prepareRichHtml(html))
}

// #ifndef H5
import { htmlToNodes } from '../rich-text'
// #endif
import type { Platform } from '../types'

// On the web the parser and its filter are fetched with the first rich text, so screens without any do not carry them.
let richText: Platform['richText']
// #ifdef H5
richText = { toNodes: (html) => import('../rich-text').then((parser) => parser.htmlToNodes(html)) }
// #endif
// #ifndef H5
richText = { toNodes: htmlToNodes }
// #endif

export { richText }

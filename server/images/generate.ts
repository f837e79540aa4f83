import type { Shape } from './canvas.ts'
import { Canvas, hex, hsl, shapes, type RGBA } from './canvas.ts'
import { textWidth } from './font.ts'
import { templeImage } from './temple.ts'

/**
 * Pictures for any path the client asks the image host for. The look follows the
 * app's dark theme and is fixed by the path alone, so a name always gives the
 * same bytes.
 */
export type ImageKind = 'logo' | 'product' | 'avatar' | 'background' | 'release' | 'icon' | 'badge' | 'empty' | 'picture'

const BAR = hex('#1A1817')
const ACCENT = hex('#B3EE54')
const INACTIVE = hex('#AAAAAA')
const WHITE = hex('#FFFFFF')
const ICON_COLOURS: RGBA[] = [ACCENT, hex('#E8E4DC'), hex('#F2B84B'), hex('#6FC3FF')]
const ICON_DIRS = new Set(['my', 'icon', 'icons', 'tab', 'tabbar'])

/** FNV-1a, 32 bits. */
export function hashOf(value: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < value.length; i++) {
    h ^= value.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

interface Name {
  path: string
  dirs: string[]
  /** last segment without its extension, lower case */
  base: string
  tokens: string[]
}

function nameOf(path: string): Name {
  const segments = path.toLowerCase().split('/').filter(Boolean)
  const last = segments.pop() ?? ''
  const dot = last.lastIndexOf('.')
  const base = dot > 0 ? last.slice(0, dot) : last
  return { path, dirs: segments, base, tokens: base.split(/[^a-z0-9]+/).filter(Boolean) }
}

export function kindOf(path: string): ImageKind {
  const n = nameOf(path)
  if (n.base === 'log' || n.tokens.includes('logo')) return 'logo'
  if (n.dirs[0] === 'product') return 'product'
  if (n.dirs.includes('avatar') || n.base.startsWith('avatar')) return 'avatar'
  if (n.tokens.some((t) => t === 'bg' || t === 'background' || t === 'banner') || /background|banner/.test(n.base)) {
    return 'background'
  }
  if (n.base === 'release_new') return 'release'
  if (n.base === 'free-shipping') return 'badge'
  if (n.base.startsWith('empty')) return 'empty'
  if (/_(active|inactive)$/.test(n.base)) return 'icon'
  if (n.tokens.some((t) => t === 'ic' || t === 'icon') || n.dirs.some((d) => ICON_DIRS.has(d))) return 'icon'
  // Files at the root of the image host are the client's icons.
  if (n.dirs.length === 0) return 'icon'
  return 'picture'
}

/** The largest whole scale at which `label` fits into `width` pixels, within [min, max]. */
function fitScale(label: string, width: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, Math.floor(width / Math.max(1, textWidth(label)))))
}

/** Convex polygon (points clockwise on screen): the largest signed distance to its edges. */
function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let d = -Infinity
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]!
      const [bx, by] = points[(i + 1) % points.length]!
      const len = Math.hypot(bx - ax, by - ay)
      d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len)
    }
    return d
  }
}

/** Recognisable glyphs for the tab icons; other icons get a shape chosen by their name. */
const TAB_GLYPHS: Record<string, () => Shape> = {
  home: () => shapes.union(polygon([[48, 14], [84, 46], [12, 46]]), shapes.box(48, 62, 24, 20, 4)),
  buy: () =>
    shapes.union(
      shapes.box(48, 58, 30, 24, 6),
      (x, y) => (y > 36 ? Infinity : Math.abs(Math.hypot(x - 48, y - 36) - 15) - 5),
    ),
  message: () => shapes.union(shapes.box(48, 42, 34, 24, 10), polygon([[30, 60], [44, 60], [28, 80]])),
  message_ic: () => shapes.union(shapes.box(48, 42, 30, 21, 9), polygon([[32, 58], [45, 58], [30, 76]])),
  my: () =>
    shapes.union(shapes.circle(48, 30, 17), (x, y) => Math.max(54 - y, Math.hypot(x - 48, y - 86) - 32)),
}

function icon(n: Name): Canvas {
  const c = new Canvas(96, 96)
  // "_active" and "-fill" name the highlighted state, "_inactive" the plain one of a pair.
  const active = /(_active|-fill)$/.test(n.base)
  const inactive = n.base.endsWith('_inactive')
  // Both states share their glyph: it is chosen by the name without the state.
  const stem = n.base.replace(/(_active|_inactive|-fill)$/, '')
  const h = hashOf(stem)
  const colour = active ? ACCENT : inactive ? INACTIVE : ICON_COLOURS[h % ICON_COLOURS.length]!
  const glyphs = [
    shapes.circle(48, 48, 30),
    shapes.ring(48, 48, 28, 9),
    shapes.box(48, 48, 27, 27, 7),
    shapes.diamond(48, 48, 36),
    shapes.plus(48, 48, 32, 13),
  ]
  c.shape(TAB_GLYPHS[stem]?.() ?? glyphs[(h >>> 3) % glyphs.length]!, colour)
  return c
}

function release(): Canvas {
  const c = new Canvas(120, 120)
  const top = hex('#5B95FF')
  const bottom = hex('#2449D8')
  c.shape(shapes.circle(60, 60, 56), (_x, y) => [
    Math.round(top[0] + ((bottom[0] - top[0]) * y) / 119),
    Math.round(top[1] + ((bottom[1] - top[1]) * y) / 119),
    Math.round(top[2] + ((bottom[2] - top[2]) * y) / 119),
    255,
  ])
  c.shape(shapes.plus(60, 60, 27, 11), WHITE)
  return c
}

/** The free-shipping corner badge: an accent tag at the top left. */
function badge(): Canvas {
  const c = new Canvas(100, 100)
  c.shape(shapes.box(38, 18, 36, 14, 7), ACCENT)
  c.text('FREE', 38, 19, 2, BAR)
  return c
}

/** The empty-list picture: a muted card outline with a dash. */
function empty(): Canvas {
  const c = new Canvas(480, 320)
  const muted: RGBA = [170, 170, 170, 110]
  c.shape(shapes.box(240, 150, 90, 115, 16), [46, 42, 39, 255])
  c.shape(shapes.ring(240, 128, 38, 6), muted)
  c.fillRect(200, 210, 80, 8, muted)
  return c
}

function logo(): Canvas {
  const c = new Canvas(240, 240)
  c.shape(shapes.circle(120, 120, 118), BAR)
  c.shape(shapes.ring(120, 120, 102, 10), ACCENT)
  c.text('T', 120, 122, 18, ACCENT)
  return c
}

function avatar(n: Name): Canvas {
  const c = new Canvas(200, 200)
  const h = hashOf(n.path)
  c.shape(shapes.circle(100, 100, 100), hsl(h % 360, 0.45, 0.42))
  // A head and shoulders, cut by the round frame.
  const figure: RGBA = [255, 255, 255, 215]
  c.shape(shapes.circle(100, 78, 34), figure)
  c.shape((x, y) => Math.max(Math.hypot(x - 100, y - 100) - 100, Math.max(124 - y, Math.hypot(x - 100, y - 188) - 66)), figure)
  return c
}

function background(n: Name): Canvas {
  const c = new Canvas(750, 400)
  const h = hashOf(n.path)
  c.gradient(BAR, hsl(h % 360, 0.22, 0.15), 1, 0.6)
  c.glow(640, 70, 300, [ACCENT[0], ACCENT[1], ACCENT[2], 46])
  c.shape(shapes.ring(640, 70, 150, 2), [ACCENT[0], ACCENT[1], ACCENT[2], 60], [480, 0, 270, 230])
  c.shape(shapes.ring(640, 70, 220, 2), [ACCENT[0], ACCENT[1], ACCENT[2], 32], [410, 0, 340, 300])
  return c
}

function product(n: Name): Canvas {
  const c = new Canvas(600, 800)
  const h = hashOf(n.path)
  const hue = h % 360
  c.gradient(hsl(hue, 0.55, 0.34), hsl((hue + 40) % 360, 0.5, 0.13), 0.3, 1)
  // Emblem in the art window.
  c.shape(shapes.diamond(300, 330, 170), [255, 255, 255, 34], [120, 150, 360, 360])
  c.shape(shapes.ring(300, 330, 112, 6), [255, 255, 255, 90], [180, 210, 240, 240])
  c.shape(shapes.circle(300, 330, 40), hsl(hue, 0.7, 0.7, 200), [250, 280, 100, 100])
  // Frame: a thick outer border and a thin inner line.
  const frame = hsl(hue, 0.6, 0.72, 235)
  for (const [inset, width, colour] of [
    [18, 8, frame],
    [36, 2, hsl(hue, 0.5, 0.85, 130)],
  ] as const) {
    c.fillRect(inset, inset, 600 - 2 * inset, width, colour)
    c.fillRect(inset, 800 - inset - width, 600 - 2 * inset, width, colour)
    c.fillRect(inset, inset + width, width, 800 - 2 * (inset + width), colour)
    c.fillRect(600 - inset - width, inset + width, width, 800 - 2 * (inset + width), colour)
  }
  c.text('TARNVIK', 300, 76, 3, ACCENT)
  // Name plate with the product's code.
  const label = n.path.replace(/^\/*product\//i, '').replace(/\.[a-z0-9]+$/i, '').toUpperCase().slice(0, 16)
  c.fillRect(44, 600, 512, 110, [BAR[0], BAR[1], BAR[2], 210])
  c.fillRect(44, 600, 512, 3, ACCENT)
  c.text(label, 300, 656, fitScale(label, 470, 2, 8), WHITE)
  return c
}

function picture(n: Name): Canvas {
  const c = new Canvas(600, 400)
  const h = hashOf(n.path)
  const hue = h % 360
  c.gradient(hsl(hue, 0.35, 0.24), hsl((hue + 30) % 360, 0.3, 0.11), 1, 1)
  const edge: RGBA = [ACCENT[0], ACCENT[1], ACCENT[2], 150]
  c.fillRect(12, 12, 576, 3, edge)
  c.fillRect(12, 385, 576, 3, edge)
  c.fillRect(12, 15, 3, 370, edge)
  c.fillRect(585, 15, 3, 370, edge)
  const label = n.base.toUpperCase().slice(0, 14)
  c.text(label, 300, 200, fitScale(label, 500, 2, 6), [255, 255, 255, 220])
  return c
}

export function renderImage(path: string): Buffer {
  const n = nameOf(path)
  const art = templeImage(n.base, hashOf(n.path))
  if (art) return art.encode()
  switch (kindOf(path)) {
    case 'logo':
      return logo().encode()
    case 'product':
      return product(n).encode()
    case 'avatar':
      return avatar(n).encode()
    case 'background':
      return background(n).encode()
    case 'release':
      return release().encode()
    case 'icon':
      return icon(n).encode()
    case 'badge':
      return badge().encode()
    case 'empty':
      return empty().encode()
    case 'picture':
      return picture(n).encode()
  }
}

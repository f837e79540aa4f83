import { PNG } from 'pngjs'
import { GLYPH_ADVANCE, GLYPH_HEIGHT, glyphRows, textWidth } from './font.ts'

/** One fixed PNG row filter (Paeth): trying every filter per row costs more than the drawing. */
const PNG_FILTER = 4

export type RGBA = readonly [number, number, number, number]

export function hex(value: string, alpha = 255): RGBA {
  const v = value.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}

export function hsl(h: number, s: number, l: number, alpha = 255): RGBA {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), alpha]
}

/** Signed distance from a point to a shape's edge, in pixels: negative inside. */
export type Shape = (x: number, y: number) => number

export const shapes = {
  circle: (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r,
  ring: (cx: number, cy: number, r: number, width: number): Shape => (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
  box: (cx: number, cy: number, hw: number, hh: number, radius = 0): Shape => (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius
    const qy = Math.abs(y - cy) - hh + radius
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  },
  diamond: (cx: number, cy: number, r: number): Shape => (x, y) =>
    (Math.abs(x - cx) + Math.abs(y - cy) - r) / Math.SQRT2,
  union: (...parts: Shape[]): Shape => (x, y) => Math.min(...parts.map((s) => s(x, y))),
  plus(cx: number, cy: number, half: number, thickness: number): Shape {
    const t = thickness / 2
    return shapes.union(shapes.box(cx, cy, half, t, t), shapes.box(cx, cy, t, half, t))
  },
}

/** An RGBA drawing surface, transparent at first, that encodes to PNG. */
export class Canvas {
  readonly width: number
  readonly height: number
  private readonly png: PNG

  constructor(width: number, height: number) {
    this.width = width
    this.height = height
    this.png = new PNG({ width, height, colorType: 6 })
    this.png.data.fill(0)
  }

  /** Source-over compositing of one pixel with the colour's alpha times `coverage`. */
  blend(x: number, y: number, c: RGBA, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const sa = (c[3] / 255) * coverage
    if (sa <= 0) return
    const d = this.png.data
    const i = (y * this.width + x) * 4
    const da = d[i + 3]! / 255
    const oa = sa + da * (1 - sa)
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k]! * sa + d[i + k]! * da * (1 - sa)) / oa)
    d[i + 3] = Math.round(oa * 255)
  }

  fillRect(x: number, y: number, w: number, h: number, c: RGBA): void {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.ceil(x + w))
    const y1 = Math.min(this.height, Math.ceil(y + h))
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, c)
  }

  /** Linear gradient over the whole surface along the direction (dx, dy). */
  gradient(from: RGBA, to: RGBA, dx = 0, dy = 1): void {
    const len = Math.hypot(dx, dy) || 1
    const ux = dx / len
    const uy = dy / len
    const span = Math.abs(ux) * (this.width - 1) + Math.abs(uy) * (this.height - 1) || 1
    const ox = ux < 0 ? this.width - 1 : 0
    const oy = uy < 0 ? this.height - 1 : 0
    const c: [number, number, number, number] = [0, 0, 0, 0]
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = ((x - ox) * ux + (y - oy) * uy) / span
        for (let k = 0; k < 4; k++) c[k] = from[k]! + (to[k]! - from[k]!) * t
        this.blend(x, y, c)
      }
    }
  }

  /** A soft glow: `c` fading out from the centre to `radius`. */
  glow(cx: number, cy: number, radius: number, c: RGBA): void {
    const x0 = Math.max(0, Math.floor(cx - radius))
    const x1 = Math.min(this.width, Math.ceil(cx + radius))
    const y0 = Math.max(0, Math.floor(cy - radius))
    const y1 = Math.min(this.height, Math.ceil(cy + radius))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const t = 1 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius
        if (t > 0) this.blend(x, y, c, t * t)
      }
    }
  }

  /**
   * Fills a shape with anti-aliased edges; `fill` may vary with the position.
   * `bounds` (x, y, w, h) limits the pixels visited when the shape is small.
   */
  shape(
    shape: Shape,
    fill: RGBA | ((x: number, y: number) => RGBA),
    bounds: readonly [number, number, number, number] = [0, 0, this.width, this.height],
  ): void {
    const [bx, by, bw, bh] = bounds
    const x0 = Math.max(0, Math.floor(bx))
    const y0 = Math.max(0, Math.floor(by))
    const x1 = Math.min(this.width, Math.ceil(bx + bw))
    const y1 = Math.min(this.height, Math.ceil(by + bh))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)))
        if (coverage > 0) this.blend(x, y, typeof fill === 'function' ? fill(x, y) : fill, coverage)
      }
    }
  }

  /** Draws a label with the bitmap font, centred on (cx, cy), `scale` pixels per font pixel. */
  text(label: string, cx: number, cy: number, scale: number, c: RGBA): void {
    const left = Math.round(cx - (textWidth(label) * scale) / 2)
    const top = Math.round(cy - (GLYPH_HEIGHT * scale) / 2)
    ;[...label].forEach((ch, i) => {
      glyphRows(ch).forEach((row, ry) =>
        row.forEach((on, rx) => {
          if (on) this.fillRect(left + (i * GLYPH_ADVANCE + rx) * scale, top + ry * scale, scale, scale, c)
        }),
      )
    })
  }

  encode(): Buffer {
    return PNG.sync.write(this.png, { filterType: PNG_FILTER })
  }
}

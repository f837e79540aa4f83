/*
 * Turns an image name into a finished drawing surface, or into undefined when the name is not one
 * of its own. The lookup at the end picks a scene function, which makes a new canvas, paints it
 * from back to front and hands it over for encoding. Later shapes cover earlier ones, so the order
 * of drawing calls is part of each picture. Helpers for polygons, stars and the hall supply
 * distance functions or paint straight onto the canvas they are given. Nothing is random or kept
 * between calls: variation comes from the name and the seed alone.
 */
import type { RGBA, Shape } from './canvas.ts'
import { Canvas, hex, hsl, shapes } from './canvas.ts'

/**
 * Pictures of the temple activity: the night view with its lamps, the park map
 * with its landmarks, the prayer cards and the hub's banners. Each is drawn from
 * its name, so the screens show recognisable art instead of generic shapes.
 */
const NIGHT_TOP = hex('#0B1026')
const NIGHT_BOTTOM = hex('#1A1817')
const GOLD = hex('#F2C25B')
const GOLD_SOFT: RGBA = [242, 194, 91, 150]
const RED = hex('#B8322A')
const PALE: RGBA = [232, 228, 220, 230]
const ACCENT = hex('#B3EE54')

/** Convex polygon, points clockwise on screen: the largest signed distance to its edges. */
function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let d = -Infinity
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]!
      const [bx, by] = points[(i + 1) % points.length]!
      // The cross product over the edge length is the distance to the edge's line, negative on the
      // inner side for clockwise points. For the edge (0,0) to (10,0), the point (5,3) below it
      // gives (5·0 − 3·10)/10 = −3. Two equal neighbouring points would divide by zero, and the
      // resulting NaN makes the canvas paint nothing.
      d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / Math.hypot(bx - ax, by - ay))
    }
    return d
  }
}

/** A five-pointed star as the union of its five points and its core. */
function star(cx: number, cy: number, outer: number, inner: number): Shape {
  // Step k turns k·36° clockwise from straight up, so k = 0 is (cx, cy − r). Even steps carry the
  // tips and odd steps the notches; −1 lands on the same notch as 9.
  const at = (r: number, k: number): [number, number] => [cx + r * Math.sin((k * Math.PI) / 5), cy - r * Math.cos((k * Math.PI) / 5)]
  // A star is not convex, so one polygon cannot describe it. Each tip becomes a triangle listed
  // notch, tip, notch, which keeps the clockwise order that polygon needs.
  const points = [0, 2, 4, 6, 8].map((k) => polygon([at(inner, k - 1), at(outer, k), at(inner, k + 1)]))
  const core = polygon([1, 3, 5, 7, 9].map((k) => at(inner, k)))
  return shapes.union(core, ...points)
}

/** The round hall of the temple: three roofs over three drums on a terrace, centred on (cx, base). */
function temple(c: Canvas, cx: number, base: number, size: number, body: RGBA, roof: RGBA, windows?: RGBA): void {
  const s = size / 100
  // Measures are for a hall of size 100 and scale with s. The bounds must enclose everything drawn
  // below: the terrace reaches 62·s to each side and the top ball 109·s above the base, inside the
  // 70·s and 112·s allowed here. Parts outside would be cut off.
  const box: [number, number, number, number] = [cx - 70 * s, base - 112 * s, 140 * s, 114 * s]
  c.shape(shapes.box(cx, base - 6 * s, 62 * s, 6 * s, 2 * s), body, box)
  c.shape(shapes.box(cx, base - 16 * s, 50 * s, 4 * s, 2 * s), body, box)
  // Each tier is its bottom edge, reference half width and height, from the lowest up. The first
  // drum ends at base − 36·s and its roof peaks at base − 50·s, while the next drum starts at base
  // − 48·s. Drawing upwards lets that drum cover the peak beneath it, so there is no gap.
  const tiers: [number, number, number][] = [
    [base - 20 * s, 40 * s, 16 * s],
    [base - 48 * s, 30 * s, 14 * s],
    [base - 74 * s, 20 * s, 12 * s],
  ]
  for (const [bottom, half, height] of tiers) {
    c.shape(shapes.box(cx, bottom - height / 2, half * 0.8, height / 2), body, box)
    // The outer windows scale with the tier but their width does not. Even in the top tier they
    // end at 9·s + 2.5·s = 11.5·s, within the drum's half width of 16·s.
    if (windows) for (const dx of [-0.45, 0, 0.45]) c.shape(shapes.box(cx + dx * half, bottom - height / 2, 2.5 * s, height * 0.3), windows, box)
    c.shape(polygon([[cx - half * 1.3, bottom - height + 1 * s], [cx, bottom - height - 14 * s], [cx + half * 1.3, bottom - height + 1 * s]]), roof, box)
    c.shape(shapes.box(cx, bottom - height - 1.5 * s, half * 1.3, 2 * s, 1 * s), roof, box)
  }
  // The ball takes the window colour if there is one, so an unlit hall gets it in the roof colour.
  c.shape(shapes.circle(cx, base - 104 * s, 5 * s), windows ?? roof, box)
}

function stars(c: Canvas, count: number, seed: number, maxY: number): void {
  let h = seed
  for (let i = 0; i < count; i++) {
    // Each star's place, size and opacity come from one scrambled number, so the same seed repeats
    // the same sky. The unsigned shift keeps the remainders below from going negative. The seed
    // must not be 0, which maps to itself and would stack the stars at (0, 0).
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0
    const x = h % c.width
    const y = (h >>> 11) % maxY
    // The radius is 1, 1.6 or 2.2, so an 8 by 8 window holds the whole dot and spares a scan of
    // the full canvas per star.
    c.shape(shapes.circle(x, y, 1 + (h % 3) * 0.6), [255, 255, 255, 90 + (h % 120)], [x - 4, y - 4, 8, 8])
  }
}

function nightView(lit: boolean): Canvas {
  const c = new Canvas(750, 2000)
  c.gradient(NIGHT_TOP, NIGHT_BOTTOM)
  // The fixed seed gives the lit and unlit views the same sky. Stars stay above y = 1500, clear of
  // the hall, whose top is at 1860 − 109·3 = 1533.
  stars(c, 140, 7, 1500)
  c.glow(560, 220, 70, [255, 244, 214, 200])
  c.shape(shapes.circle(560, 220, 34), [250, 240, 215, 255], [520, 180, 80, 80])
  // Terraces of the park under the hall, where the last lamp stands.
  if (lit) c.glow(375, 1640, 520, [GOLD[0], GOLD[1], GOLD[2], 120])
  // Opaque ground goes over the glow, which would otherwise reach down to y = 2160. The hall
  // stands 10 pixels into this strip, so it does not float.
  c.fillRect(0, 1850, 750, 150, [30, 26, 24, 255])
  temple(c, 375, 1860, 300, lit ? [96, 52, 36, 255] : [38, 36, 48, 255], lit ? GOLD : [64, 70, 96, 255], lit ? [255, 226, 150, 255] : undefined)
  return c
}

function lampStar(kind: 'normal' | 'last' | 'lit'): Canvas {
  const c = new Canvas(96, 96)
  if (kind === 'lit') {
    c.glow(48, 48, 48, [GOLD[0], GOLD[1], GOLD[2], 200])
    // The centre is 2 pixels below the middle because a star reaches less far down than up: its
    // lower tips lie at cos 36° ≈ 0.81 of the radius. Here it spans about y = 16 to 77.5.
    c.shape(star(48, 50, 34, 14), [255, 222, 140, 255])
  } else {
    c.shape(star(48, 50, kind === 'last' ? 36 : 30, kind === 'last' ? 15 : 12), [PALE[0], PALE[1], PALE[2], kind === 'last' ? 220 : 170])
  }
  return c
}

function glowDisc(): Canvas {
  const c = new Canvas(200, 200)
  c.glow(100, 100, 100, [GOLD[0], GOLD[1], GOLD[2], 230])
  c.shape(shapes.ring(100, 100, 62, 3), GOLD_SOFT)
  return c
}

function smallTemple(lit: boolean): Canvas {
  const c = new Canvas(96, 96)
  if (lit) c.glow(48, 60, 48, [GOLD[0], GOLD[1], GOLD[2], 140])
  temple(c, 48, 92, 62, lit ? [120, 64, 40, 255] : [70, 72, 90, 255], lit ? GOLD : [120, 126, 150, 255], lit ? [255, 226, 150, 255] : undefined)
  return c
}

function chevron(direction: 'left' | 'up', disc: boolean): Canvas {
  const c = new Canvas(96, 96)
  if (disc) c.shape(shapes.circle(48, 48, 40), [0, 0, 0, 110])
  const arm = (ax: number, ay: number, bx: number, by: number): Shape => (x, y) => {
    // This is the position along the segment of the point nearest to (x, y), held to 0..1. The
    // clamp gives round ends, and subtracting 4 makes the stroke 8 pixels thick. The two ends must
    // differ, or the division is 0/0.
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    return Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)) - 4
  }
  // Both arms share the tip point, so their round ends merge into a smooth corner.
  const shape = direction === 'left' ? shapes.union(arm(56, 28, 38, 48), arm(38, 48, 56, 68)) : shapes.union(arm(28, 56, 48, 36), arm(48, 36, 68, 56))
  c.shape(shape, [255, 255, 255, 240])
  return c
}

function lantern(): Canvas {
  const c = new Canvas(96, 96)
  c.glow(48, 52, 46, [255, 120, 60, 120])
  c.shape(shapes.box(48, 52, 26, 30, 24), RED)
  c.shape(shapes.box(48, 20, 12, 4, 2), GOLD)
  c.shape(shapes.box(48, 84, 12, 4, 2), GOLD)
  c.shape(shapes.box(48, 52, 2, 28), [255, 200, 120, 120])
  return c
}

function wallpaperMark(horizontal: boolean): Canvas {
  const c = new Canvas(96, 96)
  c.shape(shapes.box(48, 48, horizontal ? 36 : 24, horizontal ? 24 : 36, 6), [GOLD[0], GOLD[1], GOLD[2], 235])
  c.shape(star(48, 50, 14, 6), RED)
  return c
}

function upTip(): Canvas {
  const c = new Canvas(300, 64)
  c.shape(shapes.box(150, 32, 146, 28, 28), [0, 0, 0, 130])
  c.text('SWIPE UP', 150, 32, 4, [255, 255, 255, 230])
  return c
}

function parkMap(): Canvas {
  const c = new Canvas(750, 1700)
  c.gradient(hex('#1F3324'), hex('#142019'))
  // Avenues and the long bridge between the halls.
  c.fillRect(355, 0, 40, 1700, [214, 196, 160, 60])
  c.fillRect(0, 620, 750, 30, [214, 196, 160, 45])
  c.fillRect(60, 980, 630, 26, [214, 196, 160, 45])
  for (const [x, y, r] of [[150, 300, 120], [600, 420, 140], [160, 820, 130], [620, 1100, 150], [120, 1180, 90]] as const) {
    c.glow(x, y, r, [80, 140, 90, 120])
  }
  // The ring is wider than the canvas, so only its upper arc, from y = 120, and its lower arc,
  // down to about y = 1400, are visible.
  c.shape(shapes.ring(375, 760, 640, 6), [214, 196, 160, 40])
  c.fillRect(0, 1400, 750, 24, [214, 196, 160, 40])
  return c
}

/** A landmark's picture: a small pavilion whose colour follows the name. */
function landmark(seed: number): Canvas {
  const c = new Canvas(160, 120)
  // The caller hashes the whole path as requested, so the same landmark in another folder gets a
  // different hue.
  const hue = seed % 360
  c.shape(shapes.box(80, 112, 70, 8, 4), [0, 0, 0, 90])
  temple(c, 80, 108, 88, hsl(hue, 0.35, 0.42), hsl((hue + 20) % 360, 0.55, 0.6), [255, 230, 170, 220])
  return c
}

function stamp(): Canvas {
  const c = new Canvas(120, 120)
  c.shape(shapes.ring(60, 60, 50, 8), [214, 48, 40, 235])
  c.shape(shapes.ring(60, 60, 38, 3), [214, 48, 40, 200])
  c.shape(star(60, 62, 26, 11), [214, 48, 40, 235])
  return c
}

const KIND_HUES: Record<string, number> = { health: 38, wealth: 28, rise: 210, love: 345, successful: 270 }

function prayerKind(kind: string): Canvas {
  const c = new Canvas(200, 200)
  // A kind without an entry falls back to hue 0, red, and still gets a picture.
  const hue = KIND_HUES[kind] ?? 0
  c.shape(shapes.circle(100, 100, 92), hsl(hue, 0.55, 0.32))
  c.shape(shapes.ring(100, 100, 80, 4), GOLD)
  c.shape(star(100, 104, 44, 18), hsl(hue, 0.8, 0.75))
  return c
}

function prayerCard(kind: string): Canvas {
  const c = new Canvas(600, 1000)
  const hue = KIND_HUES[kind] ?? 0
  c.gradient(hsl(hue, 0.5, 0.3), hsl((hue + 20) % 360, 0.45, 0.12))
  c.shape(shapes.ring(300, 500, 230, 3), [GOLD[0], GOLD[1], GOLD[2], 80])
  for (const inset of [20, 36]) {
    const frame: RGBA = [GOLD[0], GOLD[1], GOLD[2], inset === 20 ? 220 : 120]
    c.fillRect(inset, inset, 600 - 2 * inset, 3, frame)
    // Subtracting the thickness keeps the bar inside the frame: inset 20 puts it at y = 977 to
    // 979, matching rows 20 to 22 at the top.
    c.fillRect(inset, 1000 - inset - 3, 600 - 2 * inset, 3, frame)
    c.fillRect(inset, inset, 3, 1000 - 2 * inset, frame)
    c.fillRect(600 - inset - 3, inset, 3, 1000 - 2 * inset, frame)
  }
  return c
}

function ribbon(): Canvas {
  const c = new Canvas(360, 100)
  c.shape(shapes.box(180, 44, 170, 30, 10), RED)
  c.shape(shapes.box(180, 44, 150, 20, 6), [255, 255, 255, 25])
  c.shape(shapes.circle(180, 44, 16), GOLD)
  return c
}

function prayerBackground(): Canvas {
  const c = new Canvas(750, 1600)
  c.gradient(hex('#3A1410'), NIGHT_BOTTOM)
  for (const [x, y] of [[120, 200], [640, 360], [200, 900]] as const) c.glow(x, y, 220, [GOLD[0], GOLD[1], GOLD[2], 40])
  return c
}

function prayerTitle(): Canvas {
  const c = new Canvas(480, 140)
  c.shape(shapes.box(240, 70, 200, 3), GOLD_SOFT)
  c.shape(shapes.diamond(240, 70, 26), GOLD)
  c.shape(shapes.diamond(150, 70, 12), GOLD)
  c.shape(shapes.diamond(330, 70, 12), GOLD)
  return c
}

function luckyBag(): Canvas {
  const c = new Canvas(300, 300)
  c.shape(shapes.box(150, 180, 92, 90, 60), RED)
  c.shape(polygon([[112, 78], [188, 78], [176, 118], [124, 118]]), RED)
  // Painted after both red parts, the band covers the neck's lower end at y = 118, where it
  // overlaps the body.
  c.shape(shapes.box(150, 112, 60, 8, 4), GOLD)
  c.shape(shapes.circle(150, 190, 34), GOLD)
  c.shape(star(150, 192, 22, 9), RED)
  return c
}

/** A wide picture of the hub: the night hall, the map, or a dimmed teaser. */
function hubBanner(scene: 'banner' | 'lamps' | 'map' | 'soon', seed: number): Canvas {
  const c = new Canvas(750, 300)
  if (scene === 'map') {
    c.gradient(hex('#1F3324'), hex('#142019'), 1, 0.3)
    for (const [x, y] of [[170, 140], [330, 90], [470, 190], [610, 120]] as const) {
      c.shape(shapes.circle(x, y - 12, 16), ACCENT)
      // The points are written anticlockwise, so they are reversed for polygon. Without that the
      // signs flip and the marker's tip would not be painted at all.
      c.shape(polygon([[x - 12, y - 4], [x, y + 18], [x + 12, y - 4]].reverse() as [number, number][]), ACCENT)
    }
    c.shape(shapes.ring(390, 150, 230, 3), [214, 196, 160, 60])
    return c
  }
  // Only the teaser takes its background hue from the seed; the other night scenes share one sky
  // colour and differ in their stars.
  c.gradient(scene === 'soon' ? hsl(seed % 360, 0.2, 0.16) : NIGHT_TOP, NIGHT_BOTTOM, 1, 0.4)
  stars(c, 40, seed, 180)
  const lit = scene !== 'soon'
  if (lit) c.glow(375, 230, 220, [GOLD[0], GOLD[1], GOLD[2], 90])
  temple(c, 375, 290, 220, lit ? [96, 52, 36, 255] : [50, 50, 60, 255], lit ? GOLD : [90, 92, 110, 255], lit ? [255, 226, 150, 255] : undefined)
  if (scene === 'lamps') for (const [x, y] of [[120, 80], [220, 140], [560, 70], [650, 150]] as const) c.shape(star(x, y, 18, 7), [255, 222, 140, 255])
  return c
}

const PLACES = new Set(['shuanghuanwanshouting', 'beishenchu', 'qiniandian', 'baihuayuan', 'yuejiyuan', 'zhaigong', 'huangqiongyu', 'huanqiu', 'qixingshi'])

/** The temple picture of a name (last path segment without extension, lower case), or undefined. */
export function templeImage(base: string, seed: number): Canvas | undefined {
  if (PLACES.has(base)) return landmark(seed)
  // The card pattern demands the "_bg" ending, so "prey_card_ribbon" passes through to the switch,
  // while "prey_card_love_bg" yields "love".
  const kind = /^prey_type_(\w+)$/.exec(base) ?? /^prey_card_(\w+)_bg$/.exec(base)
  if (kind) return base.startsWith('prey_type_') ? prayerKind(kind[1]!) : prayerCard(kind[1]!)
  switch (base) {
    case 'bg_lighting':
      return nightView(false)
    case 'bg_lighted':
      return nightView(true)
    case 'lighting_normal':
      return lampStar('normal')
    case 'lighting_last':
      return lampStar('last')
    case 'lighting_lighted':
      return lampStar('lit')
    case 'lighting_current_bg':
      return glowDisc()
    case 'lighting_temple_normal':
      return smallTemple(false)
    case 'lighting_temple_lighted':
      return smallTemple(true)
    case 'lighting_back':
      return chevron('left', true)
    case 'lighting_up_arrow':
      return chevron('up', false)
    case 'lighting_up_tip':
      return upTip()
    case 'lighting_lantern':
      return lantern()
    case 'lighting_prey_img_ver':
      return wallpaperMark(false)
    case 'lighting_prey_img_hor':
      return wallpaperMark(true)
    case 'check_bg':
      return parkMap()
    case 'check_name_bg':
      // A new canvas is fully transparent, and that is the whole picture. Without this case the
      // "bg" in the name would make the caller draw an opaque generic background.
      return new Canvas(750, 60)
    case 'check_success':
      return stamp()
    case 'prey_bg':
      return prayerBackground()
    case 'prey_title':
      return prayerTitle()
    case 'prey_card_ribbon':
      return ribbon()
    case 'shop_bag':
      return luckyBag()
    case 'heaven_temple_banner_1':
      return hubBanner('banner', seed)
    case 'heaven_temple_hot_1':
      return hubBanner('lamps', seed)
    case 'heaven_temple_hot_2':
      return hubBanner('map', seed)
    // Both names share one scene, but their paths give different seeds and so usually different
    // hues and stars.
    case 'heaven_temple_soon_1':
    case 'heaven_temple_soon_4':
      return hubBanner('soon', seed)
    case 'heaven_temple_bg':
      return prayerBackground()
    default:
      // Undefined sends the caller on to its generic pictures, so a new name needs a case here to
      // get its own art.
      return undefined
  }
}

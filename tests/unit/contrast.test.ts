/**
 * Contrast of the colour pairs the screens draw, in the dark theme (WCAG 2.2 AA):
 * text 4.5:1 against its ground, 3:1 for large text and for icons that carry meaning.
 * A pair that fails is mended in the tokens, never on one screen.
 */
import { describe, expect, it } from 'vitest'
import { palette, statusColors, type PaletteName } from '@/theme/tokens'

function channels(colour: string): [number, number, number] {
  let hex = colour.replace('#', '')
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('')
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/** Relative luminance of an opaque sRGB colour. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const TEXT = 4.5
const LARGE_OR_ICON = 3

type Colour = PaletteName | `status.${keyof typeof statusColors}`
const colourOf = (name: Colour) => (name.startsWith('status.') ? statusColors[name.slice(7) as keyof typeof statusColors] : palette[name as PaletteName])

/** Grounds that carry text: the screen, the bars and cards, the fields and chips on a card. */
const GROUNDS: PaletteName[] = ['background', 'bar', 'surface']

/** Text colours drawn on every ground. */
const TEXTS: Colour[] = [
  'text', 'textBody', 'textMuted', 'textSubtle', 'textFaint', 'accent', 'danger',
  'status.orderWaitingPay', 'status.pending', 'status.inactive', 'status.completed', 'status.orderAfterSales',
  'status.afterSaleCompleted', 'status.afterSaleRejected', 'status.afterSaleRefunding',
]

/** Pairs drawn on a coloured ground: [text, ground, least ratio, where]. */
const ON_GROUNDS: [Colour, Colour, number, string][] = [
  ['onAccent', 'accent', TEXT, 'accent buttons, tags and the floating sort bar'],
  ['textBright', 'dangerGround', TEXT, 'the warning banner of a product'],
  ['textBright', 'info', TEXT, 'the "pending" tag of a managed product'],
  ['textBright', 'badge', TEXT, 'counters on the order entries'],
  ['text', 'surfaceRaised', TEXT, 'the "sold" tag, pressed rows'],
  ['textMuted', 'surfaceRaised', TEXT, 'text on badges and pressed rows'],
  ['textMuted', 'countdownBg', TEXT, 'count-down labels'],
  ['accent', 'countdownBg', TEXT, 'count-down figures'],
  ['info', 'surface', LARGE_OR_ICON, 'the ring of a highlighted comment'],
]

describe('contrast of the dark theme', () => {
  const pairs = [
    ...TEXTS.flatMap((fg) => GROUNDS.map((bg) => [fg, bg, TEXT, 'text on the grounds'] as [Colour, Colour, number, string])),
    ...ON_GROUNDS,
  ]
  it.each(pairs)('%s on %s reaches %s:1 (%s)', (fg, bg, least) => {
    expect(contrast(colourOf(fg), colourOf(bg))).toBeGreaterThanOrEqual(least)
  })
})

/**
 * The eight lamps on the night picture of the temple: their fixed places, the
 * state each takes from the lighting record, and the lines between lit lamps.
 */
import type { SignOption, SignRecord, SignState } from '@/common/sign-record'
import { SIGN_STATES } from '@/common/sign-record'

export type LampType = 'normal' | 'last' | 'temple'

export interface LampPlace {
  /** percent of the scrolling area's height (above 100: below the first screenful) */
  top: number
  /** percent of its width */
  left: number
  type: LampType
  /** side of the wallpaper tip */
  loc: 'right' | 'bottom'
}

export const lightingCoordinate: readonly LampPlace[] = [
  { top: 6, left: 40, type: 'normal', loc: 'right' },
  { top: 19, left: 60, type: 'normal', loc: 'right' },
  { top: 34, left: 55, type: 'normal', loc: 'right' },
  { top: 49, left: 50, type: 'normal', loc: 'right' },
  { top: 54, left: 25, type: 'normal', loc: 'right' },
  { top: 69, left: 40, type: 'normal', loc: 'bottom' },
  { top: 64, left: 70, type: 'last', loc: 'right' },
  { top: 110, left: 50, type: 'temple', loc: 'right' },
]

export const LAMP_COUNT = lightingCoordinate.length

export interface SlashLine {
  show: boolean
  /** pixels */
  len: number
  /** degrees, positive downwards */
  degree: number
}

export interface Screen {
  width: number
  height: number
}

/**
 * The option of lamp p, or undefined when the record has none there (the record
 * may carry fewer or more than eight): a missing lamp is drawn unlit and cannot be tapped.
 */
export function lampOption(record: SignRecord | undefined, p: number): SignOption | undefined {
  const list = Array.isArray(record?.optionList) ? record.optionList : []
  return list[p]
}

/** The state of lamp p; undefined for a missing lamp or an unknown state. */
export function lampState(record: SignRecord | undefined, p: number): SignState | undefined {
  const state = lampOption(record, p)?.userSignType
  return state && SIGN_STATES.includes(state) ? state : undefined
}

/** The full length and angle of the line from lamp p to lamp p+1 on this screen. */
export function lineGeometry(p: number, screen: Screen): Omit<SlashLine, 'show'> {
  const from = lightingCoordinate[p]
  const to = lightingCoordinate[p + 1]
  if (!from || !to || from.type !== 'normal') return { len: 0, degree: 0 }
  const dx = ((to.left - from.left) * screen.width) / 100
  const dy = ((to.top - from.top) * screen.height) / 100
  return { len: Math.sqrt(dx * dx + dy * dy), degree: (Math.atan2(dy, dx) * 180) / Math.PI }
}

/** The lines as the record shows them: a "normal" lamp's line stands when it and the next lamp are lit. */
export function slashLines(record: SignRecord | undefined, screen: Screen): SlashLine[] {
  return lightingCoordinate.map((place, p) => {
    if (place.type !== 'normal') return { show: false, len: 0, degree: 0 }
    const show = lampState(record, p) === 'SIGNEDIN' && lampState(record, p + 1) === 'SIGNEDIN'
    return { show, ...lineGeometry(p, screen) }
  })
}

/** All lamps lit: the record counts as many lit as it has, and has some. */
export function allLit(record: SignRecord | undefined): boolean {
  const num = record?.num
  const lit = record?.sign_num
  return typeof num === 'number' && num > 0 && lit === num
}

/** The storage key of lamp p's viewed wallpaper. */
export const preyKey = (p: number) => `lighting_prey_${p}`

import { daysFrom, minutesFrom } from './time.ts'

/**
 * Seed records give their times as offsets from the moment the backend starts
 * (or is reset), so count-downs and "today" stay live; these turn them into texts.
 */

/** The time `offsetMinutes` from `now`; '' when the seed gives no offset. */
export function offsetTime(offsetMinutes: number | undefined, now: number): string {
  return offsetMinutes === undefined ? '' : minutesFrom(now, offsetMinutes)
}

/** The day ("YYYY-MM-DD") `offsetDays` from the day of `now`; '' when the seed gives no offset. */
export function offsetDay(offsetDays: number | undefined, now: number): string {
  return offsetDays === undefined ? '' : daysFrom(now, offsetDays)
}

export interface CreatedRecord {
  id: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

/** Fills each `createTime` from its seed offset; explicit times stay. */
export function placeCreateTimes(rows: CreatedRecord[], now: number): void {
  for (const row of rows) {
    if (row.createOffsetMinutes !== undefined && !row.createTime) row.createTime = offsetTime(row.createOffsetMinutes, now)
  }
}

/** Newest first; ties by id, highest first. */
export function newestFirst<T extends CreatedRecord>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const ta = a.createTime ?? ''
    const tb = b.createTime ?? ''
    if (ta !== tb) return ta < tb ? 1 : -1
    return Number(b.id) - Number(a.id)
  })
}

/**
 * The sign record shared by the sign-style activities: the daily sign-in, the
 * temple lamps, the check-in places and the prayer cards. One read and one sign
 * call serve all four; a page keeps the record in `useSignRecord` and reloads it
 * after each sign, so the cells always follow the backend's states.
 */
import { computed, ref } from 'vue'
import type { ApiResult, CallOptions } from '@/comm/api'
import type { SignBody, SignEntry, SignOption, SignRecord, SignState, SignType } from '@/comm/types'
import { request } from '@/common/request'

export type { SignBody, SignEntry, SignOption, SignRecord, SignState, SignType } from '@/comm/types'

/** The user's state of one option. */
export const SignStates = {
  /** its time has not come */
  notStarted: 'NOSTARTED',
  /** can be signed now */
  notSigned: 'NOSIGNED',
  /** signed by this user */
  signedIn: 'SIGNEDIN',
  /** its time passed unsigned */
  expired: 'EXPIRE',
} as const satisfies Record<string, SignState>

export const SIGN_STATES: readonly SignState[] = Object.values(SignStates)

export const SignTypes = {
  daily: 'DAILY',
  lighting: 'LIGHTING_CUSTOM',
  position: 'POSITION_CUSTOM',
  prayer: 'DAILY_PRAY',
} as const satisfies Record<string, SignType>

/** The state of an option; an option that is missing or carries an unknown state counts as "NOSIGNED". */
export function optionState(option: SignOption | undefined): SignState {
  const state = option?.userSignType
  return state && (SIGN_STATES as readonly string[]).includes(state) ? state : SignStates.notSigned
}

/** Reads the sign record of one activity; the callback-free form of `getNewSignInfo`. */
export function getSignInfo(type: SignType, options: CallOptions = {}): Promise<ApiResult<SignRecord | undefined>> {
  return request.getNewSignInfo({ type }, options)
}

/**
 * Signs one option. The daily sign-in and the lighting send `signInfoId` alone
 * (the backend signs the option that is due); check-in and prayer name the option.
 */
export function addSign(body: SignBody, options: CallOptions = { loading: true }): Promise<ApiResult<SignEntry | undefined>> {
  return request.addUserSignInfo(body, options)
}

/**
 * One activity's record on a page. `load` replaces it with the backend's reply;
 * a reply overtaken by a later `load` is dropped, so a slow first read cannot
 * bring back states that a reload after a sign already replaced.
 */
export function useSignRecord(type: SignType) {
  const record = ref<SignRecord>()
  const options = computed<SignOption[]>(() => (Array.isArray(record.value?.optionList) ? record.value.optionList : []))
  let latest = 0

  /** Resolves true when the record arrived (and was current), false on a failure. */
  async function load(callOptions: CallOptions = {}): Promise<boolean> {
    const mine = ++latest
    const result = await getSignInfo(type, callOptions)
    if (!result.ok) return false
    if (mine === latest) record.value = result.data ?? undefined
    return true
  }

  return { record, options, load }
}

/** The place of a check-in option, read from its `customData`. */
export interface SignPlace {
  /** the landmark the option belongs to */
  key: string
  longitude: number
  latitude: number
  /** check-in radius in metres */
  range: number
}

const finite = (text: unknown): number | undefined => {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined
  if (typeof text !== 'string' || text.trim() === '') return undefined
  const value = Number(text.trim())
  return Number.isFinite(value) ? value : undefined
}

/**
 * Parses an option's `customData` (`key`, `value` as "longitude,latitude",
 * `range` in metres). Anything unreadable — bad JSON, a missing key, a position
 * or range that is not a finite number, a negative range — gives undefined, so
 * the place counts as not found rather than as a distance nobody can exceed.
 */
export function parseCustomData(text: string | null | undefined): SignPlace | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return undefined
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { key, value, range } = data as Record<string, unknown>
  if ((typeof key !== 'string' && typeof key !== 'number') || String(key) === '') return undefined
  if (typeof value !== 'string') return undefined
  const parts = value.split(',')
  if (parts.length !== 2) return undefined
  const longitude = finite(parts[0])
  const latitude = finite(parts[1])
  const metres = finite(range)
  if (longitude === undefined || latitude === undefined || metres === undefined || metres < 0) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { key: String(key), longitude, latitude, range: metres }
}

/**
 * The option of a landmark: the last option whose parsed `customData` has the
 * key (several may carry it; the last decides), with its place.
 */
export function optionOfPlace(options: readonly SignOption[], key: string): { option: SignOption; place: SignPlace } | undefined {
  let found: { option: SignOption; place: SignPlace } | undefined
  for (const option of options) {
    const place = parseCustomData(option.customData)
    if (place && place.key === key) found = { option, place }
  }
  return found
}

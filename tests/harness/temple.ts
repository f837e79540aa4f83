/** Sign records of the temple activities as `getNewSignInfo` sends them, served from a value the test changes. */
import type { SignOption, SignRecord, SignState, SignType } from '@/common/sign-record'
import { fake } from './setup'

export const SIGN_INFO = 'consumer/newUserSign/getNewSignInfo'
export const ADD_SIGN = 'consumer/newUserSign/addSign'

/** A record of `type` whose options have the given states, in order. */
export function signRecord(id: string, states: SignState[], option: (i: number) => Partial<SignOption> = () => ({}), over: Partial<SignRecord> = {}): SignRecord {
  return {
    id,
    num: states.length,
    sign_num: states.filter((s) => s === 'SIGNEDIN').length,
    optionList: states.map((userSignType, i) => ({ id: `${id}${i}`, signInfoId: id, userSignType, ...option(i) })),
    ...over,
  }
}

/**
 * Serves the record of one type from `current.record` (changed by the test between
 * reads); `current.fail` answers the read with a refusal instead.
 */
export function serveSignRecord(type: SignType, record: SignRecord) {
  const current = { record, fail: false, reads: 0 }
  fake().on('GET', SIGN_INFO, (req) => {
    if (req.query.type !== type) return { code: 500, msg: '当前无可用活动' }
    current.reads++
    return current.fail ? { code: 500, msg: '系统繁忙' } : { code: 200, data: structuredClone(current.record) }
  })
  return current
}

export const signSends = () => fake().requests.filter((r) => r.path === ADD_SIGN).map((r) => r.data as Record<string, unknown>)
export const signReads = () => fake().requests.filter((r) => r.path.startsWith(`${SIGN_INFO}?`)).length

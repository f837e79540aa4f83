import type { Platform } from '../types'
import { unavailable, type Availability } from './support'

/** The gateway SDK while `available.payment` is on; every call is recorded. */
export function fakePayment(available: Availability) {
  const paymentCalls: { method: 'decrypt' | 'goPay'; params: object }[] = []
  /**
   * What the gateway SDK answers while `available.payment` is on: `str` of decrypt
   * and `result` of goPay, each left out of the answer when undefined; a promise
   * as `result` keeps the cashier open until it settles.
   */
  const paymentAnswers: { str?: unknown; result?: unknown } = { str: JSON.stringify({ order_token: 'fake-token' }), result: true }
  const payment: Platform['payment'] = {
    available: () => available.payment,
    async decrypt(params) {
      paymentCalls.push({ method: 'decrypt', params })
      if (!available.payment) return unavailable
      return { ok: true, value: paymentAnswers.str === undefined ? {} : { str: paymentAnswers.str } }
    },
    async goPay(record) {
      paymentCalls.push({ method: 'goPay', params: record })
      if (!available.payment) return unavailable
      const result = await paymentAnswers.result
      return { ok: true, value: result === undefined ? {} : { result } }
    },
  }
  return { payment, paymentCalls, paymentAnswers }
}

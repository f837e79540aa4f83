/**
 * The card gateway's native SDK (the app's `Fuiou-PaySDK` plugin) as the payment
 * facility: `decrypt` answers with `str`, `goPay` shows the gateway's cashier and
 * answers with `result`. The plugin has a `pay` call as well, which is not the
 * cashier; paying goes through `goPay` only.
 */
import type { Outcome, PaymentSdk } from './types'

/** The plugin's calls used here: each answers once, through its callback. */
export type NativePaySdk = {
  decrypt?: (p: object, cb: (r: { str?: unknown }) => void) => void
  goPay?: (p: object, cb: (r: { result?: unknown }) => void) => void
}

const unavailable = { ok: false, reason: 'unavailable' } as const

/** The payment facility over the plugin that `load` finds (none outside the app). */
export function nativePaymentOf(load: () => NativePaySdk | undefined): PaymentSdk {
  function call<R extends object>(method: keyof NativePaySdk, params: object): Promise<Outcome<R>> {
    const sdk = load()
    const fn = sdk?.[method] as ((p: object, cb: (r: R) => void) => void) | undefined
    if (typeof fn !== 'function') return Promise.resolve(unavailable)
    return new Promise((resolve) => fn.call(sdk, params, (result) => resolve({ ok: true, value: result ?? ({} as R) })))
  }
  return {
    available: () => typeof load()?.goPay === 'function',
    decrypt: (params) => call('decrypt', params),
    goPay: (record) => call('goPay', record),
  }
}

/** The app's gateway plugin as the payment facility: the cashier is `goPay`, never `pay`. */
import { describe, expect, it, vi } from 'vitest'
import { nativePaymentOf, type NativePaySdk } from '@/platform/native-pay'
import type { GatewayPayRecord } from '@/platform'

const record = { orderId: 'TP1', token: 'tok' } as unknown as GatewayPayRecord

/**
 * A plugin whose methods call back at once. Its pay also reports success, so a mix-up with goPay
 * would still look paid; the check that pay was not called is what catches it.
 */
function plugin() {
  return {
    decrypt: vi.fn((_p: object, cb: (r: { str?: unknown }) => void) => cb({ str: '{"order_token":"tok"}' })),
    goPay: vi.fn((_p: object, cb: (r: { result?: unknown }) => void) => cb({ result: true })),
    pay: vi.fn((_p: object, cb: (r: unknown) => void) => cb({ result: true })),
  }
}

describe('the native payment plugin', () => {
  it('pays through goPay with the pay record, and decrypts through decrypt', async () => {
    const sdk = plugin()
    // The plugin is passed through a getter, so a missing one can be expressed as a getter that
    // returns undefined.
    const payment = nativePaymentOf(() => sdk)
    expect(payment.available()).toBe(true)
    expect(await payment.goPay(record)).toEqual({ ok: true, value: { result: true } })
    expect(sdk.goPay).toHaveBeenCalledWith(record, expect.any(Function))
    expect(sdk.pay).not.toHaveBeenCalled()
    expect(await payment.decrypt({ key: 'k', data: 'd' })).toEqual({ ok: true, value: { str: '{"order_token":"tok"}' } })
  })

  // Availability hangs on goPay, not on the plugin being present: one that offers just pay counts
  // as unavailable, and goPay then resolves to a failure instead of throwing.
  it.each<[string, NativePaySdk | undefined]>([
    ['no plugin (not the app)', undefined],
    ['a plugin with pay only', { pay: vi.fn() } as unknown as NativePaySdk],
  ])('%s: unavailable, and nothing is paid', async (_, sdk) => {
    const payment = nativePaymentOf(() => sdk)
    expect(payment.available()).toBe(false)
    expect(await payment.goPay(record)).toEqual({ ok: false, reason: 'unavailable' })
    // The first row has no plugin and so no spy to check.
    const pay = (sdk as { pay?: ReturnType<typeof vi.fn> } | undefined)?.pay
    if (pay) expect(pay).not.toHaveBeenCalled()
  })

  it('an answer without a record reads as an empty one', async () => {
    // The callback gets undefined in place of a record. The answer becomes an empty value with no
    // result in it, so a caller must not read ok: true as paid.
    const payment = nativePaymentOf(() => ({ goPay: (_p, cb) => cb(undefined as unknown as { result?: unknown }) }))
    expect(await payment.goPay(record)).toEqual({ ok: true, value: {} })
  })
})

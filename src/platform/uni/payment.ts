import type { Platform } from '../types'
import { nativePaymentOf, type NativePaySdk } from '../native-pay'
import { settings } from '@/settings'
import { feedback } from './feedback'
import { http } from './http'
import { unavailable } from './outcome'

function nativePaySdk(): NativePaySdk | undefined {
  // #ifdef APP-PLUS
  return uni.requireNativePlugin('Fuiou-PaySDK') as NativePaySdk | undefined
  // #endif
  // #ifndef APP-PLUS
  return undefined
  // #endif
}

const nativePayment: Platform['payment'] = nativePaymentOf(nativePaySdk)

// #ifdef H5
/**
 * H5 has no gateway SDK. A demo build (VITE_PAY_DEMO_CASHIER=1) pays through the
 * demo cashier instead, loaded on the first payment; any other H5 build leaves it
 * out of the bundle, and the app and the mini-program never carry it.
 */
function webPayment(): Platform['payment'] {
  if (import.meta.env.VITE_PAY_DEMO_CASHIER !== '1') {
    return { available: () => false, decrypt: async () => unavailable, goPay: async () => unavailable }
  }
  let cashier: Promise<Platform['payment']> | undefined
  const load = () =>
    (cashier ??= import('../demo-cashier').then(({ createDemoCashier }) =>
      createDemoCashier({ http, feedback, gatewayUrl: settings.payment.baseUrl, backendUrl: settings.apiBaseUrl }),
    ))
  return {
    available: () => true,
    decrypt: async (params) => (await load()).decrypt(params),
    goPay: async (record) => (await load()).goPay(record),
  }
}
// #endif

function paymentOfTarget(): Platform['payment'] {
  // #ifdef H5
  return webPayment()
  // #endif
  // #ifndef H5
  return nativePayment
  // #endif
}

export const payment: Platform['payment'] = paymentOfTarget()

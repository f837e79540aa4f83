// A fresh set of card-gateway keys for one run of the demo: the gateway simulator's
// halves for the backend, the client's halves for the H5 build (with the demo cashier).
// Nothing here is ever written to disk or committed.
import { generateKeyPairSync } from 'node:crypto'

/** The demo merchant number at the gateway (15 characters). */
export const DEMO_MERCHANT_NO = '0002900F0345142'

const base64Der = (key, type) => key.export({ format: 'der', type }).toString('base64')

/**
 * The gateway's 1024-bit pair (the client encrypts token requests with its public half)
 * and the client's 2048-bit pair (the gateway encrypts token answers for it).
 */
export function makeGatewayKeys() {
  const gateway = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const client = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    backend: {
      DEMO_GATEWAY_MERCHANT_NO: DEMO_MERCHANT_NO,
      DEMO_GATEWAY_PRIVATE_KEY: base64Der(gateway.privateKey, 'pkcs8'),
      DEMO_CLIENT_PUBLIC_KEY: base64Der(client.publicKey, 'spki'),
      // For the web demo cashier, which plays the app SDK's part: no web bundle carries the key.
      DEMO_CLIENT_PRIVATE_KEY: base64Der(client.privateKey, 'pkcs8'),
    },
    client: {
      VITE_PAY_MERCHANT_NO: DEMO_MERCHANT_NO,
      VITE_PAY_GATEWAY_PUBLIC_KEY: base64Der(gateway.publicKey, 'spki'),
      VITE_PAY_CLIENT_PRIVATE_KEY: base64Der(client.privateKey, 'pkcs8'),
    },
  }
}

/**
 * Everything a demo run needs in its environment: both halves, the simulator's address on
 * the backend's port and the H5 demo cashier (never for the app or the mini program).
 */
export function gatewayEnv(apiPort) {
  const { backend, client } = makeGatewayKeys()
  return {
    ...backend,
    ...client,
    VITE_PAY_GATEWAY_URL: `http://127.0.0.1:${apiPort}/gateway/`,
    VITE_PAY_DEMO_CASHIER: '1',
  }
}

/**
 * The card-gateway simulator's keys, handed over by whoever starts the backend
 * (`scripts/lib/gateway-keys.mjs` makes a fresh set per run). Nothing here has a
 * default: without all three values the simulator refuses every request.
 */
export interface GatewayKeys {
  /** The merchant number that the client sends (15 characters). */
  merchantNo: string
  /** Base64 DER (PKCS#8) of the gateway's RSA private key: decrypts the token requests. */
  gatewayPrivateKey: string
  /** Base64 DER (SubjectPublicKeyInfo) of the client's RSA public key: encrypts the token answers. */
  clientPublicKey: string
  /**
   * Base64 DER (PKCS#8) of the client's private key of a demo run, handed to the web
   * demo cashier (which plays the app SDK's part) so that no web bundle carries it.
   */
  demoClientPrivateKey?: string
}

export const GATEWAY_ENV = {
  merchantNo: 'DEMO_GATEWAY_MERCHANT_NO',
  gatewayPrivateKey: 'DEMO_GATEWAY_PRIVATE_KEY',
  clientPublicKey: 'DEMO_CLIENT_PUBLIC_KEY',
  demoClientPrivateKey: 'DEMO_CLIENT_PRIVATE_KEY',
} as const

/** The keys from the environment, or null when any of them is missing. */
export function gatewayKeysFromEnv(env: Record<string, string | undefined>): GatewayKeys | null {
  const merchantNo = env[GATEWAY_ENV.merchantNo]?.trim() ?? ''
  const gatewayPrivateKey = env[GATEWAY_ENV.gatewayPrivateKey]?.trim() ?? ''
  const clientPublicKey = env[GATEWAY_ENV.clientPublicKey]?.trim() ?? ''
  if (!merchantNo || !gatewayPrivateKey || !clientPublicKey) return null
  const demoClientPrivateKey = env[GATEWAY_ENV.demoClientPrivateKey]?.trim() ?? ''
  return { merchantNo, gatewayPrivateKey, clientPublicKey, ...(demoClientPrivateKey ? { demoClientPrivateKey } : {}) }
}

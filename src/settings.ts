/**
 * Build-time settings of the client. Every value comes from a VITE_* variable
 * (see `.env.example`); the defaults point at the local demo backend.
 * Keys and secrets have no default: they are supplied by the build that needs them.
 */
export interface PaymentGatewaySettings {
  /** Merchant number at the payment gateway (15 characters). */
  merchantNo: string
  /** Base URL of the gateway, ending in "/"; `token.do` is appended. */
  baseUrl: string
  /** Base64 DER SubjectPublicKeyInfo of the gateway's RSA key. */
  publicKey: string
  /** The client's RSA private key handed to the gateway SDK for decryption. */
  clientPrivateKey: string
  /** Chat-platform app id handed to the gateway SDK. */
  chatAppId: string
}

export interface Settings {
  apiBaseUrl: string
  imgHost: string
  qrLinkPrefix: string
  appStoreId: string
  miniProgramId: string
  serviceCorpId: string
  serviceChatUrl: string
  payment: PaymentGatewaySettings
  nfcActivationReplyCode: string
  /** Scheme of the links that open the app (a card's link "tarnvik://?type=lighting&serial_num=…"), lower case. */
  appLinkScheme: string
  /** The zone of the backend's time texts, in minutes east of UTC (+08:00 is 480). */
  backendUtcOffset: number
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

/**
 * Every build setting the client reads. The build writes each one in by name
 * (`build/setting-defines.ts`): a name it did not write would make the bundler carry the whole
 * build environment, keys included, into the bundle.
 */
export const ENV_KEYS = [
  'VITE_API_BASE_URL', 'VITE_IMG_HOST', 'VITE_QR_LINK_PREFIX', 'VITE_APP_STORE_ID', 'VITE_MINI_PROGRAM_ID',
  'VITE_SERVICE_CORP_ID', 'VITE_SERVICE_CHAT_URL', 'VITE_PAY_MERCHANT_NO', 'VITE_PAY_GATEWAY_URL',
  'VITE_PAY_GATEWAY_PUBLIC_KEY', 'VITE_PAY_CLIENT_PRIVATE_KEY', 'VITE_PAY_WECHAT_APP_ID', 'VITE_PAY_DEMO_CASHIER',
  'VITE_NFC_ACTIVATION_REPLY_CODE', 'VITE_APP_LINK_SCHEME', 'VITE_BACKEND_UTC_OFFSET', 'VITE_DEMO_IDENTITY',
] as const satisfies readonly (keyof ImportMetaEnv)[]

/** The settings only the app may carry: the gateway SDK there decrypts with the client's private key. */
export const APP_ONLY_KEYS: readonly (typeof ENV_KEYS)[number][] = ['VITE_PAY_CLIENT_PRIVATE_KEY']

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** +08:00 */
const DEFAULT_BACKEND_UTC_OFFSET = 8 * 60

/** Minutes east of UTC of "+08:00", "-05:30", "+0800" or "Z"; undefined for anything else. */
export function parseUtcOffset(text: string): number | undefined {
  if (text.trim().toUpperCase() === 'Z') return 0
  const m = /^\s*([+-])(\d{2}):?(\d{2})\s*$/.exec(text)
  if (!m || Number(m[2]) > 14 || Number(m[3]) > 59) return undefined
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]))
}

export function readSettings(env: Env): Settings {
  const pick = (key: keyof ImportMetaEnv, fallback: string) => {
    const value = env[key]
    return value === undefined || value === '' ? fallback : value
  }
  return {
    apiBaseUrl: withSlash(pick('VITE_API_BASE_URL', 'http://127.0.0.1:8787/')),
    imgHost: withSlash(pick('VITE_IMG_HOST', 'http://127.0.0.1:8787/img/')),
    qrLinkPrefix: withSlash(pick('VITE_QR_LINK_PREFIX', 'http://127.0.0.1:8081/qr_code/')),
    appStoreId: pick('VITE_APP_STORE_ID', '0000000000'),
    miniProgramId: pick('VITE_MINI_PROGRAM_ID', 'gh_000000000000'),
    serviceCorpId: pick('VITE_SERVICE_CORP_ID', ''),
    serviceChatUrl: pick('VITE_SERVICE_CHAT_URL', ''),
    payment: {
      merchantNo: pick('VITE_PAY_MERCHANT_NO', ''),
      baseUrl: withSlash(pick('VITE_PAY_GATEWAY_URL', 'http://127.0.0.1:8787/gateway/')),
      publicKey: pick('VITE_PAY_GATEWAY_PUBLIC_KEY', ''),
      clientPrivateKey: pick('VITE_PAY_CLIENT_PRIVATE_KEY', ''),
      chatAppId: pick('VITE_PAY_WECHAT_APP_ID', ''),
    },
    nfcActivationReplyCode: pick('VITE_NFC_ACTIVATION_REPLY_CODE', ''),
    appLinkScheme: pick('VITE_APP_LINK_SCHEME', 'tarnvik').trim().toLowerCase(),
    // An unreadable zone falls back to the default instead of stopping the app.
    backendUtcOffset: parseUtcOffset(pick('VITE_BACKEND_UTC_OFFSET', '')) ?? DEFAULT_BACKEND_UTC_OFFSET,
  }
}

/**
 * The settings of this build, each named on its own: the bundler writes in only the
 * values named here (`import.meta.env` as a whole would carry every VITE_* value,
 * keys included, into every bundle). The client's RSA private key is written into
 * the app only, whose gateway SDK decrypts with it; the web and the mini-program
 * never carry it.
 */
function buildEnv(): Env {
  try {
    const env: Env = {
      VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
      VITE_IMG_HOST: import.meta.env.VITE_IMG_HOST,
      VITE_QR_LINK_PREFIX: import.meta.env.VITE_QR_LINK_PREFIX,
      VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
      VITE_MINI_PROGRAM_ID: import.meta.env.VITE_MINI_PROGRAM_ID,
      VITE_SERVICE_CORP_ID: import.meta.env.VITE_SERVICE_CORP_ID,
      VITE_SERVICE_CHAT_URL: import.meta.env.VITE_SERVICE_CHAT_URL,
      VITE_PAY_MERCHANT_NO: import.meta.env.VITE_PAY_MERCHANT_NO,
      VITE_PAY_GATEWAY_URL: import.meta.env.VITE_PAY_GATEWAY_URL,
      VITE_PAY_GATEWAY_PUBLIC_KEY: import.meta.env.VITE_PAY_GATEWAY_PUBLIC_KEY,
      VITE_PAY_WECHAT_APP_ID: import.meta.env.VITE_PAY_WECHAT_APP_ID,
      VITE_NFC_ACTIVATION_REPLY_CODE: import.meta.env.VITE_NFC_ACTIVATION_REPLY_CODE,
      VITE_APP_LINK_SCHEME: import.meta.env.VITE_APP_LINK_SCHEME,
      VITE_BACKEND_UTC_OFFSET: import.meta.env.VITE_BACKEND_UTC_OFFSET,
    }
    // #ifdef APP-PLUS
    env.VITE_PAY_CLIENT_PRIVATE_KEY = import.meta.env.VITE_PAY_CLIENT_PRIVATE_KEY
    // #endif
    return env
  } catch {
    // Outside a Vite-built bundle (the build's own configuration) there is no `import.meta.env`.
    return {}
  }
}

export const settings: Settings = readSettings(buildEnv())

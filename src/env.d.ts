/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_IMG_HOST?: string
  readonly VITE_QR_LINK_PREFIX?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SERVICE_CORP_ID?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_PAY_MERCHANT_NO?: string
  readonly VITE_PAY_GATEWAY_URL?: string
  readonly VITE_PAY_GATEWAY_PUBLIC_KEY?: string
  readonly VITE_PAY_CLIENT_PRIVATE_KEY?: string
  readonly VITE_PAY_WECHAT_APP_ID?: string
  /** "1": the H5 build pays through the demo cashier against the demo backend's gateway simulator. */
  readonly VITE_PAY_DEMO_CASHIER?: string
  readonly VITE_NFC_ACTIVATION_REPLY_CODE?: string
  /** Scheme of the links that open the app ("tarnvik"). */
  readonly VITE_APP_LINK_SCHEME?: string
  readonly VITE_BACKEND_UTC_OFFSET?: string
  /** "1" builds the demo identity in (demo and test builds of H5 only, never a release). */
  readonly VITE_DEMO_IDENTITY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

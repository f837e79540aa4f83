/**
 * The store settings of the app and the mini-program, written into the manifest
 * while it is built: name and version from package.json, the link scheme, and the
 * ids of the chat platform, the payment plugin and the mini-program from build-time
 * settings (the committed manifest carries none of them). `.env.example` lists
 * the settings; docs/release.md says which store needs which.
 */
import type { Plugin } from 'vite'
import { readSettings } from '../src/settings'

export interface PackageInfo {
  name: string
  /** The name shown under the icon; `name` when missing. */
  productName?: string
  version: string
}

export type BuildEnv = Record<string, string | undefined>

/** The build settings that the manifest takes, with what an unset one gives. */
export interface StoreSettings {
  /** The app's id at the app packager ("__UNI__…"). */
  appId: string
  /** Scheme of the links that open the app ("tarnvik" for tarnvik://…). */
  linkScheme: string
  /** Chat-platform open-platform app id, for log-in and share. */
  chatAppId: string
  /** The chat platform's universal link of the iOS app. */
  chatUniversalLink: string
  /** The payment gateway plugin's id at the plugin market. */
  payPluginId: string
  /** The mini-program's own app id. */
  miniProgramAppId: string
}

/** Name of the payment gateway's native plugin, as the app calls it. */
export const PAY_PLUGIN = 'Fuiou-PaySDK'

export function readStoreSettings(env: BuildEnv): StoreSettings {
  const pick = (key: string, fallback = '') => (env[key] ?? '').trim() || fallback
  return {
    appId: pick('APP_UNI_APPID', '__UNI__TARNVIK'),
    linkScheme: readSettings(env).appLinkScheme,
    chatAppId: pick('APP_WECHAT_APPID'),
    chatUniversalLink: pick('APP_WECHAT_UNIVERSAL_LINK'),
    payPluginId: pick('APP_PAY_PLUGIN_ID'),
    miniProgramAppId: pick('MP_WEIXIN_APPID'),
  }
}

/** "1.2.1" → 121: the version's first two points removed, as the version check reads versions. */
export function versionCode(version: string): string {
  const digits = version.replace('.', '').replace('.', '')
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json version "${version}" is not of the form 1.2.1`)
  return String(Number(digits))
}

/** Exactly the Android permissions the client uses. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET', // backend, image host, payment gateway
  'android.permission.ACCESS_NETWORK_STATE', // the runtime's offline detection of requests
  'android.permission.CAMERA', // scanning card codes
  'android.permission.ACCESS_FINE_LOCATION', // temple check-in
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.VIBRATE', // short vibration on copy
  'android.permission.REQUEST_INSTALL_PACKAGES', // installing a downloaded update (version check)
]

/** iOS usage texts, shown by the system when it asks the user. */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '用于扫描卡牌二维码，以及拍摄商品、头像和评价照片',
  NSLocationWhenInUseUsageDescription: '用于地标打卡时确认您的位置',
  NSPhotoLibraryUsageDescription: '用于选择商品、头像和评价的照片',
  NSPhotoLibraryAddUsageDescription: '用于保存祈福壁纸到相册',
}

type Json = Record<string, unknown>

const obj = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {})

/** The manifest as the stores get it. */
export function storeManifest(source: Json, pkg: PackageInfo, store: StoreSettings): Json {
  const appPlus = obj(source['app-plus'])
  const distribute = obj(appPlus.distribute)
  const chat = { appid: store.chatAppId, UniversalLinks: store.chatUniversalLink }
  const payPlugin = {
    __plugin_info__: {
      name: PAY_PLUGIN,
      description: 'card-payment gateway SDK',
      platforms: 'Android,iOS',
      url: '',
      android_package_name: '',
      ios_bundle_id: '',
      isCloud: true,
      bought: 1,
      pid: store.payPluginId,
      parameters: {},
    },
  }
  return {
    ...source,
    name: pkg.productName || pkg.name,
    appid: store.appId,
    versionName: pkg.version,
    versionCode: versionCode(pkg.version),
    'app-plus': {
      ...appPlus,
      // Log-in by the chat platform and Apple, share to the chat platform.
      modules: { OAuth: {}, Share: {} },
      distribute: {
        ...distribute,
        android: {
          ...obj(distribute.android),
          permissions: ANDROID_PERMISSIONS.map((name) => `<uses-permission android:name="${name}"/>`),
          // The packager asks for storage and phone state by default: the client uses neither.
          permissionExternalStorage: { request: 'none' },
          permissionPhoneState: { request: 'none' },
          schemes: store.linkScheme,
        },
        ios: {
          ...obj(distribute.ios),
          privacyDescription: IOS_USAGE_TEXTS,
          urlschemewhitelist: ['weixin'],
          urltypes: [{ id: 'tarnvik-card-link', urlschemes: [store.linkScheme] }],
          capabilities: { entitlements: { 'com.apple.developer.applesignin': ['Default'] } },
        },
        sdkConfigs: {
          ...obj(distribute.sdkConfigs),
          oauth: { weixin: chat, apple: {} },
          share: { weixin: chat },
        },
      },
      nativePlugins: { [PAY_PLUGIN]: payPlugin },
    },
    'mp-weixin': { ...obj(source['mp-weixin']), appid: store.miniProgramAppId },
  }
}

/** Writes the store settings into the manifest as uni reads it for every target. */
export function storeManifestPlugin(pkg: PackageInfo, env: BuildEnv): Plugin {
  const store = readStoreSettings(env)
  return {
    name: 'tarnvik:store-manifest',
    enforce: 'pre',
    transform(code, id) {
      // uni loads the manifest as this module, and every target's settings are taken from it.
      if (!id.split('?')[0].endsWith('/manifest-json-js')) return undefined
      return { code: JSON.stringify(storeManifest(JSON.parse(code) as Json, pkg, store), null, 2), map: null }
    },
  }
}

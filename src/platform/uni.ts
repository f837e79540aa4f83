/**
 * The platform on uni-app's APIs. Target differences are settled here with
 * conditional compilation, so the rest of the client never asks which target it runs on.
 */
// #ifdef APP-PLUS
import { JSEncrypt } from 'jsencrypt'
// #endif
import type {
  AppleUserInfo,
  AuthorizationState,
  ChatUserInfo,
  DeviceInfo,
  HttpFailure,
  HttpReply,
  HttpRequest,
  HttpResult,
  Outcome,
  PageRef,
  PermissionKind,
  Platform,
} from './types'
import { CHAT_APP } from './chat-app'
import { nativePaymentOf, type NativePaySdk } from './native-pay'
import { settledModal } from './settled-modal'
// #ifndef H5
import { htmlToNodes } from './rich-text'
// #endif
import { browserDemoIdentity } from './demo-identity'
import { settings } from '@/settings'

/** The chat mini-program's own global (present in that build only). */
declare const wx: { openCustomerServiceChat(options: object): void }

const NETWORK_TIMEOUT = 60000

const unavailable = { ok: false, reason: 'unavailable' } as const

function failed(err: unknown): { ok: false; reason: 'failed' | 'cancelled' | 'denied'; message?: string } {
  const message = (err as { errMsg?: string } | undefined)?.errMsg ?? String(err)
  if (/cancel/i.test(message)) return { ok: false, reason: 'cancelled', message }
  if (/auth deny|denied|permission/i.test(message)) return { ok: false, reason: 'denied', message }
  return { ok: false, reason: 'failed', message }
}

function navResult(call: (opts: { url: string; success: () => void; fail: () => void }) => void, url: string) {
  return new Promise<boolean>((resolve) => {
    call({ url, success: () => resolve(true), fail: () => resolve(false) })
  })
}

function headerRecord(header: unknown): Record<string, string> {
  return (header ?? {}) as Record<string, string>
}

const navigation: Platform['navigation'] = {
  navigateTo: (url) => navResult((o) => uni.navigateTo(o), url),
  redirectTo: (url) => navResult((o) => uni.redirectTo(o), url),
  reLaunch: (url) => navResult((o) => uni.reLaunch(o), url),
  navigateBack: (delta = 1) =>
    new Promise((resolve) => uni.navigateBack({ delta, success: () => resolve(true), fail: () => resolve(false) })),
  currentPages(): PageRef[] {
    return getCurrentPages().map((page) => {
      const p = page as unknown as { route?: string; options?: Record<string, string>; $vm?: Record<string, unknown> }
      return { route: p.route ?? '', options: p.options ?? {}, vm: p.$vm }
    })
  },
  stopPullDownRefresh: () => uni.stopPullDownRefresh(),
  pageScrollTo: (scrollTop) => uni.pageScrollTo({ scrollTop, duration: 0 }),
}

const storage: Platform['storage'] = {
  getSync<T>(key: string): T | undefined {
    const value = uni.getStorageSync(key)
    return value === '' ? undefined : (value as T)
  },
  setSync: (key, value) => uni.setStorageSync(key, value),
  removeSync: (key) => uni.removeStorageSync(key),
  clearSync: () => uni.clearStorageSync(),
  get<T>(key: string) {
    return new Promise<T | undefined>((resolve) =>
      uni.getStorage({ key, success: (r) => resolve(r.data as T), fail: () => resolve(undefined) }),
    )
  },
  set: (key, data) => new Promise((resolve) => uni.setStorage({ key, data, complete: () => resolve() })),
  remove: (key) => new Promise((resolve) => uni.removeStorage({ key, complete: () => resolve() })),
  clear: () =>
    new Promise((resolve) => {
      uni.clearStorage()
      resolve()
    }),
}

const http: Platform['http'] = {
  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
    return new Promise((resolve) => {
      uni.request({
        url: req.url,
        method: req.method,
        header: req.header,
        data: req.data as UniApp.RequestOptions['data'],
        timeout: req.timeout ?? NETWORK_TIMEOUT,
        success: (res) => {
          const reply: HttpReply<T> = { statusCode: res.statusCode, data: res.data as T, header: headerRecord(res.header) }
          resolve({ ok: true, reply })
        },
        fail: (err) => {
          const failure: HttpFailure = { errMsg: err.errMsg }
          resolve({ ok: false, failure })
        },
      })
    })
  },
  upload(req) {
    return new Promise((resolve) => {
      uni.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        fileType: req.fileType,
        header: req.header,
        formData: req.formData,
        timeout: req.timeout ?? NETWORK_TIMEOUT,
        success: (res) => resolve({ ok: true, reply: { statusCode: res.statusCode, data: res.data } }),
        fail: (err) => resolve({ ok: false, failure: { errMsg: err.errMsg } }),
      })
    })
  },
  download(url, timeout = NETWORK_TIMEOUT) {
    return new Promise((resolve) => {
      uni.downloadFile({
        url,
        timeout,
        success: (res) => resolve({ ok: true, reply: { statusCode: res.statusCode, tempFilePath: res.tempFilePath } }),
        fail: (err) => resolve({ ok: false, failure: { errMsg: err.errMsg } }),
      })
    })
  },
}

const feedback: Platform['feedback'] = {
  toast: ({ title, icon = 'none', mask = false, duration = 1500 }) =>
    uni.showToast({ title, icon: icon === 'error' ? 'error' : icon, mask, duration }),
  hideToast: () => uni.hideToast(),
  modal: (options) =>
    settledModal(
      (shown) =>
        new Promise((resolve) => {
          uni.showModal({
            ...shown,
            success: (r) => resolve({ answer: { confirm: !!r.confirm, cancel: !!r.cancel }, failed: false }),
            fail: () => resolve({ answer: { confirm: false, cancel: true }, failed: true }),
          })
        }),
      options,
    ),
  showLoading: (title, mask = false) => uni.showLoading({ title, mask }),
  hideLoading: () => uni.hideLoading(),
  nativeToast(message) {
    // #ifdef APP-PLUS
    plus.nativeUI.toast(message)
    // #endif
    // #ifndef APP-PLUS
    uni.showToast({ title: message, icon: 'none' })
    // #endif
  },
}

const device: Platform['device'] = {
  info(): DeviceInfo {
    const sys = uni.getSystemInfoSync()
    return {
      platform: sys.platform,
      system: sys.system,
      screenWidth: sys.screenWidth,
      screenHeight: sys.screenHeight,
      windowWidth: sys.windowWidth,
      windowHeight: sys.windowHeight,
      statusBarHeight: sys.statusBarHeight ?? 0,
      safeAreaBottom: sys.safeAreaInsets?.bottom ?? 0,
    }
  },
}

const app: Platform['app'] = {
  installedVersion() {
    // #ifdef APP-PLUS
    return new Promise((resolve) => plus.runtime.getProperty(plus.runtime.appid ?? '', (info) => resolve(info.version)))
    // #endif
    // #ifndef APP-PLUS
    return Promise.resolve(undefined)
    // #endif
  },
  install(filePath, force) {
    // #ifdef APP-PLUS
    return new Promise<Outcome>((resolve) =>
      plus.runtime.install(filePath, { force }, () => resolve({ ok: true, value: undefined }), (e) => resolve(failed(e))),
    )
    // #endif
    // #ifndef APP-PLUS
    void filePath
    void force
    return Promise.resolve(unavailable)
    // #endif
  },
  restart() {
    // #ifdef APP-PLUS
    plus.runtime.restart()
    // #endif
  },
  openUrl(url) {
    // #ifdef APP-PLUS
    return new Promise<Outcome>((resolve) => {
      plus.runtime.openURL(url, (e) => resolve(failed(e)))
      resolve({ ok: true, value: undefined })
    })
    // #endif
    // #ifndef APP-PLUS
    void url
    return Promise.resolve(unavailable)
    // #endif
  },
  isAppInstalled(id) {
    // #ifdef APP-PLUS
    return plus.runtime.isApplicationExist(id)
    // #endif
    // #ifndef APP-PLUS
    void id
    return false
    // #endif
  },
  takeLaunchLink() {
    // #ifdef APP-PLUS
    // The runtime keeps the arguments of the last opening; cleared here so that a later
    // return to the front without a link does not open the same card again.
    const runtime = plus.runtime as unknown as { arguments?: unknown }
    const link = runtime.arguments
    runtime.arguments = ''
    return typeof link === 'string' && link !== '' ? link : undefined
    // #endif
    // #ifndef APP-PLUS
    return undefined
    // #endif
  },
}

function chatAvailable(): boolean {
  // #ifdef MP-WEIXIN
  return true
  // #endif
  // #ifdef APP-PLUS
  return plus.runtime.isApplicationExist(CHAT_APP)
  // #endif
  // #ifdef H5
  return false
  // #endif
}

const chat: Platform['chat'] = {
  available: chatAvailable,
  login() {
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.login({
        provider: 'weixin',
        success: (r) => resolve({ ok: true, value: { code: r.code } }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
  userInfo() {
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.getUserInfo({
        provider: 'weixin',
        success: (r) => resolve({ ok: true, value: r.userInfo as unknown as ChatUserInfo }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
  // The mini program hands the number over through its button (ChatPhoneButton); the app has no such authorisation.
  phoneNumber: () => Promise.resolve(unavailable),
  chooseAvatar() {
    // #ifdef APP-PLUS
    // The app has no chat avatar chooser: a picture from the album stands in for it.
    return new Promise((resolve) =>
      uni.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        success: (r) => {
          const paths = r.tempFilePaths as string[]
          resolve(paths[0] ? { ok: true, value: { avatarUrl: paths[0] } } : { ok: false, reason: 'cancelled' })
        },
        fail: (e) => resolve(failed(e)),
      }),
    )
    // #endif
    // #ifndef APP-PLUS
    return Promise.resolve(unavailable)
    // #endif
  },
  shareMiniProgram(card) {
    // #ifdef APP-PLUS
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: card.imageUrl,
        title: card.title,
        miniProgram: { id: card.miniProgramId, path: card.path, type: 0, webUrl: card.webUrl },
        success: (r) => resolve({ ok: true, value: r }),
        fail: (e) => resolve(failed(e)),
      }),
    )
    // #endif
    // #ifndef APP-PLUS
    void card
    return Promise.resolve(unavailable)
    // #endif
  },
  openServiceChat(corpId, url) {
    // The chat's own outcome is only logged: the screen reports a missing service or a failed listing.
    // #ifdef MP-WEIXIN
    return new Promise((resolve) =>
      wx.openCustomerServiceChat({
        extInfo: { url },
        corpId,
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e: unknown) => {
          console.warn('service chat not opened', e)
          resolve({ ok: true, value: undefined })
        },
      }),
    )
    // #endif
    // #ifdef APP-PLUS
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise<Outcome>((resolve) => {
      plus.share.getServices(
        (services) => {
          const weixin = services.find((s) => (s as unknown as { id: string }).id === 'weixin') as unknown as
            | { openCustomerServiceChat?: (o: object, ok: () => void, err: (e: unknown) => void) => void }
            | undefined
          if (!weixin?.openCustomerServiceChat) return resolve(unavailable)
          weixin.openCustomerServiceChat(
            { corpid: corpId, url },
            () => resolve({ ok: true, value: undefined }),
            (e) => {
              console.warn('service chat not opened', e)
              resolve({ ok: true, value: undefined })
            },
          )
        },
        (e) => resolve({ ok: false, reason: 'failed', message: JSON.stringify(e) }),
      )
    })
    // #endif
    // #ifdef H5
    void corpId
    void url
    return Promise.resolve(unavailable)
    // #endif
  },
}

function appleAvailable(): boolean {
  // #ifdef APP-PLUS
  const sys = uni.getSystemInfoSync()
  return sys.platform === 'ios' && parseInt(String(sys.osVersion ?? sys.system).replace(/[^\d.]/g, ''), 10) >= 13
  // #endif
  // #ifndef APP-PLUS
  return false
  // #endif
}

const apple: Platform['apple'] = {
  available: appleAvailable,
  login() {
    if (!appleAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.login({
        provider: 'apple',
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
  userInfo() {
    if (!appleAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.getUserInfo({
        provider: 'apple',
        success: (r) => resolve({ ok: true, value: r.userInfo as unknown as AppleUserInfo }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
}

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
    (cashier ??= import('./demo-cashier').then(({ createDemoCashier }) =>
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

const payment: Platform['payment'] = paymentOfTarget()

/** The encryptor: part of the app, fetched on the web when a payment starts so the first screens do not carry it. */
async function loadJSEncrypt(): Promise<typeof JSEncrypt> {
  // #ifdef H5
  return (await import('jsencrypt')).JSEncrypt
  // #endif
  // #ifdef APP-PLUS
  return JSEncrypt
  // #endif
}

const rsa: Platform['rsa'] = {
  async encrypt(plain, publicKeyBase64) {
    // #ifdef APP-PLUS || H5
    const encryptor = new (await loadJSEncrypt())()
    encryptor.setPublicKey(publicKeyBase64)
    const result = encryptor.encrypt(plain)
    return result === false ? undefined : result
    // #endif
    // #ifndef APP-PLUS || H5
    return undefined
    // #endif
  },
}

const clipboard: Platform['clipboard'] = {
  copy: (data) =>
    new Promise((resolve) =>
      uni.setClipboardData({
        data,
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e) => resolve(failed(e)),
      }),
    ),
  vibrateShort: () => uni.vibrateShort({}),
}

const preview: Platform['preview'] = {
  preview: (urls, current = 0) => uni.previewImage({ urls, current }),
}

/** How long a high-accuracy fix may take before the platform gives up. */
const LOCATION_TIMEOUT = 5000

// #ifdef H5
const BROWSER_PERMISSION: Record<PermissionKind, string> = { camera: 'camera', location: 'geolocation' }

/** The browser's Permissions API; browsers without it, or without the name, cannot tell. */
async function browserAuthorization(kind: PermissionKind): Promise<AuthorizationState> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
  if (!permissions?.query) return 'not determined'
  try {
    const status = await permissions.query({ name: BROWSER_PERMISSION[kind] as PermissionName })
    if (status.state === 'granted') return 'authorized'
    if (status.state === 'denied') return 'denied'
    return 'not determined'
  } catch {
    return 'not determined'
  }
}
// #endif

// #ifndef H5
/** The app's permission settings as the system reports them; "config error" and the like cannot tell. */
function appAuthorization(kind: PermissionKind): AuthorizationState {
  try {
    const setting = uni.getAppAuthorizeSetting()
    const state: unknown = kind === 'camera' ? setting.cameraAuthorized : setting.locationAuthorized
    if (state === 'authorized' || state === 'denied') return state
    return 'not determined'
  } catch {
    return 'not determined'
  }
}
// #endif

const permissions: Platform['permissions'] = {
  async authorization(kind) {
    // #ifdef H5
    return browserAuthorization(kind)
    // #endif
    // #ifndef H5
    return appAuthorization(kind)
    // #endif
  },
}

const scanner: Platform['scanner'] = {
  scan() {
    // #ifdef H5
    // The browser has no camera scanner: the code's text is typed instead.
    const text = typeof window === 'undefined' || typeof window.prompt !== 'function' ? null : window.prompt('请输入二维码内容')
    const code = text?.trim() ?? ''
    return Promise.resolve(code ? { ok: true, value: { result: code } } : { ok: false, reason: 'cancelled' })
    // #endif
    // #ifndef H5
    return new Promise((resolve) =>
      uni.scanCode({
        onlyFromCamera: false,
        scanType: ['qrCode'],
        success: (r) => resolve({ ok: true, value: { result: String(r.result ?? '') } }),
        fail: (e) => resolve(failed(e)),
      }),
    )
    // #endif
  },
}

const location: Platform['location'] = {
  locate: () =>
    new Promise((resolve) =>
      // No coordinate type: the platform's default (WGS84) works on every target, a map system does not.
      uni.getLocation({
        isHighAccuracy: true,
        highAccuracyExpireTime: LOCATION_TIMEOUT,
        success: (r) => resolve({ ok: true, value: { latitude: r.latitude, longitude: r.longitude } }),
        fail: (e) => resolve(failed(e)),
      }),
    ),
}

const fonts: Platform['fonts'] = {
  load: (family, url) =>
    new Promise((resolve) =>
      uni.loadFontFace({
        family,
        source: `url("${url}")`,
        global: true,
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e) => resolve(failed(e)),
      } as UniApp.LoadFontFaceOptions),
    ),
}

// On the web the parser and its filter are fetched with the first rich text, so screens without any do not carry them.
let richText: Platform['richText']
// #ifdef H5
richText = { toNodes: (html) => import('./rich-text').then((parser) => parser.htmlToNodes(html)) }
// #endif
// #ifndef H5
richText = { toNodes: htmlToNodes }
// #endif

const events: Platform['events'] = {
  on: (event, handler) => uni.$on(event, handler),
  off: (event, handler) => (handler ? uni.$off(event, handler) : uni.$off(event)),
  emit: (event, payload) => uni.$emit(event, payload),
}

// The browser draws in frames; the mini-program's logic layer has none, so a frame is about 16 ms there.
const hasFrames = typeof requestAnimationFrame === 'function'
const FRAME_MS = 16

const timers: Platform['timers'] = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  nextFrame: (fn) => (hasFrames ? requestAnimationFrame(() => fn()) : (setTimeout(fn, FRAME_MS) as unknown as number)),
  cancelFrame: (id) => (hasFrames ? cancelAnimationFrame(id) : clearTimeout(id)),
}

// Where the target honours it, an element this close (px) above or below the screen already counts as on it.
const ON_SCREEN_MARGIN = 100

// #ifdef H5
// In the browser every observer adds a geometry pass to each frame, and a long list
// watches hundreds of elements: one observer per margin serves them all.
type OnScreenListener = (onScreen: boolean, height?: number) => void
interface SharedObserver {
  observer: IntersectionObserver
  listeners: Map<Element, Set<OnScreenListener>>
}
// By scroll area (the page itself as null) and margin: a margin counts only around the observer's root,
// so an element inside a scroll area is watched against that area, not the screen.
const onScreenObservers = new Map<Element | null, Map<number, SharedObserver>>()

function sharedOnScreenObserver(root: Element | null, margin: number): SharedObserver {
  const byMargin = onScreenObservers.get(root) ?? new Map<number, SharedObserver>()
  onScreenObservers.set(root, byMargin)
  let shared = byMargin.get(margin)
  if (!shared) {
    const listeners = new Map<Element, Set<OnScreenListener>>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          for (const listener of listeners.get(entry.target) ?? []) listener(entry.isIntersecting, entry.boundingClientRect.height)
        }
      },
      { root, rootMargin: `${margin}px 0px` },
    )
    shared = { observer, listeners }
    byMargin.set(margin, shared)
  }
  return shared
}

function watchElementOnScreen(component: object, selector: string, onChange: OnScreenListener, margin: number) {
  const root = (component as { $el?: unknown }).$el
  const element = root instanceof Element ? (root.matches(selector) ? root : root.querySelector(selector)) : null
  if (!element) return { stop() {} }
  const scrollArea = element.closest('.uni-scroll-view')
  const { observer, listeners: all } = sharedOnScreenObserver(scrollArea, margin)
  const listeners = all.get(element) ?? new Set()
  all.set(element, listeners)
  listeners.add(onChange)
  observer.observe(element)
  return {
    stop() {
      listeners.delete(onChange)
      if (listeners.size) return
      all.delete(element)
      observer.unobserve(element)
      if (all.size) return
      // Nothing of that scroll area is watched any more (its page closed, say): let it go.
      observer.disconnect()
      const byMargin = onScreenObservers.get(scrollArea)
      byMargin?.delete(margin)
      if (!byMargin?.size) onScreenObservers.delete(scrollArea)
    },
  }
}
// #endif

const viewport: Platform['viewport'] = {
  watchOnScreen(component, selector, onChange, { margin = ON_SCREEN_MARGIN } = {}) {
    // #ifdef H5
    return watchElementOnScreen(component, selector, onChange, margin)
    // #endif
    // #ifndef H5
    const observer = uni.createIntersectionObserver(component, { thresholds: [0] })
    observer
      .relativeToViewport({ top: margin, bottom: margin })
      .observe(selector, (result) => onChange(result.intersectionRatio > 0, (result.boundingClientRect as { height?: number } | undefined)?.height))
    return { stop: () => observer.disconnect() }
    // #endif
  },
}

const connection: Platform['connection'] = {
  watchOnline(onChange) {
    // #ifdef H5
    // The browser's own flag: uni's network type on the web does not follow a connection that is cut.
    const tell = () => onChange(navigator.onLine)
    window.addEventListener('online', tell)
    window.addEventListener('offline', tell)
    tell()
    return {
      stop() {
        window.removeEventListener('online', tell)
        window.removeEventListener('offline', tell)
      },
    }
    // #endif
    // #ifndef H5
    let stopped = false
    const listener = (result: { isConnected: boolean }) => {
      if (!stopped) onChange(result.isConnected)
    }
    uni.getNetworkType({ success: (result) => listener({ isConnected: result.networkType !== 'none' }) })
    uni.onNetworkStatusChange(listener)
    return {
      stop() {
        stopped = true
        uni.offNetworkStatusChange(listener)
      },
    }
    // #endif
  },
}

const platform: Platform = {
  navigation,
  storage,
  http,
  feedback,
  device,
  app,
  chat,
  apple,
  payment,
  rsa,
  clipboard,
  preview,
  permissions,
  scanner,
  location,
  fonts,
  richText,
  events,
  timers,
  viewport,
  connection,
}

/**
 * H5 has neither the chat platform nor Apple; a demo build (VITE_DEMO_IDENTITY=1)
 * lets the demo identity stand in for them. Without the flag the branch is dead
 * code and the build leaves the stand-in out.
 */
function withStandIns(base: Platform): Platform {
  // #ifdef H5
  if (import.meta.env.VITE_DEMO_IDENTITY === '1') return browserDemoIdentity(base)
  // #endif
  return base
}

export const uniPlatform: Platform = withStandIns(platform)

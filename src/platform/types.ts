/**
 * The platform facilities that screens and core modules use. Each facility is a
 * small typed interface; `uni/` implements them on uni-app's APIs and `fake/`
 * records and answers them in tests. A facility that a target lacks answers
 * `{ ok: false, reason: 'unavailable' }` (or `false`) through the same interface.
 */

/** Outcome of a platform call that may be refused, cancelled or missing on a target. */
export type Outcome<T = void> =
  | { ok: true; value: T }
  | { ok: false; reason: 'unavailable' | 'cancelled' | 'denied' | 'failed'; message?: string }

export interface PageRef {
  /** Route without leading "/", as uni reports it (e.g. "pages/index/index"). */
  route: string
  /** Query parameters the page was opened with. */
  options: Record<string, string>
  /** The page's component instance state, for the page-stack write-back. */
  vm?: Record<string, unknown>
}

export interface Navigation {
  /** Opens the route on top of the current page. Resolves false when it cannot be opened. */
  navigateTo(url: string): Promise<boolean>
  /** Replaces the current page. Resolves false when the target cannot be opened. */
  redirectTo(url: string): Promise<boolean>
  /** Closes every page and opens the route. */
  reLaunch(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** The navigation stack, bottom first. */
  currentPages(): PageRef[]
  /** Ends the pull-down refresh gesture of the current page. */
  stopPullDownRefresh(): void
  /** Scrolls the current page to the given offset. */
  pageScrollTo(scrollTop: number): void
}

export interface KeyValueStorage {
  getSync<T = unknown>(key: string): T | undefined
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** A transfer that ended without a usable reply; `reply` is set when the server did answer. */
export interface HttpFailure {
  errMsg: string
  reply?: HttpReply
}

export type HttpResult<T = unknown> = { ok: true; reply: HttpReply<T> } | { ok: false; failure: HttpFailure }

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  fileType?: 'image' | 'video' | 'audio'
  header: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text, parsed by the caller. */
  data: string
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>>
  upload(req: UploadRequest): Promise<{ ok: true; reply: UploadReply } | { ok: false; failure: HttpFailure }>
  download(url: string, timeout?: number): Promise<{ ok: true; reply: DownloadReply } | { ok: false; failure: HttpFailure }>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalAnswer>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** The operating system's own toast (app only); elsewhere an ordinary toast. */
  nativeToast(message: string): void
}

export interface DeviceInfo {
  /** "android", "ios", "devtools", "windows", "mac", or "web"-like names on H5. */
  platform: string
  /** System text such as "iOS 17.2" or "Android 14". */
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface Device {
  info(): DeviceInfo
}

export interface AppRuntime {
  /** Version text of the installed app ("1.2.1"); undefined outside the app. */
  installedVersion(): Promise<string | undefined>
  /** Installs a downloaded package; `force` allows the same or a lower version. */
  install(filePath: string, force: boolean): Promise<Outcome>
  restart(): void
  /** Opens a URL in the system (another app, a store page). */
  openUrl(url: string): Promise<Outcome>
  /** Whether another app is installed; false where the platform cannot tell. */
  isAppInstalled(id: { pname?: string; action?: string }): boolean
  /**
   * The link the app was last opened with from outside (a card's link, cold start
   * or coming back to the front), handed out once; undefined when there is none
   * or outside the app.
   */
  takeLaunchLink(): string | undefined
}

export interface ChatUserInfo {
  unionId?: string
  openId?: string
  avatarUrl?: string
  nickName?: string
  [key: string]: unknown
}

export interface ShareCard {
  title: string
  imageUrl: string
  miniProgramId: string
  /** Path with query inside the mini program. */
  path: string
  /** Web fallback address. */
  webUrl: string
}

/** What the chat platform's phone-number authorisation hands over for the backend to read the number. */
export interface PhoneNumberGrant {
  code: string
  encryptedData: string
  iv: string
}

/** A picture chosen as avatar: a local file, ready for upload. */
export interface ChosenAvatar {
  avatarUrl: string
}

export interface ChatPlatform {
  available(): boolean
  login(): Promise<Outcome<{ code: string }>>
  userInfo(): Promise<Outcome<ChatUserInfo>>
  /**
   * Asks the user to hand over the phone number of the chat account; 'denied' when
   * the user refuses. The mini program asks through its own button (`ChatPhoneButton`).
   */
  phoneNumber(): Promise<Outcome<PhoneNumberGrant>>
  /** Lets the user choose an avatar picture; the mini program chooses through its own button (`ChatAvatarButton`). */
  chooseAvatar(): Promise<Outcome<ChosenAvatar>>
  /** Shares a mini program card to a conversation. */
  shareMiniProgram(card: ShareCard): Promise<Outcome<unknown>>
  /**
   * Opens the customer-service chat; once asked, it counts as done (the chat's own
   * outcome is only logged). 'unavailable' without the chat service, 'failed' when
   * the services cannot be listed, with the failure as JSON text in `message`.
   */
  openServiceChat(corpId: string, url: string): Promise<Outcome>
}

export interface AppleUserInfo {
  openId?: string
  fullName?: { familyName?: string; givenName?: string }
  [key: string]: unknown
}

export interface AppleLogin {
  available(): boolean
  login(): Promise<Outcome>
  userInfo(): Promise<Outcome<AppleUserInfo>>
}

/** What the card gateway's cashier is handed: the payment order, its goods text, addresses and times. */
export interface GatewayPayRecord {
  merchantId: string
  orderDate: string
  orderAmt: number
  orderId: string
  goodName: string
  goodDetail: string
  frontUrl: string
  backUrl: string
  startTime: string
  endTime: string
  wxappid: string
  payDev: number
  payType: string
  miniprogramType: string
  isHidePayDialog: string
  isHidePayResultView: string
  token: string
}

/**
 * The card gateway's SDK. Its answers are passed on as it gives them: the caller
 * reads `str` and `result` and trusts neither to be of the right type.
 */
export interface PaymentSdk {
  available(): boolean
  /** Decrypts a gateway answer with the client's private key; the plain text is `str`. */
  decrypt(params: { key: string; data: string }): Promise<Outcome<{ str?: unknown }>>
  /** Shows the gateway's cashier; `result` is true on a completed payment. */
  goPay(record: GatewayPayRecord): Promise<Outcome<{ result?: unknown }>>
}

export interface Rsa {
  /**
   * PKCS#1 v1.5 encryption with a Base64 DER public key; Base64 result, or undefined on
   * failure or where the target has no RSA (the mini-program does not pay through it).
   */
  encrypt(plain: string, publicKeyBase64: string): Promise<string | undefined>
}

export interface ClipboardAndVibration {
  copy(text: string): Promise<Outcome>
  vibrateShort(): void
}

export interface ImagePreview {
  preview(urls: string[], current?: number): void
}

/** A permission that the app asks the system for. */
export type PermissionKind = 'camera' | 'location'

/** What the system says about a permission of the app. */
export type AuthorizationState = 'authorized' | 'denied' | 'not determined'

export interface Permissions {
  /**
   * The app's state of a permission. A target that cannot tell (a browser
   * without the Permissions API, a setting it does not report) answers
   * "not determined", so the caller asks the user before going on.
   */
  authorization(kind: PermissionKind): Promise<AuthorizationState>
}

export interface Scanner {
  /**
   * Scans one QR code with the camera (the system asks for the camera
   * permission where needed). Where there is no camera scanner (the browser),
   * the user types the code's text instead; dismissing counts as 'cancelled'.
   * The result is the code's text, never markup to render.
   */
  scan(): Promise<Outcome<{ result: string }>>
}

export interface Location {
  /**
   * One high-accuracy position fix (the system asks for the location permission
   * where needed), in the platform's default coordinate system: WGS84 degrees
   * as a browser or a phone's positioning reports them.
   */
  locate(): Promise<Outcome<{ latitude: number; longitude: number }>>
}

export interface Fonts {
  load(family: string, url: string): Promise<Outcome>
}

export interface RichTextNode {
  name?: string
  type?: 'node' | 'text'
  text?: string
  attrs?: Record<string, string>
  children?: RichTextNode[]
}

export interface EventBus {
  on(event: string, handler: (payload: unknown) => void): void
  off(event: string, handler?: (payload: unknown) => void): void
  emit(event: string, payload?: unknown): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  /** Runs `fn` just before the next frame is drawn (where there are no frames to wait for, about 16 ms later). */
  nextFrame(fn: () => void): number
  cancelFrame(id: number): void
}

export interface OnScreenWatch {
  stop(): void
}

export interface Viewport {
  /**
   * Tells `onChange` whether the element that `selector` picks in the mounted
   * `component` (its root included) is on screen: once it is known, then at every change,
   * with the element's height in px where the platform tells it.
   */
  watchOnScreen(component: object, selector: string, onChange: (onScreen: boolean, height?: number) => void, options?: OnScreenOptions): OnScreenWatch
}

export interface OnScreenOptions {
  /** How far (px) above or below the screen an element already counts as on it; 100 unless given. */
  margin?: number
}

export interface FocusHold {
  /** Stops holding; focus goes back to where it was before the hold. */
  release(): void
}

export interface Accessibility {
  /** Whether the user asked the system for less motion (the web's "prefers-reduced-motion: reduce"). */
  reducedMotion(): boolean
  /** Names the current page for the system: the document title on the web, the page's bar title elsewhere. */
  setPageTitle(title: string): void
  /**
   * On the web, while held: focus moves into the pop-up's content `element` (an element or a
   * component drawing one), Tab and Shift+Tab stay inside it, Escape calls `onEscape`. Elsewhere
   * the system's screen reader keeps to the pop-up itself and this holds nothing.
   */
  holdFocus(element: unknown, onEscape: () => void): FocusHold
  /**
   * On the web: the scroll area that the mounted `component` draws (a scroll-view) is reached
   * by Tab as a region named `label`, so the arrow and page keys scroll it. Elsewhere nothing.
   */
  reachScrollArea(component: object, label: string): void
}

export interface Connection {
  /** Tells `onChange` whether the phone has a network: at once, then at every change. */
  watchOnline(onChange: (online: boolean) => void): { stop(): void }
}

export interface Platform {
  navigation: Navigation
  storage: KeyValueStorage
  http: Http
  feedback: Feedback
  device: Device
  app: AppRuntime
  chat: ChatPlatform
  apple: AppleLogin
  payment: PaymentSdk
  rsa: Rsa
  clipboard: ClipboardAndVibration
  preview: ImagePreview
  permissions: Permissions
  scanner: Scanner
  location: Location
  fonts: Fonts
  events: EventBus
  timers: Timers
  viewport: Viewport
  accessibility: Accessibility
  connection: Connection
}

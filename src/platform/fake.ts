/**
 * A platform for tests: every facility records what it was asked, and the test
 * answers dialogs, backend calls and timers itself.
 */
import pagesJson from '../pages.json'
import { htmlToNodes } from './rich-text'
import type {
  AppleUserInfo,
  AuthorizationState,
  ChatUserInfo,
  ChosenAvatar,
  HttpFailure,
  HttpMethod,
  HttpReply,
  HttpRequest,
  HttpResult,
  ModalAnswer,
  ModalOptions,
  Outcome,
  PageRef,
  PermissionKind,
  PhoneNumberGrant,
  Platform,
  ShareCard,
  ToastOptions,
  UploadRequest,
  DeviceInfo,
} from './types'

/**
 * Just the parts of pages.json that are read here. `subPackages` may be absent, which counts as
 * none.
 */
type PageTable = { pages: { path: string }[]; subPackages?: { root: string; pages: { path: string }[] }[] }

/** Every route of the page table, without leading "/". */
export function pageTableRoutes(): string[] {
  const table = pagesJson as unknown as PageTable
  // A subpackage page is listed under its root: root "pages/a" with path "b/c" gives
  // "pages/a/b/c".
  return [
    ...table.pages.map((p) => p.path),
    ...(table.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
  ]
}

/**
 * "/pages/order/order-list?index=1" becomes route "pages/order/order-list" with options { index:
 * "1" }. The leading "/" goes because the page table's routes have none. Values stay encoded as
 * they stood in the address, unlike those of `parseQuery`.
 */
function splitUrl(url: string): PageRef {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  // Splitting an empty query gives one empty piece; the filter drops it, so an address without a
  // query has no options.
  for (const piece of query.split('&').filter(Boolean)) {
    const [k, v = ''] = piece.split('=')
    options[k] = v
  }
  return { route: path.replace(/^\//, ''), options }
}

/**
 * One attempt to navigate. Refused attempts are recorded too, with `ok` false, so a test can tell
 * a wrong address from a call that was never made.
 */
export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
  ok: boolean
}

export interface ModalRecord extends ModalOptions {
  answer(confirm: boolean): void
  answered: boolean
}

/**
 * A request that no handler matched. It stays open, and its caller keeps waiting, until the test
 * calls `reply` or `fail`.
 */
export interface PendingRequest {
  request: HttpRequest
  /** Path after the base URL, with its query text. */
  path: string
  reply(body: unknown, statusCode?: number): void
  fail(errMsg?: string, reply?: HttpReply): void
}

/** What a handler may answer: an envelope (HTTP 200), a full reply, or a transport failure. */
export type FakeAnswer = object | string | number | boolean | null

export type FakeHandler = (req: HttpRequest & { path: string; query: Record<string, string> }) => FakeAnswer | Promise<FakeAnswer>

/**
 * `at` is a moment on the fake clock, not a delay. `every` is set for intervals only and decides
 * whether the entry stays queued after it runs.
 */
interface TimerEntry {
  id: number
  at: number
  fn: () => void
  every?: number
}

export interface OnScreenRecord {
  component: object
  selector: string
  onChange: (onScreen: boolean, height?: number) => void
  stopped: boolean
}

export interface FakeOptions {
  /** Prefix removed from request URLs to get the path that handlers match. */
  baseUrl?: string
  device?: Partial<DeviceInfo>
  installedVersion?: string
}

export function createFakePlatform(options: FakeOptions = {}) {
  const baseUrl = options.baseUrl ?? 'http://127.0.0.1:8787/'
  const routes = new Set(pageTableRoutes())

  // --- navigation -----------------------------------------------------------
  const stack: PageRef[] = [{ route: 'pages/index/index', options: {} }]
  const navigations: NavigationRecord[] = []
  const canOpen = (url: string) => routes.has(splitUrl(url).route)
  const navigation: Platform['navigation'] = {
    async navigateTo(url) {
      const ok = canOpen(url)
      navigations.push({ kind: 'navigateTo', url, ok })
      if (ok) stack.push(splitUrl(url))
      return ok
    },
    async redirectTo(url) {
      const ok = canOpen(url)
      navigations.push({ kind: 'redirectTo', url, ok })
      if (ok) stack.splice(stack.length - 1, 1, splitUrl(url))
      return ok
    },
    async reLaunch(url) {
      const ok = canOpen(url)
      navigations.push({ kind: 'reLaunch', url, ok })
      if (ok) stack.splice(0, stack.length, splitUrl(url))
      return ok
    },
    async navigateBack(delta = 1) {
      const ok = stack.length > 1
      navigations.push({ kind: 'navigateBack', delta, ok })
      if (ok) stack.splice(Math.max(1, stack.length - delta))
      return ok
    },
    currentPages: () => stack,
    stopPullDownRefresh() {
      pullDownStops.count++
    },
    pageScrollTo() {},
  }
  const pullDownStops = { count: 0 }

  /**
   * Puts a page that a test mounts on the stack with its instance (`vm`), as
   * uni's page stack carries it. With `navigated`, the page is the one the last
   * navigation opened: it takes over the top entry of that route instead of
   * adding one.
   */
  function enterPage(route: string, options: Record<string, string>, navigated = false): PageRef {
    const top = stack[stack.length - 1]
    if (navigated && top && top.route === route && !top.vm) return top
    const entry: PageRef = { route, options }
    stack.push(entry)
    return entry
  }

  // --- storage ----------------------------------------------------------------
  const store = new Map<string, unknown>()
  const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
  const storage: Platform['storage'] = {
    getSync: <T>(key: string) => clone(store.get(key)) as T | undefined,
    setSync: (key, value) => void store.set(key, clone(value)),
    removeSync: (key) => void store.delete(key),
    clearSync: () => store.clear(),
    get: async <T>(key: string) => clone(store.get(key)) as T | undefined,
    set: async (key, value) => void store.set(key, clone(value)),
    remove: async (key) => void store.delete(key),
    clear: async () => store.clear(),
  }

  // --- timers (advanced by the test) -------------------------------------------
  const FAKE_FRAME_MS = 16
  let now = 0
  let nextTimer = 1
  const timerQueue: TimerEntry[] = []
  const timers: Platform['timers'] = {
    setTimeout(fn, ms) {
      const id = nextTimer++
      timerQueue.push({ id, at: now + Math.max(0, ms), fn })
      return id
    },
    clearTimeout(id) {
      const at = timerQueue.findIndex((t) => t.id === id)
      if (at >= 0) timerQueue.splice(at, 1)
    },
    setInterval(fn, ms) {
      const id = nextTimer++
      timerQueue.push({ id, at: now + Math.max(1, ms), fn, every: Math.max(1, ms) })
      return id
    },
    clearInterval(id) {
      timers.clearTimeout(id)
    },
    // A frame comes every 16 ms of the fake clock.
    nextFrame(fn) {
      return timers.setTimeout(fn, FAKE_FRAME_MS)
    },
    cancelFrame(id) {
      timers.clearTimeout(id)
    },
  }
  /** Runs every timer that falls due within `ms`, in time order. */
  function advance(ms: number) {
    const end = now + ms
    for (;;) {
      timerQueue.sort((a, b) => a.at - b.at || a.id - b.id)
      const next = timerQueue[0]
      if (!next || next.at > end) break
      now = next.at
      if (next.every) next.at += next.every
      else timerQueue.shift()
      next.fn()
    }
    now = end
  }

  // --- on screen (reported by the test; nothing is reported until it does) ------
  const onScreenWatches: OnScreenRecord[] = []
  const viewport: Platform['viewport'] = {
    watchOnScreen(component, selector, onChange) {
      const record: OnScreenRecord = { component, selector, onChange, stopped: false }
      onScreenWatches.push(record)
      return { stop: () => void (record.stopped = true) }
    },
  }
  /** Reports the watched elements that `pick` chooses (every one by default) as on or off screen. */
  function setOnScreen(onScreen: boolean, pick: (record: OnScreenRecord) => boolean = () => true, height?: number) {
    for (const record of onScreenWatches) if (!record.stopped && pick(record)) record.onChange(onScreen, height)
  }

  // --- feedback ---------------------------------------------------------------
  const toasts: (ToastOptions & { native?: boolean })[] = []
  const modals: ModalRecord[] = []
  const loading = { visible: false, title: '', shown: 0, hidden: 0 }
  const toastState = { visible: false }
  const modalAnswers: boolean[] = []
  const feedback: Platform['feedback'] = {
    toast(opts) {
      toasts.push(opts)
      toastState.visible = true
    },
    hideToast() {
      toastState.visible = false
    },
    modal(opts) {
      return new Promise<ModalAnswer>((resolve) => {
        const record: ModalRecord = {
          ...opts,
          answered: false,
          answer(confirm) {
            if (record.answered) return
            record.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        modals.push(record)
        if (modalAnswers.length) record.answer(modalAnswers.shift()!)
      })
    },
    showLoading(title) {
      // One slot, as in uni: the indicator takes the place of a message still up.
      toastState.visible = false
      loading.visible = true
      loading.title = title
      loading.shown++
    },
    hideLoading() {
      loading.visible = false
      loading.hidden++
    },
    nativeToast(message) {
      toasts.push({ title: message, native: true })
    },
  }

  // --- http -------------------------------------------------------------------
  const handlers: { method: HttpMethod | '*'; path: string | RegExp; handler: FakeHandler }[] = []
  const requests: (HttpRequest & { path: string })[] = []
  const pending: PendingRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: string[] = []
  type UploadAnswer = { statusCode: number; data: string } | { fail: string }
  /** May answer later (a promise) to hold the upload under way. */
  let uploadAnswer: (req: UploadRequest) => UploadAnswer | Promise<UploadAnswer> = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, msg: '操作成功', data: { url: 'upload/fake.png' } }),
  })
  let downloadAnswer: (url: string) => { statusCode: number; tempFilePath: string } | { fail: string } = (url) => ({
    statusCode: 200,
    tempFilePath: `_doc/${url.split('/').pop()}`,
  })

  function parseQuery(path: string): Record<string, string> {
    const q: Record<string, string> = {}
    const text = path.includes('?') ? path.slice(path.indexOf('?') + 1) : ''
    for (const piece of text.split('&').filter(Boolean)) {
      const [k, v = ''] = piece.split('=')
      q[decodeURIComponent(k)] = decodeURIComponent(v)
    }
    return q
  }

  function toResult(answer: FakeAnswer): HttpResult {
    if (answer && typeof answer === 'object' && 'fail' in answer) {
      const a = answer as { fail: string; reply?: HttpReply }
      const failure: HttpFailure = { errMsg: a.fail, reply: a.reply }
      return { ok: false, failure }
    }
    if (answer && typeof answer === 'object' && 'statusCode' in answer && 'data' in answer) {
      const a = answer as { statusCode: number; data: unknown; header?: Record<string, string> }
      return { ok: true, reply: { statusCode: a.statusCode, data: a.data, header: a.header ?? {} } }
    }
    return { ok: true, reply: { statusCode: 200, data: answer, header: {} } }
  }

  const http: Platform['http'] = {
    request<T>(req: HttpRequest) {
      const path = req.url.startsWith(baseUrl) ? req.url.slice(baseUrl.length) : req.url
      requests.push({ ...req, path })
      const bare = path.split('?')[0]
      const match = [...handlers]
        .reverse()
        .find(
          (h) =>
            (h.method === '*' || h.method === req.method) &&
            (typeof h.path === 'string' ? h.path === bare : h.path.test(bare)),
        )
      return new Promise<HttpResult<T>>((resolve) => {
        if (match) {
          Promise.resolve(match.handler({ ...req, path, query: parseQuery(path) })).then((a) =>
            resolve(toResult(a) as HttpResult<T>),
          )
          return
        }
        const entry: PendingRequest = {
          request: req,
          path,
          reply: (body, statusCode = 200) => {
            pending.splice(pending.indexOf(entry), 1)
            resolve({ ok: true, reply: { statusCode, data: body as T, header: {} } })
          },
          fail: (errMsg = 'request:fail', reply) => {
            pending.splice(pending.indexOf(entry), 1)
            resolve({ ok: false, failure: { errMsg, reply } })
          },
        }
        pending.push(entry)
      })
    },
    async upload(req) {
      uploads.push(req)
      const a = await uploadAnswer(req)
      if ('fail' in a) return { ok: false, failure: { errMsg: a.fail } }
      return { ok: true, reply: a }
    },
    async download(url) {
      downloads.push(url)
      const a = downloadAnswer(url)
      if ('fail' in a) return { ok: false, failure: { errMsg: a.fail } }
      return { ok: true, reply: a }
    },
  }

  // --- the rest ---------------------------------------------------------------
  const deviceInfo: DeviceInfo = {
    platform: 'android',
    system: 'Android 14',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeAreaBottom: 0,
    ...options.device,
  }
  /** Package names and URL schemes of the apps that count as installed. */
  const installedApps = new Set<string>()
  const appCalls = { installs: [] as { filePath: string; force: boolean }[], restarts: 0, openedUrls: [] as string[] }
  const app: Platform['app'] = {
    installedVersion: async () => options.installedVersion ?? '1.2.1',
    async install(filePath, force) {
      appCalls.installs.push({ filePath, force })
      return { ok: true, value: undefined }
    },
    restart() {
      appCalls.restarts++
    },
    async openUrl(url) {
      appCalls.openedUrls.push(url)
      return { ok: true, value: undefined }
    },
    isAppInstalled: (id) => installedApps.has(id.pname ?? '') || installedApps.has(id.action ?? ''),
    takeLaunchLink() {
      const link = launch.link
      launch.link = undefined
      return link
    },
  }
  /** The link the app is opened with next (a test sets it before launch or show). */
  const launch = { link: undefined as string | undefined }

  const shares: ShareCard[] = []
  const available = { chat: false, apple: false, payment: false }
  const unavailable: Outcome<never> = { ok: false, reason: 'unavailable' }
  /**
   * What the chat platform and Apple answer while available; a test sets the user,
   * a refusal or a failure. An answer may be a promise the test resolves later.
   */
  type Answer<T> = Outcome<T> | Promise<Outcome<T>>
  const identity = {
    chatLogin: { ok: true, value: { code: 'fake-code' } } as Answer<{ code: string }>,
    chatUser: { ok: true, value: { unionId: 'union-1', openId: 'open-1', nickName: '测试用户', avatarUrl: '' } } as Answer<ChatUserInfo>,
    phone: { ok: true, value: { code: 'phone-code', encryptedData: 'encrypted', iv: 'iv' } } as Answer<PhoneNumberGrant>,
    avatar: { ok: true, value: { avatarUrl: '_doc/avatar.png' } } as Answer<ChosenAvatar>,
    appleLogin: { ok: true, value: undefined } as Answer<void>,
    appleUser: { ok: true, value: { openId: 'apple-1', fullName: { familyName: '张', givenName: '三' } } } as Answer<AppleUserInfo>,
  }
  /** Every chat and Apple call, in order ("chat.login", "apple.userInfo", …). */
  const identityCalls: string[] = []
  const answer = async <T>(call: string, isAvailable: boolean, outcome: Answer<T>): Promise<Outcome<T>> => {
    identityCalls.push(call)
    return isAvailable ? clone(await outcome) : unavailable
  }
  const chat: Platform['chat'] = {
    available: () => available.chat,
    login: () => answer('chat.login', available.chat, identity.chatLogin),
    userInfo: () => answer('chat.userInfo', available.chat, identity.chatUser),
    phoneNumber: () => answer('chat.phoneNumber', available.chat, identity.phone),
    chooseAvatar: () => answer('chat.chooseAvatar', available.chat, identity.avatar),
    async shareMiniProgram(card) {
      if (!available.chat) return unavailable
      shares.push(card)
      return { ok: true, value: { errMsg: 'share:ok' } }
    },
    openServiceChat: async () => (available.chat ? { ok: true, value: undefined } : unavailable),
  }
  const apple: Platform['apple'] = {
    available: () => available.apple,
    login: () => answer('apple.login', available.apple, identity.appleLogin),
    userInfo: () => answer('apple.userInfo', available.apple, identity.appleUser),
  }
  const paymentCalls: { method: 'decrypt' | 'goPay'; params: object }[] = []
  /**
   * What the gateway SDK answers while `available.payment` is on: `str` of decrypt
   * and `result` of goPay, each left out of the answer when undefined; a promise
   * as `result` keeps the cashier open until it settles.
   */
  const paymentAnswers: { str?: unknown; result?: unknown } = { str: JSON.stringify({ order_token: 'fake-token' }), result: true }
  const payment: Platform['payment'] = {
    available: () => available.payment,
    async decrypt(params) {
      paymentCalls.push({ method: 'decrypt', params })
      if (!available.payment) return unavailable
      return { ok: true, value: paymentAnswers.str === undefined ? {} : { str: paymentAnswers.str } }
    },
    async goPay(record) {
      paymentCalls.push({ method: 'goPay', params: record })
      if (!available.payment) return unavailable
      const result = await paymentAnswers.result
      return { ok: true, value: result === undefined ? {} : { result } }
    },
  }
  /** What the system reports for each permission; a test changes it. */
  const authorizations: Record<PermissionKind, AuthorizationState> = { camera: 'authorized', location: 'authorized' }
  /**
   * What the scanner and the position fix answer; a promise keeps the camera or
   * the fix busy until the test settles it. Both are unavailable until a test sets them.
   */
  const deviceAnswers = {
    scan: unavailable as Answer<{ result: string }>,
    locate: unavailable as Answer<{ latitude: number; longitude: number }>,
  }
  /** Every permission, scanner and position call, in order ("permissions.location", "location.locate", …). */
  const deviceCalls: string[] = []
  const copied: string[] = []
  const vibrations = { count: 0 }
  const previews: { urls: string[]; current: number }[] = []
  const emitted: { event: string; payload: unknown }[] = []
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const events: Platform['events'] = {
    on(event, handler) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(handler)
    },
    off(event, handler) {
      if (handler) listeners.get(event)?.delete(handler)
      else listeners.delete(event)
    },
    emit(event, payload) {
      emitted.push({ event, payload })
      for (const h of [...(listeners.get(event) ?? [])]) h(payload)
    },
  }

  // --- connection (cut and restored by the test) ---------------------------------
  const network = { online: true, watchers: new Set<(online: boolean) => void>() }
  const connection: Platform['connection'] = {
    watchOnline(onChange) {
      network.watchers.add(onChange)
      onChange(network.online)
      return { stop: () => void network.watchers.delete(onChange) }
    },
  }
  function setOnline(online: boolean) {
    network.online = online
    for (const watcher of [...network.watchers]) watcher(online)
  }

  const platform: Platform = {
    navigation,
    storage,
    http,
    feedback,
    device: { info: () => deviceInfo },
    app,
    chat,
    apple,
    payment,
    rsa: { encrypt: async (plain) => `rsa(${plain})` },
    clipboard: {
      async copy(text) {
        copied.push(text)
        return { ok: true, value: undefined }
      },
      vibrateShort() {
        vibrations.count++
      },
    },
    preview: { preview: (urls, current = 0) => void previews.push({ urls, current }) },
    permissions: {
      async authorization(kind) {
        deviceCalls.push(`permissions.${kind}`)
        return authorizations[kind]
      },
    },
    scanner: {
      async scan() {
        deviceCalls.push('scanner.scan')
        return clone(await deviceAnswers.scan)
      },
    },
    location: {
      async locate() {
        deviceCalls.push('location.locate')
        return clone(await deviceAnswers.locate)
      },
    },
    fonts: { load: async () => ({ ok: true, value: undefined }) },
    richText: { toNodes: htmlToNodes },
    events,
    timers,
    viewport,
    connection,
  }

  return {
    // connection
    setOnline,
    connectionWatchers: () => network.watchers.size,
    platform,
    // navigation
    stack,
    navigations,
    pullDownStops,
    enterPage,
    /** The route of the top page, with a leading "/". */
    currentRoute: () => `/${stack[stack.length - 1]?.route ?? ''}`,
    // storage
    storageMap: store,
    // timers
    advance,
    now: () => now,
    pendingTimers: () => timerQueue.length,
    // on screen
    onScreenWatches,
    setOnScreen,
    // feedback
    toasts,
    toastState,
    lastToast: () => toasts[toasts.length - 1]?.title,
    modals,
    lastModal: () => modals[modals.length - 1],
    /** Queues answers for dialogs not shown yet, in order. */
    answerModals: (...answers: boolean[]) => void modalAnswers.push(...answers),
    loading,
    // http
    requests,
    pending,
    uploads,
    downloads,
    /** Answers requests of this verb and path (without query text); later handlers win. */
    on(method: HttpMethod | '*', path: string | RegExp, handler: FakeHandler | FakeAnswer) {
      handlers.push({
        method,
        path,
        handler: typeof handler === 'function' ? (handler as FakeHandler) : () => handler,
      })
    },
    answerUploads: (fn: typeof uploadAnswer) => void (uploadAnswer = fn),
    answerDownloads: (fn: typeof downloadAnswer) => void (downloadAnswer = fn),
    // the rest
    device: deviceInfo,
    appCalls,
    installedApps,
    launch,
    available,
    identity,
    identityCalls,
    shares,
    paymentCalls,
    paymentAnswers,
    authorizations,
    deviceAnswers,
    deviceCalls,
    copied,
    vibrations,
    previews,
    emitted,
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

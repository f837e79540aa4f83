/**
 * The chat platform's `wx` as the mini-program build meets it, with the network
 * going to the demo backend for real and everything the user is told recorded.
 * Calls it does not model fall back to miniprogram-simulate's own stand-ins.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { send } from './http'

/**
 * A call ends in success or fail, then complete, which receives the same object as the one before
 * it.
 */
type Callbacks = { success?: (r: unknown) => void; fail?: (e: { errMsg: string }) => void; complete?: (r: unknown) => void }
type Options = Callbacks & Record<string, unknown>

/** A 390×844 phone (its status bar and the home indicator's safe area). */
export const PHONE = { width: 390, height: 844, pixelRatio: 3, statusBarHeight: 47, safeBottom: 34 }

/**
 * One thing shown to the user. Toasts and loadings carry only a title; content and confirmed are
 * filled in for modals.
 */
export interface Told {
  kind: 'toast' | 'modal' | 'loading'
  title: string
  content?: string
  /** For a modal: whether the fake user confirmed. */
  confirmed?: boolean
}

/**
 * One network call as the caller made it: url is the address it passed, so the data of a GET
 * appears in data and not as a query added to url.
 */
export interface SentRequest {
  method: string
  url: string
  /** The path below the API base, without the query ("consumer/order/queryOrderList"). */
  path: string
  /**
   * A JSON copy taken at the time of the call, so later changes to the caller's object do not
   * alter the record.
   */
  data: unknown
}

/** What the fake platform answers and what it saw; the checks read and set it. */
export interface WxState {
  /**
   * Values go in and come out as JSON copies, so a caller never shares an object with the store.
   */
  storage: Map<string, unknown>
  /**
   * The full history in order; hiding a toast or loading clears only showing and leaves its entry
   * here.
   */
  told: Told[]
  /** Toast/loading shown now (uni has one slot for both). */
  showing: Told | undefined
  requests: SentRequest[]
  /**
   * Raised and lowered by track around each exchange. The harness's settle waits for it to stay at
   * zero.
   */
  inFlight: number
  /** Answer to the next modals, in turn; when empty a modal is confirmed. */
  modalAnswers: boolean[]
  /** The chat identity `login` stands for ("demo-" + union id is the code the demo backend reads). */
  unionId: string
  /** The number the phone-number button hands over (as the demo backend's phone code). */
  phoneNo: string
  /** What the next scans read, in turn; when empty a scan is cancelled. */
  scans: string[]
  location: { latitude: number; longitude: number }
  /** Scopes the user refuses in `authorize` / reports refused in `getSetting`. */
  refusedScopes: Set<string>
  /** Every `setData` sent to the view: the bytes of its JSON. */
  setDataBytes: number
  /**
   * Listeners registered through wx.onAppShow. MiniProgram.comeBack calls them, and restart
   * empties the list before the scripts run again.
   */
  onAppShow: Array<(o: unknown) => void>
  onAppHide: Array<(o: unknown) => void>
  /**
   * Replies made up by a check instead of the backend's, by API path: the handler
   * gets the request's data and the backend's own reply to it.
   */
  answers: Map<string, (data: unknown, real: () => Promise<unknown>) => Promise<unknown>>
}

export function newWxState(): WxState {
  return {
    storage: new Map(),
    told: [],
    showing: undefined,
    requests: [],
    inFlight: 0,
    modalAnswers: [],
    unionId: 'union-mp-visitor',
    phoneNo: '13800000005',
    scans: [],
    location: { latitude: 34.26, longitude: 108.94 },
    refusedScopes: new Set(),
    setDataBytes: 0,
    onAppShow: [],
    onAppHide: [],
    answers: new Map(),
  }
}

/** A picture file as the platform's choosers hand one over. */
export function pickedPicture(): string {
  // A new directory for each call, so two picked pictures never share a path although both have
  // the same file name.
  const path = join(mkdtempSync(join(tmpdir(), 'mp-picked-')), 'picked.png')
  writeFileSync(path, Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6300010000050001', 'hex'))
  return path
}

/**
 * What a button with an `open-type` hands over when the user agrees: the event it
 * fires and its detail (the phone number of the state, a chosen avatar).
 */
export function openTypeAnswer(state: WxState, openType: string): { event: string; detail: Record<string, unknown> } {
  // The code is built from state.phoneNo at the time of the tap, so a check can change the number
  // between two taps.
  if (openType === 'getPhoneNumber') {
    return { event: 'getphonenumber', detail: { errMsg: 'getPhoneNumber:ok', code: `demo-phone-${state.phoneNo}`, encryptedData: 'fake-encrypted', iv: 'fake-iv' } }
  }
  if (openType === 'chooseAvatar') return { event: 'chooseavatar', detail: { errMsg: 'chooseAvatar:ok', avatarUrl: pickedPicture() } }
  // An open type that is not modelled fails loudly here instead of leaving a button that silently
  // does nothing.
  throw new Error(`the fake platform has no answer for open-type "${openType}"`)
}

/** Where navigation calls go: the harness keeps the page stack. */
export interface Navigator {
  /**
   * Each promise settles once the stack has changed or the move was refused. The message of a
   * rejection becomes the reason in the caller's errMsg.
   */
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
}

/**
 * Answers a call with success. The result's fields join errMsg, so done(o, 'login', { code })
 * delivers { errMsg: 'login:ok', code }. The options and each callback may be absent.
 */
function done(o: Options | undefined, name: string, result: Record<string, unknown> = {}) {
  const r = { errMsg: `${name}:ok`, ...result }
  // The platform answers on a later task, never inside the call.
  setTimeout(() => {
    o?.success?.(r)
    o?.complete?.(r)
  }, 0)
}

/**
 * The failing counterpart of done: refuse(o, 'scanCode', 'cancel') delivers { errMsg:
 * 'scanCode:fail cancel' } to fail and then complete, also on a later task.
 */
function refuse(o: Options | undefined, name: string, reason: string) {
  const e = { errMsg: `${name}:fail ${reason}` }
  setTimeout(() => {
    o?.fail?.(e)
    o?.complete?.(e)
  }, 0)
}

/** How long the stand-in user takes to answer a dialog (longer than the client's settling time). */
const MODAL_READING_MS = 350

/**
 * A deep copy through JSON: functions and undefined fields drop out and dates become strings. A
 * bare undefined is passed through because JSON.stringify gives no text for it and JSON.parse
 * would throw.
 */
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/**
 * Turns request data into a query or form body. Strings pass unchanged, undefined fields are left
 * out and nested values are written as JSON: { a: 1, b: undefined, c: [2] } gives a=1&c=%5B2%5D. A
 * null field is sent as the word null.
 */
function queryOf(data: unknown): string {
  if (!data || typeof data !== 'object') return typeof data === 'string' ? data : ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/**
 * Joins with & when the address already has a query: /a?x=1 and y=2 give /a?x=1&y=2.
 */
function withQuery(url: string, query: string) {
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

/**
 * Lower-case names let a caller's Content-Type replace the default content-type in request;
 * otherwise both spellings would stand side by side.
 */
function lowerKeys(header: unknown): Record<string, string> {
  return Object.fromEntries(Object.entries((header ?? {}) as Record<string, unknown>).map(([k, v]) => [k.toLowerCase(), String(v)]))
}

/**
 * Parses only for dataType json. Text that is not valid JSON, an empty body included, comes back
 * as text and does not fail the call.
 */
function parseBody(body: Buffer, dataType: unknown): unknown {
  const text = body.toString('utf8')
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Builds the wx object over a shared state. The modelled calls read state when they are called, so
 * a check can change answers, refusals or the location after launch without building a new wx.
 * Navigation is handed to nav, and apiBase is what the recorded paths are measured from.
 */
export function createFakeWx(state: WxState, nav: Navigator, base: Record<string, unknown>, apiBase: string) {
  // The downloads of this wx share one directory, and the counter keeps their names apart.
  const files = mkdtempSync(join(tmpdir(), 'mp-files-'))
  let fileCount = 0
  // Counts an exchange as in flight while it runs. The finally lowers the count after a failure
  // too; without it one refused connection would keep settle waiting until its limit.
  const track = async <T>(run: () => Promise<T>) => {
    state.inFlight++
    try {
      return await run()
    } finally {
      state.inFlight--
    }
  }
  // Notes a call before it is sent, so requests that later fail are recorded as well. The path is
  // what follows apiBase, cut at the question mark; an address outside the API is kept whole,
  // query included.
  const record = (method: string, url: string, data: unknown) => {
    const path = url.startsWith(apiBase) ? url.slice(apiBase.length).split('?')[0] : url
    state.requests.push({ method, url, path, data: copy(data) })
  }
  // Wraps a stack operation as a callback-style call. A full stack, for instance, rejects with its
  // message and the caller's fail receives navigateTo:fail webview count limit exceed.
  const navigation = (name: keyof Navigator, go: (o: Options) => Promise<void>) => (o: Options) => {
    go(o).then(
      () => done(o, name),
      (e: Error) => refuse(o, name, e.message),
    )
  }
  // One source for the system calls below, so they agree with each other. The safe area follows
  // from PHONE: its bottom is 844 - 34 = 810 and its height 844 - 47 - 34 = 763.
  const systemInfo = {
    brand: 'devtools',
    model: 'iPhone 14',
    pixelRatio: PHONE.pixelRatio,
    screenWidth: PHONE.width,
    screenHeight: PHONE.height,
    windowWidth: PHONE.width,
    windowHeight: PHONE.height,
    statusBarHeight: PHONE.statusBarHeight,
    safeArea: { left: 0, right: PHONE.width, top: PHONE.statusBarHeight, bottom: PHONE.height - PHONE.safeBottom, width: PHONE.width, height: PHONE.height - PHONE.statusBarHeight - PHONE.safeBottom },
    screenTop: 0,
    language: 'zh_CN',
    version: '8.0.50',
    SDKVersion: '3.5.0',
    system: 'iOS 17.0',
    platform: 'ios',
    theme: 'light',
    host: { env: 'WeChat' },
    enableDebug: false,
    deviceOrientation: 'portrait',
  }
  // A function and not a constant, so each call reports the refusals as they stand then. A scope
  // is true unless it is in refusedScopes.
  const settingOf = () => ({
    authSetting: Object.fromEntries(['scope.userLocation', 'scope.camera', 'scope.writePhotosAlbum'].map((s) => [s, !state.refusedScopes.has(s)])),
  })

  const wx: Record<string, unknown> = {
    ...base,
    // A shallow copy, so a caller that sets a top-level field does not change what later calls
    // see.
    getSystemInfoSync: () => ({ ...systemInfo }),
    getSystemInfo: (o: Options) => done(o, 'getSystemInfo', { ...systemInfo }),
    getWindowInfo: () => {
      const { pixelRatio, screenWidth, screenHeight, windowWidth, windowHeight, statusBarHeight, safeArea, screenTop } = systemInfo
      return { pixelRatio, screenWidth, screenHeight, windowWidth, windowHeight, statusBarHeight, safeArea, screenTop }
    },
    getDeviceInfo: () => ({ brand: systemInfo.brand, model: systemInfo.model, system: systemInfo.system, platform: systemInfo.platform, pixelRatio: systemInfo.pixelRatio }),
    getAppBaseInfo: () => ({ SDKVersion: systemInfo.SDKVersion, version: systemInfo.version, language: systemInfo.language, theme: systemInfo.theme, host: systemInfo.host, enableDebug: false }),
    getSystemSetting: () => ({ bluetoothEnabled: false, locationEnabled: true, wifiEnabled: true, deviceOrientation: 'portrait' }),
    // The capsule's edges agree with its size: 296 + 87 = 383 and 51 + 32 = 83. Its top lies below
    // the 47 of the status bar.
    getMenuButtonBoundingClientRect: () => ({ width: 87, height: 32, top: 51, right: 383, bottom: 83, left: 296 }),
    // A fixed answer, whichever page the harness opened first.
    getLaunchOptionsSync: () => ({ path: 'pages/index/index', query: {}, scene: 1001, referrerInfo: {} }),
    getEnterOptionsSync: () => ({ path: 'pages/index/index', query: {}, scene: 1001, referrerInfo: {} }),
    onAppShow: (fn: (o: unknown) => void) => state.onAppShow.push(fn),
    onAppHide: (fn: (o: unknown) => void) => state.onAppHide.push(fn),
    offAppShow: () => undefined,
    offAppHide: () => undefined,
    preloadAssets: (o: Options) => done(o, 'preloadAssets'),

    // storage
    setStorageSync: (key: string, data: unknown) => void state.storage.set(key, copy(data)),
    // A missing key is answered here without an error, whereas getStorage reports it through fail.
    getStorageSync: (key: string) => (state.storage.has(key) ? copy(state.storage.get(key)) : ''),
    removeStorageSync: (key: string) => void state.storage.delete(key),
    clearStorageSync: () => state.storage.clear(),
    // The keys are the real ones; the sizes are fixed numbers and do not grow with what is stored.
    getStorageInfoSync: () => ({ keys: [...state.storage.keys()], currentSize: 1, limitSize: 10240 }),
    // The value is stored within the call and only the callback comes later, so a synchronous read
    // straight afterwards already finds it.
    setStorage: (o: Options) => {
      state.storage.set(String(o.key), copy(o.data))
      done(o, 'setStorage')
    },
    getStorage: (o: Options) =>
      state.storage.has(String(o.key)) ? done(o, 'getStorage', { data: copy(state.storage.get(String(o.key))) }) : refuse(o, 'getStorage', 'data not found'),
    removeStorage: (o: Options) => {
      state.storage.delete(String(o.key))
      done(o, 'removeStorage')
    },
    clearStorage: (o?: Options) => {
      state.storage.clear()
      done(o, 'clearStorage')
    },

    // network: JSON unless the caller says otherwise, as the platform does
    request: (o: Options) => {
      // The method decides where the data goes: into the address for GET and HEAD, into the body
      // for the rest.
      const method = String(o.method ?? 'GET').toUpperCase()
      // The caller's headers come second and therefore win over the JSON default.
      const header = { 'content-type': 'application/json', ...lowerKeys(o.header) }
      const bodyless = method === 'GET' || method === 'HEAD'
      const url = bodyless ? withQuery(String(o.url), queryOf(o.data)) : String(o.url)
      let body: string | undefined
      if (!bodyless && o.data !== undefined) {
        // Strings are sent as they are. For { a: 1 } a JSON content type gives {"a":1} and any
        // other gives a=1.
        body = typeof o.data === 'string' ? o.data : header['content-type'].includes('json') ? JSON.stringify(o.data) : queryOf(o.data)
      }
      record(method, String(o.url), o.data)
      // Aborting does not stop the exchange, which still counts as in flight; it only keeps an
      // answer that arrives later from reaching the callbacks.
      let aborted = false
      const path = String(o.url).startsWith(apiBase) ? String(o.url).slice(apiBase.length).split('?')[0] : ''
      // Looked up when the request is made, so a handler must be in place before the call. The
      // path has no query, so one handler serves every query of that path.
      const madeUp = state.answers.get(path)
      // Only a function here: nothing is sent until track runs the exchange.
      const real = () => send(method, url, header, body, Number(o.timeout ?? 60000))
      const exchange = madeUp
        ? async () => {
            // The backend is asked even when the reply is made up, so its side effects happen and
            // its status and headers are kept. The handler's real() returns this one answer and
            // does not send again. If the exchange fails, the handler is not called.
            const answer = await real()
            const data = await madeUp(o.data, async () => parseBody(answer.body, 'json'))
            // The made-up value goes back to bytes so both kinds of answer take the same way
            // through parseBody. It must be something JSON can write: undefined would make
            // Buffer.from throw and end in fail.
            return { ...answer, body: Buffer.from(JSON.stringify(data)) }
          }
        : real
      // The count drops before the callbacks run, because done answers on a later task; settle's
      // quiet time bridges that gap.
      void track(exchange)
        .then((answer) => {
          // Any HTTP status reaches success, a 500 included. Only a broken exchange or a timeout
          // goes to fail.
          if (!aborted) done(o, 'request', { statusCode: answer.status, header: answer.headers, data: parseBody(answer.body, o.dataType ?? 'json'), cookies: [] })
        })
        .catch((e: Error) => !aborted && refuse(o, 'request', e.message))
      return { abort: () => (aborted = true), onHeadersReceived: () => undefined, offHeadersReceived: () => undefined }
    },
    uploadFile: (o: Options) => {
      // The same boundary must stand between the parts and in the content-type header, or the
      // server cannot split the body.
      const boundary = `----mp${Date.now().toString(16)}`
      const filePath = String(o.filePath)
      // A path that does not exist is uploaded as an empty file.
      const content = existsSync(filePath) ? readFileSync(filePath) : Buffer.alloc(0)
      const parts: Buffer[] = []
      for (const [k, v] of Object.entries((o.formData ?? {}) as Record<string, unknown>)) {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
      }
      // The pieces stay buffers because turning the picture into a string would damage its bytes.
      // The closing boundary carries two extra dashes, which mark the end of the form.
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${String(o.name)}"; filename="${basename(filePath)}"\r\nContent-Type: image/png\r\n\r\n`), content, Buffer.from(`\r\n--${boundary}--\r\n`))
      // Only the form fields are recorded; the file itself does not appear in the request's data.
      record('POST', String(o.url), o.formData ?? {})
      // The content type is set after the caller's headers, so a caller cannot replace the one
      // that names the boundary. The reply is handed over as text, unlike in request.
      void track(() => send('POST', String(o.url), { ...lowerKeys(o.header), 'content-type': `multipart/form-data; boundary=${boundary}` }, Buffer.concat(parts)))
        .then((answer) => done(o, 'uploadFile', { statusCode: answer.status, data: answer.body.toString('utf8') }))
        .catch((e: Error) => refuse(o, 'uploadFile', e.message))
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    },
    downloadFile: (o: Options) => {
      record('GET', String(o.url), undefined)
      void track(() => send('GET', String(o.url), lowerKeys(o.header)))
        .then((answer) => {
          // The counter is raised first, so the first file is download-1. The body is written
          // whatever the status, and the caller gets both the status and the path.
          const tempFilePath = join(files, `download-${++fileCount}`)
          writeFileSync(tempFilePath, answer.body)
          done(o, 'downloadFile', { statusCode: answer.status, tempFilePath })
        })
        .catch((e: Error) => refuse(o, 'downloadFile', e.message))
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    },

    // identity and device
    login: (o: Options) => done(o, 'login', { code: `demo-${state.unionId}` }),
    checkSession: (o: Options) => done(o, 'checkSession'),
    getUserInfo: (o: Options) => done(o, 'getUserInfo', { userInfo: { nickName: '微信用户', avatarUrl: '' } }),
    getUserProfile: (o: Options) => done(o, 'getUserProfile', { userInfo: { nickName: '微信用户', avatarUrl: '' } }),
    // A refused location scope fails the call itself, just as authorize and getSetting report it.
    getLocation: (o: Options) =>
      state.refusedScopes.has('scope.userLocation') ? refuse(o, 'getLocation', 'auth deny') : done(o, 'getLocation', { ...state.location, accuracy: 30 }),
    // Each scan uses up one entry of state.scans, and running out of entries means the user
    // cancelled.
    scanCode: (o: Options) => {
      const result = state.scans.shift()
      if (result === undefined) refuse(o, 'scanCode', 'cancel')
      else done(o, 'scanCode', { result, scanType: 'QR_CODE', charSet: 'utf-8' })
    },
    authorize: (o: Options) => (state.refusedScopes.has(String(o.scope)) ? refuse(o, 'authorize', 'auth deny') : done(o, 'authorize')),
    getSetting: (o: Options) => done(o, 'getSetting', settingOf()),
    openSetting: (o: Options) => done(o, 'openSetting', settingOf()),
    getAppAuthorizeSetting: () => ({
      cameraAuthorized: state.refusedScopes.has('scope.camera') ? 'denied' : 'authorized',
      locationAuthorized: state.refusedScopes.has('scope.userLocation') ? 'denied' : 'authorized',
      albumAuthorized: 'authorized',
    }),
    // Hands over exactly one new picture, whatever count was asked for.
    chooseImage: (o: Options) => {
      const tempFilePath = pickedPicture()
      done(o, 'chooseImage', { tempFilePaths: [tempFilePath], tempFiles: [{ path: tempFilePath, size: 8 }] })
    },
    setClipboardData: (o: Options) => done(o, 'setClipboardData'),
    vibrateShort: (o: Options) => done(o, 'vibrateShort'),

    // what the user is told
    showToast: (o: Options) => {
      // The same object goes into the history and the slot for what is showing. No timer takes a
      // toast away: it stays in showing until it is hidden or replaced.
      const told: Told = { kind: 'toast', title: String(o.title ?? '') }
      state.told.push(told)
      state.showing = told
      done(o, 'showToast')
    },
    hideToast: (o?: Options) => {
      // Clears the slot only when it holds a toast, so hiding a toast leaves a loading text that
      // replaced it in place.
      if (state.showing?.kind === 'toast') state.showing = undefined
      done(o, 'hideToast')
    },
    showLoading: (o: Options) => {
      const told: Told = { kind: 'loading', title: String(o.title ?? '') }
      state.told.push(told)
      state.showing = told
      done(o, 'showLoading')
    },
    hideLoading: (o?: Options) => {
      // The mirror of hideToast: a toast shown after the loading text stays when the loading is
      // hidden.
      if (state.showing?.kind === 'loading') state.showing = undefined
      done(o, 'hideLoading')
    },
    // The waiting time is not counted as in flight, so settle with its 60 ms of quiet can return
    // before the dialog is answered. A check that needs the outcome has to wait for its effect,
    // for example with until.
    showModal: (o: Options) => {
      // The answer is taken when the dialog opens, so dialogs use up the list in opening order.
      // The length is tested because false is a real answer: the user cancels.
      const confirmed = state.modalAnswers.length ? state.modalAnswers.shift()! : true
      state.told.push({ kind: 'modal', title: String(o.title ?? ''), content: String(o.content ?? ''), confirmed })
      // A person reads a dialog before answering it; the client ignores answers in its first moments.
      setTimeout(() => done(o, 'showModal', { confirm: confirmed, cancel: !confirmed }), MODAL_READING_MS)
    },
    showActionSheet: (o: Options) => refuse(o, 'showActionSheet', 'cancel'),

    // navigation: a real page stack in the harness
    navigateTo: navigation('navigateTo', (o) => nav.navigateTo(String(o.url))),
    redirectTo: navigation('redirectTo', (o) => nav.redirectTo(String(o.url))),
    reLaunch: navigation('reLaunch', (o) => nav.reLaunch(String(o.url))),
    switchTab: navigation('switchTab', (o) => nav.switchTab(String(o.url))),
    navigateBack: navigation('navigateBack', (o) => nav.navigateBack(Number(o.delta ?? 1))),
    // This and the calls below only report success; they change nothing in the state or the page.
    stopPullDownRefresh: (o?: Options) => done(o, 'stopPullDownRefresh'),
    startPullDownRefresh: (o?: Options) => done(o, 'startPullDownRefresh'),
    pageScrollTo: (o: Options) => done(o, 'pageScrollTo'),
    setNavigationBarTitle: (o: Options) => done(o, 'setNavigationBarTitle'),
    setNavigationBarColor: (o: Options) => done(o, 'setNavigationBarColor'),
    hideHomeButton: (o?: Options) => done(o, 'hideHomeButton'),
    loadFontFace: (o: Options) => done(o, 'loadFontFace'),
    openCustomerServiceChat: (o: Options) => done(o, 'openCustomerServiceChat'),
    previewImage: (o: Options) => done(o, 'previewImage'),
  }
  return wx
}

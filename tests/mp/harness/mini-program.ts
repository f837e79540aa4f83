/**
 * The mini-program build run in Node by WeChat's own component framework
 * (miniprogram-exparser through j-component and miniprogram-simulate, templates
 * compiled by the official compiler): the app starts as on a phone, pages are
 * created, attached and shown in a real page stack, and everything it asks of the
 * platform goes through the fake `wx`.
 */
import { createRequire } from 'node:module'
import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { appJson, builtDir, copyOfBuild, pagesOf, projectRoot } from './build'
import { PHONE, createFakeWx, newWxState, openTypeAnswer, type Navigator, type WxState } from './fake-wx'

const require = createRequire(join(projectRoot, 'package.json'))

/* exparser and j-component are untyped */
type ExparserNode = any
type RootComponent = any

export interface Problem {
  kind: 'error' | 'warning' | 'exception'
  text: string
}

/** The page stack keeps at most this many pages, as the platform does. */
const STACK_LIMIT = 10

/** How long `settle` waits at most for the network and the timers it starts to calm down. */
const SETTLE_LIMIT_MS = 15000

/** The official template compiler writes the whole build's templates as one script. */
const WCC_OUTPUT_LIMIT = 256 * 1024 * 1024

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.replace(/^\//, '').split('?')
  const query: Record<string, string> = {}
  // The platform hands the query over as written (still encoded): the client decodes it once.
  for (const pair of search.split('&').filter(Boolean)) {
    const at = pair.indexOf('=')
    query[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1)
  }
  return { route: path, query }
}

/** An attribute as the template set it (the simulator keeps most of them off the DOM). */
function attribute(node: ExparserNode, name: string): unknown {
  const camel = name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
  const attr = (node._vt?.attrs as { name: string; value: unknown }[] | undefined)?.find((a) => a.name === name || a.name === camel)
  return attr ? attr.value : node.$$?.getAttribute?.(name) ?? undefined
}

function isHidden(node: ExparserNode): boolean {
  const attr = (node._vt?.attrs as { name: string; value: unknown }[] | undefined)?.find((a) => a.name === 'hidden')
  return !!attr && attr.value !== false && attr.value !== 'false'
}

function textOf(node: ExparserNode): string {
  return String(node?.$$?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** A page of the stack: its component tree, what it drew and ways to act on it. */
export class MiniPage {
  /** Bytes of `setData` sent by this page and its components. */
  setDataBytes = 0
  setDataCalls = 0
  hidden = false

  constructor(
    private readonly mp: MiniProgram,
    readonly route: string,
    readonly query: Record<string, string>,
    readonly root: RootComponent,
  ) {}

  /** The page's `this` (route, options, `$vm`). */
  get instance(): any {
    return this.root.instance
  }

  get node(): ExparserNode {
    return this.root._exparserNode
  }

  /** Everything the page drew, hidden parts included, as one line. */
  text(): string {
    return textOf(this.node)
  }

  /**
   * What the user can read: the composed tree's text without the parts a `hidden`
   * attribute hides (the simulator keeps it in the template and draws them anyway).
   */
  visibleText(node: ExparserNode = this.node): string {
    const { Element, TextNode } = this.mp.exparser
    const parts: string[] = []
    const visit = (n: ExparserNode) => {
      if (n instanceof TextNode) parts.push(String(n.textContent))
      else if (n instanceof Element) {
        if (isHidden(n)) return
        for (const child of n.__wxSlotChildren ?? []) visit(child)
      }
    }
    visit(node)
    return parts.join('').replace(/\s+/g, ' ').trim()
  }

  /** Every exparser element of the page in document order (shadow trees entered). */
  elements(): ExparserNode[] {
    const out: ExparserNode[] = []
    const visit = (node: ExparserNode) => {
      for (const child of node.childNodes ?? []) {
        if (child instanceof this.mp.exparser.Element) {
          out.push(child)
          if (child.shadowRoot instanceof this.mp.exparser.Element) visit(child.shadowRoot)
          visit(child)
        }
      }
    }
    if (this.node.shadowRoot) visit(this.node.shadowRoot)
    return out
  }

  /**
   * Pictures drawn on screen that the phone's screen reader meets with no name: an `image`
   * with no `aria-label`, neither it nor an element around it marked `aria-hidden`. Each
   * as its class list.
   */
  unnamedPictures(): string[] {
    const out: string[] = []
    const marked = (node: ExparserNode) => {
      const hidden = attribute(node, 'aria-hidden')
      return hidden === true || hidden === 'true'
    }
    const visit = (node: ExparserNode, silent: boolean) => {
      for (const child of node.childNodes ?? []) {
        if (!(child instanceof this.mp.exparser.Element) || isHidden(child)) continue
        const quiet = silent || marked(child)
        if (child._vt?.tagName === 'image' && !quiet && !attribute(child, 'aria-label')) out.push(String(attribute(child, 'class') ?? ''))
        if (child.shadowRoot instanceof this.mp.exparser.Element) visit(child.shadowRoot, quiet)
        visit(child, quiet)
      }
    }
    if (this.node.shadowRoot) visit(this.node.shadowRoot, false)
    return out
  }

  /** Elements carrying a class of the build (the framework prefixes each with its component's tag: "home--home__head"). */
  byClass(name: string): ExparserNode[] {
    return this.elements().filter((node) => [...(node.$$?.classList ?? [])].some((c: string) => c === name || c.endsWith(`--${name}`)))
  }

  /** Elements whose DOM carries the attribute (`data-tab="3"`, `data-part`). */
  byAttribute(name: string, value?: string): ExparserNode[] {
    return this.elements().filter((node) => (value === undefined ? node.$$?.hasAttribute?.(name) : node.$$?.getAttribute?.(name) === value))
  }

  /** The text of one element, as one line. */
  textOf(node: ExparserNode): string {
    return textOf(node)
  }

  /** The innermost elements whose text contains `text` (the labels themselves). */
  byText(text: string | RegExp, within?: ExparserNode): ExparserNode[] {
    const has = (node: ExparserNode) => (typeof text === 'string' ? textOf(node).includes(text) : text.test(textOf(node)))
    const all = this.elements().filter((node) => has(node) && (!within || within.$$.contains(node.$$)))
    return all.filter((node) => !all.some((other) => other !== node && node.$$.contains(other.$$)))
  }

  /** Sends an event (a tap by default) from an element: it bubbles through the composed tree as on a phone. */
  async fire(node: ExparserNode, type = 'tap', detail: Record<string, unknown> = {}, { settle = true } = {}) {
    const { Event } = this.mp.exparser
    Event.dispatchEvent(node, Event.create(type, detail, { bubbles: true, composed: true, capturePhase: true, extraFields: { touches: [], changedTouches: [] } }))
    if (settle) await this.mp.settle()
  }

  /** Taps the first innermost element showing `text`. */
  async tap(text: string | RegExp, nth = 0, options: { settle?: boolean; within?: ExparserNode } = {}) {
    const node = this.byText(text, options.within)[nth]
    if (!node) throw new Error(`nothing shows ${String(text)} on ${this.route}: ${this.text().slice(0, 300)}`)
    await this.fire(node, 'tap', {}, options)
  }

  /**
   * Taps the platform button of an `open-type` ("getPhoneNumber", "chooseAvatar")
   * and hands over what the fake user agrees to give. A button whose open type is
   * not set at the moment (the agreement not ticked, say) only gets the tap.
   */
  async answerButton(openType: string, nth = 0) {
    const buttons = this.elements().filter((node) => node.$$?.tagName?.toLowerCase() === 'wx-button')
    const button = buttons.filter((node) => attribute(node, 'open-type') === openType)[nth]
    if (!button) throw new Error(`no button of open-type ${openType} on ${this.route}`)
    const { event, detail } = openTypeAnswer(this.mp.wx, openType)
    await this.fire(button, 'tap', {}, { settle: false })
    await this.fire(button, event, detail)
  }

  /** Types into the n-th text field (the platform's `input` event, then `blur`). */
  async type(text: string, nth = 0) {
    const field = this.elements().filter((node) => ['wx-input', 'wx-textarea'].includes(node.$$?.tagName?.toLowerCase()))[nth]
    if (!field) throw new Error(`no text field ${nth} on ${this.route}`)
    await this.fire(field, 'input', { value: text, cursor: text.length }, { settle: false })
    await this.fire(field, 'blur', { value: text })
  }

  /** The values the page's text fields hold, in order. */
  fieldValues(): string[] {
    return this.elements()
      .filter((node) => ['wx-input', 'wx-textarea'].includes(node.$$?.tagName?.toLowerCase()))
      .map((node) => String(attribute(node, 'value') ?? ''))
  }

  /** Calls a page hook as the platform does (`onReachBottom`, `onPullDownRefresh`, …). */
  async hook(name: string, ...args: unknown[]) {
    const fn = this.instance[name]
    if (typeof fn !== 'function') throw new Error(`${this.route} has no ${name}`)
    fn.apply(this.instance, args)
    await this.mp.settle()
  }
}

export interface LaunchOptions {
  /** The backend the build was made for (its VITE_API_BASE_URL). */
  apiBase: string
  /** A build directory (default: the one npm test made). */
  buildDir?: string
  /** Storage as the app finds it when it starts (a session, say). */
  storage?: Record<string, unknown>
}

/** One running mini-program. Only one runs at a time in a test process: the framework's globals are shared. */
export class MiniProgram implements Navigator {
  readonly dir: string
  readonly wx: WxState = newWxState()
  readonly problems: Problem[] = []
  readonly stack: MiniPage[] = []
  /** Every page opened since the last `forget`, in order, whether or not it is still open. */
  readonly opened: MiniPage[] = []
  readonly exparser: any
  private readonly simulate: any
  private readonly pageIds = new Map<string, string>()
  private app: any
  private readonly byNode = new WeakMap<object, MiniPage>()
  /** Components whose `ready` has run. */
  private readonly readied = new WeakSet<object>()
  private container!: HTMLElement
  private readonly restoreConsole: () => void
  private navigating: Promise<void> = Promise.resolve()

  constructor(private readonly options: LaunchOptions) {
    this.dir = copyOfBuild(options.buildDir)
    this.simulate = require('miniprogram-simulate')
    this.exparser = require('miniprogram-exparser')
    this.restoreConsole = this.watchConsole()
  }

  /** Starts the app on the start page (or `url`). */
  static async launch(options: LaunchOptions, url = startPageOf(options)) {
    const mp = new MiniProgram(options)
    mp.boot(options.storage)
    await mp.reLaunch(url)
    await mp.settle()
    return mp
  }

  /**
   * Ends the app and starts it again on `url` with storage as given (a fresh
   * process, as when the user opens it anew): every script of the build runs again.
   */
  async restart(url: string, storage: Record<string, unknown> = {}) {
    for (const page of [...this.stack].reverse()) this.close(page)
    await sleep(0)
    for (const file of Object.keys(require.cache)) if (file.startsWith(this.dir)) delete require.cache[file]
    this.pageIds.clear()
    this.wx.storage.clear()
    this.wx.onAppShow.length = 0
    this.wx.onAppHide.length = 0
    this.forget()
    this.boot(storage)
    await this.reLaunch(url)
    await this.settle()
  }

  /** Drops what was recorded so far (requests, texts told, problems). */
  forget() {
    this.wx.requests.length = 0
    this.opened.length = 0
    this.wx.told.length = 0
    this.wx.setDataBytes = 0
    this.problems.length = 0
  }

  get pages(): string[] {
    return pagesOf(this.dir)
  }

  get current(): MiniPage {
    const page = this.stack[this.stack.length - 1]
    if (!page) throw new Error('no page is open')
    return page
  }

  /** What the user was told, in order (toasts, modals, loading texts). */
  toldTitles(): string[] {
    return this.wx.told.map((t) => t.title)
  }

  requestsTo(path: string) {
    return this.wx.requests.filter((r) => r.path === path)
  }

  private watchConsole() {
    const { error, warn } = console
    const rejected = (reason: unknown) => this.problems.push({ kind: 'exception', text: `unhandled rejection: ${describe(reason)}` })
    const thrown = (e: unknown) => this.problems.push({ kind: 'exception', text: `uncaught: ${describe(e)}` })
    process.on('unhandledRejection', rejected)
    process.on('uncaughtException', thrown)
    console.error = (...args: unknown[]) => {
      this.problems.push({ kind: 'error', text: args.map(describe).join(' ') })
      error.apply(console, args)
    }
    console.warn = (...args: unknown[]) => {
      this.problems.push({ kind: 'warning', text: args.map(describe).join(' ') })
      warn.apply(console, args)
    }
    return () => {
      console.error = error
      console.warn = warn
      process.off('unhandledRejection', rejected)
      process.off('uncaughtException', thrown)
    }
  }

  /** Puts the platform's globals in place and runs app.js, as the platform does before the first page. */
  private boot(storage: Record<string, unknown> = {}) {
    const g = globalThis as any
    // miniprogram-simulate put its own Component and wx in place when it was required.
    const simulatedComponent = g.__mpSimulatedComponent ?? g.Component
    const simulatedApi = g.__mpSimulatedApi ?? g.wx
    g.__mpSimulatedComponent = simulatedComponent
    g.__mpSimulatedApi = simulatedApi
    const count = (node: ExparserNode, data: unknown) => this.countSetData(node, data)
    g.wx = createFakeWx(this.wx, this, simulatedApi, this.options.apiBase)
    for (const [key, value] of Object.entries(storage)) this.wx.storage.set(key, JSON.parse(JSON.stringify(value)))
    const { Element } = this.exparser
    const readied = this.readied
    g.Component = (definition: any) => {
      const lifetimes = (definition.lifetimes ??= {})
      const own = (name: string) => {
        const fn = lifetimes[name] ?? definition[name]
        delete definition[name]
        return fn as ((...args: unknown[]) => unknown) | undefined
      }
      const [created, attached, ready] = [own('created'), own('attached'), own('ready')]
      // Count what each component sends to the view, by the page it belongs to.
      lifetimes.created = function (this: any, ...args: unknown[]) {
        const setData = this.setData
        this.setData = (data: unknown, callback?: () => void) => {
          count(this._exparserNode, data)
          return setData.call(this, data, callback)
        }
        return created?.apply(this, args)
      }
      // j-component fires `ready` only for what a page holds when it is attached; the
      // platform fires it for every component once drawn, those a page adds later too.
      lifetimes.attached = function (this: any, ...args: unknown[]) {
        const result = attached?.apply(this, args)
        const node = this._exparserNode
        setTimeout(() => {
          if (Element.isAttached(node) && !readied.has(node)) node.triggerLifeTime('ready')
        }, 0)
        return result
      }
      lifetimes.ready = function (this: any, ...args: unknown[]) {
        if (readied.has(this._exparserNode)) return undefined
        readied.add(this._exparserNode)
        return ready?.apply(this, args)
      }
      return simulatedComponent(definition)
    }
    g.Page = (definition: any) => g.Component(definition)
    g.App = (definition: any) => {
      this.app = definition
    }
    g.getApp = () => this.app
    g.getCurrentPages = () => this.stack.map((page) => page.instance)
    // The screen the intersection observers measure against (the DOM environment has none).
    for (const [name, value] of [['clientWidth', PHONE.width], ['clientHeight', PHONE.height]] as const) {
      Object.defineProperty(document.documentElement, name, { configurable: true, get: () => value })
    }
    this.container?.remove()
    this.container = document.createElement('div')
    document.body.appendChild(this.container)
    this.guard(() => require(join(this.dir, 'app.js')))
    if (!this.app) throw new Error('app.js did not call App()')
    const launch = { path: startPageOf(this.options).replace(/^\//, ''), query: {}, scene: 1001, referrerInfo: {} }
    this.guard(() => this.app.onLaunch?.call(this.app, launch))
    this.guard(() => this.app.onShow?.call(this.app, launch))
  }

  private guard<T>(run: () => T): T {
    try {
      return run()
    } catch (e) {
      this.problems.push({ kind: 'exception', text: describe(e) })
      throw e
    }
  }

  /** Called with every `setData`: the sending component's node and the data. */
  onSetData: ((node: ExparserNode, data: unknown) => void) | undefined

  private countSetData(node: ExparserNode, data: unknown) {
    this.onSetData?.(node, data)
    const bytes = Buffer.byteLength(JSON.stringify(data) ?? '')
    this.wx.setDataBytes += bytes
    let host = node
    while (host?.ownerShadowRoot) host = host.ownerShadowRoot.getHostNode()
    const page = host && this.byNode.get(host)
    if (page) {
      page.setDataBytes += bytes
      page.setDataCalls++
    }
  }

  private componentId(route: string): string {
    let id = this.pageIds.get(route)
    if (!id) {
      if (!this.pages.includes(route)) throw new Error(`page "${route}" is not in app.json`)
      // The simulator draws a component it cannot find as an empty tag; the platform refuses the page.
      const missing = missingComponents(this.dir, route)
      if (missing.length) {
        this.problems.push({ kind: 'exception', text: `components not found: ${missing.join(', ')}` })
        throw new Error(`${route}: components not found: ${missing.join(', ')}`)
      }
      id = this.guard(() => this.simulate.load(join(this.dir, route), { rootPath: this.dir, compilerOptions: { maxBuffer: WCC_OUTPUT_LIMIT } })) as string
      this.pageIds.set(route, id)
    }
    return id
  }

  /** Creates, attaches and shows a page: attached (the Vue instance), onLoad, onShow, then ready (onReady). */
  private open(url: string): MiniPage {
    const { route, query } = splitUrl(url)
    const id = this.componentId(route)
    const root = this.guard(() => this.simulate.render(id))
    const page = new MiniPage(this, route, query, root)
    this.byNode.set(root._exparserNode, page)
    root.instance.route = route
    this.stack.push(page)
    this.opened.push(page)
    const parent = document.createElement('div')
    this.container.appendChild(parent)
    this.guard(() => {
      parent.appendChild(root.dom)
      root.parentNode = parent
      this.exparser.Element.pretendAttached(root._exparserNode)
      root.instance.onLoad?.call(root.instance, { ...query })
    })
    this.show(page)
    this.guard(() => this.eachComponent(root._exparserNode, (node) => node.triggerLifeTime('ready')))
    return page
  }

  private eachComponent(node: ExparserNode, visit: (node: ExparserNode) => void) {
    const { Component, Element } = this.exparser
    if (node instanceof Component) {
      visit(node)
      if (node.shadowRoot instanceof Element) this.eachComponent(node.shadowRoot, visit)
    }
    for (const child of node.childNodes ?? []) if (child instanceof Element) this.eachComponent(child, visit)
  }

  private show(page: MiniPage) {
    page.hidden = false
    this.guard(() => {
      page.instance.onShow?.call(page.instance)
      this.eachComponent(page.node, (node) => node !== page.node && node.triggerPageLifeTime('show'))
    })
  }

  private hide(page: MiniPage) {
    page.hidden = true
    this.guard(() => {
      page.instance.onHide?.call(page.instance)
      this.eachComponent(page.node, (node) => node !== page.node && node.triggerPageLifeTime('hide'))
    })
  }

  private close(page: MiniPage) {
    this.guard(() => {
      page.instance.onUnload?.call(page.instance)
      page.root.detach()
    })
    this.stack.splice(this.stack.indexOf(page), 1)
  }

  /** Navigation runs one at a time, each on a later task, as the platform's own does. */
  private queue(run: () => void): Promise<void> {
    const next = this.navigating.then(async () => {
      await sleep(0)
      run()
    })
    this.navigating = next.catch(() => undefined)
    return next
  }

  navigateTo(url: string) {
    return this.queue(() => {
      if (this.stack.length >= STACK_LIMIT) throw new Error('webview count limit exceed')
      const below = this.stack[this.stack.length - 1]
      if (below) this.hide(below)
      this.open(url)
    })
  }

  redirectTo(url: string) {
    return this.queue(() => {
      const top = this.stack[this.stack.length - 1]
      if (top) this.close(top)
      this.open(url)
    })
  }

  reLaunch(url: string) {
    return this.queue(() => {
      for (const page of [...this.stack].reverse()) this.close(page)
      this.open(url)
    })
  }

  switchTab(url: string) {
    const tabs = appJson(this.dir).tabBar?.list.map((t) => t.pagePath) ?? []
    if (!tabs.includes(splitUrl(url).route)) return Promise.reject(new Error('can not switch to no-tabBar page'))
    return this.reLaunch(url)
  }

  navigateBack(delta = 1) {
    return this.queue(() => {
      if (this.stack.length <= 1) throw new Error('cannot navigate back at first page.')
      for (let i = 0; i < delta && this.stack.length > 1; i++) this.close(this.stack[this.stack.length - 1])
      this.show(this.current)
    })
  }

  /** Brings the app to the front again (`onAppShow`, the app's onShow, the top page's onShow). */
  async comeBack(options: Record<string, unknown> = {}) {
    const shown = { path: this.current.route, query: {}, scene: 1001, ...options }
    this.guard(() => this.app.onShow?.call(this.app, shown))
    for (const fn of this.wx.onAppShow) fn(shown)
    await this.settle()
  }

  /**
   * Waits until navigation, the network and the replies' follow-ups are done: no
   * request in flight over a few quiet rounds of tasks.
   */
  async settle(quietMs = 60) {
    const started = Date.now()
    let quietSince = Date.now()
    while (Date.now() - started < SETTLE_LIMIT_MS) {
      await this.navigating
      await sleep(10)
      if (this.wx.inFlight > 0) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs) return
    }
    throw new Error(`the mini-program did not settle in ${SETTLE_LIMIT_MS} ms (${this.wx.inFlight} requests in flight)`)
  }

  /** Waits until `holds` is true (timers of the app run meanwhile), or fails after `timeoutMs`. */
  async until(holds: () => boolean, what: string, timeoutMs = 5000) {
    const started = Date.now()
    while (!holds()) {
      if (Date.now() - started > timeoutMs) throw new Error(`${what}: not so after ${timeoutMs} ms (stack: ${this.stack.map((p) => p.route).join(' > ')})`)
      await sleep(20)
    }
    await this.settle()
  }

  /** Closes every page and lets the framework's globals go. */
  quit() {
    for (const page of [...this.stack].reverse()) {
      try {
        this.close(page)
      } catch {
        // closing after a failure must not hide the failure
      }
    }
    this.container?.remove()
    this.restoreConsole()
  }
}

/** Components named by `usingComponents` in the page's tree whose files are not in the build. */
export function missingComponents(dir: string, route: string): string[] {
  const missing: string[] = []
  const seen = new Set<string>()
  const visit = (component: string) => {
    if (seen.has(component)) return
    seen.add(component)
    const using = (JSON.parse(readFileSync(join(dir, `${component}.json`), 'utf8')) as { usingComponents?: Record<string, string> }).usingComponents ?? {}
    for (const [tag, target] of Object.entries(using)) {
      if (target.startsWith('plugin://')) continue
      const path = target.startsWith('/') ? target.slice(1) : posix.join(posix.dirname(component), target)
      const absent = ['.json', '.js', '.wxml'].filter((ext) => !existsSync(join(dir, `${path}${ext}`)))
      if (absent.length) missing.push(`<${tag}> of ${component}: ${path}${absent.join('/')}`)
      else visit(path)
    }
  }
  visit(route)
  return missing
}

function startPageOf(options: LaunchOptions): string {
  return `/${appJson(options.buildDir ?? builtDir()).pages[0]}`
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.message}\n${value.stack ?? ''}`
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

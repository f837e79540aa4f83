/**
 * List screens in page tests: a backend that pages rows the way the real one
 * does, the requests a screen sent, and handles on the controls that the
 * Market tab, the result list and the seller page share (cards, tabs, the
 * sort and filter pop-ups, the footer).
 */
import type { DOMWrapper } from '@vue/test-utils'
import { fake } from './setup'
import type { PageHarness } from './page'

export const PRODUCT_LIST = 'public/product/queryTradeMarketProductList'
export const CATEGORIES = 'public/productCate/queryProductCateList'

type PageBody = { pageNum: number; pageSize: number } & Record<string, unknown>

/** Answers POST `path` page by page out of `rows`, or out of the rows chosen for the request body. */
export function servePaged(path: string, rows: object[] | ((body: PageBody) => object[])) {
  fake().on('POST', path, (req) => {
    const body = req.data as PageBody
    const all = typeof rows === 'function' ? rows(body) : rows
    return { code: 200, msg: '查询成功', rows: all.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize), total: all.length }
  })
}

/** A product list of `onSale` rows, and of `sold` rows for transactionFlag 0. */
export function serveProducts(onSale: object[], sold: object[] = []) {
  servePaged(PRODUCT_LIST, (body) => (body.transactionFlag === 0 ? sold : onSale))
}

/** The category tree: `top` for parentCateId 0, then the second level by parent id. */
export function serveCategories(top: object[], second: Record<string, object[]> = {}) {
  fake().on('POST', CATEGORIES, (req) => {
    const parent = String((req.data as { parentCateId: unknown }).parentCateId)
    return { code: 200, rows: parent === '0' ? top : second[parent] ?? [], total: 0 }
  })
}

/** The bodies (POST) or query texts (GET) sent to `path`, oldest first. */
export function sentTo(path: string): Record<string, unknown>[] {
  return fake()
    .requests.filter((r) => r.path.split('?')[0] === path)
    .map((r) => r.data as Record<string, unknown>)
}

export const listRequests = () => sentTo(PRODUCT_LIST)
export const categoryRequests = () => sentTo(CATEGORIES)
/** Payloads of "tabbFlag", which hides (false) and shows (true) the tab bar. */
export const tabbFlags = () => fake().emitted.filter((e) => e.event === 'tabbFlag').map((e) => e.payload)

/** Whether a kit pop-up (or any kit control bound with v-model) is shown; one not drawn (yet) is not. */
export const isShown = (control: DOMWrapper<Element> | undefined) =>
  control?.exists() === true && (control.attributes('model-value') ?? control.attributes('modelvalue')) === 'true'

/** Handles on the controls of a product list screen. */
export function listScreen(page: PageHarness) {
  const w = page.wrapper
  const popup = (name: string) => w.find(`[data-kit="wd-popup"][data-popup="${name}"]`)
  const input = (field: string) => w.findAllComponents({ name: 'wd-input-stub' }).find((c) => c.attributes('data-field') === field)!
  const click = async (selector: string) => {
    await w.find(selector).trigger('click')
    await page.settle()
  }
  /** Emits what the kit control emits; `event` is the control's own event name. */
  const emitFrom = async (control: { vm: { $emit(event: string, ...args: unknown[]): void } }, event: string, ...args: unknown[]) => {
    control.vm.$emit(event, ...args)
    await page.settle()
  }
  const cards = () => w.findAll('[data-product]')
  return {
    popup,
    isOpen: (name: string) => isShown(popup(name)),
    /** Dismisses a pop-up the way the kit does (a tap on its mask or close button). */
    dismiss: (name: string) => emitFrom(w.findAllComponents({ name: 'wd-popup-stub' }).find((c) => c.attributes('data-popup') === name)!, 'close'),
    click,
    type: (field: string, value: string) => emitFrom(input(field), 'update:modelValue', value),
    confirm: (field: string) => emitFrom(input(field), 'confirm'),
    /** The text a field shows. */
    fieldText: (field: string) => {
      const el = w.find(`[data-kit="wd-input"][data-field="${field}"]`)
      return el.attributes('model-value') ?? el.attributes('modelvalue') ?? ''
    },
    cards,
    names: () => cards().map((cell) => cell.find('.product-card__name').text()),
    /** What each card says about its time: the count-down, "已结束", "已出售". */
    times: () => cards().map((cell) => cell.find('[data-part="time"]').text()),
    activeTabs: () =>
      w
        .findAll('[data-tab-value]')
        .filter((t) => t.classes().some((c) => c.endsWith('--active')))
        .map((t) => t.attributes('data-tab-value')),
    footer: () => w.find('[data-kit="wd-loadmore"]'),
    emptyTip: () => w.find('[data-kit="wd-status-tip"]'),
    emitFrom,
  }
}

/**
 * The control kit draws its inputs, pickers, switches and radios without roles or
 * labels. In the browser, `describeKitControls` marks what a form field holds the
 * way assistive technology needs it: the text input or area is labelled by the
 * field's label and described by its message, a switch and a radio are exposed with
 * their role and state, a picker's field and an upload button as buttons named by
 * the field's label. Controls it marks take keyboard focus; `activateOnKey` makes
 * Enter and Space tap them.
 */

export interface FieldTexts {
  /** Id of the element holding the field's label. */
  labelId: string
  /** The label's words, for controls that name themselves from it. */
  label: string
  /** Id of the field's message, when one is shown. */
  messageId?: string
  invalid: boolean
}

const MARK = 'data-kit-control'

let fieldCount = 0
/** An id unique in the page, for tying a label and a message to their control. */
export const nextFieldId = () => String(++fieldCount)

function setAttr(el: Element, name: string, value: string | undefined) {
  if (value === undefined) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function markControl(el: Element, role: string, name?: string) {
  setAttr(el, 'role', role)
  setAttr(el, 'tabindex', el.classList.contains('is-disabled') ? '-1' : '0')
  setAttr(el, MARK, '')
  if (name !== undefined) setAttr(el, 'aria-label', name)
  setAttr(el, 'aria-disabled', el.classList.contains('is-disabled') ? 'true' : undefined)
}

const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()

/** A picker drawn from the page's own slot: the kit wraps the slot in a bare view that opens it. */
const PICKER_TRIGGER = ['wd-picker', 'wd-col-picker', 'wd-select-picker'].map((kit) => `.${kit} > uni-view:first-child:not([class])`).join(', ')

export function describeKitControls(root: Element, field: FieldTexts) {
  const describedBy = field.messageId
  for (const input of root.querySelectorAll('input, textarea')) {
    setAttr(input, 'aria-labelledby', field.labelId)
    setAttr(input, 'aria-describedby', describedBy)
    setAttr(input, 'aria-invalid', field.invalid ? 'true' : undefined)
  }
  for (const group of root.querySelectorAll('.wd-radio-group')) {
    setAttr(group, 'role', 'radiogroup')
    setAttr(group, 'aria-labelledby', field.labelId)
    setAttr(group, 'aria-describedby', describedBy)
  }
  for (const radio of root.querySelectorAll('.wd-radio')) {
    markControl(radio, 'radio', textOf(radio))
    setAttr(radio, 'aria-checked', String(radio.classList.contains('is-checked')))
  }
  for (const toggle of root.querySelectorAll('.wd-switch')) {
    markControl(toggle, 'switch', field.label)
    setAttr(toggle, 'aria-checked', String(toggle.classList.contains('is-checked')))
    setAttr(toggle, 'aria-describedby', describedBy)
  }
  // A picker's field is a kit cell: its label, then what is picked.
  for (const cell of root.querySelectorAll('.wd-cell')) {
    markControl(cell, 'button', `${field.label} ${textOf(cell)}`.trim())
    setAttr(cell, 'aria-describedby', describedBy)
  }
  for (const trigger of root.querySelectorAll(PICKER_TRIGGER)) {
    markControl(trigger, 'button', `${field.label} ${textOf(trigger)}`.trim())
    setAttr(trigger, 'aria-describedby', describedBy)
  }
  for (const evoke of root.querySelectorAll('.wd-upload__evoke')) {
    markControl(evoke, 'button', `${field.label} 添加图片`)
    setAttr(evoke, 'aria-describedby', describedBy)
  }
  // Pictures already uploaded open a preview: named by their place in the list.
  root.querySelectorAll('.wd-upload__picture').forEach((picture, index) => markControl(picture, 'button', `${field.label} 第${index + 1}张`))
  root.querySelectorAll('.wd-upload__close').forEach((close, index) => markControl(close, 'button', `${field.label} 删除第${index + 1}张`))
}

/**
 * In the browser, the sheet a kit picker draws inside itself (its action sheet), marked as
 * a modal dialog named `name`; undefined until the kit has drawn it, and outside the browser.
 */
export function kitSheetOf(picker: unknown, name: string): HTMLElement | undefined {
  if (typeof HTMLElement === 'undefined') return undefined
  const root = (picker as { $el?: unknown } | null | undefined)?.$el
  const sheet = root instanceof HTMLElement ? root.querySelector<HTMLElement>('.wd-action-sheet') : null
  if (!sheet) return undefined
  setAttr(sheet, 'role', 'dialog')
  setAttr(sheet, 'aria-modal', 'true')
  setAttr(sheet, 'aria-label', name)
  return sheet
}

/** Enter or Space on a control marked by `describeKitControls` taps it. */
export function activateOnKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target as Element | null
  if (!target?.hasAttribute(MARK)) return
  event.preventDefault()
  ;(target as HTMLElement).click()
}

/** Kit and framework parts that are controls, with the role (and, for icon-only ones, the words) they are announced with. */
const KIT_CONTROLS: {
  selector: string
  role: string
  name?: (el: Element) => string
  state?: (el: Element) => Record<string, string>
  /** Left alone when false: the kit draws the part whether or not it holds anything. */
  when?: (el: Element) => boolean
}[] = [
  // uni's button element has no role of its own in the browser.
  { selector: 'uni-button', role: 'button', state: (el) => ({ 'aria-disabled': String(el.hasAttribute('disabled')) }) },
  {
    selector: '.wd-navbar__left',
    role: 'button',
    name: (el) => (el.querySelector('.wd-navbar__arrow') ? '返回' : textOf(el)),
    when: (el) => !!el.querySelector('.wd-navbar__arrow') || textOf(el) !== '',
  },
  { selector: '.wd-tabs__nav-item', role: 'tab', state: (el) => ({ 'aria-selected': String(el.classList.contains('is-active')) }) },
  { selector: '.wd-tabbar-item', role: 'tab', state: (el) => ({ 'aria-selected': String(!!el.querySelector('.is-active')) }) },
  { selector: '.wd-radio', role: 'radio', name: textOf, state: (el) => ({ 'aria-checked': String(el.classList.contains('is-checked')) }) },
  { selector: '.wd-switch', role: 'switch', state: (el) => ({ 'aria-checked': String(el.classList.contains('is-checked')) }) },
  { selector: '.wd-cell:has(.wd-cell__arrow-right)', role: 'button', name: textOf },
  { selector: '.wd-popup__close, .wd-action-sheet__close', role: 'button', name: () => '关闭' },
  { selector: '.wd-input__clear', role: 'button', name: () => '清除' },
  { selector: '.wd-input__icon.wd-icon-eye-close, .wd-input__icon.wd-icon-view', role: 'button', name: () => '显示或隐藏密码' },
  { selector: '.wd-swiper__image', role: 'button', name: () => '查看大图' },
  { selector: '.wd-upload__evoke', role: 'button', name: () => '添加图片' },
  { selector: '.wd-upload__close', role: 'button', name: () => '删除图片' },
  { selector: '.wd-loadmore.is-error, .wd-loadmore__refresh', role: 'button', name: textOf },
  // A field in a form is named by its label as well (describeKitControls).
  { selector: PICKER_TRIGGER, role: 'button', name: textOf, when: (el) => !el.closest('[data-form-field]') },
]

/**
 * In the browser, marks what the kit and the framework draw inside `root`: each
 * control of KIT_CONTROLS gets its role, focus and state; a text input without a
 * label is named by its visible hint (uni draws the placeholder as text beside it);
 * a scroll area takes focus, so the keyboard can scroll it. Runs again on every change.
 */
export function exposeKitControls(root: Element) {
  for (const control of KIT_CONTROLS) {
    for (const el of root.querySelectorAll(control.selector)) {
      if (control.when && !control.when(el)) continue
      markControl(el, control.role, control.name?.(el))
      for (const [name, value] of Object.entries(control.state?.(el) ?? {})) setAttr(el, name, value)
    }
  }
  for (const container of root.querySelectorAll('.wd-tabs__nav-container, .wd-tabbar')) setAttr(container, 'role', 'tablist')
  for (const input of root.querySelectorAll('uni-input input, uni-textarea textarea')) {
    if (input.hasAttribute('aria-labelledby')) continue
    // A search input sits in a form of its own inside uni's wrapper, beside the hint.
    const hint = input.closest('uni-input, uni-textarea')?.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')
    setAttr(input, 'aria-label', hint ? textOf(hint) || undefined : undefined)
  }
  for (const area of root.querySelectorAll('uni-scroll-view > .uni-scroll-view > .uni-scroll-view')) {
    if (!area.hasAttribute('tabindex')) area.setAttribute('tabindex', '0')
  }
}

/** Keeps the whole document marked as the kit draws (browser only); Enter and Space tap what it marked. */
export function watchKitControls(doc: Document) {
  let queued = false
  const run = () => {
    queued = false
    exposeKitControls(doc.body)
  }
  new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(run)
  }).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'disabled'] })
  doc.addEventListener('keydown', activateOnKey)
  run()
}

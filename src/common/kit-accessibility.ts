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
  for (const evoke of root.querySelectorAll('.wd-upload__evoke')) {
    markControl(evoke, 'button', `${field.label} 添加图片`)
    setAttr(evoke, 'aria-describedby', describedBy)
  }
  // Pictures already uploaded open a preview: named by their place in the list.
  root.querySelectorAll('.wd-upload__picture').forEach((picture, index) => markControl(picture, 'button', `${field.label} 第${index + 1}张`))
  root.querySelectorAll('.wd-upload__close').forEach((close, index) => markControl(close, 'button', `${field.label} 删除第${index + 1}张`))
}

/** Enter or Space on a control marked by `describeKitControls` taps it. */
export function activateOnKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target as Element | null
  if (!target?.hasAttribute(MARK)) return
  event.preventDefault()
  ;(target as HTMLElement).click()
}

/**
 * Form rules with per-field messages. A rule has the shape the kit's `wd-form`
 * takes in its `rules` (`required`, `message`, `pattern`, `validator`), plus
 * the moments it is tested: when its field changes, when it loses focus, and
 * always on submit. The kit's form has no such moments and cannot run in page
 * tests, so the checking lives here and a page shows `messages` itself.
 *
 *   const checks = useFormRules(form, {
 *     name: [rule.required('请输入收件人')],
 *     telephone: [rule.required('请输入手机号码'), rule.mobile('手机号码不正确')],
 *   })
 *   checks.check('name', 'blur'); if (checks.validate()) send()
 */
import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import type { FormItemRule } from 'wot-design-uni/components/wd-form/types'
import { isMobile } from './validators'

export type Trigger = 'change' | 'blur'

const ANY_TIME: readonly Trigger[] = ['change', 'blur']

export interface FieldRule extends FormItemRule {
  /** The moments, besides the submit, at which the rule is tested. */
  trigger: readonly Trigger[]
  validator?: (value: unknown) => boolean
}

export type FieldRules<F extends string = string> = Partial<Record<F, FieldRule[]>>

/** Nothing given: no value, an empty text (blanks only too) or an empty list. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  return Array.isArray(value) && value.length === 0
}

export const rule = {
  required: (message: string, trigger = ANY_TIME): FieldRule => ({ required: true, message, trigger }),
  /** The text of a filled field must match; an empty field is left to `required`. */
  pattern: (pattern: RegExp, message: string, trigger = ANY_TIME): FieldRule => ({ required: false, message, pattern, trigger }),
  /** A filled field must pass `test`; an empty field is left to `required`. */
  custom: (test: (value: unknown) => boolean, message: string, trigger = ANY_TIME): FieldRule => ({
    required: false,
    message,
    validator: test,
    trigger,
  }),
  mobile: (message: string, trigger = ANY_TIME): FieldRule => rule.custom(isMobile, message, trigger),
}

/** The message of the first rule that the value fails (only rules of `trigger` when given), or ''. */
export function fieldMessage(rules: readonly FieldRule[], value: unknown, trigger?: Trigger): string {
  for (const r of rules) {
    if (trigger && !r.trigger.includes(trigger)) continue
    const blank = isBlank(value)
    if (r.required) {
      if (blank) return r.message
      continue
    }
    if (blank) continue
    if (r.pattern && !r.pattern.test(String(value))) return r.message
    if (r.validator && !r.validator(value)) return r.message
  }
  return ''
}

/** The moments a field's value has been tested at: a submit tests every rule. */
type Tested = { value: string; moments: Set<Trigger | 'submit'> }

/**
 * The rules of one form over its model. `isActive` leaves fields out that the
 * form does not show: they are neither tested nor show a message.
 *
 * A message stands for every rule tested on the value it was found for: the
 * kit sends a field's blur late (150 ms after the tap on "提交"), and a blur
 * that tests only its own rules must not clear what the submit just found.
 */
export function useFormRules<F extends string>(
  model: MaybeRefOrGetter<object>,
  rules: FieldRules<F>,
  isActive: (field: F) => boolean = () => true,
) {
  const fields = Object.keys(rules) as F[]
  const messages = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<F, string>
  const valueOf = (field: F) => (toValue(model) as Record<string, unknown>)[field]
  const tested = new Map<F, Tested>()

  /** Tests the field at this moment, with the rules of every moment its value has been tested at. */
  function test(field: F, moment: Trigger | 'submit'): boolean {
    if (!isActive(field)) {
      tested.delete(field)
      messages[field] = ''
      return true
    }
    const value = valueOf(field)
    const key = JSON.stringify(value) ?? ''
    let record = tested.get(field)
    if (!record || record.value !== key) tested.set(field, (record = { value: key, moments: new Set() }))
    record.moments.add(moment)
    const moments = record.moments
    const due = (rules[field] ?? []).filter((r) => moments.has('submit') || r.trigger.some((t) => moments.has(t)))
    messages[field] = fieldMessage(due, value)
    return messages[field] === ''
  }

  /** Tests the field's rules of this moment; a passing field loses its message. */
  const check = (field: F, trigger: Trigger): boolean => test(field, trigger)

  /** Tests every shown field with all its rules, as on submit; true when all pass. */
  function validate(): boolean {
    let valid = true
    for (const field of fields) if (!test(field, 'submit')) valid = false
    return valid
  }

  /** Clears every message, as for a fresh form. */
  function clear() {
    tested.clear()
    for (const field of fields) messages[field] = ''
  }

  /** Whether the field has a required rule, for its label's mark. */
  const isRequired = (field: F) => (rules[field] ?? []).some((r) => r.required)

  return { rules, messages, check, validate, clear, isRequired }
}

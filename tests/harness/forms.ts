/**
 * Form screens in page tests: the kit controls by their `data-field`, what they
 * emit, the buttons by their `data-action`, and the messages under the fields.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PageHarness } from './page'

export function formControls(page: PageHarness) {
  const w = page.wrapper
  const control = (field: string) => w.findComponent(`[data-field="${field}"]`) as VueWrapper
  /** What the page binds on the control (the stand-in keeps every binding as an attribute). */
  const attrs = (field: string) => control(field).vm.$attrs as Record<string, unknown>
  /** The control's `v-model` / `model-value` binding. */
  const value = (field: string) => attrs(field)['model-value'] ?? attrs(field).modelValue
  /** Emits what the kit control emits; `event` is the control's own event name. */
  const emit = async (field: string, event: string, ...args: unknown[]) => {
    control(field).vm.$emit(event, ...args)
    await page.settle()
  }
  const tap = async (action: string) => {
    await w.find(`[data-action="${action}"]`).trigger('click')
    await page.settle()
  }
  /** The message under each failed field, by field. */
  const messages = () => Object.fromEntries(w.findAll('[data-error]').map((e) => [e.attributes('data-error'), e.text()]))
  return { control, attrs, value, emit, tap, messages }
}

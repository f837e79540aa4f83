/*
 * Checks that a submit passes through readiness, then the field checks, then the send, and stops
 * at the first that refuses. The form helper wires real rules to spied hooks and a send that stays
 * pending, so a test can look at the state while a run is under way.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { rule, useFormRules } from '@/common/form-rules'
import { useCheckedSubmit } from '@/common/form-submit'

/** A one-field form, its send held until `release` is called. */
function form(name: string, ready = true) {
  const model = reactive({ name })
  const checks = useFormRules(model, { name: [rule.required('请输入收件人')] })
  let release = () => {}
  const send = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
  const invalid = vi.fn()
  const isReady = vi.fn(() => ready)
  const submit = useCheckedSubmit(checks, send, { ready: isReady, invalid })
  // The wrapper looks up release when called; handing out the variable itself would fix the
  // initial no-op, and the send would never settle.
  return { checks, send, invalid, isReady, submit, release: () => release() }
}

describe('checked submit', () => {
  it.each([
    { case: 'not ready: neither checked nor sent', name: '', ready: false, sent: 0, invalid: 0, message: '' },
    { case: 'a failing field: its message, the invalid hook, nothing sent', name: ' ', ready: true, sent: 0, invalid: 1, message: '请输入收件人' },
    { case: 'a passing form: sent once', name: '林晓川', ready: true, sent: 1, invalid: 0, message: '' },
  ])('$case', async ({ name, ready, sent, invalid, message }) => {
    const f = form(name, ready)
    const run = f.submit.run()
    // This works only if run has already called send by the time it returns; otherwise the no-op
    // is released and the await below hangs.
    f.release()
    await run
    expect(f.send).toHaveBeenCalledTimes(sent)
    expect(f.invalid).toHaveBeenCalledTimes(invalid)
    expect(f.checks.messages.name).toBe(message)
  })

  it('holds one run from the check until the send settles: a second tap meanwhile checks and sends nothing', async () => {
    const f = form('林晓川')
    const first = f.submit.run()
    expect(f.submit.run()).toBe(first)
    expect(f.isReady).toHaveBeenCalledTimes(1)
    expect(f.submit.busy.value).toBe(true)
    await Promise.resolve()
    f.release()
    await first
    expect(f.send).toHaveBeenCalledTimes(1)
    expect(f.submit.busy.value).toBe(false)
  })
})

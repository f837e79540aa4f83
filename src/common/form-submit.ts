/**
 * The send of a form with rules: every field is checked first, and only a form
 * that passes is sent; the whole run is one `useSubmit` guard, so a second tap
 * meanwhile sends nothing.
 *
 *   const submit = useCheckedSubmit(checks, async () => { … send, toast, leave … })
 */
import { useSubmit, type SubmitGuard } from './submit'

export interface CheckedSubmitOptions {
  /** Tested before the fields: false stops the send (the function says why). */
  ready?: () => boolean
  /** Runs when a field fails, besides the messages under the fields. */
  invalid?: () => void
}

export function useCheckedSubmit(
  checks: { validate(): boolean },
  send: () => Promise<unknown>,
  options: CheckedSubmitOptions = {},
): SubmitGuard<[], void> {
  return useSubmit(async () => {
    if (options.ready && !options.ready()) return
    if (!checks.validate()) {
      options.invalid?.()
      return
    }
    await send()
  })
}

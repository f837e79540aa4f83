/*
 * Runs the dialog wrapper on a hand-driven clock, with a scripted list of showings in place of a
 * real dialog. An answer that comes sooner than 300 ms makes it show the same options again,
 * unless the showing failed.
 */
import { describe, expect, it } from 'vitest'
import { settledModal, type ShowModal } from '@/platform/settled-modal'

const CONFIRM = { confirm: true, cancel: false }
const CANCEL = { confirm: false, cancel: true }

// Taps dropped on the web dialog are covered by the browser road (tests/e2e/confirm-dialog.e2e.ts).
describe('a confirmation dialog in its first moments', () => {
  it.each([
    ['an answer after 300 ms is taken', [[300, CONFIRM, false]], CONFIRM, 1],
    ['an answer at 299 ms asks the same dialog again', [[299, CONFIRM, false], [1200, CANCEL, false]], CANCEL, 2],
    ['a dialog that could not be shown answers at once', [[0, CANCEL, true]], CANCEL, 1],
  ] as const)('%s', async (_, showings, answer, asked) => {
    let time = 0
    const shown: unknown[] = []
    const show: ShowModal = async (options) => {
      // The number of showings so far picks the next entry: 299 ms is refused, then the second
      // entry answers after 1200 ms.
      const [after, given, failed] = showings[shown.length]
      shown.push(options)
      time += after
      return { answer: given, failed }
    }
    expect(await settledModal(show, { title: '提示信息', content: '是否确认收货？' }, () => time)).toEqual(answer)
    expect(shown).toEqual(Array.from({ length: asked }, () => ({ title: '提示信息', content: '是否确认收货？' })))
  })
})

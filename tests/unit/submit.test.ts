/*
 * Checks that a submit runs once at a time and that a delayed page change happens only if the user
 * has not moved meanwhile. The guard tests wrap a real order request in `useSubmit`, while the
 * fake platform supplies the reply, the clock and the record of navigations. Replies are
 * registered before `run()`, and time moves only through `advance`, so each half-second wait is
 * stepped by hand. The second group calls `leaveAfter` directly on a page stack it builds itself.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import request from '@/comm/api'
import { tn } from '@/common/navigation'
import { leaveAfter, useSubmit } from '@/common/submit'
import { usePlatform } from '@/platform'
import { fake } from '../harness/setup'

const ORDER = 'consumer/order/addMallOrder'

/** The buy button's submit: the order, then order details half a second after success. */
function buySubmit() {
  const calls = vi.fn()
  const guard = useSubmit(async () => {
    calls()
    const result = await request.addMallOrder({ productSaleId: '3003' })
    // A refusal leaves `orderNo` empty, so the wait below is skipped and the guard is released as
    // soon as the reply is in.
    const orderNo = result.ok ? (result.data?.orderNo ?? '') : ''
    if (orderNo) await leaveAfter(500, () => tn(`/pages/order/order-details?orderNo=${orderNo}`))
  })
  return { ...guard, calls }
}

describe('submit guard', () => {
  it('ignores a second run while the first is on its way, handing back the same promise', async () => {
    const { run, busy, calls } = buySubmit()
    const first = run()
    const second = run()
    expect(second).toBe(first)
    expect(calls).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    await flushPromises()
    expect(fake().requests.filter((r) => r.path === ORDER)).toHaveLength(1)
  })

  it('stays held after a success until the page has left', async () => {
    fake().on('POST', ORDER, { code: 200, data: { orderNo: 'MO1' } })
    const { run, busy, calls } = buySubmit()
    const done = run()
    await flushPromises()
    expect(busy.value).toBe(true)

    // 499 ms is one short of the 500 ms wait: a tap here must still be swallowed, and the single
    // millisecond below completes it.
    fake().advance(499)
    await flushPromises()
    run()
    expect(calls).toHaveBeenCalledTimes(1)
    expect(fake().navigations).toHaveLength(0)

    fake().advance(1)
    await done
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/order-details?orderNo=MO1', ok: true }])
    expect(busy.value).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, msg: '商品已售出' }],
    ['a network failure', { fail: 'request:fail timeout' }],
    ['an expired log-in', { code: 401, msg: '未登录' }],
  ])('is released after %s and takes the next tap', async (_case, answer) => {
    fake().on('POST', ORDER, answer)
    const { run, busy, calls } = buySubmit()
    // This resolves even for failed requests, because the failure arrives as `result.ok` being
    // false and not as an exception.
    await run()
    expect(busy.value).toBe(false)
    expect(fake().navigations).toHaveLength(0)
    await run()
    expect(calls).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['synchronously', () => {
      throw new Error('broken')
    }],
    ['after waiting', async () => {
      await Promise.resolve()
      throw new Error('broken')
    }],
  ])('is released when the submit throws %s, and passes the error on', async (_case, fn) => {
    const { run, busy } = useSubmit(fn)
    // A synchronous throw must also surface as a rejected promise; thrown straight out of `run()`,
    // it would never reach `rejects`.
    await expect(run()).rejects.toThrow('broken')
    expect(busy.value).toBe(false)
    await expect(run()).rejects.toThrow('broken')
  })
})

describe('leaving after a wait', () => {
  const details = { route: 'pages/order/order-details', options: {} }
  const list = { route: 'pages/order/order-list', options: {} }

  // Replacing the top page keeps the stack depth unchanged, so comparing depths alone would miss
  // the third case.
  it.each([
    ['the back arrow took the user below', () => fake().stack.pop()],
    ['another page was opened on top', () => fake().stack.push({ route: 'pages/order/logistics-list', options: {} })],
    ['the page was replaced', () => fake().stack.splice(-1, 1, { route: 'pages/login/ap_login', options: {} })],
  ])('drops the navigation when %s meanwhile', async (_case, move) => {
    // The last entry is the top page, so the stack must be filled before `leaveAfter` starts and
    // moved only afterwards.
    fake().stack.push(list, details)
    const done = leaveAfter(800, () => usePlatform().navigation.navigateBack())
    move()
    fake().advance(800)
    expect(await done).toBeUndefined()
    expect(fake().navigations).toHaveLength(0)
  })

  it('navigates when the page is still on top', async () => {
    fake().stack.push(list, details)
    const done = leaveAfter(800, () => usePlatform().navigation.navigateBack())
    fake().advance(800)
    expect(await done).toBe(true)
    expect(fake().navigations).toMatchObject([{ kind: 'navigateBack' }])
  })
})

/*
 * Drives the toast and the loading indicator through the platform's feedback calls while the fake
 * phone's clock is moved by hand. A message holds the slot for its duration, and an indicator
 * asked for meanwhile waits until the message ends or is taken down.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { fake } from '../harness/setup'

describe('one slot for the toast and the loading indicator', () => {
  it('an indicator asked for while a message is up waits for the message\'s time, then shows if still wanted', () => {
    const { feedback } = usePlatform()
    feedback.toast({ title: '下架成功', icon: 'none' })
    feedback.showLoading('Loading')
    expect(fake().toastState.visible).toBe(true)
    expect(fake().loading.visible).toBe(false)
    // No duration was given, so the message holds for 1500 ms: at 1499 the indicator still waits,
    // one more brings it up.
    fake().advance(1499)
    expect(fake().loading.visible).toBe(false)
    fake().advance(1)
    expect(fake().loading).toMatchObject({ visible: true, title: 'Loading' })
    feedback.hideLoading()
    expect(fake().loading.visible).toBe(false)
  })

  it.each([
    ['hidden while the message is up is never shown', () => usePlatform().feedback.hideLoading(), 0],
    ['still wanted when the message is taken down shows then', () => usePlatform().feedback.hideToast(), 1],
  ])('an indicator %s', (_, act, shown) => {
    const { feedback } = usePlatform()
    feedback.toast({ title: '兑换成功', icon: 'none', duration: 2500 })
    feedback.showLoading('Loading')
    act()
    expect(fake().loading.shown).toBe(shown)
    // Running past the message's full time shows that a cancelled indicator does not turn up late
    // and that a shown one is not shown twice.
    fake().advance(2500)
    expect(fake().loading.shown).toBe(shown)
  })

  it('without a message the indicator shows at once', () => {
    usePlatform().feedback.showLoading('Loading')
    expect(fake().loading.visible).toBe(true)
  })
})

/** The shared pieces that make screens readable: what each exposes to assistive technology. */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import FormField from '@/components/FormField.vue'
import PlainImage from '@/components/PlainImage.vue'
import Tappable from '@/components/Tappable.vue'
import { remainingWords } from '@/common/spoken-time'

describe('Tappable', () => {
  it('is a named, focusable button or link that Enter and Space tap', async () => {
    const taps: string[] = []
    // The fake handler records taps, so the array counts what reaches the listener whichever event
    // caused it.
    const wrapper = mount(Tappable, { props: { label: '返回', onClick: () => taps.push('tap') }, slots: { default: () => h('i') } })
    const el = wrapper.find('[data-tappable]')
    expect([el.attributes('role'), el.attributes('aria-label'), el.attributes('tabindex')]).toEqual(['button', '返回', '0'])
    await el.trigger('click')
    await el.trigger('keydown', { key: 'Enter' })
    await el.trigger('keydown', { key: ' ' })
    // The letter key must stay silent: four events follow the mount, yet three taps are expected.
    await el.trigger('keydown', { key: 'a' })
    expect(taps).toEqual(['tap', 'tap', 'tap'])
    await wrapper.setProps({ role: 'link', disabled: true })
    await el.trigger('click')
    // The count stays at 3 because the click on the disabled control is swallowed. A tabindex of
    // -1 takes it out of the Tab order, while aria-disabled still tells a screen reader why
    // nothing happens.
    expect([el.attributes('role'), el.attributes('aria-disabled'), el.attributes('tabindex'), taps.length]).toEqual(['link', 'true', '-1', 3])
  })

  it('wears its hover class while pressed, and none when disabled', async () => {
    const wrapper = mount(Tappable, { props: { hoverClass: 'row--pressed' }, slots: { default: () => h('i') } })
    const el = wrapper.find('[data-tappable]')
    // Awaiting the trigger first lets Vue patch the DOM; the comma then returns the class as it
    // stands after the event.
    const pressedAfter = async (event: string) => (await el.trigger(event), el.classes('row--pressed'))
    expect([await pressedAfter('pointerdown'), await pressedAfter('pointerup')]).toEqual([true, false])
    // A finger that slides off sends no pointerup to the element, so leaving has to clear the
    // class too.
    expect([await pressedAfter('pointerdown'), await pressedAfter('pointerleave')]).toEqual([true, false])
    await wrapper.setProps({ disabled: true })
    expect(await pressedAfter('pointerdown')).toBe(false)
  })
})

describe('PlainImage', () => {
  // An empty alt marks a decorative picture: it is hidden from assistive technology and carries
  // neither role nor label. Here undefined means the attribute is absent, not empty.
  it.for([
    { alt: '龙脉卡社', attrs: { role: 'img', 'aria-label': '龙脉卡社', 'aria-hidden': undefined } },
    { alt: '', attrs: { role: undefined, 'aria-label': undefined, 'aria-hidden': 'true' } },
  ])('alt "$alt"', ({ alt, attrs }) => {
    const el = mount(PlainImage, { props: { src: 'a.png', alt } }).find('.plain-image')
    expect({ role: el.attributes('role'), 'aria-label': el.attributes('aria-label'), 'aria-hidden': el.attributes('aria-hidden') }).toEqual(attrs)
  })
})

describe('FormField', () => {
  it('labels its input, ties its message to it and announces the message', async () => {
    const wrapper = mount(FormField, { props: { label: '手机号码', field: 'telephone', message: '' }, slots: { default: () => h('input') }, attachTo: document.body })
    // The slotted input is created bare, so the ARIA attributes read below can only come from the
    // field. The tick gives it time to set them.
    await nextTick()
    const input = wrapper.find('input')
    const label = wrapper.find('.form-field__label')
    expect(input.attributes('aria-labelledby')).toBe(label.attributes('id'))
    expect(input.attributes('aria-invalid')).toBeUndefined()
    await wrapper.setProps({ message: '手机号码不正确' })
    await nextTick()
    const message = wrapper.find('[data-error="telephone"]')
    expect([message.attributes('role'), message.text()]).toEqual(['alert', '手机号码不正确'])
    expect([input.attributes('aria-describedby'), input.attributes('aria-invalid')]).toEqual([message.attributes('id'), 'true'])
    // The wrapper was attached to the real body, so without this its markup would stay in the
    // document for later tests.
    wrapper.unmount()
  })
})

describe('remaining time in words', () => {
  // Parts are cut, not rounded: 3 h 56 min 59 s still reads 56 minutes. Zero parts are dropped, so
  // 172860 s gives days and minutes with no hours. Below a minute there is a fixed phrase, and
  // zero or less counts as ended.
  it.for([
    [3 * 3600 + 56 * 60 + 59, '剩余3小时56分'],
    [2 * 86400 + 60, '剩余2天1分'],
    [45, '剩余不到1分钟'],
    [0, '已结束'],
    [-5, '已结束'],
  ] as const)('%i s: %s', ([seconds, words]) => {
    expect(remainingWords(seconds)).toBe(words)
  })
})

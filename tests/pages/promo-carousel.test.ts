/*
 * Mounts the carousel on a bare page, drives it with passed seconds, touch events and taps, then
 * reads back which dot is marked and where the track stands. openCarousel() returns those handles,
 * and each test mounts its own page through it. Dot and track are read apart because they differ
 * at the wrap: the dot can mark the first slide while the track stands on its copy. settle() has
 * to follow such a move before the track is expected on the real slide.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PromoCarousel from '@/components/PromoCarousel.vue'
import { clockDoubted, forgetServerDate } from '@/comm/clock'
import { fake } from '../harness/setup'
import { clockJumps, passSeconds } from '../harness/clock'
import { mountPage } from '../harness/page'

const WIDTH = 300

function openCarousel(count = 3) {
  const tapped: number[] = []
  const Page = defineComponent(() => () =>
    h(PromoCarousel, { count, height: '350rpx' }, {
      default: ({ index }: { index: number }) => h('div', { class: 'slide', onClick: () => tapped.push(index) }, `slide ${index}`),
    }),
  )
  return mountPage(Page).then((page) => {
    const root = page.wrapper.find('.promo-carousel')
    // Drags are given as fractions of WIDTH, so the root has to report that same width for a fifth
    // to be 60 px.
    Object.defineProperty(root.element, 'clientWidth', { value: WIDTH })
    // offset() reads this element's style: translate3d(-200%, …) gives -200 / -100 = 2. A style
    // without a percent gives NaN and fails the comparison.
    const track = page.wrapper.find('[data-part="track"]')
    return {
      page,
      tapped,
      /** The slide the dots mark. */
      shown: () => page.wrapper.findAll('.promo-carousel__dot').findIndex((dot) => dot.classes().includes('promo-carousel__dot--active')),
      /** Where the track stands, in slides from its start (copies included). */
      offset: () => Number(/translate3d\((?:calc\()?(-?\d+)%/.exec(track.attributes('style') ?? '')?.[1]) / -100,
      /** The move's transition ends, as the browser tells after it. */
      settle: async () => {
        await track.trigger('transitionend')
        await page.settle()
      },
      async drag(dx: number, dy = 0) {
        await root.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
        await root.trigger('touchmove', { touches: [{ clientX: 100 + dx / 2, clientY: 100 + dy / 2 }] })
        await root.trigger('touchmove', { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] })
        await root.trigger('touchend')
        await page.settle()
      },
      // With copies drawn, element 0 is the copy of the last slide, so element 1 is the real slide
      // 0.
      tap: () => page.wrapper.findAll('.slide')[1]!.trigger('click'),
    }
  })
}

describe('PromoCarousel', () => {
  // Just Date is faked here; vi leaves setTimeout and the other timers alone.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => {
    forgetServerDate()
    vi.useRealTimers()
  })

  it('moves on every 5 s and wraps from the last slide to the first without running back', async () => {
    const c = await openCarousel(3)
    expect([c.shown(), c.offset()]).toEqual([0, 1])
    const seen: number[][] = []
    for (let n = 0; n < 3; n++) {
      await passSeconds(c.page, 5)
      seen.push([c.shown(), c.offset()])
      await c.settle()
    }
    // The third move slides onto the copy of the first slide, then stands on the real one.
    expect(seen).toEqual([[1, 2], [2, 3], [0, 4]])
    expect(c.offset()).toBe(1)
  })

  it('keeps moving when the phone\'s clock is set ahead: a period waits for no backend reply', async () => {
    const c = await openCarousel(3)
    // Besides the jump just 3 seconds are passed, so the move shows that the period ends although
    // the clock is doubted.
    await passSeconds(c.page, 2)
    clockJumps(7200)
    await passSeconds(c.page, 1)
    expect(clockDoubted()).toBe(true)
    expect(c.shown()).toBe(1)
  })

  it('rests while its page is hidden, with no timer left, and goes on once shown', async () => {
    const c = await openCarousel(3)
    await c.page.hide()
    expect(fake().pendingTimers()).toBe(0)
    clockJumps(20)
    await c.page.advance(20000)
    expect(c.shown()).toBe(0)
    // Shown again, it counts on from where it rested: the move it had due comes at once.
    await c.page.show()
    expect(c.shown()).toBe(1)
  })

  // With WIDTH 300 the fifth is 60 px: 90 px moves a slide, 30 px does not. In the last row 180 px
  // up outweighs 90 px sideways.
  it.each([
    ['a drag to the left past a fifth', -0.3 * WIDTH, 0, 1],
    ['a drag to the right past a fifth wraps back to the last', 0.3 * WIDTH, 0, 2],
    ['a short drag springs back', -0.1 * WIDTH, 0, 0],
    ['an upward move scrolls the page instead', -0.3 * WIDTH, -0.6 * WIDTH, 0],
  ])('%s', async (_, dx, dy, shown) => {
    const c = await openCarousel(3)
    await c.drag(dx, dy)
    expect(c.shown()).toBe(shown)
  })

  it('asked for less motion, it never moves by itself, also after a drag, and still follows the finger', async () => {
    fake().a11y.reducedMotion = true
    const c = await openCarousel(3)
    await passSeconds(c.page, 15)
    expect(c.shown()).toBe(0)
    await c.drag(-WIDTH / 2)
    await c.settle()
    expect(c.shown()).toBe(1)
    await passSeconds(c.page, 15)
    expect(c.shown()).toBe(1)
  })

  it('a drag is not a tap, and a tap after it is', async () => {
    const c = await openCarousel(3)
    await c.drag(-0.3 * WIDTH)
    // This first click after the drag is swallowed. The second counts and reports index 0, the
    // element tap() hits, though the drag has marked slide 1.
    await c.tap()
    expect(c.tapped).toEqual([])
    await c.tap()
    expect(c.tapped).toEqual([0])
  })

  it('a drag restarts the 5 s, so the slide the user chose stays its time', async () => {
    const c = await openCarousel(3)
    await passSeconds(c.page, 4)
    // The drag comes at 4 s. Without a restart the next move would fall 1 s later; with it, slide
    // 1 still stands 4 s on, and 1 s more brings slide 2.
    await c.drag(-0.3 * WIDTH)
    await c.settle()
    await passSeconds(c.page, 4)
    expect(c.shown()).toBe(1)
    await passSeconds(c.page, 1)
    expect(c.shown()).toBe(2)
  })

  it('one slide stands still, without dots or copies', async () => {
    const c = await openCarousel(1)
    await passSeconds(c.page, 15)
    await c.drag(-0.5 * WIDTH)
    expect(c.page.wrapper.findAll('.slide').length).toBe(1)
    expect(c.page.wrapper.find('[data-part="dots"]').exists()).toBe(false)
    // A percent of 0 divided by -100 is -0, which toBe(0) rejects, so === does the comparing.
    expect(c.offset() === 0).toBe(true)
  })
})

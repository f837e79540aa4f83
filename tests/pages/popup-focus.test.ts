/**
 * The keyboard side of the shared pop-ups, on the kit's real wd-popup: focus moves
 * into a pop-up when it opens and stays there, Escape closes the pop-up on top only,
 * and focus goes back to where it was.
 */
import { describe, expect, it } from 'vitest'
import Market from '@/pages/tabs/Market.vue'
import AddressConfirm from '@/components/AddressConfirm.vue'
import { serveCategories, serveProducts } from '../harness/lists'
import { mountPage, type PageHarness } from '../harness/page'
import { kitUni, realKit } from '../harness/real-kit'
import { productRow } from '../harness/fixtures'

const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
const focusIsIn = (name: string) => !!dialog(name)?.contains(document.activeElement)

/** The kit opens a pop-up over a few real-time pauses; the hold waits for it frame by frame. */
async function until(page: PageHarness, done: () => boolean) {
  for (let i = 0; i < 40 && !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 15))
    await page.advance(16)
  }
  return done()
}

function press(key: string, shiftKey = false) {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

/** Makes an opener reachable and focused, as a keyboard user would have it, then taps it. */
async function openWith(page: PageHarness, selector: string) {
  const opener = page.wrapper.find(selector).element as HTMLElement
  opener.tabIndex = 0
  opener.focus()
  await page.wrapper.find(selector).trigger('click')
  return opener
}

async function openMarket() {
  kitUni()
  serveProducts([productRow(1)])
  serveCategories([{ id: '10', cateName: '幻灵集换卡' }], { '10': [{ id: '11', cateName: '基础系列' }] })
  return mountPage(Market, { stubs: await realKit('wd-popup') })
}

describe('shared pop-ups and the keyboard', () => {
  it('the sort pop-up takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const page = await openMarket()
    const opener = await openWith(page, '[data-action="sort"]')
    expect(await until(page, () => focusIsIn('排序'))).toBe(true)

    press('Tab')
    expect(focusIsIn('排序')).toBe(true)
    press('Tab', true)
    expect(focusIsIn('排序')).toBe(true)

    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(opener)
    // Closed: a second Escape reaches nothing, and focus stays on the opener.
    press('Escape')
    expect(document.activeElement).toBe(opener)
    page.wrapper.unmount()
  })

  it('a pop-up opened over another holds focus alone; Escape closes the top one and focus returns to the one below', async () => {
    const page = await openMarket()
    await openWith(page, '[data-action="filter"]')
    expect(await until(page, () => focusIsIn('筛选'))).toBe(true)

    const chip = page.wrapper.find('[data-cate="10"]').element as HTMLElement
    chip.tabIndex = 0
    chip.focus()
    await page.wrapper.find('[data-cate="10"]').trigger('click')
    expect(await until(page, () => focusIsIn('幻灵集换卡'))).toBe(true)

    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(chip)
    expect(focusIsIn('筛选')).toBe(true)

    press('Escape')
    await page.settle()
    expect(document.activeElement).toBe(page.wrapper.find('[data-action="filter"]').element)
    page.wrapper.unmount()
  })

  it('the address sheet asks to close on Escape and lets focus go when closed by its screen', async () => {
    kitUni()
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const page = await mountPage(AddressConfirm, { props: { show: false, address: '' }, stubs: await realKit('wd-popup') })
    await page.wrapper.setProps({ show: true })
    expect(await until(page, () => focusIsIn('确认地址'))).toBe(true)

    press('Escape')
    expect(page.wrapper.emitted('close')).toHaveLength(1)
    await page.wrapper.setProps({ show: false })
    await page.settle()
    expect(document.activeElement).toBe(opener)
    page.wrapper.unmount()
    opener.remove()
  })
})

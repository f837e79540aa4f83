/*
 * Plays two visits to the temple pages as a signed-in member: lighting a lamp and drawing a prayer
 * card, then checking in at landmarks with a simulated position. Each action is checked on the
 * screen through data-state, and its stored result through the backend's sign record, read with
 * the token that signIn returns. The steps build on each other within a test, and they rely on the
 * seeded records that the reset before each test restores.
 */
import { describe, expect, it } from 'vitest'
import { API, open, signIn, useBrowser } from './support'

const browser = useBrowser()

/** The member's sign record of one type, as the backend holds it. */
async function signRecordOf(token: string, type: string) {
  // The token goes into the header as it is, without a scheme word before it.
  const reply = await fetch(`${API}consumer/newUserSign/getNewSignInfo?type=${type}`, { headers: { Authorization: token } }).then((r) => r.json())
  return reply.data as { optionList: { id: string; userSignType: string; customData?: string; remark?: string }[] }
}

/** 双环万寿亭, not yet stamped by 1001. */
const PAVILION = { longitude: 116.4008, latitude: 39.8839 }

describe('temple', () => {
  it('activates the card of the link, lights the lamp due, shows its wallpaper, and draws a prayer card from the hub', async () => {
    const { page } = browser
    const { token } = await signIn(page)
    await open(page, 'pages/index/index?type=lighting&serial_num=NFC-DEMO-0001')
    // The link launches the app: a fresh start with the start page's parameters.
    await page.reload()
    // The lighting route keeps serial_num but not type. With "commit" the wait ends once the URL
    // matches, without holding out for the load event, so the short-lived toast can be caught
    // next.
    await page.waitForURL(/lighting\/lighting\?serial_num=NFC-DEMO-0001/, { waitUntil: 'commit' })
    await page.locator('uni-toast', { hasText: '激活成功' }).waitFor()
    await page.locator('.lighting__rule-line', { hasText: '每月有八次点亮机会' }).waitFor()
    await page.locator('.lighting__rule-dialog [data-part="close-rule"]').click()

    // Lamp 4 is due today; lamp 3 is lit, so its line grows before the reload.
    const lamp4 = page.locator('[data-lamp="3"]')
    // data-lamp counts from 0, so "3" is lamp 4 and "2" is lamp 3. The unsigned state is confirmed
    // before the tap, so the later SIGNEDIN must come from it.
    await expect.poll(() => lamp4.getAttribute('data-state')).toBe('NOSIGNED')
    await lamp4.locator('[data-part="star"]').click()
    await expect.poll(() => lamp4.getAttribute('data-state')).toBe('SIGNEDIN')
    await expect.poll(() => page.locator('[data-lamp="2"] [data-part="line"]').count()).toBe(1)
    const lit = await signRecordOf(token, 'LIGHTING_CUSTOM')
    // The list is in lamp order: index 3 is the lamp just lit, and index 1 still reads EXPIRE, so
    // lighting lamp 4 leaves the missed one as it was.
    expect(lit.optionList.map((o) => o.userSignType).slice(0, 4)).toEqual(['SIGNEDIN', 'EXPIRE', 'SIGNEDIN', 'SIGNEDIN'])

    await lamp4.locator('[data-part="tip"]', { hasText: '点击收获福愿' }).click()
    await page.locator('uni-toast', { hasText: '长按可保存壁纸' }).waitFor()
    // The wallpaper opens in the picture viewer; a tap closes it.
    const viewer = page.locator('uni-movable-view').first()
    await viewer.waitFor()
    expect(await viewer.locator('img').first().getAttribute('src')).toMatch(/\/img\/.+/)
    await viewer.click()
    await expect.poll(() => page.locator('uni-movable-view').count()).toBe(0)
    await expect.poll(() => lamp4.locator('[data-part="tip"]').count()).toBe(0)
    // The key ends in the same zero-based lamp number as data-lamp. Looking for "true" inside the
    // text leaves room for a wrapper around the stored value.
    expect(await page.evaluate(() => localStorage.getItem('lighting_prey_3'))).toContain('true')

    await open(page, 'pages/heaven-temple/heaven-temple')
    await page.locator('[data-entry="祈福"]').click()
    await page.waitForURL(/prey\/prey$/)
    const kind = page.locator('[data-kind="2"]')
    await expect.poll(() => kind.getAttribute('data-state')).toBe('NOSIGNED')
    await kind.click()
    const card = page.locator('[data-part="card"]')
    await card.waitFor()
    const lines = await card.locator('[data-part="card-line"]').allInnerTexts()
    expect(lines.length).toBeGreaterThan(0)
    const drawn = await signRecordOf(token, 'DAILY_PRAY')
    // The page's kind 2 is the record's option at index 2. The remark holds the whole prayer, and
    // the card shows one line for each part between full-width commas: "甲，乙" would give two lines.
    expect(drawn.optionList[2]!.remark!.split('，')).toEqual(lines.map((l) => l.trim()))
    await expect.poll(() => kind.getAttribute('data-state')).toBe('SIGNEDIN')
  })

  it('checks in at a landmark where the phone stands, and refuses one 1 km away', async () => {
    const { page } = browser
    const { token } = await signIn(page)
    // Permission and position are both set before the check page opens, so its first request for a
    // location can already be answered.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(PAVILION)
    await open(page, 'pages/heaven-temple/heaven-temple')
    await page.locator('[data-hot="1"]').click()
    await page.waitForURL(/check\/check$/)

    const pavilion = page.locator('[data-place="ShuangHuanWanShouTing"]')
    // This landmark is already signed in the seeded data; seeing its state proves the records have
    // reached the page before the pavilion is tapped.
    await expect.poll(() => page.locator('[data-place="QiNianDian"]').getAttribute('data-state')).toBe('SIGNEDIN')
    await pavilion.click()
    await page.locator('uni-toast', { hasText: '打卡成功' }).waitFor()
    await pavilion.locator('[data-part="stamp"]').waitFor()
    const held = await signRecordOf(token, 'POSITION_CUSTOM')
    // The option is found by the place key inside customData, so the check doesn't depend on the
    // order of landmarks.
    expect(held.optionList.find((o) => o.customData?.includes('ShuangHuanWanShouTing'))!.userSignType).toBe('SIGNEDIN')

    // One degree of latitude is about 111 km, so 0.009 degrees moves the phone about 1 km north of
    // the pavilion.
    await page.context().setGeolocation({ longitude: PAVILION.longitude, latitude: PAVILION.latitude + 0.009 })
    const kitchen = page.locator('[data-place="BeiShenChu"]')
    await kitchen.click()
    await page.locator('uni-toast', { hasText: '您未在打卡范围内，请进入打卡范围后重试' }).waitFor()
    expect(await kitchen.getAttribute('data-state')).toBe('NOSIGNED')
    expect(await page.locator('uni-toast', { hasText: '获取位置中' }).isVisible()).toBe(false)
  })
})

/*
 * Checks the profile screen: it shows the member held in the session, edits a copy in a pop-up and
 * redraws from the member record fetched after a successful change. `open` logs the member in
 * before mounting, because the screen reads its values from the session store. `screen` wraps the
 * form controls into actions named after what a member does. A date helper and the signature's
 * length limit are tested with tables of cases.
 */
import { describe, expect, it } from 'vitest'
import UserInfo from '@/pages/setInfo/userInfo.vue'
import type { MemberRecord } from '@/comm/types'
import { imgHost } from '@/common/page'
import { birthdayText } from '@/pages/setInfo/use-profile-form'
import { useSessionStore } from '@/store'
import { isShown, sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { formControls } from '../harness/forms'
import { mountPage, type PageHarness } from '../harness/page'

const MODIFY = 'consumer/member/modifyMemberInfo'
const MEMBER = 'consumer/member/queryMemberInfo'

const member: MemberRecord = {
  id: '1003',
  nickName: '周牧野',
  photoUrl: 'avatar/u3.png',
  sex: '0',
  phoneNo: '13800000003',
  birthday: '1988-02-27',
  signature: '拍卖场上见。',
}

/**
 * The overrides win over the default member, so a test names only the fields that differ.
 */
async function open(over: Partial<MemberRecord> = {}) {
  useSessionStore().login({ ...member, ...over })
  const page = await mountPage(UserInfo, { route: 'pages/setInfo/userInfo' })
  return { page, ...screen(page) }
}

function screen(page: PageHarness) {
  const { emit, tap, value } = formControls(page)
  return {
    part: (name: string) => page.wrapper.find(`[data-part="${name}"]`),
    popupOpen: () => isShown(page.wrapper.find('[data-popup="edit"]')),
    modify: () => tap('modify'),
    cancel: () => tap('cancel'),
    submit: () => tap('submit'),
    chooseSex: (sex: string) => emit('sex', 'update:modelValue', sex),
    // Takes the month as people write it, 1 to 12, and shifts it for Date, which counts from 0.
    // The picker reports its day as a timestamp in milliseconds.
    pickDay: (y: number, m: number, d: number) => emit('birthday', 'confirm', { value: new Date(y, m - 1, d).getTime() }),
    typeSignature: (text: string) => emit('signature', 'update:modelValue', text),
    signature: () => value('signature'),
  }
}

describe('profile', () => {
  it('shows the session record; a member without avatar, birthday or signature sees the logo and the hints', async () => {
    const full = await open()
    expect(full.part('avatar').attributes('src')).toBe(`${imgHost}avatar/u3.png`)
    expect(full.page.wrapper.find('.profile__pill--on').attributes('data-sex')).toBe('0')
    expect(['nick-name', 'phone', 'birthday', 'signature'].map((p) => full.part(p).text())).toEqual(['周牧野', '13800000003', '1988-02-27', '拍卖场上见。'])
    // The first page is taken down before the second login, so only one screen follows the session
    // store.
    await full.page.unload()

    const bare = await open({ photoUrl: '', birthday: '', signature: '', sex: '1' })
    expect(bare.part('avatar').attributes('src')).toBe(`${imgHost}files/log.jpg`)
    expect(bare.page.wrapper.find('.profile__pill--on').attributes('data-sex')).toBe('1')
    expect([bare.part('birthday').text(), bare.part('signature').text()]).toEqual(['年龄', '个性签名，如同灵魂。'])
  })

  it('"修改" edits a copy, sends it once, and the refreshed session redraws the screen', async () => {
    const s = await open()
    fake().on('POST', MODIFY, { code: 200 })
    fake().on('POST', MEMBER, { code: 200, data: { userInfoEntity: { ...member, sex: '1', birthday: '1990-03-05', signature: '只收闪卡' } } })
    await s.modify()
    expect(s.popupOpen()).toBe(true)
    // The stored signature has six characters, counting its full stop.
    expect(s.part('counter').text()).toBe('6/50')
    await s.chooseSex('1')
    await s.pickDay(1990, 3, 5)
    expect(s.part('birthday-field').text()).toBe('1990-03-05')
    await s.typeSignature('只收闪卡')
    // Both submits start before any answer is in, as with a double tap; only one change may be
    // sent.
    await Promise.all([s.submit(), s.submit()])
    // Just the id and the three editable fields are sent; nickname and phone number stay out of
    // the request.
    expect(sentTo(MODIFY)).toEqual([{ id: '1003', birthday: '1990-03-05', signature: '只收闪卡', sex: '1' }])
    expect(fake().lastToast()).toBe('修改成功')
    expect(s.popupOpen()).toBe(false)
    expect(sentTo(MEMBER)).toEqual([{ id: '1003' }])
    // These values come from the member record fetched again after the change, not from the
    // pop-up's copy.
    expect([s.part('birthday').text(), s.part('signature').text()]).toEqual(['1990-03-05', '只收闪卡'])
    expect(s.page.wrapper.find('.profile__pill--on').attributes('data-sex')).toBe('1')
  })

  it('"取消" discards the edits; a refused change keeps the pop-up open with its input', async () => {
    const s = await open()
    await s.modify()
    await s.typeSignature('改了又改')
    await s.cancel()
    await s.modify()
    // Reopening takes a fresh copy from the session, so the cancelled text is gone.
    expect(s.signature()).toBe('拍卖场上见。')

    fake().on('POST', MODIFY, { code: 500, msg: '日期格式不正确' })
    await s.typeSignature('改了又改')
    await s.submit()
    await s.page.advance(300)
    expect(fake().lastToast()).toBe('日期格式不正确')
    expect(s.popupOpen()).toBe(true)
    expect(s.signature()).toBe('改了又改')
    await s.submit()
    // The refused change released the submit lock, so the second try is really sent.
    expect(sentTo(MODIFY)).toHaveLength(2)
  })

  // Month and day are padded to two digits from local time: month index 2 with day 5 gives 03-05.
  // The 23:59 case guards against a shift to the next day.
  it.each([
    [new Date(1990, 2, 5), '1990-03-05'],
    [new Date(2001, 11, 31), '2001-12-31'],
    [new Date(1999, 0, 1, 23, 59), '1999-01-01'],
  ])('a picked day %s is sent as %s', (day, text) => {
    expect(birthdayText(day.getTime())).toBe(text)
  })

  // Length is counted in characters, not UTF-16 units. The card emoji takes two units, so 50 of
  // them have a string length of 100 and still fit; the 多 after them is the 51st character and is
  // cut.
  it.each([
    ['49 characters', '签'.repeat(49), '签'.repeat(49), '49/50'],
    ['50 characters', '签'.repeat(50), '签'.repeat(50), '50/50'],
    ['51 characters, cut to 50', '签'.repeat(51), '签'.repeat(50), '50/50'],
    ['emoji count as one', '🎴'.repeat(50) + '多', '🎴'.repeat(50), '50/50'],
  ])('the signature counter: %s', async (_, typed, kept, counter) => {
    const s = await open()
    await s.modify()
    await s.typeSignature(typed)
    expect(s.signature()).toBe(kept)
    expect(s.part('counter').text()).toBe(counter)
  })
})

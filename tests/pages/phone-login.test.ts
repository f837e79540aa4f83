/*
 * Runs the phone-number log-in from the tap to the return to the previous page, checking what each
 * request carries. The page gets a code and a phone grant from the platform, trades them for the
 * union id and the number, and looks the member up. A known member is logged in directly, while an
 * unknown one first has to fill in a pop-up with avatar and nickname. Replies must be registered
 * before the tap, and the agreement must be ticked first, or the tap gives only a toast.
 */
import { describe, expect, it } from 'vitest'
import PhoneLogin from '@/pages/login/login.vue'
import { useSessionStore } from '@/store'
import { mountPage } from '../harness/page'
import { fake } from '../harness/setup'
import { LOGIN, LOOKUP, MEMBER_RECORDS, navigationsOf, screenOf, sent, serveLogin, toastTitles } from './login-helpers'

const UNION_ID = 'api/weChat/queryWxUnionId'
const PHONE_NO = 'api/weChat/queryWechatPhoneNo'
const UPLOAD = 'upload/avatar-1.png'

/**
 * The phoneNumber field holds JSON as a string inside the JSON reply, so the page has to parse a
 * second time to reach the number.
 */
const phoneReply = (phoneNumber: string) => ({ code: 200, data: { phoneNumber: JSON.stringify({ phone_info: { phoneNumber, countryCode: '86' } }) } })

/** A member who is known to the backend (or new), with a granted phone number. */
function serveMember(known: boolean) {
  fake().on('GET', UNION_ID, { code: 200, data: { unionId: 'union-7', openId: 'open-7' } })
  fake().on('GET', PHONE_NO, phoneReply('13800000007'))
  // A null record is what marks the member as new and opens the profile pop-up.
  fake().on('POST', LOOKUP, { code: 200, data: known ? { id: '1001' } : null })
  return serveLogin()
}

async function open(query: Record<string, string> = {}) {
  // Set before the mount, so the page finds the chat platform available from its first check.
  fake().available.chat = true
  // The screen is opened from another page, which it goes back to.
  const page = await mountPage(PhoneLogin, { route: 'pages/login/login', query, target: 'app' })
  const screen = screenOf(page)
  // The attribute is text, so the comparison is with the string "true" and not with a boolean.
  const profileOpen = () => page.wrapper.find('[data-part="profile"]').attributes('model-value') === 'true'
  const chooseAvatar = async () => {
    await screen.tap('choose-avatar')
  }
  return { page, screen, profileOpen, chooseAvatar }
}

describe('the phone-number log-in', () => {
  it('without the tick shows the toast only', async () => {
    const { screen } = await open()
    await screen.tap('phone-login')
    expect(toastTitles()).toEqual(['请同意并勾选“用户协议”'])
    // Without the tick not even the platform is asked, so no consent dialog can appear.
    expect(fake().identityCalls).toEqual([])
  })

  it('logs a known member in with the phone number and goes back one page after 500 ms', async () => {
    // The array is taken here, before any request, and read after the tap; it has to be filled in
    // place and not replaced.
    const { tokensAtLookup } = serveMember(true)
    const { page, screen, profileOpen } = await open()
    await screen.tick()
    await screen.tap('phone-login')
    expect(sent(UNION_ID)).toEqual([{ code: 'fake-code' }])
    expect(sent(PHONE_NO)).toEqual([{ code: 'phone-code', encryptedDataEncode: 'encrypted', ivEncode: 'iv' }])
    expect(sent(LOOKUP)).toEqual([{ loginType: 'UNION_ID', openId: 'open-7', unionId: 'union-7' }])
    expect(profileOpen()).toBe(false)
    expect(tokensAtLookup).toEqual(['token-1001'])
    // Here the session's user record is the look-up's.
    expect(useSessionStore().userInfo).toEqual(MEMBER_RECORDS.userInfoEntity)
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms: a shorter one
    // fails the first check, a longer one the second.
    await page.advance(499)
    expect(navigationsOf('navigateBack')).toEqual([])
    await page.advance(1)
    expect(navigationsOf('navigateBack')).toHaveLength(1)
  })

  // The values are decoded exactly once: "10%2503" becomes "10%03", and a second pass would turn
  // that into a control character. Parameters given as empty are sent as empty strings.
  it.each([
    { params: 'absent', query: {} as Record<string, string>, invite: {} },
    { params: 'given', query: { newInviteId: '7001', inviteUserId: '1003' }, invite: { newInviteId: '7001', inviteUserId: '1003' } },
    { params: 'given empty', query: { newInviteId: '', inviteUserId: '' }, invite: { newInviteId: '', inviteUserId: '' } },
    { params: 'encoded', query: { newInviteId: 'a%26b', inviteUserId: '10%2503' }, invite: { newInviteId: 'a&b', inviteUserId: '10%03' } },
  ])('invitation parameters $params reach the log-in unchanged', async ({ query, invite }) => {
    serveMember(true)
    const { screen } = await open(query)
    await screen.tick()
    await screen.tap('phone-login')
    expect(sent(LOGIN)).toEqual([
      { username: 'union-7', loginType: 'UNION_ID', wxLoginType: 'APPLET', openId: 'open-7', phoneNo: '13800000007', invitationId: '', ...invite },
    ])
  })

  it('a refused authorisation asks to return home while the member chain still logs a known member in', async () => {
    fake().identity.phone = { ok: false, reason: 'denied' }
    // No reply is registered for the look-up, so that request stays pending and the test can
    // answer it by hand while the dialog is open.
    fake().on('GET', UNION_ID, { code: 200, data: { unionId: 'union-7', openId: 'open-7' } })
    serveLogin()
    const { page, screen } = await open()
    await screen.tick()
    await screen.tap('phone-login')
    const dialog = fake().lastModal()
    expect(dialog).toMatchObject({ title: '温馨提示', content: '您已经拒绝授权，确定返回首页？', showCancel: true, answered: false })
    // The look-up is still on its way while the dialog is open.
    const lookup = fake().pending.find((p) => p.path === LOOKUP)!
    // The log-in goes on from here although nobody has answered the dialog, which shows that the
    // two do not wait for each other.
    lookup.reply({ code: 200, data: { id: '1001' } })
    await page.settle()
    // The key itself must be missing; an empty number would fail this check.
    expect(sent(LOGIN)[0]).not.toHaveProperty('phoneNo')
    // With the grant refused there is nothing to exchange for a number, so this request is not
    // made.
    expect(sent(PHONE_NO)).toEqual([])
    dialog.answer(true)
    await page.settle()
    // Every page opens on top from this screen, the start page too.
    expect(navigationsOf('navigateTo').map((n) => n.url)).toEqual(['/pages/index/index'])
    expect(navigationsOf('reLaunch')).toEqual([])
  })

  it('a double tap goes back once', async () => {
    serveMember(true)
    const { page, screen } = await open()
    await screen.tick()
    await screen.tap('phone-login', 2)
    await page.advance(500)
    // The platform is asked once, so the second tap is dropped before the consent step and not
    // just before the log-in.
    expect(fake().identityCalls.filter((c) => c === 'chat.phoneNumber')).toHaveLength(1)
    expect(sent(LOGIN)).toHaveLength(1)
    expect(navigationsOf('navigateBack')).toHaveLength(1)
  })

  it('an unreadable phone record leaves the number out', async () => {
    serveMember(true)
    // The reply itself is valid, but the string inside it is broken JSON. The parse error must not
    // stop the log-in; it only costs the number.
    fake().on('GET', PHONE_NO, { code: 200, data: { phoneNumber: '{"phone_info":%' } })
    const { screen } = await open()
    await screen.tick()
    await screen.tap('phone-login')
    expect(sent(LOGIN)[0]).not.toHaveProperty('phoneNo')
  })
})

describe('a new member sets avatar and nickname first', () => {
  // The expectations in here are preconditions for the tests below: the pop-up is open and no
  // log-in has been sent yet.
  async function openProfile() {
    serveMember(false)
    const opened = await open({ newInviteId: '7001', inviteUserId: '1003' })
    await opened.screen.tick()
    await opened.screen.tap('phone-login')
    expect(opened.profileOpen()).toBe(true)
    expect(sent(LOGIN)).toEqual([])
    return opened
  }

  it('asks for the nickname first, then the avatar, and keeps the pop-up open', async () => {
    const { screen, profileOpen, chooseAvatar } = await openProfile()
    await screen.tap('submit')
    await screen.type('nick-name', '新玩家')
    await screen.tap('submit')
    // The first submit lacks both values but reports only the nickname, so the checks stop at the
    // first gap. The trailing spaces belong to the texts.
    expect(toastTitles()).toEqual(['设置昵称 ', '设置头像 '])
    expect(profileOpen()).toBe(true)
    // An upload returns its body as text, which is why the inner answer is turned into a string.
    fake().answerUploads(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: UPLOAD } }) }))
    await chooseAvatar()
    expect(screen.has('choose-avatar')).toBe(false)
    expect(screen.has('avatar')).toBe(true)
  })

  it('logs in with the profile, the number and the invitation, then goes back', async () => {
    const { page, screen, chooseAvatar } = await openProfile()
    // Has to come before the avatar is chosen, because choosing it starts the upload.
    fake().answerUploads(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: UPLOAD } }) }))
    await chooseAvatar()
    expect(fake().uploads.map((u) => u.filePath)).toEqual(['_doc/avatar.png'])
    await screen.type('nick-name', '新玩家')
    // Two taps on submit, yet the list below holds a single log-in.
    await screen.tap('submit', 2)
    // photoUrl is the path returned by the upload, not the local file, and the invitation from the
    // page's query has survived the pop-up.
    expect(sent(LOGIN)).toEqual([
      {
        username: 'union-7',
        loginType: 'UNION_ID',
        wxLoginType: 'APPLET',
        openId: 'open-7',
        phoneNo: '13800000007',
        photoUrl: UPLOAD,
        nickName: '新玩家',
        invitationId: '',
        newInviteId: '7001',
        inviteUserId: '1003',
      },
    ])
    await page.advance(500)
    expect(navigationsOf('navigateBack')).toHaveLength(1)
  })

  // The first upload succeeds as an HTTP request and fails by the code in its body, so its own
  // message is shown. The second brings no message and gets the fixed text.
  it.each([
    { upload: 'code 500', answer: () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件格式不支持' }) }), message: '文件格式不支持' },
    { upload: 'no reply', answer: () => ({ fail: 'uploadFile:fail timeout' }), message: '头像上传失败' },
  ])('an upload with $upload hides "头像上传中..." and leaves the avatar unset', async ({ answer, message }) => {
    const { screen, chooseAvatar } = await openProfile()
    fake().answerUploads(answer)
    await chooseAvatar()
    // The title shows that the loading note did appear; visible being false shows that it was
    // taken away again after the failure.
    expect(fake().loading).toMatchObject({ title: '头像上传中...', visible: false })
    expect(toastTitles()).toEqual([message])
    expect(screen.has('choose-avatar')).toBe(true)
    await screen.type('nick-name', '新玩家')
    await screen.tap('submit')
    // The nickname is filled in by now, so submit gets past it and stops at the avatar, which the
    // failed upload left unset.
    expect(toastTitles()).toEqual([message, '设置头像 '])
  })

  it('the nickname input sets the name again when it loses focus', async () => {
    const { page, screen } = await openProfile()
    // The event has to be emitted on the component itself, so the input is found as a component
    // and then picked by its data-part.
    const input = page.wrapper.findAllComponents({ name: 'wd-input-stub' }).find((c) => c.attributes('data-part') === 'nick-name')!
    // Only blur is sent, with no input event before it, so the name can come from nowhere but this
    // payload.
    input.vm.$emit('blur', { value: '微信昵称' })
    await page.settle()
    expect(input.attributes('model-value')).toBe('微信昵称')
    await screen.tap('cancel')
    expect(page.wrapper.find('[data-part="profile"]').attributes('model-value')).toBe('false')
    expect(sent(LOGIN)).toEqual([])
  })
})

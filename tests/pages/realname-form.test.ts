/*
 * Tests the real-name form for the three certification states, then its uploads, its validation
 * and its submit. `open` logs the member in with the wanted flag and registers the stored record
 * and the refreshed member before mounting. `screen` turns the form's controls into actions; an
 * upload goes through the method the page hands to its picture control. A successful submit
 * fetches the member again, and the new flag from that answer changes the form.
 */
import { describe, expect, it } from 'vitest'
import RealnameForm from '@/pages/setInfo/realname-form.vue'
import type { RealFlag } from '@/comm/types'
import { imgHost } from '@/common/page'
import { useSessionStore } from '@/store'
import { sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { formControls } from '../harness/forms'
import { mountPage, type PageHarness } from '../harness/page'

const SUBMIT = 'consumer/user/certification/userCertification'
const QUERY = 'consumer/user/certification/queryUserCertificationInfo'
const MEMBER = 'consumer/member/queryMemberInfo'
const ROUTE = 'pages/setInfo/realname-form'

/**
 * The record a certified member gets back. Its picture paths are relative; the form puts the image
 * host in front for display.
 */
const stored = {
  userType: 'PERSONAL',
  userInfoId: '1001',
  realName: '林晓川',
  legalFrontIdCard: 'upload/front.png',
  legalReverseIdCard: 'upload/back.png',
  threeCertificate: '',
  adminFrontIdCard: 'qwe',
  adminReverseIdCard: 'qwe',
}

async function open(realFlag: RealFlag) {
  useSessionStore().login({ id: '1001', nickName: '林晓川', realFlag })
  fake().on('GET', QUERY, { code: 200, data: stored })
  // The refreshed member is APPROVING, which is why the submit button vanishes after a successful
  // submit.
  fake().on('POST', MEMBER, { code: 200, data: { userInfoEntity: { id: '1001', realFlag: 'APPROVING' } } })
  const page = await mountPage(RealnameForm, { route: ROUTE })
  return { page, ...screen(page) }
}

type UploadMethod = (file: object, formData: object, options: Record<string, (...args: unknown[]) => void>) => Promise<void>

function screen(page: PageHarness) {
  const { attrs, value, emit, tap, messages } = formControls(page)
  return {
    attrs,
    value,
    messages,
    submitButton: () => page.wrapper.find('[data-action="submit"]'),
    type: (name: string) => emit('realName', 'update:modelValue', name),
    choose: (userType: string) => emit('userType', 'change', { value: userType }),
    /** Chooses a photo for a picture field: the control hands it to its upload method. */
    upload: async (field: string) => {
      // Counts the callbacks, so a test can see that exactly one of success and error was called,
      // and only once.
      const outcome = { success: 0, error: 0 }
      // The attribute may appear in kebab or camel case, depending on how the template passes it
      // on, so both spellings are tried.
      const method = (attrs(field)['upload-method'] ?? attrs(field).uploadMethod) as UploadMethod
      await method({ uid: 7, url: `blob:${field}` }, {}, { onSuccess: () => outcome.success++, onError: () => outcome.error++, onProgress: () => {} })
      await page.settle()
      return outcome
    },
    submit: () => tap('submit'),
    pictureFields: () => page.wrapper.findAll('[data-form-field]').map((f) => f.attributes('data-form-field')),
  }
}

describe('real-name certification', () => {
  // The columns are the flag, then whether the button is shown, the record loaded and the inputs
  // disabled. Only CERTIFIED loads the record; APPROVING hides the button but leaves the inputs
  // enabled.
  it.each<[RealFlag, boolean, boolean, boolean]>([
    ['UN_CERTIFIED', true, false, false],
    ['APPROVING', false, false, false],
    ['CERTIFIED', false, true, true],
  ])('%s: submit button %s, record loaded %s, inputs disabled %s', async (realFlag, button, loaded, disabled) => {
    const { page, submitButton, attrs, value } = await open(realFlag)
    expect(submitButton().exists()).toBe(button)
    // The whole request list is compared, so the two other states must load without sending
    // anything at all.
    expect(fake().requests.map((r) => r.path)).toEqual(loaded ? [`${QUERY}?userInfoId=1001`] : [])
    for (const field of ['userType', 'realName', 'legalFrontIdCard', 'legalReverseIdCard']) expect(attrs(field).disabled).toBe(disabled)
    if (loaded) {
      expect(value('realName')).toBe('林晓川')
      expect(attrs('legalReverseIdCard')['file-list']).toEqual([expect.objectContaining({ url: `${imgHost}upload/back.png` })])
    } else {
      expect(value('realName')).toBe('')
    }
    expect(page.text()).toContain('实名类型')
  })

  it.each(['INDIVIDUAL', 'BUSINESS'])('choosing %s answers "敬请期待" and stays personal, without the licence field', async (userType) => {
    const { choose, value, pictureFields } = await open('UN_CERTIFIED')
    await choose(userType)
    expect(fake().lastToast()).toBe('敬请期待')
    // The control reported the other type, but the form's value must not follow it.
    expect(value('userType')).toBe('PERSONAL')
    expect(pictureFields()).not.toContain('threeCertificate')
  })

  it('a missing back picture shows its one message under "法人反面" and sends nothing', async () => {
    const { type, upload, submit, messages } = await open('UN_CERTIFIED')
    await type('林晓川')
    await upload('legalFrontIdCard')
    await submit()
    // Compares the whole message map: name and front picture were supplied, so neither may have an
    // entry.
    expect(messages()).toEqual({ legalReverseIdCard: '请上法人身份证反面' })
    expect(sentTo(SUBMIT)).toEqual([])
  })

  it('an upload refused with code 500 leaves its field empty and says why', async () => {
    const { type, upload, submit, messages, attrs } = await open('UN_CERTIFIED')
    // The transfer itself succeeds with HTTP status 200; the refusal is only in the JSON body. The
    // form has to read that code, or it would take the upload as done.
    fake().answerUploads(() => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件上传失败' }) }))
    await type('林晓川')
    await upload('legalFrontIdCard')
    expect(await upload('legalReverseIdCard')).toEqual({ success: 0, error: 1 })
    expect(fake().lastToast()).toBe('文件上传失败')
    expect(attrs('legalReverseIdCard')['file-list']).toEqual([])
    await submit()
    // The refusing answer was set before both uploads, so the front picture is missing as well and
    // two messages appear.
    expect(messages()).toEqual({ legalFrontIdCard: '请上法人身份证正面', legalReverseIdCard: '请上法人身份证反面' })
    expect(sentTo(SUBMIT)).toEqual([])
  })

  it('submits the personal record once, refreshes the member and opens the Home tab after 1000 ms', async () => {
    const { page, type, upload, submit, submitButton } = await open('UN_CERTIFIED')
    fake().on('POST', SUBMIT, { code: 200, msg: '提交成功' })
    await type('林晓川')
    expect(await upload('legalFrontIdCard')).toEqual({ success: 1, error: 0 })
    await upload('legalReverseIdCard')
    // Started together, before the first answer is in, so the second submit meets the lock.
    await Promise.all([submit(), submit()])
    // Both pictures carry the path that the faked upload returns. The licence stays empty for a
    // personal record.
    expect(sentTo(SUBMIT)).toEqual([
      {
        userType: 'PERSONAL',
        userInfoId: '1001',
        realName: '林晓川',
        legalFrontIdCard: 'upload/fake.png',
        legalReverseIdCard: 'upload/fake.png',
        threeCertificate: '',
        adminFrontIdCard: 'qwe',
        adminReverseIdCard: 'qwe',
      },
    ])
    expect(fake().lastToast()).toBe('操作成功')
    expect(sentTo(MEMBER)).toEqual([{ id: '1001' }])
    // The button goes as soon as the refreshed member is in, while the page still waits to leave.
    expect(submitButton().exists()).toBe(false)
    // Nothing may open at 999 ms; one more millisecond completes the delay.
    await page.advance(999)
    expect(fake().navigations).toEqual([])
    await page.advance(1)
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url: '/pages/index/index?index=0', ok: true }])
  })

  it('a refused submit keeps the form and lets the member try again', async () => {
    const { page, type, upload, submit, submitButton } = await open('UN_CERTIFIED')
    fake().on('POST', SUBMIT, { code: 500, msg: '实名认证审核中，请勿重复提交' })
    await type('林晓川')
    await upload('legalFrontIdCard')
    await upload('legalReverseIdCard')
    await submit()
    // Waits as long as a successful submit would before navigating, so the empty list proves that
    // no move was scheduled.
    await page.advance(1000)
    expect(fake().lastToast()).toBe('实名认证审核中，请勿重复提交')
    expect(fake().navigations).toEqual([])
    expect(submitButton().exists()).toBe(true)
    await submit()
    // The second request shows that the refusal released the lock, with name and pictures still
    // filled in.
    expect(sentTo(SUBMIT)).toHaveLength(2)
  })
})

/*
 * Checks the real-name certification endpoints: which submissions are refused, what an accepted
 * one stores, and who may read a record. Each test gets a fresh app with two newly uploaded
 * pictures, logs in a seed member and submits `PERSONAL` merged with those pictures. Results are
 * read back through the API, both as the stored record and as the member's `realFlag`. The last
 * test looks at the fixtures alone, because the others rely on their flags and records agreeing.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fixtures } from '../fixtures/index.ts'
import { PICTURE_NOT_UPLOADED } from '../modules/member-certification.ts'
import { call, loginAs, PICTURE_BYTES, startApp, uploadPicture } from './helpers.ts'

let app: FastifyInstance
/** The identity card pictures, uploaded to the image host before each test. */
let pictures: { legalFrontIdCard: string; legalReverseIdCard: string }
// The pictures must come from this very app: uploads live in its memory, and a path it never
// issued is refused. A new app per test also keeps one submission from blocking the next.
beforeEach(async () => {
  app = await startApp()
  pictures = { legalFrontIdCard: await uploadPicture(app), legalReverseIdCard: await uploadPicture(app, PICTURE_BYTES.jpeg) }
})
afterEach(async () => {
  await app.close()
})

const PERSONAL = {
  userType: 'PERSONAL',
  userInfoId: '1003',
  realName: '周牧野',
  threeCertificate: '',
  adminFrontIdCard: 'qwe',
  adminReverseIdCard: 'qwe',
}

const submit = (token: string, body: Record<string, unknown>) =>
  call(app, 'POST', '/consumer/user/certification/userCertification', { token, body })
const recordOf = (token: string, userInfoId: string) =>
  call(app, 'GET', `/consumer/user/certification/queryUserCertificationInfo?userInfoId=${userInfoId}`, { token })
/**
 * The body is empty because the member is taken from the token, so this shows the flag of whoever
 * is logged in.
 */
const realFlag = async (token: string) =>
  (await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: {} })).json.data.userInfoEntity.realFlag

describe('userCertification', () => {
  it.each([
    ['a certified member', '1001', {}, '已完成实名认证'],
    ['a member under review', '1002', {}, '实名认证审核中，请勿重复提交'],
    ['another member', '1003', { userInfoId: '1001' }, '无权修改'],
    ['no type', '1003', { userType: '' }, '请选择实名类型'],
    ['a sole trader', '1003', { userType: 'INDIVIDUAL' }, '敬请期待'],
    ['an enterprise', '1003', { userType: 'BUSINESS', threeCertificate: 'upload/licence.png' }, '敬请期待'],
    ['no name', '1003', { realName: ' ' }, '请输入真实姓名'],
    ['no front picture', '1003', { legalFrontIdCard: '' }, '请上法人身份证正面'],
    ['no back picture', '1003', { legalReverseIdCard: '' }, '请上法人身份证反面'],
    ['a front picture the image host never issued', '1003', { legalFrontIdCard: 'upload/0123456789abcdef.png' }, PICTURE_NOT_UPLOADED],
    ['a back picture elsewhere', '1003', { legalReverseIdCard: 'https://elsewhere.example/id.png' }, PICTURE_NOT_UPLOADED],
    ['a generated picture of the image host', '1003', { legalReverseIdCard: 'avatar/u1.png' }, PICTURE_NOT_UPLOADED],
  ] as const)('refuses %s and leaves the state as it was', async (_case, id, change, msg) => {
    const token = await loginAs(app, id)
    const before = await realFlag(token)
    // The order of the spreads matters: `change` comes last so that a row can spoil one valid
    // field, even the `userInfoId` set just before it, as the "another member" row does.
    expect((await submit(token, { ...PERSONAL, ...pictures, userInfoId: id, ...change })).json).toEqual({ code: 500, msg })
    expect(await realFlag(token)).toBe(before)
  })

  it('takes one personal submission, which then waits for review', async () => {
    const token = await loginAs(app, '1003')
    expect((await recordOf(token, '1003')).json.data).toBeNull()
    expect((await submit(token, { ...PERSONAL, ...pictures })).json.code).toBe(200)
    expect(await realFlag(token)).toBe('APPROVING')
    // The administrator pictures are no part of a personal certification: their placeholders are not kept.
    expect((await recordOf(token, '1003')).json.data).toMatchObject({
      ...PERSONAL,
      ...pictures,
      adminFrontIdCard: '',
      adminReverseIdCard: '',
      createTime: expect.any(String),
    })
    // The same valid body is refused the second time, since the first one has moved the member to
    // "APPROVING".
    expect((await submit(token, { ...PERSONAL, ...pictures })).json.msg).toBe('实名认证审核中，请勿重复提交')
  })
})

describe('queryUserCertificationInfo', () => {
  it("reads the member's own record only", async () => {
    const token = await loginAs(app, '1001')
    expect((await recordOf(token, '1001')).json.data).toMatchObject({ userInfoId: '1001', userType: 'PERSONAL', realName: '林晓川' })
    // Member 1004 is certified and does have a record, so this refusal is about ownership and not
    // about a missing record.
    expect((await recordOf(token, '1004')).json).toEqual({ code: 500, msg: '无权查看' })
  })

  it('holds a record for every seed member under review or certified, and none for the others', () => {
    for (const { userInfoEntity: m } of fixtures.members) {
      const record = fixtures.certifications.find((r) => r.userInfoId === m.id)
      // The id stands on both sides so that a failed comparison names the member whose record and
      // flag disagree.
      expect({ id: m.id, hasRecord: record !== undefined }).toEqual({ id: m.id, hasRecord: m.realFlag !== 'UN_CERTIFIED' })
    }
    expect(fixtures.members.filter((m) => m.userInfoEntity.realFlag === 'CERTIFIED').map((m) => m.userInfoEntity.id)).toEqual(['1001', '1004'])
  })
})

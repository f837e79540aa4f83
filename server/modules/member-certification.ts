import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { formatDateTime } from '../core/time.ts'
import type { Module } from '../core/context.ts'
import { ownMember } from './member.ts'

export type UserType = 'PERSONAL' | 'INDIVIDUAL' | 'BUSINESS'

/** What a member submitted for real-name certification; its state is the member's `realFlag`. */
export interface CertificationRecord {
  userInfoId: string
  userType: UserType
  realName: string
  /** picture paths on the image host */
  legalFrontIdCard: string
  legalReverseIdCard: string
  threeCertificate: string
  adminFrontIdCard: string
  adminReverseIdCard: string
  createTime: string
}

/**
 * Typed as plain strings so that `includes` accepts unchecked request text.
 */
const USER_TYPES: readonly string[] = ['PERSONAL', 'INDIVIDUAL', 'BUSINESS']

export const PICTURE_NOT_UPLOADED = '图片地址不正确'

/**
 * A personal certification from the request; sole traders and enterprises are not open yet.
 * The identity card pictures must be uploads of this image host (`isUploaded`); the
 * administrator pictures are no part of a personal certification and are not kept.
 */
function submission(memberId: string, body: Fields, isUploaded: (path: string) => boolean): CertificationRecord {
  const userType = text(body, 'userType')
  if (!USER_TYPES.includes(userType)) throw new ApiError('请选择实名类型')
  if (userType !== 'PERSONAL') throw new ApiError('敬请期待')
  const required: [keyof CertificationRecord, string][] = [
    ['realName', '请输入真实姓名'],
    ['legalFrontIdCard', '请上法人身份证正面'],
    ['legalReverseIdCard', '请上法人身份证反面'],
  ]
  for (const [key, msg] of required) if (text(body, key) === '') throw new ApiError(msg)
  if (!isUploaded(text(body, 'legalFrontIdCard')) || !isUploaded(text(body, 'legalReverseIdCard'))) throw new ApiError(PICTURE_NOT_UPLOADED)
  return {
    userInfoId: memberId,
    userType,
    realName: text(body, 'realName'),
    legalFrontIdCard: text(body, 'legalFrontIdCard'),
    legalReverseIdCard: text(body, 'legalReverseIdCard'),
    threeCertificate: '',
    adminFrontIdCard: '',
    adminReverseIdCard: '',
    createTime: formatDateTime(),
  }
}

/** Real-name certification: a member submits once and waits for the review. */
export const memberCertificationModule: Module = {
  name: 'member-certification',
  register(ctx) {
    const { route } = ctx

    route({
      method: 'POST',
      path: 'consumer/user/certification/userCertification',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = ownMember(ctx, session.memberId, text(body, 'userInfoId'))
        const info = member.userInfoEntity
        if (info.realFlag === 'APPROVING') throw new ApiError('实名认证审核中，请勿重复提交')
        if (info.realFlag === 'CERTIFIED') throw new ApiError('已完成实名认证')
        const record = submission(info.id, body, (path) => ctx.files.get(path) !== undefined)
        const records = ctx.state.data.certifications
        const earlier = records.findIndex((r) => r.userInfoId === info.id)
        if (earlier >= 0) records.splice(earlier, 1)
        records.push(record)
        info.realFlag = 'APPROVING'
        return ok(null, '提交成功')
      },
    })

    route({
      method: 'GET',
      path: 'consumer/user/certification/queryUserCertificationInfo?',
      auth: 'required',
      handler: ({ query, session }) => {
        const member = ownMember(ctx, session.memberId, query.userInfoId?.trim() ?? '', '无权查看')
        const record = ctx.state.data.certifications.find((r) => r.userInfoId === member.userInfoEntity.id)
        return ok(record ? structuredClone(record) : null)
      },
    })
  },
}

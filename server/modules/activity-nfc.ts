import { createHash, timingSafeEqual } from 'node:crypto'
import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember } from './member.ts'

/** A temple NFC card; `userInfoId` is its owner once activated ('' while fresh). */
export interface NfcCard {
  serialNum: string
  userInfoId: string
  activateTime?: string
}

/** Compares a sent code with the expected one without telling how much of it matched. */
function sameCode(sent: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest()
  return timingSafeEqual(digest(sent), digest(expected))
}

/** The temple's NFC cards, whose owner may light the lamps. */
export const activityNfcModule: Module = {
  name: 'activity-nfc',
  register(ctx: AppContext) {
    const data = () => ctx.state.data.activities

    // Activation binds a fresh card to the member; the owner's repeat changes nothing.
    ctx.route({
      method: 'POST',
      path: 'consumer/nfc/activate',
      auth: 'required',
      handler: ({ body, session }) => {
        const me = sessionMember(ctx, session.memberId).userInfoEntity.id
        const replyCode = typeof body.replyCode === 'string' ? body.replyCode : ''
        if (ctx.nfcReplyCode === null || !sameCode(replyCode, ctx.nfcReplyCode)) throw new ApiError('NFC卡校验失败')
        const card = (data().nfcCards ?? []).find((c) => c.serialNum === text(body, 'nfcNumber'))
        if (!card) throw new ApiError('无效的NFC卡')
        if (card.userInfoId !== '' && card.userInfoId !== me) throw new ApiError('该卡已被其他用户激活')
        if (card.userInfoId === '') {
          card.userInfoId = me
          card.activateTime = formatDateTime()
        }
        return ok(null, '激活成功')
      },
    })
  },
}

/*
 * Turns one buyer request into two linked changes in shared state: the order leaves
 * WAITING_COMMENT and a comment record is appended. The handler resolves the author, finds the
 * order on its buyer side, then validates type and text; each of these checks throws before
 * anything is written. Because advance moves the order out of the one status accepted here, a
 * second comment on the same order is refused.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { formatDateTime } from '../core/time.ts'
import type { Module } from '../core/context.ts'
import type { CommentRecord } from './comment.ts'
import { ownMember } from './member.ts'
import { advance, ownOrder, STATUS_CHANGED } from './order-records.ts'

export const ORDER_COMMENT_MAX_LENGTH = 500

const COMMENT_TYPES: readonly string[] = ['LIKE', 'UN_LIKE'] satisfies CommentRecord['commentType'][]

/**
 * The buyer rates a received order, once: the order completes and the comment joins
 * the seller's comments (the `subjectId` of a comment is the seller), written by the
 * member of the token whatever `commentUserId` says.
 */
export const orderCommentModule: Module = {
  name: 'order-comment',
  register(ctx) {
    const ids = ctx.sequence(7001, () => ctx.state.data.comments)

    ctx.route({
      method: 'POST',
      path: 'consumer/comment/addCommentInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const author = ownMember(ctx, session.memberId, text(body, 'commentUserId'), '无权修改').userInfoEntity
        const order = ownOrder(ctx, author.id, text(body, 'orderId'), 'userInfoId')
        if (order.orderStatus !== 'WAITING_COMMENT') throw new ApiError(STATUS_CHANGED)
        const commentType = text(body, 'commentType')
        if (!COMMENT_TYPES.includes(commentType)) throw new ApiError('请选择评论类型')
        const content = typeof body.commentContent === 'string' ? body.commentContent : ''
        if (content.trim() === '') throw new ApiError('请输入评论内容')
        // Spreading counts code points, not UTF-16 units: 500 emoji of two units each have a
        // length of 1000 but still pass.
        if ([...content].length > ORDER_COMMENT_MAX_LENGTH) throw new ApiError(`评论内容不能超过${ORDER_COMMENT_MAX_LENGTH}个字`)

        // Runs after the last check, so a rejected comment leaves the order in WAITING_COMMENT and
        // the buyer can try again.
        advance(order, 'WAITING_COMMENT', 'TRANSACTION_COMPLETED')
        ctx.state.data.comments.push({
          id: String(ids.next()),
          subjectId: order.merchantId,
          commentUserId: author.id,
          commentUserName: author.nickName,
          commentUserPhoto: author.photoUrl,
          commentType: commentType as CommentRecord['commentType'],
          commentContent: content,
          commentImageFirst: text(body, 'commentImageFirst'),
          createTime: formatDateTime(),
        })
        return ok(null, '评论成功')
      },
    })
  },
}

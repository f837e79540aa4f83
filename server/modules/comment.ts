/*
 * Serves the comments left on sellers and the replies under them, and works out a seller's rating
 * from the same records. Registration fills in creation times, then sets up two list routes and
 * one route that adds a reply. All three work on the lists in `ctx.state.data`: a new reply is
 * appended there, so the next reply list and the `replayCount` of its comment include it.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, placeCreateTimes } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { Module } from '../core/context.ts'
import { sessionMember } from './member.ts'

/** A buyer's comment on a seller (`subjectId`). */
export interface CommentRecord {
  id: string
  subjectId: string
  commentUserId: string
  commentUserName: string
  commentUserPhoto: string
  commentType: 'LIKE' | 'UN_LIKE'
  commentContent: string
  commentImageFirst: string
  createTime?: string
  /**
   * Used for placing `createTime`; the list routes strip it from their rows.
   */
  createOffsetMinutes?: number
}

export interface CommentReplay {
  id: string
  commentId: string
  replayUserId: string
  replayUserName: string
  replayUserPhoto: string
  repliedUserId: string
  /**
   * The author of the comment being answered, taken from the stored comment and not from the
   * request.
   */
  replayContent: string
  createTime?: string
  createOffsetMinutes?: number
}

export interface CommentSeed {
  comments: CommentRecord[]
  commentReplays: CommentReplay[]
}

export const REPLY_MAX_LENGTH = 100

/** A seller's rating figures from the comments on them. */
export function sellerRating(comments: readonly CommentRecord[], sellerId: string) {
  const mine = comments.filter((c) => c.subjectId === sellerId)
  const likeTotal = mine.filter((c) => c.commentType === 'LIKE').length
  const unlikeTotal = mine.filter((c) => c.commentType === 'UN_LIKE').length
  // Two likes and one dislike give 2 / 3, shown as "67%". Without the length check, a seller with
  // no comments would get "NaN%".
  const likeRate = mine.length ? `${Math.round((likeTotal / mine.length) * 100)}%` : '0%'
  return { likeRate, likeTotal, unlikeTotal }
}

/** Comments on sellers and the replies to them. */
export const commentModule: Module = {
  name: 'comment',
  register(ctx) {
    // Runs at registration and again after each reset; both lists share one `now`, so their
    // offsets count from the same moment.
    const place = () => {
      const now = Date.now()
      placeCreateTimes(ctx.state.data.comments, now)
      placeCreateTimes(ctx.state.data.commentReplays, now)
    }
    place()
    ctx.onReset(place)
    const replayIds = ctx.sequence(8001, () => ctx.state.data.commentReplays)

    ctx.route({
      method: 'POST',
      path: 'consumer/comment/queryCommentInfoList',
      auth: 'optional',
      handler: ({ body }) => {
        const subjectId = text(body, 'subjectId')
        const type = text(body, 'commentType')
        const replays = ctx.state.data.commentReplays
        // An empty `subjectId` matches every seller, and a type other than the two known ones
        // turns the type filter off.
        const rows = newestFirst(
          ctx.state.data.comments.filter(
            (c) => (subjectId === '' || c.subjectId === subjectId) && (type !== 'LIKE' && type !== 'UN_LIKE' ? true : c.commentType === type),
          ),
        ).map((c) => {
          const { createOffsetMinutes: _offset, ...row } = c
          // Replies are matched by comment id across the whole list, before paging.
          return { ...row, createTime: c.createTime ?? '', replayCount: replays.filter((r) => r.commentId === c.id).length }
        })
        return pageOf(rows, body)
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/comment/queryCommentReplayList',
      auth: 'optional',
      handler: ({ body }) => {
        const commentId = text(body, 'commentId')
        const rows = newestFirst(ctx.state.data.commentReplays.filter((r) => r.commentId === commentId)).map((r) => {
          const { createOffsetMinutes: _offset, ...row } = r
          return { ...row, createTime: r.createTime ?? '' }
        })
        return pageOf(rows, body)
      },
    })

    // The author of a reply is the signed-in member, whatever `replayUserId` the body names.
    ctx.route({
      method: 'POST',
      path: 'consumer/comment/addCommentReplayInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const member = sessionMember(ctx, session.memberId).userInfoEntity
        const comment = ctx.state.data.comments.find((c) => c.id === text(body, 'commentId'))
        if (!comment) throw new ApiError('评论不存在')
        // Trimming serves only the emptiness check: the reply is stored as sent, and its outer
        // spaces count towards the limit.
        const content = typeof body.replayContent === 'string' ? body.replayContent : ''
        if (content.trim() === '') throw new ApiError('请输入回复内容')
        // Spreading counts code points, so an emoji such as 😀 counts as 1, where `length` would
        // give 2. Exactly 100 is still accepted.
        if ([...content].length > REPLY_MAX_LENGTH) throw new ApiError(`回复内容不能超过${REPLY_MAX_LENGTH}个字`)
        ctx.state.data.commentReplays.push({
          id: String(replayIds.next()),
          commentId: comment.id,
          replayUserId: member.id,
          replayUserName: member.nickName,
          replayUserPhoto: member.photoUrl,
          repliedUserId: comment.commentUserId,
          replayContent: content,
          createTime: formatDateTime(),
        })
        return ok(null, '回复成功')
      },
    })
  },
}

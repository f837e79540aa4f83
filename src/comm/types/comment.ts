/** Comments on sellers and the replies to them. */
import type { Id, PageQuery } from './common'

/** "LIKE" a good comment, "UN_LIKE" a bad one. */
export type CommentType = 'LIKE' | 'UN_LIKE'

/** A comment on a seller, as the comment list receives it and hands it to the reply list. */
export interface CommentRecord {
  id?: Id
  commentUserId?: Id
  commentUserName?: string
  commentUserPhoto?: string
  createTime?: string
  commentType?: CommentType
  commentContent?: string
  /** picture path on the image host, or empty */
  commentImageFirst?: string
  replayCount?: number
}

export interface ReplyRecord {
  id?: Id
  replayUserName?: string
  replayUserPhoto?: string
  createTime?: string
  replayContent?: string
}

export interface CommentListBody extends PageQuery {
  /** the seller */
  subjectId: Id
  /** empty: every comment */
  commentType: CommentType | ''
}

export interface ReplyListBody extends PageQuery {
  commentId?: Id
}

export interface ReplyBody {
  commentId?: Id
  replayContent: string
  replayUserId?: Id
  repliedUserId?: Id
}

/** A buyer's comment on an order. */
export interface OrderCommentBody {
  commentContent: string
  commentImageFirst: string
  commentImageSecond: string
  commentImageThird: string
  commentType: CommentType
  commentUserId?: Id
  /** 0 with a first picture, 1 without */
  photoFlag: 0 | 1
  subjectId: Id
  orderId: Id
}

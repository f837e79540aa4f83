/** A comment on a seller, as the comment list receives it and hands it to the reply list. */
export interface CommentRecord {
  id?: string | number
  commentUserId?: string | number
  commentUserName?: string
  commentUserPhoto?: string
  createTime?: string
  commentType?: 'LIKE' | 'UN_LIKE' | string
  commentContent?: string
  commentImageFirst?: string
  replayCount?: number
}

export interface ReplyRecord {
  id?: string | number
  replayUserName?: string
  replayUserPhoto?: string
  createTime?: string
  replayContent?: string
}

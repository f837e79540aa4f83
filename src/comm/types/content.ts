/** Notices, carousel items and agreements. */
import type { Id, PageQuery } from './common'

/** A row of the notice list. */
export interface NoticeRow {
  /** the id that opens the details */
  noticeId: Id
  noticeTitle: string
  createTime: string
}

export interface NoticeDetail {
  noticeTitle?: string
  createTime?: string
  /** HTML */
  noticeContent?: string
}

export interface SwiperListBody extends PageQuery {
  location: 'HOME'
}

/** A carousel item. */
export interface SwiperRow {
  id: Id
  /** picture path on the image host */
  url: string
  title: string
  subtitle: string
  /** "USER" opens a seller, "TEXT" a text page; other types do nothing */
  linkType: string
  /** the merchant id of a "USER" item */
  activeId: Id
}

export interface SwiperDetail {
  /** HTML */
  content?: string
}

/** Names one agreement. */
export interface AgreementKey {
  dictType: string
  dictValue: string
}

export interface AgreementRecord {
  agreementTitle?: string
  /** HTML */
  agreementContent?: string
}

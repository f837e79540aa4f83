import type { FastifyRequest } from 'fastify'
import { ApiError, ok } from '../core/envelope.ts'
import { pageOf } from '../core/paging.ts'
import { text } from '../core/input.ts'
import type { AppContext, Module } from '../core/context.ts'

/** A platform notice. Only notices with `status` "0" are published. */
export interface Notice {
  noticeId: number
  noticeTitle: string
  /** HTML; pictures are written as "{{imgHost}}path" and become absolute addresses in replies */
  noticeContent: string
  createTime: string
  /** "0" published, "1" withdrawn */
  status: string
}

/** A carousel item; `url` is a path on the image host, the client adds the host. */
export interface SwiperItem {
  id: number
  /** the screen that shows it, for example "HOME" */
  location: string
  sort: number
  title: string
  subtitle: string
  url: string
  /** "USER" opens the merchant `activeId`, "TEXT" opens the item's `content`; other kinds open nothing */
  linkType: string
  activeId: string
  /** HTML, as in notices */
  content: string
}

export interface Agreement {
  dictType: string
  dictValue: string
  agreementTitle: string
  agreementContent: string
}

export interface ContentSeed {
  notices: Notice[]
  swipers: SwiperItem[]
  agreements: Agreement[]
}

const IMG_HOST_MARK = /\{\{imgHost\}\}/g

/** Rich text with its picture addresses pointing at this backend's image host. */
function withImageHost(ctx: AppContext, req: FastifyRequest, html: string): string {
  return html.replace(IMG_HOST_MARK, `${ctx.baseUrl(req)}img/`)
}

/** Newest first; notices of the same moment by descending id. */
function byNewest(a: Notice, b: Notice): number {
  return a.createTime === b.createTime ? b.noticeId - a.noticeId : a.createTime < b.createTime ? 1 : -1
}

function published(ctx: AppContext): Notice[] {
  return ctx.state.data.content.notices.filter((n) => n.status === '0').sort(byNewest)
}

/** Notices, carousel items and agreements: what visitors may read without logging in. */
export const contentModule: Module = {
  name: 'content',
  register(ctx) {
    const { route } = ctx

    route({
      method: 'POST',
      path: 'consumer/notice/queryNoticeInfoList',
      auth: 'none',
      handler: ({ body }) => {
        const rows = published(ctx).map(({ noticeId, noticeTitle, createTime }) => ({ noticeId, noticeTitle, createTime }))
        return pageOf(rows, body)
      },
    })

    route({
      method: 'GET',
      path: 'consumer/notice/queryNoticeDetail?',
      auth: 'none',
      handler: ({ query, req }) => {
        const id = (query.id ?? '').trim()
        const notice = published(ctx).find((n) => String(n.noticeId) === id)
        if (!notice) throw new ApiError('公告不存在或已下线')
        const { status: _status, ...record } = notice
        return ok({ ...record, noticeContent: withImageHost(ctx, req, notice.noticeContent) })
      },
    })

    route({
      method: 'POST',
      path: 'consumer/swiper/querySwiperList',
      auth: 'none',
      handler: ({ body }) => {
        const location = text(body, 'location')
        const rows = ctx.state.data.content.swipers
          .filter((s) => !location || s.location === location)
          .sort((a, b) => a.sort - b.sort || a.id - b.id)
          .map(({ content: _content, ...item }) => item)
        return pageOf(rows, body)
      },
    })

    route({
      method: 'GET',
      path: 'consumer/swiper/querySwiperDetail?',
      auth: 'none',
      handler: ({ query, req }) => {
        const id = (query.id ?? '').trim()
        const item = ctx.state.data.content.swipers.find((s) => String(s.id) === id)
        if (!item) throw new ApiError('轮播内容不存在')
        return ok({ ...item, content: withImageHost(ctx, req, item.content) })
      },
    })

    route({
      method: 'GET',
      path: 'consumer/agreement/queryAgreementDetail?',
      auth: 'none',
      handler: ({ query, req }) => {
        const dictType = (query.dictType ?? '').trim()
        const dictValue = (query.dictValue ?? '').trim()
        const agreement = ctx.state.data.content.agreements.find(
          (a) => a.dictType === dictType && a.dictValue === dictValue,
        )
        if (!agreement) throw new ApiError('协议不存在')
        return ok({ ...agreement, agreementContent: withImageHost(ctx, req, agreement.agreementContent) })
      },
    })
  },
}

/*
 * Checks the public content endpoints, which are called without a token: notices, carousel items
 * and agreements. One group runs on the regular seed and covers paging, refusals and picture
 * addresses; the other starts the app with four handmade notices, so that ordering and filtering
 * can be checked exactly. Each group starts its app in its own `beforeEach`, while the shared
 * `afterEach` closes it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ContentSeed, Notice } from '../modules/content.ts'
import { call, startApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

describe('with the seed', () => {
  beforeEach(async () => {
    app = await startApp()
  })

  it('pages eleven published notices, newest first, to visitors', async () => {
    const first = await call(app, 'POST', '/consumer/notice/queryNoticeInfoList', { body: { pageNum: 1, pageSize: 10 } })
    expect(first.json).toMatchObject({ code: 200, total: 11 })
    expect(first.json.rows).toHaveLength(10)
    const times = first.json.rows.map((r: Notice) => r.createTime)
    // Times written as year-month-day hour:minute:second sort correctly as text. The array is
    // copied first because `sort` and `reverse` work in place and would otherwise change the value
    // being checked.
    expect(times).toEqual([...times].sort().reverse())
    // The exact key set shows that the list leaves out the notice body and the status.
    expect(Object.keys(first.json.rows[0]).sort()).toEqual(['createTime', 'noticeId', 'noticeTitle'])

    const second = await call(app, 'POST', '/consumer/notice/queryNoticeInfoList', { body: { pageNum: 2, pageSize: 10 } })
    expect(second.json.rows).toHaveLength(1)
    const ids = [...first.json.rows, ...second.json.rows].map((r: Notice) => r.noticeId)
    // Ten rows and one row with eleven distinct ids: no notice appears on both pages.
    expect(new Set(ids).size).toBe(11)
  })

  it('answers a notice with its pictures on the host it was asked on', async () => {
    // The made-up host must turn up in the picture links, which shows that they are built from the
    // request's Host header and not from a fixed address.
    const r = await call(app, 'GET', '/consumer/notice/queryNoticeDetail?id=10', { headers: { host: 'cards.example:9000' } })
    expect(r.json.code).toBe(200)
    expect(r.json.data).toMatchObject({ noticeId: 10, noticeTitle: expect.stringContaining('星渊纪元'), createTime: '2026-04-12 12:00:00' })
    const srcs = [...r.json.data.noticeContent.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    expect(srcs.length).toBeGreaterThanOrEqual(2)
    for (const src of srcs) expect(src).toMatch(/^http:\/\/cards\.example:9000\/img\/notice\/\w+\.png$/)
    // Looks through the raw response, so a placeholder left unreplaced in any field would fail the
    // test, not just one inside an image tag.
    expect(r.body).not.toContain('{{imgHost}}')
  })

  // A withdrawn notice gets the same answer as one that doesn't exist, so the caller can't tell
  // the two apart.
  it.each([
    ['an unknown id', 'id=999'],
    ['no id', ''],
    ['a withdrawn notice', 'id=12'],
  ])('refuses the notice details for %s', async (_case, query) => {
    const r = await call(app, 'GET', `/consumer/notice/queryNoticeDetail?${query}`)
    expect(r.json).toEqual({ code: 500, msg: '公告不存在或已下线' })
  })

  it('lists the carousel of a location in display order, without the text bodies', async () => {
    const r = await call(app, 'POST', '/consumer/swiper/querySwiperList', { body: { pageNum: 1, pageSize: 100, location: 'HOME' } })
    expect(r.json.code).toBe(200)
    expect(r.json.rows.map((s: { linkType: string }) => s.linkType)).toEqual(['TEXT', 'USER', 'TEXT', 'ACTIVITY'])
    expect(r.json.total).toBe(4)
    for (const item of r.json.rows) {
      expect(item).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), subtitle: expect.any(String) }))
      // The pattern is anchored at the start: carousel pictures are given as relative paths,
      // without the host that notice pictures carry.
      expect(item.url).toMatch(/^banner\/\w+_bg\.png$/)
      expect(item).not.toHaveProperty('content')
    }
    expect(r.json.rows[1].activeId).toBe('1001')
  })

  it('answers a TEXT item with its content and an agreement by type and key', async () => {
    const item = await call(app, 'GET', '/consumer/swiper/querySwiperDetail?id=1', { headers: { host: 'h:1' } })
    expect(item.json.data.content).toContain('<img src="http://h:1/img/banner/detail/')

    // The four keys share one `dictType`, so `dictValue` alone selects the agreement here.
    for (const [key, title] of [
      ['USER_AGREEMENT_DRAW', '用户服务协议'],
      ['sys_policy_rules', '隐私政策'],
      ['ENTRY_AGREEMENT', '入驻协议'],
      ['ANTI_MONEY', '反洗钱管理规则'],
    ]) {
      const r = await call(app, 'GET', `/consumer/agreement/queryAgreementDetail?dictType=sys_agreement_type&dictValue=${key}`)
      expect(r.json.data.agreementTitle).toBe(title)
      expect(r.json.data.agreementContent.match(/<p/g).length).toBeGreaterThan(5)
    }
    const entry = await call(app, 'GET', '/consumer/agreement/queryAgreementDetail?dictType=sys_agreement_type&dictValue=ENTRY_AGREEMENT')
    expect(entry.json.data.agreementContent.match(/<img /g).length).toBeGreaterThanOrEqual(3)
  })

  // ANTI_MONEY exists under sys_agreement_type, so the second case shows that type and key must
  // both match.
  it.each([
    ['swiper item', '/consumer/swiper/querySwiperDetail?id=77', '轮播内容不存在'],
    ['agreement of another type', '/consumer/agreement/queryAgreementDetail?dictType=other&dictValue=ANTI_MONEY', '协议不存在'],
    ['agreement without a key', '/consumer/agreement/queryAgreementDetail?dictType=sys_agreement_type', '协议不存在'],
  ])('refuses an unknown %s', async (_case, url, msg) => {
    const r = await call(app, 'GET', url)
    expect(r.json).toEqual({ code: 500, msg })
  })
})

describe('with a small fixture', () => {
  // Status '0' is a published notice and '1' a withdrawn one; the cases that don't care about it
  // get a published one.
  const notice = (noticeId: number, createTime: string, status = '0'): Notice => ({
    noticeId, noticeTitle: `公告${noticeId}`, noticeContent: '', createTime, status,
  })
  const seed: ContentSeed = {
    notices: [notice(1, '2026-01-01 10:00:00'), notice(3, '2026-03-01 10:00:00'), notice(2, '2026-03-01 10:00:00'), notice(4, '2026-05-01 10:00:00', '1')],
    swipers: [],
    agreements: [],
  }

  beforeEach(async () => {
    app = await startApp({ seed: { content: seed } })
  })

  it('orders by time, then by id, leaves withdrawn notices out and stays unchanged across requests', async () => {
    // The same request is made twice so that a first answer that disturbed the stored rows would
    // show in the second. The page values are sent as text here and as numbers below, and both
    // forms must work.
    for (let i = 0; i < 2; i++) {
      const r = await call(app, 'POST', '/consumer/notice/queryNoticeInfoList', { body: { pageNum: '1', pageSize: '2' } })
      expect(r.json.total).toBe(3)
      expect(r.json.rows.map((n: Notice) => n.noticeId)).toEqual([3, 2])
    }
    // Three published notices at two a page leave only the oldest, notice 1, for the second page.
    const last = await call(app, 'POST', '/consumer/notice/queryNoticeInfoList', { body: { pageNum: 2, pageSize: 2 } })
    expect(last.json.rows.map((n: Notice) => n.noticeId)).toEqual([1])
  })
})

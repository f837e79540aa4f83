import type { FastifyRequest } from 'fastify'
import { ApiError, ok, okRows, OK_MSG, type Envelope } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { offsetDay, offsetTime, placeCreateTimes } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember } from './member.ts'

/** A publisher's reward activity. */
export interface RewardPublisherSeed {
  /**
   * Cards, codes, stock and items refer to this id as `publisherId`, spelled with a capital I.
   */
  publisherid: string
  /**
   * The exchange of a card code compares this name exactly with the issuer the member typed, so
   * renaming a publisher changes what members must enter.
   */
  publishername: string
  name: string
  /** image path on the image host; sent as a full URL */
  activityimage: string
  activitynum?: number
  /**
   * A date given here wins; otherwise `placeRewardTimes` works it out from the offset below.
   */
  startdate?: string
  enddate?: string
  /** seed only: days from the start (or reset) of the backend */
  startOffsetDays?: number
  endOffsetDays?: number
  /** the rules, rich text */
  rule: string
}

/** A reward card: `composeNum` cards of its class (`productName`) compose one reward. */
export interface RewardCardSeed {
  publisherId: string
  /**
   * Doubles as the key of the class: it must equal the `cardclass` of codes and stock rows, or the
   * cards gained from those codes do not count towards this reward.
   */
  productName: string
  image: string
  story: string
  /** how many rewards can be composed in all; absent: no limit */
  maxConvert?: number
  /** how many have been composed */
  converted: number
  composeNum: number
}

/** A card code printed on a physical card: one card of a class, exchanged once. */
export interface CardCodeRecord {
  code: string
  publisherId: string
  cardclass: string
  /** the member who exchanged it; '' while it is fresh */
  usedBy: string
  /**
   * Set together with `usedBy` when the code is exchanged.
   */
  usedTime?: string
}

/** How many cards of a class a member holds with a publisher. */
export interface StockRecord {
  userInfoId: string
  publisherId: string
  cardclass: string
  /**
   * Composing can bring this down to 0. The row then stays, and the next exchange of the same
   * class counts it up again.
   */
  num: number
}

/** 2 kept in storage, 3 waiting for shipment, 4 shipped. */
export type RewardStage = 2 | 3 | 4

/** A composed reward of a member, kept until an address sends it out. */
export interface RewardItemRecord {
  id: string
  userInfoId: string
  publisherId: string
  /** the reward card's class */
  productName: string
  image: string
  story: string
  publishername: string
  /**
   * Composing creates an item at 2 and submitting an address moves it to 3. The list handlers
   * select items by this value.
   */
  stage: RewardStage
  /**
   * Empty until an address is submitted. The delivery fields below are copied from that address at
   * the same moment, so later edits to the address do not reach the item.
   */
  deliveryAddressId: string
  deliveryName: string
  deliveryContactNo: string
  deliveryProvince: string
  deliveryCity: string
  deliveryArea: string
  deliveryStreet: string
  /** shipped rewards */
  orderStatus: string
  payAmount: number
  courierName: string
  courierNo: string
  deliverdate: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
  deliverOffsetMinutes?: number
}

export interface RewardSeed {
  rewardPublishers: RewardPublisherSeed[]
  rewardCards: RewardCardSeed[]
  cardCodes: CardCodeRecord[]
  rewardStock: StockRecord[]
  rewardItems: RewardItemRecord[]
}

/**
 * Turns the seed offsets into dates counted from `now`. `||=` keeps a date that is already set and
 * fills '' as well as undefined, which matters for `deliverdate`: it is a required string, so an
 * open one is '' and `??=` would skip it.
 */
function placeRewardTimes(ctx: AppContext, now: number): void {
  const d = ctx.state.data
  for (const p of d.rewardPublishers) {
    p.startdate ||= offsetDay(p.startOffsetDays, now)
    p.enddate ||= offsetDay(p.endOffsetDays, now)
  }
  placeCreateTimes(d.rewardItems, now)
  for (const item of d.rewardItems) item.deliverdate ||= offsetTime(item.deliverOffsetMinutes, now)
}

/** A full image URL of a path on this backend's image host. */
export const imageUrl = (ctx: AppContext, req: FastifyRequest, path: string) => (path === '' || /^https?:\/\//.test(path) ? path : `${ctx.baseUrl(req)}img/${path}`)

/** What the member holds of a class with a publisher (0 when nothing). */
function held(ctx: AppContext, memberId: string, publisherId: string, cardclass: string): StockRecord | undefined {
  // Gives the stored row itself, not a copy, so callers change the stock through it. A member who
  // never had the class gets undefined, which each caller has to handle.
  return ctx.state.data.rewardStock.find((s) => s.userInfoId === memberId && s.publisherId === publisherId && s.cardclass === cardclass)
}

/**
 * With `maxConvert` 100, 99 composed rewards leave one to go and the 100th makes this true. A
 * limit of 0 is sold out from the start, which is why absence is tested against undefined and not
 * by truthiness.
 */
const soldOut = (card: RewardCardSeed) => card.maxConvert !== undefined && card.converted >= card.maxConvert

/** Reward activities: card codes in, rewards composed; the member's rewards are in `reward-items.ts`. */
export const rewardModule: Module = {
  name: 'reward',
  register(ctx) {
    placeRewardTimes(ctx, Date.now())
    ctx.onReset(() => placeRewardTimes(ctx, Date.now()))
    const itemIds = ctx.sequence(7501, () => ctx.state.data.rewardItems)
    const data = () => ctx.state.data
    const me = (memberId: string) => sessionMember(ctx, memberId).userInfoEntity.id
    const publisher = (id: string) => {
      const found = data().rewardPublishers.find((p) => p.publisherid === id)
      if (!found) throw new ApiError('发行商不存在')
      return found
    }

    ctx.route({
      method: 'POST',
      path: 'system/conversion/getActivityList',
      auth: 'none',
      handler: ({ req }) =>
        ok(
          data().rewardPublishers.map(({ startOffsetDays: _s, endOffsetDays: _e, ...p }) => ({
            ...p,
            activityimage: imageUrl(ctx, req, p.activityimage),
            startdate: p.startdate ?? '',
            enddate: p.enddate ?? '',
          })),
        ),
    })

    ctx.route({
      method: 'POST',
      path: 'system/conversion/list',
      auth: 'none',
      handler: ({ body, req }) => {
        const id = text(body, 'publisherId')
        const rows = data()
          .rewardCards.filter((c) => c.publisherId === id)
          .map((c) => ({ productName: c.productName, image: imageUrl(ctx, req, c.image), story: c.story, composeNum: c.composeNum, ...(c.maxConvert === undefined ? {} : { maxConvert: c.maxConvert }) }))
        return okRows(rows, rows.length)
      },
    })

    // Answers beside `code`: `buttonstate` 1 when the stock composes the reward named, and the stock.
    ctx.route({
      method: 'POST',
      path: 'system/conversion/showInventory',
      auth: 'required',
      handler: ({ body, session }) => {
        const id = me(session.memberId)
        const pub = publisher(text(body, 'publisherId'))
        const list = data()
          .rewardStock.filter((s) => s.userInfoId === id && s.publisherId === pub.publisherid && s.num > 0)
          .map(({ cardclass, num }) => ({ cardclass, num }))
        const card = data().rewardCards.find((c) => c.publisherId === pub.publisherid && c.productName === text(body, 'conversionId'))
        const composable = card !== undefined && !soldOut(card) && (held(ctx, id, pub.publisherid, card.productName)?.num ?? 0) >= card.composeNum
        const reply: Envelope & { buttonstate: number; list: typeof list } = { code: 200, msg: OK_MSG, buttonstate: composable ? 1 : 0, list }
        return reply
      },
    })

    ctx.route({
      method: 'POST',
      path: 'system/conversion/exchangeCard',
      auth: 'required',
      handler: ({ body, session }) => {
        const id = me(session.memberId)
        const code = text(body, 'cradCdkey')
        if (code === '') throw new ApiError('请输入卡牌编码')
        const card = data().cardCodes.find((c) => c.code === code)
        if (!card) throw new ApiError('卡牌编码不存在')
        const pub = data().rewardPublishers.find((p) => p.publisherid === card.publisherId)
        if (!pub || pub.publishername !== text(body, 'cradIssuer')) throw new ApiError('该卡牌不属于此发行商')
        if (card.usedBy !== '') throw new ApiError('该卡牌编码已被兑换')
        card.usedBy = id
        card.usedTime = formatDateTime()
        const stock = held(ctx, id, card.publisherId, card.cardclass)
        if (stock) stock.num += 1
        else data().rewardStock.push({ userInfoId: id, publisherId: card.publisherId, cardclass: card.cardclass, num: 1 })
        return ok(null, `兑换成功，获得「${card.cardclass}」1张`)
      },
    })

    ctx.route({
      method: 'POST',
      path: 'system/conversion/composeCard',
      auth: 'required',
      handler: ({ body, session }) => {
        const id = me(session.memberId)
        const pub = publisher(text(body, 'publisherId'))
        const card = data().rewardCards.find((c) => c.publisherId === pub.publisherid && c.productName === text(body, 'cardClass'))
        if (!card) throw new ApiError('奖励不存在')
        if (soldOut(card)) throw new ApiError('该奖励已兑完')
        const stock = held(ctx, id, pub.publisherid, card.productName)
        if (!stock || stock.num < card.composeNum) throw new ApiError('库存不足，无法合成')
        stock.num -= card.composeNum
        card.converted += 1
        data().rewardItems.push({
          id: String(itemIds.next()),
          userInfoId: id,
          publisherId: pub.publisherid,
          productName: card.productName,
          image: card.image,
          story: card.story,
          publishername: pub.publishername,
          stage: 2,
          deliveryAddressId: '',
          deliveryName: '',
          deliveryContactNo: '',
          deliveryProvince: '',
          deliveryCity: '',
          deliveryArea: '',
          deliveryStreet: '',
          orderStatus: '',
          payAmount: 0,
          courierName: '',
          courierNo: '',
          deliverdate: '',
          createTime: formatDateTime(),
        })
        return ok(null, '合成成功，请在兑赏记录中查看')
      },
    })
  },
}

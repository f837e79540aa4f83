/*
 * Serves a member's composed rewards by stage and moves a kept one on to shipment. The rewards
 * enter the shared rewardItems array at stage 2 when composeCard in reward.ts pushes them; the
 * address route here raises one to 3, and the record routes read stage 4. Each handler first
 * resolves the session to a member id and matches rewards on it, so a reward id from the request
 * body is not enough to reach another member's reward.
 */
import type { FastifyRequest } from 'fastify'
import { ApiError, ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import { newestFirst } from '../core/records.ts'
import type { Module } from '../core/context.ts'
import { ownMember, sessionMember } from './member.ts'
import { imageUrl, type RewardItemRecord, type RewardStage } from './reward.ts'

/** The member's composed rewards: kept, waiting for shipment, sent (the records), and sending one to an address. */
export const rewardItemsModule: Module = {
  name: 'reward-items',
  register(ctx) {
    // Looks the data up on each call, so handlers don't hold on to an object that a reset might
    // replace.
    const data = () => ctx.state.data
    const me = (memberId: string) => sessionMember(ctx, memberId).userInfoEntity.id
    // A reward without an address leaves out deliveryAddressId altogether, while its other
    // delivery fields go out as empty strings.
    const itemView = (req: FastifyRequest, i: RewardItemRecord) => ({
      id: i.id,
      image: imageUrl(ctx, req, i.image),
      story: i.story,
      publishername: i.publishername,
      ...(i.deliveryAddressId ? { deliveryAddressId: i.deliveryAddressId } : {}),
      deliveryName: i.deliveryName,
      deliveryContactNo: i.deliveryContactNo,
      deliveryProvince: i.deliveryProvince,
      deliveryCity: i.deliveryCity,
      deliveryArea: i.deliveryArea,
      deliveryStreet: i.deliveryStreet,
    })
    const itemsAt = (memberId: string, stage: RewardStage) => newestFirst(data().rewardItems.filter((i) => i.userInfoId === memberId && i.stage === stage))

    ctx.route({
      method: 'POST',
      path: 'system/conversion/queryUserInventory',
      auth: 'required',
      handler: ({ body, session, req }) => {
        const memo = text(body, 'memo')
        // Only the two unshipped stages pass, which is what makes the cast to RewardStage below
        // sound: memo "3" becomes stage 3, while "4" is refused.
        if (memo !== '2' && memo !== '3') throw new ApiError('奖品状态不正确')
        return ok(itemsAt(me(session.memberId), Number(memo) as RewardStage).map((i) => itemView(req, i)))
      },
    })

    ctx.route({
      method: 'POST',
      path: 'system/conversion/queryRewardRecord',
      auth: 'required',
      handler: ({ body, session, req }) => {
        const id = ownMember(ctx, session.memberId, text(body, 'userId'), '无权查看').userInfoEntity.id
        return ok(itemsAt(id, 4).map((i) => itemView(req, i)))
      },
    })

    ctx.route({
      method: 'POST',
      path: 'system/conversion/queryRewardRecordDetail',
      auth: 'required',
      handler: ({ body, session, req }) => {
        const id = me(session.memberId)
        // Owner and stage are part of the lookup, so a reward that is not yet shipped gets the
        // same error as an unknown id.
        const item = data().rewardItems.find((i) => i.id === text(body, 'id') && i.userInfoId === id && i.stage === 4)
        if (!item) throw new ApiError('订单不存在')
        // Here deliveryContactNo carries the courier's name and number, unlike in itemView, where
        // it is the recipient's telephone.
        return ok({
          image: imageUrl(ctx, req, item.image),
          story: item.story,
          publishername: item.publishername,
          creationdate: item.createTime ?? '',
          deliverdate: item.deliverdate,
          // The logistics line: the courier and its number once the reward is on its way.
          deliveryContactNo: item.courierNo ? `${item.courierName} ${item.courierNo}` : '',
          orderStatus: item.orderStatus,
          payAmount: item.payAmount,
          courierNo: item.courierNo,
        })
      },
    })

    // A kept reward goes out to one of the member's addresses: it waits for shipment from then on.
    ctx.route({
      method: 'POST',
      path: 'system/conversion/addAddressByOrderNo',
      auth: 'required',
      handler: ({ body, session }) => {
        const id = me(session.memberId)
        // The stage is left out of this lookup so that a reward already submitted gets its own
        // message below.
        const item = data().rewardItems.find((i) => i.id === text(body, 'id') && i.userInfoId === id)
        if (!item) throw new ApiError('奖品不存在')
        if (item.stage !== 2) throw new ApiError('该奖品已提交发货')
        const addressId = text(body, 'deliveryAddressId')
        if (addressId === '') throw new ApiError('请先选择发货地址')
        const address = data().addresses.find((a) => a.id === addressId && a.userInfoId === id)
        if (!address) throw new ApiError('地址不存在')
        // Copies the address into the reward, so later changes to the address record don't alter
        // where it goes. All checks come before this single write, so a refused request leaves the
        // reward at stage 2.
        Object.assign(item, {
          stage: 3,
          deliveryAddressId: address.id,
          deliveryName: address.name,
          deliveryContactNo: address.telephone,
          deliveryProvince: address.province,
          deliveryCity: address.city,
          deliveryArea: address.area,
          deliveryStreet: address.street,
        })
        return ok(null, '提交成功')
      },
    })
  },
}

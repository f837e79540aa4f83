/** Routes of the reward screens; every value is encoded, the rules travel as JSON text. */
import type { Id, RewardPublisher } from '@/comm/types'
import { queryParams } from '@/comm/utils'

export const rewardRoutes = {
  /** A publisher's detail, with a card code to fill in when one is pending. */
  detail(item: Pick<RewardPublisher, 'publisherid' | 'publishername' | 'rule'>, serialNum = ''): string {
    const params: Record<string, string> = {
      reward_pub_id: String(item.publisherid),
      reward_pub_name: item.publishername ?? '',
      rule: JSON.stringify(item.rule ?? ''),
    }
    if (serialNum) params.serial_num = serialNum
    return `/pages/reward/reward-detail/reward-detail?${queryParams(params)}`
  },
  history: '/pages/reward/reward-history/reward-history',
  order: (id: Id) => `/pages/reward/reward-order/order-details?${queryParams({ order_id: id })}`,
}

/**
 * The data of the My tab besides the session: the order counters and the merchant
 * tasks, refreshed at creation and on every "indexMy", and dropped as soon as
 * nobody is logged in, so a next member never sees the last one's badges.
 */
import { ref, watch } from 'vue'
import request from '@/comm/api'
import type { BuyerOrderCounters, MerchantOrderCounters, MerchantTask } from '@/comm/types'
import { useEventListener } from '@/common/events'
import { withTaskUrls } from '@/common/merchant-tasks'
import { queryMemberInfo } from '@/common/session'
import { useSubmit } from '@/common/submit'
import { usePlatform } from '@/platform'
import { useSessionStore } from '@/store'

export const UNBLOCK_APPLIED_MESSAGE = '申请成功等待三个工作'

export function useMyTab() {
  const session = useSessionStore()
  const { feedback } = usePlatform()
  const orderNum = ref<Partial<BuyerOrderCounters>>({})
  const merOrderNum = ref<Partial<MerchantOrderCounters>>({})
  const taskList = ref<MerchantTask[]>([])

  function clear() {
    orderNum.value = {}
    merOrderNum.value = {}
    taskList.value = []
  }

  /** The four requests run side by side; each fills its own field when it succeeds. */
  function refresh() {
    if (!session.hasLogin) {
      clear()
      return
    }
    const member = session.userInfo
    void queryMemberInfo(member.id)
    void request.queryUserMallOrderNumStatistic((data) => {
      orderNum.value = data ?? {}
    })
    void request.merchantRegister((data) => {
      taskList.value = withTaskUrls(data?.merchantRegisterTaskEntityList)
    })
    if (member.merchantFlag === '0') {
      void request.queryMerchantMallOrderNumStatistic({}, (data) => {
        merOrderNum.value = data ?? {}
      })
    }
  }

  watch(
    () => session.hasLogin,
    (hasLogin) => {
      if (!hasLogin) clear()
    },
  )

  // Every tap asks again: the backend says whether an application is already waiting.
  const unblock = useSubmit(async () => {
    const answer = await feedback.modal({ title: '提示信息', content: '确认申请解封账号？', showCancel: true })
    if (!answer.confirm) return
    const result = await request.addUserResumeInfo({}, { loading: true })
    if (result.ok) feedback.toast({ title: UNBLOCK_APPLIED_MESSAGE, icon: 'none' })
  })

  refresh()
  useEventListener('indexMy', refresh)

  return { orderNum, merOrderNum, taskList, refresh, unblock }
}

/**
 * The bid pop-up of an auction: the amount as typed, the checks before sending,
 * the red tip for a bid on one's own product, and the guarded send.
 */
import { computed, ref } from 'vue'
import request from '@/comm/api'
import { isValidAmount } from '@/comm/amount'
import type { Id } from '@/comm/types'
import { tn } from '@/common/navigation'
import { leaveAfter, useSubmit } from '@/common/submit'
import { usePlatform } from '@/platform'
import { useSessionStore } from '@/store'

export const AMOUNT_HINT = '请输入有效的金额，例如：123.45'
export const OWN_PRODUCT_MESSAGE = '用户自己不能购买自己发布的商品'
const TIP_DURATION = 2000
const LEAVE_DELAY = 500
/** The start page with its first tab; with a query it opens on top rather than relaunching. */
const AFTER_BID_PAGE = '/pages/index/index?index=0'

/** What a bid is placed on, read when it is sent. */
export interface BidTarget {
  productId?: Id
  saleId?: Id
  sellerId?: Id
}

const known = (id: Id | undefined | null): id is Id => id !== undefined && id !== null && id !== ''

export function useBid(target: () => BidTarget) {
  const session = useSessionStore()
  const { feedback, timers } = usePlatform()

  const shown = ref(false)
  const amount = ref('')
  /** The red line under the field: only for a typed amount that is not one. */
  const invalid = computed(() => amount.value !== '' && !isValidAmount(amount.value))

  const tipText = ref('')
  const tipShown = ref(false)
  function showTip(text: string) {
    tipText.value = text
    tipShown.value = true
    timers.setTimeout(() => (tipShown.value = false), TIP_DURATION)
  }

  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  function isOwnProduct(): boolean {
    const me = session.userInfo.id
    return known(me) && String(me) === String(target().sellerId ?? '')
  }

  /** Opens the pop-up with whatever was typed before. */
  function open() {
    shown.value = true
  }

  function cancel() {
    shown.value = false
    amount.value = ''
  }

  /** Held from the tap until the start page has opened, so a tap while the pop-up closes sends nothing. */
  const submit = useSubmit(async () => {
    if (isOwnProduct()) return showTip(OWN_PRODUCT_MESSAGE)
    if (amount.value === '') return toast('请出价')
    if (!isValidAmount(amount.value)) return toast('请输入正确的价格')
    const { productId, saleId } = target()
    const result = await request.addUserEarnestInfo({ bidAmount: amount.value, productId, productSaleId: saleId }, { loading: true })
    if (!result.ok) return
    toast('出价成功，等待系统消息')
    shown.value = false
    await leaveAfter(LEAVE_DELAY, () => tn(AFTER_BID_PAGE))
  })

  return { shown, amount, invalid, errorMessage: AMOUNT_HINT, tipText, tipShown, open, cancel, submit }
}

/**
 * The recharge of a deposit: one payment at a time, and after a paid one the
 * session's account record is read again, so the deposit shows the new sum.
 */
import { computed, type MaybeRefOrGetter, toValue } from 'vue'
import { usePayment } from '@/common/payment'
import { queryMemberInfo } from '@/common/session'
import { useSubmit } from '@/common/submit'
import { useSessionStore } from '@/store'

export function useRecharge(type: MaybeRefOrGetter<string>) {
  const payment = usePayment()
  const session = useSessionStore()

  const guard = useSubmit(async (amount: number) => {
    const paid = await payment.payDeposit({ type: toValue(type), amount: String(amount) })
    if (paid) await queryMemberInfo(session.userInfo.id)
    return paid
  })

  const busy = computed(() => guard.busy.value || payment.busy.value)

  return { busy, recharge: guard.run }
}

/**
 * Payments. This build carries no payment gateway: every payment says so and
 * reports that nothing was paid.
 */
import { readonly, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'

export function usePayment(): { busy: Readonly<Ref<boolean>>; payDeposit(input: { type: string; amount: string }): Promise<boolean> } {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async payDeposit() {
      usePlatform().feedback.toast({ title: '当前环境不支持支付', icon: 'none' })
      return false
    },
  }
}

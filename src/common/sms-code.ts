/**
 * The SMS verification code of a form: the button that asks the backend to send a
 * code to a mobile number, then waits 60 s before it sends again. A tap while a
 * request is on its way does nothing, and the wait starts only when the backend
 * has answered that the code went out.
 */
import { computed, shallowRef } from 'vue'
import request from '@/comm/api'
import { usePlatform } from '@/platform'
import { usePageTicker, type CountDown } from './countdown'
import { useSubmit } from './submit'
import { isMobile } from './validators'

export const CODE_TIPS = '获取验证码'
export const CODE_WAIT_SECONDS = 60
export const BAD_MOBILE_MESSAGE = '请输入正确的手机号码'
export const CODE_SENT_MESSAGE = '验证码已经发送'

export const retryMessage = (seconds: number) => `${seconds}秒后再重试`

/** A phone number for display: the first three and the last four characters around "****"; shorter than 7, as it is. */
export function maskedPhoneNo(phoneNo: string): string {
  return phoneNo.length < 7 ? phoneNo : `${phoneNo.slice(0, 3)}****${phoneNo.slice(-4)}`
}

/** The code button of a page, sending to the number `phoneNo()` holds at the tap. */
export function useSmsCode(phoneNo: () => string) {
  const { feedback } = usePlatform()
  const ticker = usePageTicker()
  const wait = shallowRef<CountDown>()
  const secondsLeft = computed(() => wait.value?.remaining.value ?? 0)
  const tips = computed(() => (secondsLeft.value > 0 ? `${secondsLeft.value}s后重新获取` : CODE_TIPS))
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const sending = useSubmit(async (number: string) => {
    const sent = await request.verifyCode({ phoneNo: number }, { loading: true })
    // A refused or lost request leaves the button ready at once; the client has said why.
    if (!sent.ok) return
    toast(CODE_SENT_MESSAGE)
    wait.value = ticker.start(CODE_WAIT_SECONDS, () => (wait.value = undefined))
  })

  function send(): void {
    if (sending.busy.value) return
    const number = phoneNo()
    if (!isMobile(number)) return toast(BAD_MOBILE_MESSAGE)
    if (secondsLeft.value > 0) return toast(retryMessage(secondsLeft.value))
    void sending.run(number)
  }

  return { tips, secondsLeft, sending: sending.busy, send }
}

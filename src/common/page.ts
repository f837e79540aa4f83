/**
 * The behaviour every page and tab component shares: navigation, the log-in
 * gate, amount formatting, structured parameters, the member refresh, sharing,
 * the paging fields and the loading-overlay timing, the image host and the session.
 */
import { computed, reactive, ref, toRefs } from 'vue'
import { onReady } from '@dcloudio/uni-app'
import { settings } from '@/app/settings'
import { formatAmountText } from '@/comm/amount'
import { useSessionStore } from '@/store'
import { isLogin, loginFlag } from './auth-gate'
import { tn, tn_naback, tn_redirectTo } from './navigation'
import { loadText, type LoadStatus } from './paging'
import { LOAD_TIME } from './loading-overlay'
import { formateParse, formateString } from './params'
import { queryMemberInfo } from './session'
import { share } from './share'

export const imgHost = settings.imgHost

/** Two decimals, except that the number 0 itself stays 0 (a text "0" still gives "0.00"). */
export function formatAmountKeepingZero(value: number | string): string | number {
  return value === 0 ? 0 : formatAmountText(value)
}

/** The amount format that screens show amounts with. */
export const formatAmount = formatAmountKeepingZero

export function usePage() {
  const session = useSessionStore()
  const fields = reactive({
    pageNum: 1,
    pageSize: 10,
    status: 'nomore' as LoadStatus,
    isLoading: false,
    loadTime: LOAD_TIME,
    musicheadHeight: 0,
    menuButtonInfo: 0 as 0 | { width: number; height: number; top: number },
    statusBarHeight: 0,
  })

  function setH() {
    fields.musicheadHeight = 28
    fields.menuButtonInfo = { width: 80, height: 25, top: 25 }
  }
  onReady(setH)

  return {
    ...toRefs(fields),
    loadText,
    imgHost: ref(imgHost),
    hasLogin: computed(() => session.hasLogin),
    userInfo: computed(() => session.userInfo),
    userAccount: computed(() => session.userAccount),
    userLevel: computed(() => session.userLevel),
    login: session.login,
    setUserAccount: session.setUserAccount,
    setUserLevel: session.setUserLevel,
    logout: session.logout,
    tn,
    tn_naback,
    tn_redirectTo,
    isLogin,
    loginFlag,
    formatAmount,
    formateString,
    formateParse,
    queryMemberInfo,
    share,
    setH,
  }
}

/**
 * The log-in screens in page tests: a backend that logs a member in, the bodies
 * the screens sent, and handles on their fields, tick and buttons.
 */
import type { PageHarness } from '../harness/page'
import { fake } from '../harness/setup'

export const LOGIN = 'api/user/login'
export const MEMBER_INFO = 'consumer/member/queryMemberInfo'
export const LOOKUP = 'consumer/member/queryMemberInfoByNo'
export const VERIFY_CODE = 'sms/verifyCode'

/** The member as the log-in reply names it, and the three records of the look-up that follows. */
export const USER_ENTITY = { id: '1001', nickName: '林晓川', phoneNo: '13800000001' }
export const MEMBER_RECORDS = {
  userInfoEntity: { id: '1001', nickName: '林晓川', phoneNo: '13800000001', realFlag: 'CERTIFIED' },
  userAccountEntity: { availableBalance: 1288.5, userBailBalance: 500, merchantBailBalance: 2000 },
  userLevelEntity: { levelName: '青铜' },
}

/** Logs any body in; records the token that the member look-up was sent with. */
export function serveLogin(token = 'token-1001') {
  const tokensAtLookup: string[] = []
  fake().on('POST', LOGIN, { code: 200, msg: '登录成功', data: { access_token: token, userEntity: USER_ENTITY } })
  fake().on('POST', MEMBER_INFO, (req) => {
    tokensAtLookup.push(req.header.Authorization)
    return { code: 200, data: MEMBER_RECORDS }
  })
  return { tokensAtLookup }
}

/** The bodies (POST) or query records (GET) sent to `path`, oldest first. */
export function sent(path: string): Record<string, unknown>[] {
  return fake()
    .requests.filter((r) => r.path.split('?')[0] === path)
    .map((r) => (r.method === 'GET' ? Object.fromEntries(new URLSearchParams(r.path.split('?')[1] ?? '')) : (r.data as Record<string, unknown>)))
}

export const toastTitles = () => fake().toasts.map((t) => t.title)
export const navigationsOf = (kind: string) => fake().navigations.filter((n) => n.kind === kind)

/** Handles on the controls of a log-in screen, found by their `data-part`. */
export function screenOf(page: PageHarness) {
  const w = page.wrapper
  const input = (part: string) => w.findAllComponents({ name: 'wd-input-stub' }).find((c) => c.attributes('data-part') === part)!
  return {
    async type(part: string, text: string) {
      input(part).vm.$emit('update:modelValue', text)
      await page.settle()
    },
    async tick() {
      w.findComponent({ name: 'wd-checkbox-stub' }).vm.$emit('update:modelValue', true)
      await page.settle()
    },
    /** Taps a control `times` times in a row, before anything settles. */
    async tap(part: string, times = 1) {
      for (let i = 0; i < times; i++) await w.find(`[data-part="${part}"]`).trigger('click')
      await page.settle()
    },
    has: (part: string) => w.find(`[data-part="${part}"]`).exists(),
    text: (part: string) => w.find(`[data-part="${part}"]`).text(),
  }
}

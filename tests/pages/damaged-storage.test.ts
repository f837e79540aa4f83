/**
 * The app starts on whatever the phone's storage holds: each key of the session
 * and the search history may hold bad JSON (the raw text the platform hands back),
 * another type, an empty record or a log-in without its token or member. The
 * session then reads as logged out where it cannot be read, keeps what it can,
 * and the My tab draws without a raw value.
 */
import { describe, expect, it } from 'vitest'
import My from '@/pages/tabs/my/My.vue'
import Search from '@/pages/tool/search.vue'
import { fake, freshSession } from '../harness/setup'
import { mountPage } from '../harness/page'

const MEMBER = { id: 1001, nickName: '林晓川' }
const ACCOUNT = { availableBalance: 1288.5, userBailBalance: 500, merchantBailBalance: 2000 }
const GOOD = { hasLogin: true, access_token: 'token-1', userInfo: MEMBER, userAccount: ACCOUNT, userLevel: { levelNum: 2 }, searchHistoryList: ['旧词'] }

/** What a key may hold after a broken write or an older version. */
const DAMAGED: [string, unknown][] = [
  ['bad JSON', '{"id":10'],
  ['a number', 42],
  ['a list', [1, 2]],
  ['null', null],
  ['an empty record', {}],
  ['an empty text', ''],
]

const RAW = /NaN|null|undefined|\[object Object\]|Invalid Date/

interface Expected {
  hasLogin: boolean
  userAccount?: unknown
}

/** Per key: what the session holds when that key alone is damaged with `value`. */
const KEYS: [key: string, expected: (value: unknown) => Expected][] = [
  // Only the value true is a log-in.
  ['hasLogin', () => ({ hasLogin: false })],
  // A log-in without a token, or with one that is not a text, is none (any other text may be one: the backend judges it).
  ['access_token', (value) => ({ hasLogin: typeof value === 'string' && value !== '', userAccount: ACCOUNT })],
  // Nor one whose member cannot be read.
  ['userInfo', () => ({ hasLogin: false })],
  // An unreadable account reads as empty; the member stays logged in.
  ['userAccount', () => ({ hasLogin: true, userAccount: {} })],
  ['userLevel', () => ({ hasLogin: true, userAccount: ACCOUNT })],
  ['searchHistoryList', () => ({ hasLogin: true, userAccount: ACCOUNT })],
]

describe('damaged storage at start', () => {
  describe.each(KEYS)('%s', (key, expected) => {
    it.each(DAMAGED)('holding %s', async (_, value) => {
      const { session } = freshSession({ ...GOOD, [key]: value })
      const wanted = expected(value)
      expect(session.hasLogin).toBe(wanted.hasLogin)
      for (const record of ['userInfo', 'userAccount', 'userLevel'] as const) {
        const held = session[record]
        expect(typeof held === 'object' && held !== null && !Array.isArray(held), record).toBe(true)
      }
      if (wanted.hasLogin) {
        expect(session.userInfo).toEqual(MEMBER)
        expect(session.userAccount).toEqual(wanted.userAccount)
      } else {
        expect(session.userInfo).toEqual({})
        // What cannot be read as a log-in goes, so the next start reads the same.
        expect(['hasLogin', 'access_token', 'userInfo', 'userAccount', 'userLevel'].filter((k) => fake().storageMap.has(k))).toEqual([])
      }
      // The search history survives a damaged session.
      if (key !== 'searchHistoryList') expect(fake().storageMap.get('searchHistoryList')).toEqual(['旧词'])

      fake().on('POST', 'consumer/member/queryMemberInfo', { code: 200, data: { userInfoEntity: MEMBER, userAccountEntity: ACCOUNT, userLevelEntity: {} } })
      fake().on('GET', 'consumer/order/queryUserMallOrderNumStatistic', { code: 200, data: {} })
      fake().on('GET', 'consumer/order/queryMerchantMallOrderNumStatistic', { code: 200, data: {} })
      fake().on('GET', 'consumer/member/merchantRegister', { code: 200, data: {} })
      const page = await mountPage(My)
      expect(page.wrapper.text()).not.toMatch(RAW)
      if (!wanted.hasLogin) expect(page.wrapper.find('[data-part="login"]').text()).toBe('登录/注册')
    })
  })

  it('a member whose amounts are damaged sees "--" for them, never NaN', async () => {
    freshSession({ ...GOOD, userAccount: { availableBalance: 'abc', userBailBalance: {}, merchantBailBalance: null } })
    const account = fake().storageMap.get('userAccount')
    fake().on('POST', 'consumer/member/queryMemberInfo', { code: 200, data: { userInfoEntity: MEMBER, userAccountEntity: account, userLevelEntity: {} } })
    const page = await mountPage(My)
    expect(page.wrapper.text()).not.toMatch(RAW)
  })

  it.each(DAMAGED)('the search page starts on a history holding %s', async (_, value) => {
    freshSession({ searchHistoryList: value })
    const page = await mountPage(Search, { route: 'pages/tool/search' })
    await page.show()
    expect(page.wrapper.text()).not.toMatch(RAW)
  })
})

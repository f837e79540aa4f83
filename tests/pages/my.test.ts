/*
 * Checks the My page logged out and logged in: the requests it sends, its header, money, badges,
 * merchant tasks, block notice and customer service entry. Logged-in tests need a fixed order of
 * calls: the session and the replies are set up first, and only then is the page mounted, because
 * it refreshes itself at creation. After that they tap elements found by data attributes and
 * compare the navigations, dialogs and toasts that the fake platform recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import type { AccountRecord, MemberRecord, MerchantTask } from '@/comm/types'
import My from '@/pages/tabs/my/My.vue'
import SetList from '@/pages/tool/set-list.vue'
import { fake, freshSession } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'

const MEMBER_INFO = 'consumer/member/queryMemberInfo'
const BUYER_COUNTERS = 'consumer/order/queryUserMallOrderNumStatistic'
const MERCHANT_COUNTERS = 'consumer/order/queryMerchantMallOrderNumStatistic'
const TASKS = 'consumer/member/merchantRegister'
const RESUME = 'consumer/member/addUserResumeInfo'
const IMG = settings.imgHost

/**
 * The base member is a merchant (merchantFlag "0") and not blocked (status "0"). Tests spread it
 * and override the single field they are about.
 */
const MERCHANT: MemberRecord = {
  id: 1001,
  nickName: '林晓川',
  photoUrl: 'avatar/u1.png',
  signature: '只收闪卡。',
  realFlag: 'CERTIFIED',
  merchantFlag: '0',
  status: '0',
}
/**
 * The two bail balances add up to the 2500.00 shown as earnest money; the available balance is
 * shown on its own.
 */
const ACCOUNT: AccountRecord = { availableBalance: 1288.5, userBailBalance: 500, merchantBailBalance: 2000 }

/**
 * Status "1" marks a task still to do, which gets a button, and "0" a finished one, which gets
 * none. The row order matters, as tests address the rows by index.
 */
const TASK_ROWS: MerchantTask[] = [
  { taskType: 'TRADE_NUM', taskName: '完成交易', taskDesc: '成交5笔订单', completedTotal: 2, pendingTotal: 5, status: '1' },
  { taskType: 'CERTIFICATION', taskName: '实名认证', taskDesc: '完成个人实名', completedTotal: 0, pendingTotal: 1, status: '1' },
  { taskType: 'EARNEST_MONEY', taskName: '缴纳保证金', taskDesc: '商户保证金500元', completedTotal: 500, pendingTotal: 500, status: '0' },
]

/**
 * Compares the path up to the question mark, so requests that carry a query string are counted
 * too.
 */
const requestsTo = (path: string) => fake().requests.filter((r) => r.path.split('?')[0] === path)

/** A logged-in member whose refresh answers with the same records. */
function signedIn(member: MemberRecord = MERCHANT, account: unknown = ACCOUNT) {
  // Storage and the refresh reply carry the same member and account, so a refresh does not change
  // the values a test expects. The account is typed unknown to let tests pass missing or malformed
  // balances.
  freshSession({ hasLogin: true, access_token: 'token-1', userInfo: member, userAccount: account })
  fake().on('POST', MEMBER_INFO, { code: 200, data: { userInfoEntity: member, userAccountEntity: account, userLevelEntity: {} } })
}

/**
 * Must run before openMy in logged-in tests, which request these paths at creation. The tasks are
 * loosely typed so that a test can serve a task type the app does not know.
 */
function serveCounters(tasks: unknown[] = TASK_ROWS) {
  // Two counters are zero on purpose, which lets the badge tests cover both visible and empty
  // badges.
  fake().on('GET', BUYER_COUNTERS, {
    code: 200,
    data: { waitingPayOrderTotal: 3, waitingReceiptOrderTotal: 0, waitingCommentOrderTotal: 1, afterSaleWaitingAuditOrderTotal: 0 },
  })
  fake().on('GET', MERCHANT_COUNTERS, { code: 200, data: { waitingDeliveryOrderNum: 2, waitingSaleOrderNum: 1 } })
  fake().on('GET', TASKS, { code: 200, data: { merchantRegisterTaskEntityList: tasks } })
}

async function openMy() {
  const page = await mountPage(My)
  const w = page.wrapper
  // Each call searches the DOM again, so the returned helpers stay usable after the page has
  // redrawn, for instance after logging out.
  const part = (name: string) => w.find(`[data-part="${name}"]`)
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    await page.settle()
  }
  /** Badges shown in a section, by entry label. */
  const badges = (section: string) =>
    Object.fromEntries(
      w
        .findAll(`[data-section="${section}"] [data-entry]`)
        .filter((entry) => entry.find('[data-kit="wd-badge"]').exists())
        .map((entry) => {
          const badge = entry.find('[data-kit="wd-badge"]')
          // A hidden badge counts as 0 whatever its value is. An entry with no badge element was
          // filtered out before, so it is missing from the map rather than 0.
          return [entry.attributes('data-entry'), badge.attributes('hidden') === 'true' ? 0 : Number(badge.attributes('model-value'))]
        }),
    )
  return { page, w, part, tap, badges }
}

const lastNavigation = () => fake().navigations[fake().navigations.length - 1]

describe('My tab: logged out', () => {
  it('shows the log-in button and the packaged avatar, requests nothing, and opens the log-in choice', async () => {
    const { w, part, tap, page } = await openMy()
    expect(fake().requests).toEqual([])
    expect(part('login').text()).toBe('登录/注册')
    expect(part('avatar').attributes('src')).toBe(`${IMG}files/log.jpg`)
    // In vitest an expect inside a plain loop stops at the first failure, so a failing run names
    // one part at most.
    for (const absent of ['real-name', 'signature', 'edit-signature', 'blocked']) expect(part(absent).exists()).toBe(false)
    expect(w.find('[data-section="merchant"]').exists()).toBe(false)
    expect(w.find('[data-section="tasks"]').exists()).toBe(false)
    expect([part('balance').text(), part('earnest').text()]).toEqual(['余额0', '保证金0'])
    await tap('[data-part="login"]')
    expect(lastNavigation()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/ap_login' })
    // The refresh event must not cause any request either while nobody is logged in.
    fake().platform.events.emit('indexMy', true)
    await page.settle()
    expect(fake().requests).toEqual([])
  })

  // A null second column means the tap must raise the log-in dialog, a url means it opens
  // directly. Labels such as 待收货 need no section prefix here, because the merchant section is not
  // drawn when logged out.
  it.each([
    ['[data-section="buyer"] [data-entry="查看全部"]', null],
    ['[data-entry="待付款"]', null],
    ['[data-entry="待收货"]', '/pages/order/order-list?index=3'],
    ['[data-entry="待评价"]', null],
    ['[data-entry="售后"]', null],
    ['[data-entry="我的拍卖"]', null],
    ['[data-entry="我的竞价"]', null],
    ['[data-entry="奖赏中心"]', null],
    ['[data-entry="设置中心"]', null],
    ['[data-part="balance"]', '/pages/user/balance'],
    ['[data-part="earnest"]', '/pages/user/deposit'],
  ])('%s: the log-in dialog, or straight to %s', async (selector, direct) => {
    const { tap } = await openMy()
    await tap(selector)
    if (direct) {
      expect(fake().modals).toEqual([])
      expect(lastNavigation()).toMatchObject({ kind: 'navigateTo', url: direct })
    } else {
      // Comparing the whole list proves that exactly one dialog opened, and the empty navigation
      // list that the tap went nowhere.
      expect(fake().modals.map((m) => m.content)).toEqual(['您还没登录，请先登录'])
      expect(fake().navigations).toEqual([])
    }
  })
})

describe('My tab: logged in', () => {
  it('refreshes the member, both counters and the tasks at creation and on every "indexMy"', async () => {
    signedIn()
    serveCounters()
    const { page } = await openMy()
    // The counts come back in the order of this path list: member, buyer counters, tasks, merchant
    // counters.
    const counts = () => [MEMBER_INFO, BUYER_COUNTERS, TASKS, MERCHANT_COUNTERS].map((path) => requestsTo(path).length)
    expect(counts()).toEqual([1, 1, 1, 1])
    expect(requestsTo(MEMBER_INFO)[0].data).toEqual({ id: 1001 })
    // The refresh runs without the loading indicator.
    expect(fake().loading.shown).toBe(0)
    fake().platform.events.emit('indexMy', true)
    await page.settle()
    expect(counts()).toEqual([2, 2, 2, 2])
  })

  it('shows the member, the real-name badge, the signature and the avatar from the image host', async () => {
    signedIn()
    serveCounters()
    const { part, tap } = await openMy()
    expect(part('nick-name').text()).toBe('林晓川')
    expect(part('real-name').text()).toBe('已实名')
    expect(part('signature').text()).toBe('只收闪卡。')
    expect(part('avatar').attributes('src')).toBe(`${IMG}avatar/u1.png`)
    await tap('[data-part="real-name"]')
    expect(lastNavigation()).toMatchObject({ kind: 'navigateTo', url: '/pages/tool/entry-plan' })
  })

  // APPROVING and UN_CERTIFIED share one icon, so only the text tells them apart.
  it.each([
    ['CERTIFIED', 'my/certified.png', '已实名'],
    ['APPROVING', 'my/uncertified.png', '审核中'],
    ['UN_CERTIFIED', 'my/uncertified.png', '未实名'],
  ] as const)('realFlag %s shows %s with "%s"', async (realFlag, icon, text) => {
    signedIn({ ...MERCHANT, realFlag })
    serveCounters()
    const { part } = await openMy()
    expect(part('real-name').text()).toBe(text)
    expect(part('real-name').find('image').attributes('src')).toBe(IMG + icon)
  })

  // An empty string counts as absent for both fields: the signature gives way to the hint and the
  // photo to the packaged picture.
  it('without signature or photo: the edit hint opens the profile, the avatar is the packaged one', async () => {
    signedIn({ ...MERCHANT, signature: '', photoUrl: '' })
    serveCounters()
    const { part, tap } = await openMy()
    expect(part('signature').exists()).toBe(false)
    expect(part('edit-signature').text()).toBe('个性签名，如同灵魂。')
    expect(part('avatar').attributes('src')).toBe(`${IMG}files/log.jpg`)
    await tap('[data-part="edit-signature"]')
    expect(lastNavigation()).toMatchObject({ kind: 'navigateTo', url: '/pages/setInfo/userInfo' })
  })

  // The amount is a numeric sum with two decimals, so the texts "500.5" and "2000" give 2500.50
  // and are not joined as strings. A missing part counts as zero if the other is there. A part
  // that is no number, or no balances at all, gives a bare "0" without decimals.
  it.each([
    ['numbers', { userBailBalance: 500, merchantBailBalance: 2000 }, '2500.00'],
    ['decimal texts', { userBailBalance: '500.5', merchantBailBalance: '2000' }, '2500.50'],
    ['a missing part', { merchantBailBalance: 2000 }, '2000.00'],
    ['a part that is no number', { userBailBalance: 'abc', merchantBailBalance: 2000 }, '0'],
    ['no account', {}, '0'],
  ])('earnest money of %s: %s', async (_case, account, shown) => {
    signedIn(MERCHANT, account)
    serveCounters()
    const { part } = await openMy()
    expect(part('earnest').text()).toBe(`保证金${shown}`)
  })

  it('shows the balance with two decimals', async () => {
    signedIn()
    serveCounters()
    const { part } = await openMy()
    expect(part('balance').text()).toBe('余额1288.50')
  })

  // 查看全部, 待收货 and 售后 occur in both the buyer and the merchant section and lead to different lists,
  // so their selectors name the section.
  it.each([
    ['[data-section="buyer"] [data-entry="查看全部"]', '/pages/order/order-list?index=0'],
    ['[data-section="buyer"] [data-entry="待付款"]', '/pages/order/order-list?index=1'],
    ['[data-section="buyer"] [data-entry="售后"]', '/pages/order/afterSale-list?type=user'],
    ['[data-section="merchant"] [data-entry="查看全部"]', '/pages/order/order-merchant-list?index=0'],
    ['[data-section="merchant"] [data-entry="待发货"]', '/pages/order/order-merchant-list?index=2'],
    ['[data-section="merchant"] [data-entry="待收货"]', '/pages/order/order-merchant-list?index=3'],
    ['[data-section="merchant"] [data-entry="售后"]', '/pages/order/order-merchant-list?index=5'],
    ['[data-entry="我的拍卖"]', '/pages/sale/sale-list?type=merchant'],
    ['[data-entry="我的竞价"]', '/pages/sale/sale-list?type=user'],
    ['[data-entry="奖赏中心"]', '/pages/inventory/inventory'],
    ['[data-entry="设置中心"]', '/pages/tool/set-list'],
  ])('%s opens %s', async (selector, url) => {
    signedIn()
    serveCounters()
    const { tap } = await openMy()
    await tap(selector)
    expect(fake().modals).toEqual([])
    expect(lastNavigation()).toMatchObject({ kind: 'navigateTo', url })
  })

  // The flag is inverted from what one might expect: "0" is a merchant and "1" is not. For a
  // non-merchant the counters must not even be requested.
  it.each([
    ['0', true],
    ['1', false],
  ] as const)('merchantFlag "%s": merchant counters requested and shown: %s', async (merchantFlag, merchant) => {
    signedIn({ ...MERCHANT, merchantFlag })
    serveCounters()
    const { w, badges } = await openMy()
    expect(requestsTo(MERCHANT_COUNTERS)).toHaveLength(merchant ? 1 : 0)
    expect(w.find('[data-section="merchant"]').exists()).toBe(merchant)
    expect(badges('buyer')).toMatchObject({ 待付款: 3, 待收货: 0, 待评价: 1, 售后: 0 })
    // The merchant reply holds just two counters: 2 deliveries go to 待发货 and 1 sale goes to 售后.
    // The two entries without a counter read as 0.
    if (merchant) expect(badges('merchant')).toEqual({ 待发货: 2, 待收货: 0, 待评价: 0, 售后: 1 })
  })
})

describe('My tab: merchant tasks', () => {
  it('shows each task with its icon and progress; done tasks have no button', async () => {
    signedIn()
    serveCounters()
    const { w } = await openMy()
    const rows = w.findAll('[data-section="tasks"] [data-task]')
    // Each text is the description, name, progress and button label run together. The
    // certification row has no progress although its reply carries 0 and 1, so "(0/1)" must not
    // appear.
    expect(rows.map((row) => row.text())).toEqual([
      '成交5笔订单完成交易(2/5)去完成',
      '完成个人实名实名认证去完成',
      '商户保证金500元缴纳保证金(500/500)已完成',
    ])
    // The icon name is the task type in lower case, as in EARNEST_MONEY giving
    // my/earnest_money.png.
    expect(rows[1].find('image').attributes('src')).toBe(`${IMG}my/certification.png`)
    expect(rows[2].find('image').attributes('src')).toBe(`${IMG}my/earnest_money.png`)
    expect(rows[2].find('[data-part="go"]').exists()).toBe(false)
  })

  it.each([
    ['TRADE_NUM', '/pages/index/index?index=3'],
    ['CERTIFICATION', '/pages/setInfo/realname-form'],
    ['EARNEST_MONEY', '/pages/user/deposit?index=1'],
  ])('%s goes to %s, whatever url the reply carries', async (taskType, url) => {
    signedIn()
    // Status "1" is what puts the button on the row. The url in the reply points elsewhere so that
    // following it would show up in the recorded navigations.
    serveCounters([{ ...TASK_ROWS[0], taskType, status: '1', url: 'https://elsewhere.example/steal' }])
    const { tap } = await openMy()
    await tap('[data-task] [data-part="go"]')
    expect(fake().navigations).toEqual([{ kind: 'navigateTo', url, ok: true }])
  })

  it('a task of an unknown type says "coming soon" and ignores its url', async () => {
    signedIn()
    // The url is a page that exists in the app, so an empty navigation list shows it was ignored
    // and not merely impossible to open.
    serveCounters([{ ...TASK_ROWS[0], taskType: 'OTHER', url: '/pages/tool/set-list' }])
    const { tap } = await openMy()
    await tap('[data-task] [data-part="go"]')
    expect(fake().navigations).toEqual([])
    expect(fake().lastToast()).toBe('敬请期待')
  })

  it('drops the last member\'s badges, tasks, money and header after 退出 in the settings', async () => {
    signedIn()
    serveCounters()
    const my = await openMy()
    expect(my.w.find('[data-section="tasks"]').exists()).toBe(true)
    expect([my.part('balance').text(), my.part('earnest').text()]).toEqual(['余额1288.50', '保证金2500.00'])
    // This local name hides the imported settings object for the rest of the test; IMG was read
    // from it at module level and is unaffected. The My page stays mounted meanwhile, as it must
    // react to a log-out that happens on another page.
    const settings = await mountPage(SetList, { route: 'pages/tool/set-list' })
    // The answer is queued before the tap, because leaving the account asks for confirmation
    // first.
    fake().answerModals(true)
    await settings.wrapper.find('[data-part="exit"]').trigger('click')
    await settings.settle()
    // Both pages need settling: the settings page finishes the log-out, and the My page then
    // redraws from the emptied session.
    await my.page.settle()
    expect(my.badges('buyer')).toEqual({ 待付款: 0, 待收货: 0, 待评价: 0, 售后: 0 })
    expect(my.w.find('[data-section="tasks"]').exists()).toBe(false)
    expect(my.w.find('[data-section="merchant"]').exists()).toBe(false)
    expect(my.part('login').exists()).toBe(true)
    expect(my.part('avatar').attributes('src')).toBe(`${IMG}files/log.jpg`)
    expect([my.part('balance').text(), my.part('earnest').text()]).toEqual(['余额0', '保证金0'])
  })
})

describe('My tab: block notice', () => {
  // Opens the page for a blocked member, status "1". The callback gets the attempt number,
  // starting at 1, so a test can answer the first application differently from later ones.
  async function openBlocked(resume: (attempt: number) => object) {
    signedIn({ ...MERCHANT, status: '1' })
    serveCounters()
    let attempts = 0
    // The counter moves only when a request arrives, so a cancelled dialog does not use up an
    // attempt.
    fake().on('POST', RESUME, () => resume(++attempts))
    const my = await openMy()
    const tapNotice = () => my.tap('[data-part="blocked"]')
    return { ...my, tapNotice, resumes: () => requestsTo(RESUME) }
  }

  it('is shown only for status "1"', async () => {
    signedIn()
    serveCounters()
    const { part } = await openMy()
    expect(part('blocked').exists()).toBe(false)
  })

  it('asks, applies once per dialog, and asks again on a later tap, where the backend answers', async () => {
    const { part, tapNotice, resumes, page } = await openBlocked((attempt) =>
      attempt === 1 ? { code: 200, msg: '申请成功' } : { code: 500, msg: '已提交解封申请，请等待审核' },
    )
    expect(part('blocked').find('[data-kit="wd-notice-bar"]').attributes('text')).toContain('您可点击申请恢复解封')
    // The dialog is left unanswered between these two taps, and the second tap must not open
    // another one.
    await tapNotice()
    await tapNotice()
    expect(fake().modals.map((m) => [m.title, m.content])).toEqual([['提示信息', '确认申请解封账号？']])
    fake().lastModal()!.answer(true)
    await page.settle()
    expect(resumes()).toHaveLength(1)
    // The application is sent with an empty body, so it carries no member id.
    expect(resumes()[0].data).toEqual({})
    expect(fake().loading.shown).toBe(1)
    // On success the page shows its own fixed text and not the backend's "申请成功".
    expect(fake().lastToast()).toBe('申请成功等待三个工作')
    // A successful application does not lock the notice. The next tap asks and sends again, and
    // this time the backend's refusal is shown word for word.
    fake().answerModals(true)
    await tapNotice()
    await page.advance(300)
    expect(fake().modals).toHaveLength(2)
    expect(resumes()).toHaveLength(2)
    expect(fake().lastToast()).toBe('已提交解封申请，请等待审核')
  })

  it('cancelling sends nothing; a refused application can be sent again', async () => {
    // The second reply has no msg at all, which shows that the success text does not depend on
    // one.
    const { tapNotice, resumes, page } = await openBlocked((attempt) => (attempt === 1 ? { code: 500, msg: '服务繁忙' } : { code: 200 }))
    fake().answerModals(false)
    await tapNotice()
    expect(resumes()).toHaveLength(0)
    fake().answerModals(true)
    await tapNotice()
    await page.advance(300)
    expect(resumes()).toHaveLength(1)
    expect(fake().lastToast()).toBe('服务繁忙')
    // The refusal must not leave the page believing an application is still running, or this tap
    // would send nothing.
    fake().answerModals(true)
    await tapNotice()
    expect(resumes()).toHaveLength(2)
    expect(fake().lastToast()).toBe('申请成功等待三个工作')
  })
})

describe('My tab: customer service', () => {
  async function tapService(page: PageHarness) {
    await page.wrapper.find('[data-part="service"]').trigger('click')
    await page.settle()
  }

  // The undefined in the last row means that opening the chat shows no toast. In the failed case
  // the platform's message is appended to a fixed prefix unchanged.
  it.each([
    ['unavailable', { ok: false, reason: 'unavailable' }, '当前环境不支持微信操作'],
    ['failed', { ok: false, reason: 'failed', message: '{"code":-100,"message":"no service"}' }, '获取服务失败，不支持该操作。{"code":-100,"message":"no service"}'],
    ['opened', { ok: true, value: undefined }, undefined],
  ] as const)('%s: %s', async (_case, outcome, toast) => {
    // The chat call is replaced before the page is mounted and resolves to the case's outcome, so
    // no real chat is involved.
    const open = vi.spyOn(fake().platform.chat, 'openServiceChat').mockResolvedValue(outcome)
    const { page } = await openMy()
    await tapService(page)
    expect(open).toHaveBeenCalledWith(settings.serviceCorpId, settings.serviceChatUrl)
    expect(fake().lastToast()).toBe(toast)
  })
})

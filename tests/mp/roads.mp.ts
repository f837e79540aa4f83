/**
 * The main roads of the mini-program against the demo backend, each from a reset
 * backend and a fresh start of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API, demo, sessionStorageOf, useMiniProgram } from './support'

/**
 * `||` and not `??`, so a variable that is set but empty takes the local prefix too.
 */
const QR_LINK_PREFIX = process.env.VITE_QR_LINK_PREFIX || 'http://127.0.0.1:8081/qr_code/'
const ORDERS = 'consumer/order/queryOrderList'

describe('roads', () => {
  const app = useMiniProgram()
  beforeEach(async () => {
    // Runs ahead of the restart that each test does itself, so the app never starts on orders,
    // members or products that an earlier test left in the backend.
    await demo('__demo/reset')
  })

  it('an invitation logs a known chat identity in by its phone number and lands on the start page with the member on "我的"', async () => {
    const { mp } = app
    // Set before the restart, so the app already starts with this identity; the log-in request
    // further down must carry it as `username`.
    mp.wx.unionId = 'union-demo-1002'
    mp.wx.phoneNo = '13800000002'
    // No storage is passed, so the app starts signed out, and the two ids of the query must
    // survive the trip through the log-in page: they are looked for again in the log-in request.
    await mp.restart('/pages/index/index?newInviteId=7001&inviteUserId=1003')
    await mp.until(() => mp.current.route === 'pages/login/login', 'the log-in page opened')
    // Without the tick the platform is not asked for the number.
    await mp.current.tap('手机号快捷登录')
    expect(mp.toldTitles()).toContain('请同意并勾选“用户协议”')
    await mp.current.tap('我已阅读并同意')
    // The tap before this only sets the tick. The number comes from the platform's answer to the
    // button, which the test gives in its place.
    await mp.current.answerButton('getPhoneNumber')
    // The route alone would also match a second start page opened on top of the log-in page; a
    // stack of one page rules that out.
    await mp.until(() => mp.stack.length === 1 && mp.current.route === 'pages/index/index', 'back on the start page')
    // The whole list is compared, so a second log-in request would fail here too. The ids are
    // strings because they come from the page's query, and `objectContaining` lets further fields
    // pass.
    expect(mp.requestsTo('api/user/login').map((r) => r.data)).toEqual([
      expect.objectContaining({ loginType: 'UNION_ID', wxLoginType: 'APPLET', username: 'union-demo-1002', newInviteId: '7001', inviteUserId: '1003' }),
    ])
    expect(mp.wx.storage.get('access_token')).toBeTruthy()
    await mp.current.tap('我的')
    // Read from this tab's own panel, so the same name drawn elsewhere on the page can't satisfy
    // the check.
    expect(mp.current.visibleText(mp.current.byAttribute('data-tab', '4')[0])).toContain('苏沐晴')
    expect(mp.problems).toEqual([])
  })

  it('a new chat identity binds the phone number it hands over, sets its profile and is logged in', async () => {
    const { mp } = app
    mp.wx.unionId = 'union-mp-newcomer'
    mp.wx.phoneNo = '13800000077'
    await mp.restart('/pages/index/index?newInviteId=7001&inviteUserId=1003')
    await mp.until(() => mp.current.route === 'pages/login/login', 'the log-in page opened')
    await mp.current.tap('我已阅读并同意')
    await mp.current.answerButton('getPhoneNumber')
    await mp.current.answerButton('chooseAvatar')
    // The name typed here is the one the member tab must show at the end, which ties the submitted
    // profile to the logged-in member.
    await mp.current.type('小程序新人')
    await mp.current.tap('提交')
    await mp.until(() => mp.current.route === 'pages/index/index', 'back on the start page')
    await mp.current.tap('我的')
    expect(mp.current.visibleText(mp.current.byAttribute('data-tab', '4')[0])).toContain('小程序新人')
  })

  it('the account log-in screen offers the chat log-in and not Apple\'s on an iPhone', async () => {
    const { mp } = app
    await mp.restart('/pages/login/ap_login')
    expect(mp.current.visibleText()).toContain('微信授权登录')
    // An empty list means the part is not drawn at all, not merely hidden. The text check before
    // it makes sure the page was drawn, since a blank page would give an empty list as well.
    expect(mp.current.byAttribute('data-part', 'apple-login')).toEqual([])
  })

  it('a Market card opens on a tap on its picture', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index')
    await mp.current.tap('交易市场')
    await mp.until(() => mp.current.byClass('product-card__picture').length > 0, 'the Market cards drawn')
    const box = mp.current.byClass('product-card__picture')[0]
    // The class alone could match pictures outside the card, so the one whose element lies inside
    // the first card's picture box is taken. `find` gives undefined if there is none, which the
    // next check catches before `picture!` is used.
    const picture = mp.current.byClass('plain-image').find((node) => box.$$.contains(node.$$))
    expect(picture).toBeDefined()
    // Fired on the inner picture and not on the card, in the order a finger gives: touch first,
    // then tap.
    await mp.current.fire(picture!, 'touchstart')
    await mp.current.fire(picture!, 'tap')
    await mp.until(() => mp.current.route === 'pages/product/product-details', 'the product page opened')
    expect(mp.problems).toEqual([])
  })

  it('a product page draws its description through the HTML filter its subpackage carries', async () => {
    const { mp } = app
    const [product] = (await import('../../server/fixtures/products.json')).default.filter((p) => p.id === '2004')
    // One sample of each kind: an event attribute, a script element, a relative picture address
    // with an error handler, and a script address in a link. Each script calls `steal`, so one
    // word is enough to look for afterwards.
    const productDesc = '<p onclick="steal()">卡面完好<script>steal()</script></p><img src="x.png" onerror="steal()"><a href="javascript:steal()">核验</a>'
    // The ids differ from those of the copied fixture product, so the two don't collide;
    // `productDesc` comes after the spread to replace the fixture's own.
    await demo('__demo/seed', { products: [{ ...product, id: '2904', productSaleId: '3904', productDesc }] })
    await mp.restart('/pages/index/index')
    await mp.navigateTo('/pages/product/product-details?id=2904')
    // The simulator keeps no nodes on its rich-text element: the page's data holds what it hands over.
    const drawn = () => JSON.stringify(mp.current.instance.data)
    await mp.until(() => drawn().includes('卡面完好'), 'the description drawn')
    // Compared as a piece of JSON text, so the order of keys counts: name, attrs, children, and
    // `src` before `style`. The relative `x.png` becomes an address under the backend's `img/`,
    // and the link keeps its text but gets an empty `href`.
    expect(drawn()).toContain(JSON.stringify([
      { name: 'p', attrs: {}, children: [{ type: 'text', text: '卡面完好' }] },
      { name: 'img', attrs: { src: `${API}img/x.png`, style: 'max-width:100%;height:auto;display:block;' }, children: [] },
      { name: 'a', attrs: { href: '' }, children: [{ type: 'text', text: '核验' }] },
    ]))
    expect(drawn()).not.toMatch(/steal/)
    expect(mp.problems).toEqual([])
  })

  it('"立即购买" tapped twice on a product page makes one order and opens it', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index', await sessionStorageOf())
    await mp.navigateTo('/pages/product/product-details?id=2004')
    await mp.settle()
    // Without settling, the second tap comes while the first is still being handled; with it, the
    // page could have moved on to the order already and nothing would be tried twice.
    await mp.current.tap('立即购买', 0, { settle: false })
    await mp.current.tap('立即购买')
    await mp.until(() => mp.current.route === 'pages/order/order-details', 'the order opened')
    const orders = mp.requestsTo('consumer/order/addMallOrder')
    expect(orders).toHaveLength(1)
    const { orderNo } = mp.current.query
    expect(orderNo).toMatch(/^MO\d+$/)
    expect(mp.current.visibleText()).toContain(orderNo)
    expect(mp.current.visibleText()).toContain('幻灵·森林守护者')
    expect(mp.problems).toEqual([])
  })

  it('the Home feed loads its next page at the bottom of its scroll area', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index')
    const feed = () => mp.requestsTo('public/product/searchProductList')
    expect(mp.current.byClass('product-card')).toHaveLength(10)
    // Home scrolls inside its own area, so the event goes to that element; the order list below
    // uses the page's `onReachBottom` instead. Ten cards and the next ten make the 20 waited for.
    await mp.current.fire(mp.current.byClass('tab-scroll')[0], 'scrolltolower', { direction: 'bottom' })
    await mp.until(() => mp.current.byClass('product-card').length === 20, 'the second page drawn')
    expect(feed().map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(mp.problems).toEqual([])
  })

  it('the order list loads its next page at the bottom', async () => {
    const { mp } = app
    await mp.restart('/pages/order/order-list?index=0', await sessionStorageOf())
    // Drops the request for page 1 sent on opening, so that only page 2 is left to compare.
    mp.forget()
    await mp.current.hook('onReachBottom')
    expect(mp.requestsTo(ORDERS).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([2])
  })

  it.each(['待支付', '待发货', '待收货', '待评价', '全部'])('the order list\'s tab "%s" sends one request', async (tab) => {
    const { mp } = app
    await mp.restart('/pages/order/order-list?index=0', await sessionStorageOf())
    // Another tab first, so that each tab is chosen by the tap, "全部" too.
    const nav = mp.current.byClass('wd-tabs__nav')[0]
    if (tab === '全部') await mp.current.tap('待支付', 0, { within: nav })
    mp.forget()
    await mp.current.tap(tab, 0, { within: nav })
    // Leaves time for a late second request, which would otherwise go uncounted.
    await mp.settle(300)
    expect(mp.requestsTo(ORDERS)).toHaveLength(1)
  })

  it('a QR link handed to the router page opens the reward page with its code', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index', await sessionStorageOf())
    const link = `${QR_LINK_PREFIX}?type=reward&serial_num=TVK-QL-1`
    // The platform opens the page of a scanned link with the link, encoded, as `q`.
    await mp.navigateTo(`/pages/router/router?q=${encodeURIComponent(link)}`)
    await mp.until(() => mp.current.route === 'pages/reward/reward-detail/reward-detail', 'the first publisher\'s reward page')
    // The router page is not among them, so going back from the reward's detail leads to the
    // reward page and then to the start page.
    expect(mp.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/reward/reward', 'pages/reward/reward-detail/reward-detail'])
    expect(mp.opened.find((p) => p.route === 'pages/reward/reward')?.query).toMatchObject({ type: 'reward', serial_num: 'TVK-QL-1' })
    // The code sits in an input, so it is read from the field values and not from the visible
    // text.
    expect(mp.current.fieldValues()).toContain('TVK-QL-1')
    expect(mp.problems).toEqual([])
  })

  it('log-out from the settings leaves no token in storage', async () => {
    const { mp } = app
    await mp.restart('/pages/index/index', await sessionStorageOf())
    await mp.navigateTo('/pages/tool/set-list')
    await mp.settle()
    // Queued before the tap, because the question is asked while the tap is being handled; `true`
    // confirms it.
    mp.wx.modalAnswers.push(true)
    await mp.current.tap('退出')
    await mp.until(() => mp.toldTitles().includes('退出成功'), 'told of the log-out')
    expect(mp.wx.told.find((t) => t.kind === 'modal')?.content).toMatch(/确定退出/)
    expect(mp.wx.storage.has('access_token')).toBe(false)
    // Passes whether the flag was removed or set to false.
    expect(mp.wx.storage.get('hasLogin')).not.toBe(true)
    expect(mp.problems).toEqual([])
  })
})

/*
 * Follows members' money through statements, recharges, withdrawals and bank cards, reading
 * results back through the same endpoints a client uses. Recharge settlement is called directly as
 * functions, for which a small extra module captures the app's context at start. Withdrawals are
 * applied for with a member's token and then decided through the demo review endpoint, with the
 * balance checked before and after. The expected numbers rest on the seeded fixtures, and one test
 * checks that these add up.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppContext } from '../core/context.ts'
import { centsOf } from '../core/money.ts'
import { minutesFrom, parseDateTime } from '../core/time.ts'
import { fixtures } from '../fixtures/index.ts'
import { recordRechargeStarted, settleRecharge, type AccountKind, type RechargeTicket } from '../modules/wallet.ts'
import { call, loginAs, startApp } from './helpers.ts'

let app: FastifyInstance
let ctx: AppContext
// The optional call covers the fixtures test, which starts no app and may run on its own.
afterEach(async () => {
  await app?.close()
})

/** The app, with its context at hand for the functions that the pay area calls. */
async function start(): Promise<void> {
  // A module's register function receives the context, so this one exists just to store it. Tests
  // must await start before they touch ctx.
  app = await startApp({ extraModules: [{ name: 'probe', register: (c) => void (ctx = c) }] })
}

type Member = '1001' | '1002' | '1003'
/**
 * Names the field of userAccountEntity that holds each account's balance. Typed as a full Record,
 * so a new account kind fails to compile until it is added here.
 */
const BALANCE_OF: Record<AccountKind, 'availableBalance' | 'userBailBalance' | 'merchantBailBalance'> = {
  USER_BALANCE: 'availableBalance',
  USER_BAIL_BALANCE: 'userBailBalance',
  MERCHANT_BAIL_BALANCE: 'merchantBailBalance',
}

async function memberInfo(token: string) {
  return (await call(app, 'POST', '/consumer/member/queryMemberInfo', { token, body: {} })).json.data
}
/**
 * Gives a number such as 1288.5, unlike the two-decimal texts in statement and withdrawal rows.
 */
const balance = async (token: string, kind: AccountKind): Promise<number> => (await memberInfo(token)).userAccountEntity[BALANCE_OF[kind]]
/**
 * The body is spread last, so a test can replace the page number or size.
 */
const statements = (token: string, body: Record<string, unknown>) =>
  call(app, 'POST', '/consumer/user/statement/queryUserStatementInfoList', { token, body: { pageNum: 1, pageSize: 50, ...body } })
/**
 * Supplies a valid application except for the amount, so a refusal test has to change one field to
 * reach the check it is about.
 */
const withdraw = (token: string, body: Record<string, unknown>) =>
  call(app, 'POST', '/consumer/withdrawal/userWithdrawalApplication', {
    token,
    body: { withdrawalMethod: 'ALIPAY', withdrawalUserType: 'USER_BALANCE', alipayId: 'lin@example.com', ...body },
  })
const withdrawals = (token: string, body: Record<string, unknown> = {}) =>
  call(app, 'POST', '/consumer/withdrawal/queryUserWithdrawalList', { token, body: { pageNum: 1, pageSize: 50, withdrawalUserType: 'USER_BALANCE', ...body } })
/**
 * Sends no token: the review stands outside the member's session.
 */
const review = (body: Record<string, unknown>) => call(app, 'POST', '/__demo/withdrawal-review', { body })

describe('statements', () => {
  it.each([
    ['1001', 'MERCHANT_BAIL_BALANCE', 'RECHARGE', 12],
    ['1001', 'USER_BAIL_BALANCE', 'RECHARGE', 5],
    ['1001', 'MERCHANT_BAIL_BALANCE', 'SPEND', 1],
    ['1001', 'USER_BAIL_BALANCE', 'REFUND', 1],
    ['1001', 'USER_BALANCE', 'SETTLEMENT', 13],
    ['1003', 'MERCHANT_BAIL_BALANCE', 'RECHARGE', 0],
    ['1002', 'USER_BALANCE', 'SETTLEMENT', 0],
  ] as const)('%s has %s %s rows: %i, its own only, newest first', async (member, transactionChannel, transactionType, count) => {
    await start()
    // The body asks for another member's rows on purpose. If the server followed it, the 1003 case
    // would return the 12 merchant recharges of 1001 and not 0.
    const r = await statements(await loginAs(app, member), { transactionChannel, transactionType, userInfoId: '1001' === member ? '1003' : '1001' })
    expect(r.json.total).toBe(count)
    for (const row of r.json.rows) expect(row).toMatchObject({ transactionChannel, transactionType, transactionAmount: expect.stringMatching(/^\d+\.\d\d$/) })
    const times = r.json.rows.map((s: { createTime: string }) => s.createTime)
    // Year-first times of fixed width sort correctly as text. Comparing times and not ids lets
    // rows with the same time stand in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('gives the merchant deposit recharges of every status over two pages', async () => {
    await start()
    const token = await loginAs(app, '1001')
    const body = { transactionChannel: 'MERCHANT_BAIL_BALANCE', transactionType: 'RECHARGE', pageSize: 10 }
    // 12 rows at 10 a page make 10 and 2.
    const pages = [await statements(token, body), await statements(token, { ...body, pageNum: 2 })]
    expect(pages.map((p) => p.json.rows.length)).toEqual([10, 2])
    // The statuses are gathered over both pages, because no single page is required to show all
    // three.
    expect(new Set(pages.flatMap((p) => p.json.rows.map((s: { status: string }) => s.status)))).toEqual(new Set(['SUCCESS', 'PROCESS', 'FAIL']))
  })

  it('reads the seed\'s recharges older than a payment\'s two hours as failed, and the recent ones as processing', async () => {
    await start()
    // No account is named, so recharges of every account are included, and the page size leaves
    // room for them in one answer.
    const rows = (await statements(await loginAs(app, '1001'), { pageSize: 100, transactionType: 'RECHARGE' })).json.rows
    const processing = rows.filter((r: { status: string }) => r.status === 'PROCESS')
    expect(processing.map((r: { id: string }) => r.id).sort()).toEqual(['40012', '40018'])
    // Two hours are 120 × 60,000 = 7,200,000 ms; a recharge still in process must be younger than
    // that.
    for (const r of processing) expect(Date.now() - parseDateTime(r.createTime)).toBeLessThan(120 * 60_000)
    // Expecting two entries also proves that both rows are present.
    expect(rows.filter((r: { id: string }) => ['40004', '40008'].includes(r.id)).map((r: { status: string }) => r.status)).toEqual(['FAIL', 'FAIL'])
  })

  // Works on the fixtures alone, without an app. It fails when someone edits a seeded statement,
  // withdrawal or balance without adjusting the others.
  it('seeds 1001\'s balances as its statements and withdrawals add them up', () => {
    const member = fixtures.members.find((m) => m.userInfoEntity.id === '1001')!
    for (const kind of Object.keys(BALANCE_OF) as AccountKind[]) {
      // Counts successful statements only; SPEND is subtracted and every other type added. Whole
      // cents keep the sum free of floating-point rounding.
      const moved = fixtures.statements
        .filter((s) => s.userInfoId === '1001' && s.transactionChannel === kind && s.status === 'SUCCESS')
        .reduce((sum, s) => sum + (s.transactionType === 'SPEND' ? -1 : 1) * centsOf(s.transactionAmount), 0)
      // Everything but FAIL counts as gone, including applications still under review, because the
      // amount is taken from the balance when the member applies.
      const paidOut = fixtures.withdrawals
        .filter((w) => w.withdrawalUserId === '1001' && w.withdrawalUserType === kind && w.withdrawStatus !== 'FAIL')
        .reduce((sum, w) => sum + centsOf(w.withdrawalAmount), 0)
      // The kind is repeated on both sides so that a failure message names the account concerned.
      expect({ kind, cents: moved - paidOut }).toEqual({ kind, cents: centsOf(member.userAccountEntity[BALANCE_OF[kind]]) })
    }
  })
})

describe('recharge settlement', () => {
  // 1003 starts with a deposit of 100, so these 40,000 cents bring it to exactly 500, the amount
  // from which the merchant no longer counts as short.
  const ticket: RechargeTicket = {
    memberId: '1003',
    accountType: 'MERCHANT_BAIL_BALANCE',
    amountCents: 40000,
    payOrderId: 'TP202605011200000000001',
    expireTime: minutesFrom(Date.now(), 120),
  }
  // Shortens each row to its amount and status, so one comparison also shows that there are no
  // further rows.
  const rows = async (token: string) =>
    (await statements(token, { transactionChannel: 'MERCHANT_BAIL_BALANCE', transactionType: 'RECHARGE' })).json.rows.map(
      (s: { status: string; transactionAmount: string }) => `${s.transactionAmount} ${s.status}`,
    )
  const tasks = async (token: string) =>
    (await call(app, 'GET', '/consumer/member/merchantRegister', { token })).json.data.merchantRegisterTaskEntityList.find(
      (t: { taskType: string }) => t.taskType === 'EARNEST_MONEY',
    )

  it('writes one "PROCESS" row when the payment starts and settles it once', async () => {
    await start()
    const token = await loginAs(app, '1003')
    recordRechargeStarted(ctx, ticket)
    // Starting the same payment order again must not add a second row. The deposit stays at 100,
    // since money is credited on settlement and not at the start.
    recordRechargeStarted(ctx, ticket)
    expect(await rows(token)).toEqual(['400.00 PROCESS'])
    expect(await balance(token, 'MERCHANT_BAIL_BALANCE')).toBe(100)

    expect(settleRecharge(ctx, { ...ticket, success: true }).changed).toBe(true)
    // Repeated notices change nothing, whether they report success or failure: the first outcome
    // stands and the deposit is credited once.
    for (const success of [true, false]) expect(settleRecharge(ctx, { ...ticket, success }).changed).toBe(false)
    expect(await rows(token)).toEqual(['400.00 SUCCESS'])
    const info = await memberInfo(token)
    // 100 + 400 = 500. The limit itself is enough, so the flag changes to "0" and the register
    // task below is complete.
    expect(info.userAccountEntity.merchantBailBalance).toBe(500)
    expect(info.userInfoEntity.merchantEarnestFlag).toBe('0')
    expect(await tasks(token)).toMatchObject({ completedTotal: 500, status: '0' })
  })

  it('leaves the deposit alone when the payment fails, and after', async () => {
    await start()
    const token = await loginAs(app, '1003')
    // No start was recorded before this call, yet settlement must still leave one row behind.
    settleRecharge(ctx, { ...ticket, success: false })
    // A success that arrives after the failure must not credit the deposit.
    settleRecharge(ctx, { ...ticket, success: true })
    expect(await rows(token)).toEqual(['400.00 FAIL'])
    expect(await balance(token, 'MERCHANT_BAIL_BALANCE')).toBe(100)
    expect((await memberInfo(token)).userInfoEntity.merchantEarnestFlag).toBe('1')
  })

  // Each case changes one field of the ticket; the amount differs by a single cent. The payment
  // order id stays the same, so the recorded start is found and then compared.
  it.each([
    ['another member', { memberId: '1001' }, '充值记录不一致'],
    ['another amount', { amountCents: 40001 }, '充值记录不一致'],
    ['another deposit', { accountType: 'USER_BAIL_BALANCE' }, '充值记录不一致'],
  ] as const)('refuses a settlement for %s than the payment started with', async (_case, patch, msg) => {
    await start()
    recordRechargeStarted(ctx, ticket)
    // The call is wrapped in a function because toThrow has to run it to catch the error.
    expect(() => settleRecharge(ctx, { ...ticket, ...patch, success: true })).toThrow(msg)
    expect(await balance(await loginAs(app, '1003'), 'MERCHANT_BAIL_BALANCE')).toBe(100)
  })

  // The cast gets an account past the compiler that a ticket's type doesn't allow, so that the
  // check at run time is reached.
  it.each([
    ['the balance', { accountType: 'USER_BALANCE' as never }, '支付渠道不正确'],
    ['nothing', { amountCents: 0 }, '充值金额不正确'],
    ['half a cent', { amountCents: 0.5 }, '充值金额不正确'],
    ['nobody', { memberId: '9999' }, '用户不存在'],
    ['no payment order', { payOrderId: '' }, '支付订单不存在'],
  ])('refuses to recharge %s', async (_case, patch, msg) => {
    await start()
    expect(() => recordRechargeStarted(ctx, { ...ticket, ...patch })).toThrow(msg)
    // As many statements as were seeded: every check has to come before the row is written.
    expect(ctx.state.data.statements).toHaveLength(fixtures.statements.length)
  })
})

describe('withdrawal', () => {
  // The cases cover an empty amount, the written form, zero and the upper limit, each with a
  // message of its own. At most two decimals are accepted, with digits on both sides of the point.
  // The balance is 1288.50, so 1288.51 is one cent too much.
  it.each([
    ['', '请输入提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['.5', '请输入正确的提现金额'],
    ['1.', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['0', '提现金额必须大于0'],
    ['1288.51', '提现金额不能大于账户金额'],
  ])('refuses the amount "%s" with "%s" and holds nothing', async (withdrawalAmount, msg) => {
    await start()
    const token = await loginAs(app, '1001')
    // Compares the full envelope, so a refusal can't carry an application as well.
    expect((await withdraw(token, { withdrawalAmount })).json).toEqual({ code: 500, msg })
    expect(await balance(token, 'USER_BALANCE')).toBe(1288.5)
  })

  it.each([
    ['another method', { withdrawalMethod: 'BANK' }, '暂不支持该提现方式'],
    ['an unknown account', { withdrawalUserType: 'POINTS' }, '提现账户不正确'],
    ['no Alipay account', { alipayId: ' ' }, '请输入支付宝账号'],
  ])('refuses %s', async (_case, patch, msg) => {
    await start()
    const token = await loginAs(app, '1001')
    expect((await withdraw(token, { withdrawalAmount: '10', ...patch })).json).toEqual({ code: 500, msg })
    // The 11 seeded applications are still the only ones, so the refused one was not stored.
    expect((await withdrawals(token)).json.total).toBe(11)
  })

  it('holds the whole balance for the token\'s member, then no more', async () => {
    await start()
    const token = await loginAs(app, '1001')
    // The body names 1003, but the application must belong to the member of the token; the list of
    // 1003 is checked below and stays empty.
    const r = await withdraw(token, { withdrawalAmount: '1288.50', withdrawalUserId: '1003' })
    expect(r.json).toMatchObject({ code: 200 })
    // Withdrawing exactly the balance is allowed and leaves 0.
    expect(await balance(token, 'USER_BALANCE')).toBe(0)
    // The first application is still under review, but its amount is no longer available, so even
    // one cent is too much.
    expect((await withdraw(token, { withdrawalAmount: '0.01' })).json).toEqual({ code: 500, msg: '提现金额不能大于账户金额' })
    expect((await withdrawals(await loginAs(app, '1003'))).json.total).toBe(0)

    const list = (await withdrawals(token)).json
    expect(list.total).toBe(12)
    // 11 seeded rows and the new one make 12, with the newest first.
    expect(list.rows[0]).toMatchObject({ id: r.json.data.id, withdrawStatus: 'APPROVING', withdrawalAmount: '1288.50', failReason: '' })
    const detail = (await call(app, 'GET', `/consumer/withdrawal/queryUserWithdrawalById?id=${r.json.data.id}`, { token })).json.data
    expect(detail).toMatchObject({ withdrawStatus: 'APPROVING', withdrawalMethod: 'ALIPAY', alipayId: 'lin@example.com', withdrawalUserType: 'USER_BALANCE', withdrawalAmount: '1288.50' })
    // The detail calls the time withdrawTime where the list calls it createTime; both must show
    // the same moment.
    expect(detail.withdrawTime).toBe(list.rows[0].createTime)
    const other = await call(app, 'GET', `/consumer/withdrawal/queryUserWithdrawalById?id=${r.json.data.id}`, { token: await loginAs(app, '1003') })
    // Another member's application is answered as not found, even with the right id.
    expect(other.json).toEqual({ code: 500, msg: '记录不存在' })
  })

  it('gives a rejected amount back once; an approved one stays paid out', async () => {
    await start()
    const token = await loginAs(app, '1001')
    const held = (await withdraw(token, { withdrawalAmount: '300.25' })).json.data.id
    const paid = (await withdraw(token, { withdrawalAmount: '88' })).json.data.id
    // 1288.50 − 300.25 − 88 = 900.25, taken before either application is reviewed.
    expect(await balance(token, 'USER_BALANCE')).toBe(900.25)

    // A rejection needs a reason. Refusing it must leave the application open, as the next review
    // of the same id succeeds.
    expect((await review({ id: held, status: 'FAIL', failReason: '' })).json).toEqual({ code: 500, msg: '请填写拒绝理由' })
    expect((await review({ id: held, status: 'FAIL', failReason: '账号有误' })).json).toMatchObject({ code: 200, data: { withdrawStatus: 'FAIL' } })
    // A second review in either direction is refused, otherwise the same amount could be given
    // back twice.
    expect((await review({ id: held, status: 'FAIL', failReason: '账号有误' })).json).toEqual({ code: 500, msg: '提现申请已审核' })
    expect((await review({ id: held, status: 'APPROVED' })).json).toEqual({ code: 500, msg: '提现申请已审核' })
    expect((await review({ id: paid, status: 'APPROVED' })).json.code).toBe(200)
    expect((await review({ id: paid, status: 'FAIL', failReason: '晚了' })).json.code).toBe(500)
    // 900.25 + 300.25 = 1200.50: the rejected amount came back once and the approved 88 stayed
    // out.
    expect(await balance(token, 'USER_BALANCE')).toBe(1200.5)
    expect((await withdrawals(token)).json.rows.find((w: { id: string }) => w.id === held)).toMatchObject({ withdrawStatus: 'FAIL', failReason: '账号有误' })
  })

  it('holding the merchant deposit below 500 marks the merchant short of it, until it comes back', async () => {
    await start()
    const token = await loginAs(app, '1001')
    // 2000 − 1500.01 = 499.99, one cent below the 500 that the merchant deposit needs.
    const id = (await withdraw(token, { withdrawalUserType: 'MERCHANT_BAIL_BALANCE', withdrawalAmount: '1500.01' })).json.data.id
    expect((await memberInfo(token)).userInfoEntity.merchantEarnestFlag).toBe('1')
    const bid = { productId: '2033', saleType: 'BID', saleDays: 3, startAmount: '10', freightAmount: '0', stackAmount: '' }
    // The flag has an effect beyond the member's data: a merchant short of the deposit can't put a
    // product up for bidding.
    expect((await call(app, 'POST', '/consumer/productSale/addProductSaleInfo', { token, body: bid })).json).toEqual({ code: 500, msg: '您竞价保证金不足' })
    // The rejection returns 1500.01, so the deposit is 2000 again and the flag changes back
    // without a further step.
    await review({ id, status: 'FAIL', failReason: '保证金需保留' })
    expect(await memberInfo(token)).toMatchObject({ userInfoEntity: { merchantEarnestFlag: '0' }, userAccountEntity: { merchantBailBalance: 2000 } })
  })

  it('lists 1001\'s seeded withdrawals of every status and method, with reasons for the rejected', async () => {
    await start()
    const token = await loginAs(app, '1001')
    const rows = (await withdrawals(token)).json.rows
    expect(rows).toHaveLength(11)
    expect(new Set(rows.map((w: { withdrawStatus: string }) => w.withdrawStatus))).toEqual(new Set(['APPROVING', 'APPROVED', 'FAIL']))
    // Works both ways: a rejected application must have a reason, and any other must have none.
    for (const w of rows) expect(w.failReason !== '').toBe(w.withdrawStatus === 'FAIL')
    const methods = new Set<string>()
    // The method is read from the detail of each application, one request after the other.
    for (const w of rows) methods.add((await call(app, 'GET', `/consumer/withdrawal/queryUserWithdrawalById?id=${w.id}`, { token })).json.data.withdrawalMethod)
    expect(methods).toEqual(new Set(['ALIPAY', 'BANK', 'WECHAT']))
    // Replaces the helper's default account, so the list has to follow the account asked for.
    expect((await withdrawals(token, { withdrawalUserType: 'USER_BAIL_BALANCE' })).json.total).toBe(1)
  })
})

describe('bank cards', () => {
  // A valid card that the refusal cases change in one field. Its number has 19 digits, the longest
  // length these tests accept, and is text because a JavaScript number can't hold that many
  // exactly.
  const CARD = { id: '', bankName: '招商银行', bankAccountName: '林晓川', bankAccountNo: '6214830212345678901' }
  // Always sends 1003 as the user, whoever is logged in. That 1001 still gets two cards shows that
  // the token decides.
  const list = async (token: string) =>
    (await call(app, 'POST', '/consumer/userBank/queryUserBankInfoList', { token, body: { pageNum: 1, pageSize: 10, userId: '1003' } })).json
  const add = (token: string, body: Record<string, unknown>) => call(app, 'POST', '/consumer/userBank/addUserBankInfo', { token, body })
  const modify = (token: string, body: Record<string, unknown>) => call(app, 'POST', '/consumer/userBank/modifyUserBankInfo', { token, body })
  const remove = (token: string, id: string) => call(app, 'DELETE', `/consumer/userBank/removeUserBankInfo?id=${id}`, { token })
  const detail = (token: string, id: string) => call(app, 'GET', `/consumer/userBank/queryUserBankDetail?id=${id}`, { token })

  it('lists the member\'s own cards, newest first', async () => {
    await start()
    expect((await list(await loginAs(app, '1001'))).rows.map((c: { id: string }) => c.id)).toEqual(['4102', '4101'])
    expect((await list(await loginAs(app, '1003'))).total).toBe(0)
  })

  // Lengths of 11 and 20 digits are refused, while the 19 of CARD pass. The number sent without
  // quotes is above 2^53, so its last digits are already rounded before the request leaves; the
  // server must refuse it and not store a wrong account.
  it.each([
    ['no bank', { bankName: '' }, '请输入银行名称'],
    ['a bank outside the dictionary', { bankName: '火星银行' }, '请选择正确的银行'],
    ['no holder', { bankAccountName: '' }, '请输入银行账户名'],
    ['no number', { bankAccountNo: '' }, '请输入银行账账户号'],
    ['letters', { bankAccountNo: '6214abc212345678' }, '请输入正确的银行账号'],
    ['11 digits', { bankAccountNo: '62148302123' }, '请输入正确的银行账号'],
    ['20 digits', { bankAccountNo: '62148302123456789012' }, '请输入正确的银行账号'],
    ['a number that has lost its digits', { bankAccountNo: 6214830212345678901 }, '请输入正确的银行账号'],
    ['a number already kept', { bankAccountNo: '6225880212345678' }, '该银行卡已添加'],
  ])('refuses to add %s', async (_case, patch, msg) => {
    await start()
    const token = await loginAs(app, '1001')
    expect((await add(token, { ...CARD, ...patch })).json).toEqual({ code: 500, msg })
    // Still the two seeded cards, so nothing was stored before the check failed.
    expect((await list(token)).total).toBe(2)
  })

  it('keeps a 19-digit number as typed, and the same number once', async () => {
    await start()
    const token = await loginAs(app, '1003')
    // The id belongs to a card of 1001. Adding must give the new card its own id and leave the
    // other card as it was, which the last check of this test confirms.
    const r = await add(token, { ...CARD, id: '4101' })
    expect(r.json).toMatchObject({ code: 200, data: { bankAccountNo: '6214830212345678901' } })
    expect((await detail(token, r.json.data.id)).json.data).toMatchObject({ ...CARD, id: r.json.data.id })
    expect((await add(token, CARD)).json).toEqual({ code: 500, msg: '该银行卡已添加' })
    expect((await list(await loginAs(app, '1001'))).rows.find((c: { id: string }) => c.id === '4101').bankAccountNo).toBe('6225880212345678')
  })

  it('changes and removes only the member\'s own cards', async () => {
    await start()
    const owner = await loginAs(app, '1001')
    const stranger = await loginAs(app, '1003')
    // Changing, removing and reading a stranger's card must all end in the same not-found answer.
    for (const r of [await modify(stranger, { ...CARD, id: '4101' }), await remove(stranger, '4101'), await detail(stranger, '4101')]) {
      expect(r.json).toEqual({ code: 500, msg: '记录不存在' })
    }
    // The check for a number already kept applies to changes too, not just to new cards.
    expect((await modify(owner, { ...CARD, id: '4101', bankAccountNo: '6222021001123456789' })).json).toEqual({ code: 500, msg: '该银行卡已添加' })
    // Goes through because this number is not yet kept, and the detail read next must show the new
    // values under the old id.
    expect((await modify(owner, { ...CARD, id: '4101' })).json.code).toBe(200)
    expect((await detail(owner, '4101')).json.data).toMatchObject({ ...CARD, id: '4101' })
    for (const id of ['4101', '4102']) expect((await remove(owner, id)).json).toMatchObject({ code: 200, msg: '删除成功' })
    // Removing a card twice is a failure, not a silent success.
    expect((await remove(owner, '4101')).json).toEqual({ code: 500, msg: '记录不存在' })
    expect(await list(owner)).toMatchObject({ rows: [], total: 0 })
  })

  // An unknown dictionary gives an empty list, not an error.
  it.each([
    ['sys_bank_type', true],
    ['sys_unknown_type', false],
  ])('looks up the dictionary %s', async (dictType, filled) => {
    await start()
    const data = (await call(app, 'GET', `/consumer/order/queryLogisticsCompanyList?dictType=${dictType}`, { token: await loginAs(app, '1001' as Member) })).json.data
    expect(data.length > 0).toBe(filled)
    // The label is the bank name that CARD uses, so the dictionary offers what adding a card
    // accepts.
    if (filled) expect(data).toContainEqual({ dictLabel: '招商银行', dictValue: 'CMB' })
  })
})

/*
 * Lets members list, view, add, change and remove their bank cards for payouts. Each request first
 * narrows the shared card list to the session's member, and single cards are looked up only within
 * that selection. Adding and changing run the same form checks and then the test for a repeated
 * account number, and only after both is the stored list touched.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { text, type Fields } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst, placeCreateTimes } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { BANK_DICT, dictionaryOf } from './dictionary.ts'
import { sessionMember } from './member.ts'

/** A member's bank card for payouts. */
export interface BankCardRecord {
  id: string
  userId: string
  /** a label of the bank dictionary */
  bankName: string
  bankAccountName: string
  /** digits, kept as text: 19 digits do not survive as a number */
  bankAccountNo: string
  createTime?: string
  /** seed only: minutes from the start (or reset) of the backend */
  createOffsetMinutes?: number
}

type CardFields = Pick<BankCardRecord, 'bankName' | 'bankAccountName' | 'bankAccountNo'>

/**
 * Anchored at both ends: 12 to 19 digits and nothing else, so spaces or dashes between groups are
 * refused.
 */
const ACCOUNT_NO = /^\d{12,19}$/

/** The form's fields, checked in its order. A number for the account is refused: it may have lost digits already. */
function cardFieldsOf(ctx: AppContext, body: Fields): CardFields {
  const bankName = text(body, 'bankName')
  if (bankName === '') throw new ApiError('请输入银行名称')
  // The name must equal a label of the bank dictionary exactly, so a bank has to be in the
  // dictionary before a card can use it.
  if (!dictionaryOf(ctx, BANK_DICT).some((b) => b.dictLabel === bankName)) throw new ApiError('请选择正确的银行')
  const bankAccountName = text(body, 'bankAccountName')
  if (bankAccountName === '') throw new ApiError('请输入银行账户名')
  const bankAccountNo = text(body, 'bankAccountNo')
  if (bankAccountNo === '') throw new ApiError('请输入银行账账户号')
  // The type test reads the raw body because a JSON number beyond about 16 digits is already
  // rounded when parsed, yet its text could still match the pattern.
  if (typeof body.bankAccountNo !== 'string' || !ACCOUNT_NO.test(bankAccountNo)) throw new ApiError('请输入正确的银行账号')
  return { bankName, bankAccountName, bankAccountNo }
}

function cardRow(c: BankCardRecord) {
  // Sends the full account number but leaves out the owner and the seed-only offset.
  return { id: c.id, bankName: c.bankName, bankAccountName: c.bankAccountName, bankAccountNo: c.bankAccountNo, createTime: c.createTime ?? '' }
}

/** Bank cards: each member keeps and sees only their own; one card per account number. */
export const walletBankModule: Module = {
  name: 'wallet-bank',
  register(ctx) {
    placeCreateTimes(ctx.state.data.bankCards, Date.now())
    ctx.onReset(() => placeCreateTimes(ctx.state.data.bankCards, Date.now()))
    const ids = ctx.sequence(4101, () => ctx.state.data.bankCards)
    // `filter` makes a new array but keeps the stored card objects, so changing a card found here
    // changes the stored one.
    const cardsOf = (memberId: string) => {
      const id = sessionMember(ctx, memberId).userInfoEntity.id
      return ctx.state.data.bankCards.filter((c) => c.userId === id)
    }
    // A card of another member is answered just like an id that does not exist.
    const ownCard = (memberId: string, id: string) => {
      const card = cardsOf(memberId).find((c) => c.id === id)
      if (!card) throw new ApiError('记录不存在')
      return card
    }
    // Compares only within the cards passed in. Both callers pass one member's cards, so two
    // members may hold the same number. `except` names the card being changed; without it, saving
    // a card with its number unchanged would be refused as a repeat.
    const refuseTaken = (cards: readonly BankCardRecord[], fields: CardFields, except = '') => {
      if (cards.some((c) => c.id !== except && c.bankAccountNo === fields.bankAccountNo)) throw new ApiError('该银行卡已添加')
    }

    ctx.route({
      method: 'POST',
      path: 'consumer/userBank/queryUserBankInfoList',
      auth: 'required',
      handler: ({ body, session }) => pageOf(newestFirst(cardsOf(session.memberId)).map(cardRow), body),
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/userBank/queryUserBankDetail?',
      auth: 'required',
      handler: ({ query, session }) => ok(cardRow(ownCard(session.memberId, text(query, 'id')))),
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/userBank/addUserBankInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const fields = cardFieldsOf(ctx, body)
        refuseTaken(cardsOf(session.memberId), fields)
        const card: BankCardRecord = { id: String(ids.next()), userId: session.memberId, ...fields, createTime: formatDateTime() }
        ctx.state.data.bankCards.push(card)
        return ok(cardRow(card), '添加成功')
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/userBank/modifyUserBankInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const card = ownCard(session.memberId, text(body, 'id'))
        const fields = cardFieldsOf(ctx, body)
        refuseTaken(cardsOf(session.memberId), fields, card.id)
        // Overwrites just the three form fields on the stored card; id, owner and creation time
        // stay.
        Object.assign(card, fields)
        return ok(cardRow(card), '修改成功')
      },
    })

    ctx.route({
      method: 'DELETE',
      path: 'consumer/userBank/removeUserBankInfo?',
      auth: 'required',
      handler: ({ query, session }) => {
        const card = ownCard(session.memberId, text(query, 'id'))
        // `ownCard` returns the very object held in this array, so `indexOf` finds it. A copy
        // would give -1, and `splice` would then remove the last card of the list, whoever owns
        // it.
        ctx.state.data.bankCards.splice(ctx.state.data.bankCards.indexOf(card), 1)
        return ok(null, '删除成功')
      },
    })
  },
}

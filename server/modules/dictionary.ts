import { ok } from '../core/envelope.ts'
import { text } from '../core/input.ts'
import type { AppContext, Module } from '../core/context.ts'
import { COURIERS } from './courier.ts'

/** An entry of a backend dictionary: the text shown and stored, and its code. */
export interface DictEntry {
  dictLabel: string
  dictValue: string
}

/** The backend's dictionaries by type (`fixtures/dictionaries.json`). */
export type Dictionaries = Record<string, DictEntry[]>

export const BANK_DICT = 'sys_bank_type'
/** The couriers belong to the shipping rules, which check a shipment against them. */
const LOGISTICS_DICT = 'sys_logistics_type'

/** The entries of a dictionary; an unknown type has none. */
export function dictionaryOf(ctx: AppContext, dictType: string): DictEntry[] {
  if (dictType === LOGISTICS_DICT) return [...COURIERS]
  const dictionaries = ctx.state.data.dictionaries
  return Object.hasOwn(dictionaries, dictType) ? (dictionaries[dictType] ?? []) : []
}

/** The dictionary look-up. Its path sits under the order area, where the client has always called it. */
export const dictionaryModule: Module = {
  name: 'dictionary',
  register(ctx) {
    ctx.route({
      method: 'GET',
      path: 'consumer/order/queryLogisticsCompanyList?',
      auth: 'required',
      handler: ({ query }) => ok(dictionaryOf(ctx, text(query, 'dictType')).map((e) => ({ ...e }))),
    })
  },
}

/**
 * The member's default delivery address, and the address of an item that holds
 * its own copy of one: what the screens that ship something show in their
 * "确认地址" block before the user picks another address on the list.
 */
import request from '@/comm/api'
import type { AddressRecord, Id } from '@/comm/types'
import { useSessionStore } from '@/store'

/** An address record, or "" when none is chosen. */
export type ChosenAddress = AddressRecord | ''

/**
 * The default address among the rows of the default-address look-up: the last
 * row flagged "0". An empty list means the member has none (""); rows without
 * the flag decide nothing (undefined: keep what is shown).
 */
export function defaultAddressOf(rows: readonly AddressRecord[] | undefined): ChosenAddress | undefined {
  const list = rows ?? []
  if (list.length === 0) return ''
  const defaults = list.filter((row) => row.defaultFlag === '0')
  return defaults.length ? defaults[defaults.length - 1] : undefined
}

/**
 * Looks up the signed-in member's default address. Resolves to the address, ""
 * for none, or undefined when the look-up failed or named no default.
 */
export async function lookUpDefaultAddress(): Promise<ChosenAddress | undefined> {
  const result = await request.searchAddressList(
    { userInfoId: useSessionStore().userInfo.id, pageNum: 1, pageSize: 10, defaultFlag: 0 },
    { loading: true },
  )
  return result.ok ? defaultAddressOf(result.data.rows) : undefined
}

/** The delivery fields that an item keeps of the address bound to it. */
export interface StoredDelivery {
  deliveryAddressId?: Id
  deliveryName?: string
  deliveryContactNo?: string
  deliveryProvince?: string
  deliveryCity?: string
  deliveryArea?: string
  deliveryStreet?: string
}

/** The bound address as the item stores it, for when the address itself is gone. */
export function addressFromItem(item: StoredDelivery): AddressRecord {
  return {
    id: item.deliveryAddressId ?? '',
    name: item.deliveryName ?? '',
    telephone: item.deliveryContactNo ?? '',
    province: item.deliveryProvince ?? '',
    city: item.deliveryCity ?? '',
    area: item.deliveryArea ?? '',
    street: item.deliveryStreet ?? '',
    defaultFlag: '1',
  }
}

/** Whether an address can be sent: shown and with an id. */
export function hasAddressId(address: ChosenAddress): address is AddressRecord {
  return address !== '' && address.id !== undefined && address.id !== null && String(address.id) !== ''
}

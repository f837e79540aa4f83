/** Delivery addresses. */
import type { Flag, Id, PageQuery } from './common'

/** An address as the backend reads it. */
export interface AddressRecord {
  id: Id
  userInfoId?: Id
  /** recipient */
  name: string
  telephone: string
  province: string
  city: string
  area: string
  /** `province`, `city` and `area` joined by "-" */
  areaText?: string
  street: string
  /** "0" marks the default address */
  defaultFlag: Flag
  deliveryType?: string
  latitude?: number
  longitude?: number
}

/** The address form as saved; `defaultFlag` goes out as the number 0 (default) or 1. */
export interface AddressForm {
  /** empty in a new address */
  id: Id
  userInfoId?: Id
  name: string
  telephone: string
  province: string
  city: string
  area: string
  areaText: string
  street: string
  defaultFlag: 0 | 1 | Flag | ''
  deliveryType: string
  latitude: number
  longitude: number
}

export interface AddressListBody extends PageQuery {
  userInfoId?: Id
  /** 0: only the default address */
  defaultFlag?: 0 | 1
}

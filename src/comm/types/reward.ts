/** Reward activities, the reward records and the reward centre. */
import type { Id, PageQuery } from './common'

/** A publisher's reward activity. */
export interface RewardPublisher {
  publisherid: Id
  publishername: string
  name: string
  /** full image URL */
  activityimage: string
  activitynum?: number | string
  startdate: string
  enddate: string
  rule: string
}

export interface PublisherBody {
  publisherId: Id
}

/** A reward card of a publisher. */
export interface RewardCard {
  /** the card class: names the reward in the stock and compose calls */
  productName: string
  image: string
  story: string
  maxConvert?: number | string
}

export interface StockBody {
  publisherId: Id
  /** the class of the reward in the carousel */
  conversionId: string
}

export interface StockEntry {
  cardclass: string
  num: number
}

/** `showInventory` answers beside `code` and `msg`, outside `data`. */
export interface StockReply {
  /** 1: the current reward can be composed */
  buttonstate?: number
  list?: StockEntry[]
}

/** Enters a card code; the three names begin with crad. */
export interface ExchangeBody {
  cradCdkey: string
  cradLevel: string
  cradIssuer: string
}

export interface ComposeBody {
  publisherId: Id
  cardClass: string
}

export interface InventoryBody {
  /** the stage: 2 kept in storage, 3 waiting for shipment */
  memo: 2 | 3
}

export interface RewardRecordBody {
  userId?: Id
}

/** A reward obtained in a reward activity. */
export interface RewardItem {
  id: Id
  /** full image URL */
  image: string
  story: string
  publishername: string
  deliveryAddressId?: Id
  deliveryName?: string
  deliveryContactNo?: string
  deliveryProvince?: string
  deliveryCity?: string
  deliveryArea?: string
  deliveryStreet?: string
}

export interface BindAddressBody {
  id: Id
  deliveryAddressId?: Id
}

/** The shipping details of a shipped reward. */
export interface RewardOrder {
  image: string
  story: string
  publishername: string
  creationdate: string
  deliverdate?: string
  deliveryContactNo?: string
  orderStatus: string
  payAmount?: number | string
  courierNo?: string
}

/** A prize kept in the reward centre. */
export interface StoredPrize {
  id: Id
  productImage: string
  productName: string
  /** where the prize came from */
  typeText: string
}

export interface DeliveryOrderQuery extends PageQuery {
  orderType: 1 | 2 | 3
}

/** A delivery order of the reward centre. */
export interface DeliveryOrder {
  orderNo: string
  title: string
  numStr: string
  orderStatusText: string
}

export interface DeliveryBody {
  /** the selected prize ids joined by "," */
  ids: string
  memberShippingAddressId?: Id
}

export interface DeliveryData {
  orderNo: string
}

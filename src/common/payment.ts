/**
 * Paying through the card gateway, for a mall order and for a deposit recharge.
 * One chain serves both: the backend's unified pay makes the payment order, the
 * gateway's `token.do` hands out a token for it (the request RSA-encrypted with
 * the gateway's key), the SDK decrypts the answer with the client's private key,
 * and the SDK's cashier takes the money. Every ending of the chain shows one
 * message and nothing throws; the guard holds the button until that ending.
 *
 * The keys are configuration only: the private key goes into the SDK's decrypt
 * call and nowhere else (no toast, log, request or error carries it).
 */
import type { Ref } from 'vue'
import { settings, type PaymentGatewaySettings } from '@/settings'
import request from '@/comm/api'
import { now } from '@/comm/clock'
import { readAmount } from '@/comm/amount'
import { formatBackendTime } from '@/comm/time'
import type { AddressRecord, Amount, OrderRecord, PayChannel, UnifiedPayBody, UnifiedPayData } from '@/comm/types'
import { usePlatform, type GatewayPayRecord } from '@/platform'
import { useSessionStore } from '@/store'
import { queryMemberInfo } from './session'
import { useSubmit } from './submit'

export const PAY_MESSAGES = {
  noAddress: '请选择地址',
  unknownAmount: '金额未知，请刷新后再试',
  unsupported: '当前环境不支持支付',
  brokenOrder: '支付一异常，请联系管理员',
  noToken: 'token is null',
  paid: '支付成功',
  failed: '支付失败',
} as const

/** How long the gateway keeps the payment open after its start. */
export const PAY_WINDOW_MS = 7_200_000
export const TOKEN_REQUEST_VERSION = '1.0.0'
const GATEWAY_SUCCESS = '0000'

const GOODS_NAME_MAX = 15
const GOODS_NAME_CUT = 12

// --- pure helpers ------------------------------------------------------------------

/** The goods text the cashier shows: at most 15 characters, counted by code point. */
export function goodsName(productName: string): string {
  const chars = [...productName]
  return chars.length > GOODS_NAME_MAX ? `${chars.slice(0, GOODS_NAME_CUT).join('')}...` : productName
}

/** "userDeposit" tops up the user deposit; every other type the merchant deposit. */
export const isUserDeposit = (type: string) => type === 'userDeposit'

export const rechargeGoodsName = (type: string) => (isUserDeposit(type) ? '用户充值保证金' : '商户保证金充值')

export const rechargeChannel = (type: string): PayChannel => (isUserDeposit(type) ? 'USER_BAIL_BALANCE' : 'MERCHANT_BAIL_BALANCE')

export interface PayTimes {
  /** "YYYYMMDD" of the start */
  orderDate: string
  /** "YYYYMMDDhhmmss", 24-hour */
  startTime: string
  endTime: string
}

const digitsOf = (moment: number) => formatBackendTime(moment).replace(/\D/g, '')

/** The three times of a payment from one moment, in the backend's zone, which the gateway checks the date in. */
export function payTimes(start: Date): PayTimes {
  const startTime = digitsOf(start.getTime())
  return { orderDate: startTime.slice(0, 8), startTime, endTime: digitsOf(start.getTime() + PAY_WINDOW_MS) }
}

/** The plain token request; the gateway reads its keys in this order. */
export function tokenRequestText(merchantNo: string, orderDate: string, orderId: string): string {
  return JSON.stringify({ mchnt_cd: merchantNo, order_date: orderDate, order_id: orderId, ver: TOKEN_REQUEST_VERSION })
}

/** The payment order of a unified-pay reply. */
export interface PaymentOrder {
  orderId: string
  /** `order_amt` as a number, unconverted */
  orderAmt: number
  callBackUrl: string
}

/**
 * The payment order that the gateway can be asked with, or undefined: without a
 * `callBackUrl`, an `orderId` or a positive `order_amt` it cannot be paid.
 */
export function paymentOrderOf(data: Partial<UnifiedPayData> | undefined): PaymentOrder | undefined {
  const callBackUrl = typeof data?.callBackUrl === 'string' ? data.callBackUrl : ''
  const orderId = data?.orderId === undefined || data.orderId === null ? '' : String(data.orderId)
  const orderAmt = Number(data?.order_amt ?? NaN)
  if (!callBackUrl || !orderId || !(orderAmt > 0)) return undefined
  return { orderId, orderAmt, callBackUrl }
}

/** The seventeen fields of the SDK's pay call. */
export function payRecord(
  order: PaymentOrder,
  goods: string,
  times: PayTimes,
  token: string,
  gateway: Pick<PaymentGatewaySettings, 'merchantNo' | 'chatAppId'>,
): GatewayPayRecord {
  return {
    merchantId: gateway.merchantNo,
    orderDate: times.orderDate,
    orderAmt: order.orderAmt,
    orderId: order.orderId,
    goodName: goods,
    goodDetail: goods,
    frontUrl: order.callBackUrl,
    backUrl: order.callBackUrl,
    startTime: times.startTime,
    endTime: times.endTime,
    wxappid: gateway.chatAppId,
    payDev: 2,
    payType: '',
    miniprogramType: '0',
    isHidePayDialog: '0',
    isHidePayResultView: '0',
    token,
  }
}

/** A JSON object from a record or its text; undefined for anything else. */
function jsonObject(value: unknown): Record<string, unknown> | undefined {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
}

/** The `order_token` of the decrypted answer: undefined when the text is not JSON, empty when it has none. */
export function orderTokenOf(str: unknown): string | undefined {
  if (typeof str !== 'string') return undefined
  const answer = jsonObject(str)
  if (!answer) return undefined
  const token = answer.order_token
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

// --- the chain ----------------------------------------------------------------------

export interface Payment {
  /** True from a tap until its chain has ended; bind the pay button's loading state to it. */
  busy: Readonly<Ref<boolean>>
  /** Pays a mall order for delivery to the chosen address. */
  payOrder(order: OrderRecord, address: AddressRecord | ''): Promise<void>
  /** Tops up the user deposit ("userDeposit") or the merchant deposit by `amount` yuan. */
  recharge(type: string, amount: Amount): Promise<void>
}

export function usePayment(gateway: PaymentGatewaySettings = settings.payment): Payment {
  const { feedback, http, payment, rsa } = usePlatform()
  const session = useSessionStore()
  // One chain at a time, whichever entry started it.
  const guard = useSubmit((chain: () => Promise<void>) => chain())

  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  async function encrypt(plain: string): Promise<string | undefined> {
    if (!gateway.publicKey) return undefined
    try {
      return (await rsa.encrypt(plain, gateway.publicKey)) || undefined
    } catch {
      return undefined
    }
  }

  /** Asks the gateway for a token and pays with it; the message that ends the chain. */
  async function payAtGateway(order: PaymentOrder, goods: string): Promise<string> {
    const times = payTimes(new Date(now()))
    const message = await encrypt(tokenRequestText(gateway.merchantNo, times.orderDate, order.orderId))
    if (!message) return PAY_MESSAGES.failed
    const sent = await http.request({
      url: `${gateway.baseUrl}token.do`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { mchnt_cd: gateway.merchantNo, message },
    })
    const answer = sent.ok ? jsonObject(sent.reply.data) : undefined
    if (!answer) return PAY_MESSAGES.failed
    if (answer.resp_code !== GATEWAY_SUCCESS) return JSON.stringify(answer)
    if (typeof answer.message !== 'string') return PAY_MESSAGES.failed
    const decrypted = await payment.decrypt({ key: gateway.clientPrivateKey, data: answer.message })
    const token = decrypted.ok ? orderTokenOf(decrypted.value.str) : undefined
    if (token === undefined) return PAY_MESSAGES.failed
    if (!token) return PAY_MESSAGES.noToken
    const paid = await payment.goPay(payRecord(order, goods, times, token, gateway))
    return paid.ok && paid.value.result === true ? PAY_MESSAGES.paid : PAY_MESSAGES.failed
  }

  /** Unified pay, then the gateway; true once the cashier reports the payment done. */
  async function pay(body: UnifiedPayBody, goods: string): Promise<boolean> {
    if (!payment.available()) {
      toast(PAY_MESSAGES.unsupported)
      return false
    }
    const result = await request.unifiedPay(body, { loading: true })
    if (!result.ok) return false
    const order = paymentOrderOf(result.data)
    if (!order) {
      toast(PAY_MESSAGES.brokenOrder)
      return false
    }
    let outcome: string
    try {
      outcome = await payAtGateway(order, goods)
    } catch {
      outcome = PAY_MESSAGES.failed
    }
    feedback.nativeToast(outcome)
    return outcome === PAY_MESSAGES.paid
  }

  function payOrder(order: OrderRecord, address: AddressRecord | ''): Promise<void> {
    return guard.run(async () => {
      if (!address) return toast(PAY_MESSAGES.noAddress)
      if (readAmount(order.payAmount) === undefined) return toast(PAY_MESSAGES.unknownAmount)
      const body: UnifiedPayBody = {
        orderNo: order.orderNo,
        payAmount: order.payAmount,
        transactionChannel: 'PRODUCT_PAY',
        userInfoId: session.userInfo.id,
        transactionType: 'APP',
        deliveryAddressId: address.id,
      }
      await pay(body, goodsName(order.orderProductEntityList?.[0]?.productName ?? ''))
    })
  }

  function recharge(type: string, amount: Amount): Promise<void> {
    return guard.run(async () => {
      if (readAmount(amount) === undefined) return toast(PAY_MESSAGES.unknownAmount)
      const body: UnifiedPayBody = {
        orderNo: '',
        payAmount: amount,
        transactionChannel: rechargeChannel(type),
        userInfoId: session.userInfo.id,
        transactionType: 'APP',
      }
      // The session's deposit balances follow a completed recharge.
      if (await pay(body, rechargeGoodsName(type))) await queryMemberInfo(session.userInfo.id)
    })
  }

  return { busy: guard.busy, payOrder, recharge }
}

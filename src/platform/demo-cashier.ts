/**
 * The card gateway's SDK as the H5 demo plays it against the demo backend's gateway
 * simulator: `decrypt` opens the token answer with the client's private key, and
 * `goPay` shows a cashier dialog whose "确认支付" spends the token at the
 * simulator's `pay.do`. Only a build with VITE_PAY_DEMO_CASHIER=1 loads this module,
 * and jsencrypt with it.
 */
import type { Feedback, GatewayPayRecord, Http, Outcome, PaymentSdk } from './types'

export interface DemoCashierDeps {
  http: Http
  feedback: Feedback
  /** The simulator's base URL, ending in "/". */
  gatewayUrl: string
  /** The demo backend's base URL, ending in "/": it hands out the demo client key. */
  backendUrl: string
}

const PAID = '0000'

async function decryptWithPrivateKey(key: string, data: string): Promise<string | undefined> {
  const { default: JSEncrypt } = await import('jsencrypt')
  const decryptor = new JSEncrypt()
  decryptor.setPrivateKey(key)
  const plain = decryptor.decrypt(data)
  return typeof plain === 'string' ? plain : undefined
}

function cashierText(record: GatewayPayRecord): string {
  return `${record.goodName}\n支付金额 ¥${record.orderAmt.toFixed(2)}`
}

/**
 * The web page never carries the client's private key (the app's SDK holds it). The
 * demo plays the SDK's part with the throwaway key of this demo run, which the demo
 * backend hands out; a key given by the caller is used as it is.
 */
async function demoClientKey(http: Http, backendUrl: string): Promise<string> {
  const reply = await http.request<{ data?: { key?: unknown } }>({ url: `${backendUrl}__demo/gateway-client-key`, method: 'GET', header: {} })
  const key = reply.ok ? reply.reply.data?.data?.key : undefined
  return typeof key === 'string' ? key : ''
}

export function createDemoCashier({ http, feedback, gatewayUrl, backendUrl }: DemoCashierDeps): PaymentSdk {
  return {
    available: () => true,

    async decrypt({ key, data }): Promise<Outcome<{ str?: unknown }>> {
      try {
        const str = await decryptWithPrivateKey(key || (await demoClientKey(http, backendUrl)), data)
        return { ok: true, value: str === undefined ? {} : { str } }
      } catch {
        // An unreadable key or answer decrypts to nothing, as the SDK answers.
        return { ok: true, value: {} }
      }
    },

    async goPay(record): Promise<Outcome<{ result?: unknown }>> {
      const answer = await feedback.modal({
        title: '模拟收银台',
        content: cashierText(record),
        showCancel: true,
        confirmText: '确认支付',
        cancelText: '取消',
      })
      if (!answer.confirm) return { ok: true, value: { result: false } }
      const reply = await http.request<{ resp_code?: unknown }>({
        url: `${gatewayUrl}pay.do`,
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data: { mchnt_cd: record.merchantId, order_id: record.orderId, order_amt: record.orderAmt, order_token: record.token },
      })
      const paid = reply.ok && reply.reply.data?.resp_code === PAID
      return { ok: true, value: { result: paid } }
    },
  }
}

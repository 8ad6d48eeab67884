/**
 * Payment on the phone platform: the payment providers (the WeChat provider, Apple's in-app purchase), the
 * in-app purchase channel with its product registration, and the payment request.
 *
 * The browser has neither, so a development store and provider stand in: the user confirms or cancels in a
 * dialog of theirs, and the development server takes the payment — the store hands back its signed receipt,
 * the provider notifies the server with its signed notification. The outcome can be fixed for tests (the test
 * control, or the storage key "__payment_outcome" in an end-to-end browser). Receipts are handed to the caller
 * only; nothing here logs or keeps them.
 */
import { isSuccess } from '@/api/reply'
import { serverConfig } from '@/config'
import { showModal } from './feedback'
import { getStorageSync } from './storage'
import { getSystemInfoSync } from './system'

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'
export type PaymentOutcome = 'success' | 'fail' | 'cancel'

/** What a successful payment answers; an in-app purchase carries the store's receipt. */
export interface PaymentResult {
  errMsg: string
  transactionReceipt?: string
  transactionIdentifier?: string
  payment?: { productid: string }
  [field: string]: unknown
}

/** A product the store knows, as the channel answers a registration. */
export interface IapProduct {
  productid: string
}

/** The in-app purchase channel. */
export interface PaymentChannel {
  id: 'appleiap'
  description: string
  /** Registers products with the store; a product must be registered before it can be bought. */
  requestOrder(productIds: string[]): Promise<IapProduct[]>
}

export class PaymentError extends Error {
  constructor(readonly errMsg: string, readonly cancelled = false) {
    super(errMsg)
  }
}

/** The store's order information of an in-app purchase: the product, and the app's account it is for. */
export interface IapOrderInfo {
  productid: string
  /** The signed-in user's id, named in the receipt, so the receipt credits only that account. */
  username?: string
}

interface Control {
  /** Providers the device lists; by default those of its platform. 'fail' makes the list unreadable. */
  providers: readonly PaymentProvider[] | 'fail' | null
  /** Whether the in-app purchase channel exists; by default on iOS only. 'fail' makes the channel list fail. */
  channel: boolean | 'fail' | null
  /** 'ask' shows the dialog; the others answer without it. */
  outcome: PaymentOutcome | 'ask'
  /** Product registration fails. */
  registerFails: boolean
}

const defaults = (): Control => ({ providers: null, channel: null, outcome: 'ask', registerFails: false })
let control: Control = defaults()
const registered = new Set<string>()

/** Test control of the development store and provider. */
export const paymentTestControl = {
  set(c: Partial<Control>) { control = { ...control, ...c } },
  reset() { control = defaults(); registered.clear() },
}

/** Class of the development store's dialog: touchable over the page's blocking indicator, like the system's own sheet. */
const SYSTEM_SHEET = 'system-sheet'

/** The storage key an end-to-end test sets to fix the outcome of every payment. */
export const PAYMENT_OUTCOME_KEY = '__payment_outcome'

const isIos = () => getSystemInfoSync().platform === 'ios'

/** The payment providers the device offers, in its order. Rejects when the list cannot be read. */
export async function getPaymentProviders(): Promise<{ service: 'payment'; provider: PaymentProvider[] }> {
  if (control.providers === 'fail') throw new PaymentError('getProvider:fail')
  const provider = control.providers ?? (isIos() ? ['wxpay', 'appleiap'] : ['wxpay'])
  return { service: 'payment', provider: [...provider] }
}

const channel: PaymentChannel = {
  id: 'appleiap',
  description: 'App Store（开发）',
  async requestOrder(productIds) {
    if (control.registerFails || !Array.isArray(productIds) || !productIds.length) throw new PaymentError('requestOrder:fail')
    for (const id of productIds) registered.add(String(id))
    return productIds.map((productid) => ({ productid: String(productid) }))
  },
}

/** The device's payment channels: the in-app purchase channel where the store is there. */
export async function getPaymentChannels(): Promise<PaymentChannel[]> {
  if (control.channel === 'fail') throw new PaymentError('getChannels:fail')
  const present = control.channel ?? isIos()
  return present ? [channel] : []
}

function fixedOutcome(): PaymentOutcome | 'ask' {
  const stored = getStorageSync(PAYMENT_OUTCOME_KEY)
  return stored === 'success' || stored === 'fail' || stored === 'cancel' ? stored : control.outcome
}

async function decide(title: string, content: string): Promise<PaymentOutcome> {
  const fixed = fixedOutcome()
  if (fixed !== 'ask') return fixed
  const r = await showModal({ title, content, confirmText: '确认支付', cancelText: '取消', className: SYSTEM_SHEET })
  return r.confirm ? 'success' : 'cancel'
}

async function devServer(path: string, body: unknown): Promise<Record<string, unknown>> {
  let reply: { code?: unknown; data?: unknown }
  try {
    const res = await fetch(`${serverConfig.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    })
    reply = res.ok ? await res.json() : {}
  } catch {
    throw new PaymentError('requestPayment:fail')
  }
  if (!isSuccess(reply) || !reply.data || typeof reply.data !== 'object') throw new PaymentError('requestPayment:fail')
  return reply.data as Record<string, unknown>
}

function ended(outcome: PaymentOutcome): never {
  throw outcome === 'cancel' ? new PaymentError('requestPayment:fail cancel', true) : new PaymentError('requestPayment:fail')
}

async function buyInApp(info: IapOrderInfo): Promise<PaymentResult> {
  const productid = String(info?.productid ?? '')
  if (!registered.has(productid)) throw new PaymentError('requestPayment:fail product not registered')
  const outcome = await decide('App Store（开发）', `购买商品 ${productid}`)
  if (outcome !== 'success') ended(outcome)
  const d = await devServer('/dev/pay/iap', { productId: productid, username: info.username ?? '' })
  if (typeof d.transactionReceipt !== 'string') throw new PaymentError('requestPayment:fail')
  return {
    errMsg: 'requestPayment:ok',
    transactionReceipt: d.transactionReceipt,
    transactionIdentifier: String(d.transactionIdentifier ?? ''),
    payment: { productid },
  }
}

async function payThroughProvider(orderInfo: unknown): Promise<PaymentResult> {
  const outcome = await decide('微信支付（开发）', '支付这笔订单')
  if (outcome !== 'success') ended(outcome)
  const d = await devServer('/dev/pay/wxpay', { orderInfo, outcome })
  if (d.paid !== true) throw new PaymentError('requestPayment:fail')
  return { errMsg: 'requestPayment:ok' }
}

/**
 * Pays: through the WeChat provider with the server's order information, or by in-app purchase of a registered
 * product. Rejects with a PaymentError on failure, and on a cancel (`cancelled`).
 */
export async function requestPayment(opts: { provider: 'appleiap'; orderInfo: IapOrderInfo }): Promise<PaymentResult>
export async function requestPayment(opts: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult>
export async function requestPayment({ provider, orderInfo }: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult> {
  if (provider === 'appleiap') return buyInApp(orderInfo as IapOrderInfo)
  if (provider === 'wxpay') return payThroughProvider(orderInfo)
  throw new PaymentError('requestPayment:fail provider')
}

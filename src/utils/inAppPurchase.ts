/**
 * In-app purchase as checkout and the balance page use it: the store's channel, registering products, buying
 * one, and confirming the purchase to the server with the store's receipt (in the body of a POST, never in an
 * address).
 *
 * A purchase the store has taken is written down, under the buyer, before its confirmation leaves, and crossed
 * out only when the server has confirmed it; until then it is sent again whenever checkout or the balance page
 * shows and when the app launches. So neither a lost reply nor a closed app loses a payment; the server credits
 * a receipt once, so sending it again is safe.
 */
import { api, isSuccess, type ApiReply } from '@/api'
import {
  emitGlobal, getStorageSync, hideLoading, setStorageSync, showLoading, showModal, showToast,
} from '@/platform'
import { getPaymentChannels, requestPayment, type PaymentChannel } from '@/platform/payment'
import { useStore } from '@/store'

/** Shown when the device has no in-app purchase channel. */
export const NO_IAP = '暂不支持苹果 iap 支付'
export const PAY_FAILED = '支付失败'
/** Shown when the store took a payment whose confirmation got no reply. */
export const CONFIRM_LATER = '网络异常，支付结果将稍后确认'

/** What an order request carries (`getOrderInfo`, `submitOrder`). */
export interface OrderRequest {
  goodsType: number | string
  objectId: number | string
  /** "balance", "wechat", "alipay", "appleiap" or "apple". */
  type: string
  amount: number | string
  method: 'app'
  /** Apple roads only: the store's receipt. */
  transactionReceipt?: string
}

/** Looks the in-app purchase channel up, under a busy indicator; says so when there is none. */
export async function findIapChannel(): Promise<PaymentChannel | null> {
  void showLoading({ title: '' })
  let found: PaymentChannel | null = null
  try {
    found = (await getPaymentChannels()).find((c) => c.id === 'appleiap') ?? null
  } catch {
    found = null
  } finally {
    hideLoading()
  }
  if (!found) void showModal({ content: NO_IAP, showCancel: false })
  return found
}

/** Registers the products with the store; false when the store refuses. */
export async function registerProducts(channel: PaymentChannel, productIds: readonly string[]): Promise<boolean> {
  try {
    await channel.requestOrder([...productIds])
    return true
  } catch {
    return false
  }
}

/** The signed-in user as the store's receipts name them. */
const buyer = () => {
  const id = useStore().userData?.id
  return id === undefined || id === null ? '' : String(id)
}

/** Buys a registered product: the store's receipt, or null after a failed or cancelled payment (said so). */
export async function buyProduct(productId: string): Promise<string | null> {
  try {
    const r = await requestPayment({ provider: 'appleiap', orderInfo: { productid: productId, username: buyer() } })
    if (r.transactionReceipt) return r.transactionReceipt
  } catch {
    // failed or cancelled: said below
  }
  void showToast({ title: PAY_FAILED, icon: 'error' })
  return null
}

// ---------------------------------------------------------------- purchases waiting for the server

export const UNCONFIRMED_KEY = 'iap_unconfirmed'

interface Unconfirmed {
  /** The buyer (user id). */
  user: string
  request: OrderRequest
}

function readUnconfirmed(): Unconfirmed[] {
  const v = getStorageSync(UNCONFIRMED_KEY)
  return Array.isArray(v) ? v.filter((e): e is Unconfirmed => !!e && typeof e.user === 'string' && typeof e.request?.transactionReceipt === 'string') : []
}

const writeUnconfirmed = (list: Unconfirmed[]) => setStorageSync(UNCONFIRMED_KEY, list)

function keep(entry: Unconfirmed) {
  const list = readUnconfirmed()
  if (!list.some((e) => e.request.transactionReceipt === entry.request.transactionReceipt)) writeUnconfirmed([...list, entry])
}

function crossOut(receipt: string) {
  writeUnconfirmed(readUnconfirmed().filter((e) => e.request.transactionReceipt !== receipt))
}

/** The purchases of the signed-in user that still wait for the server. */
export const unconfirmedPurchases = () => {
  const user = buyer()
  return user ? readUnconfirmed().filter((e) => e.user === user) : []
}

// One confirmation of a receipt at a time: a showing and a launch at once send it once.
const sending = new Map<string, Promise<ApiReply | undefined>>()

function send(entry: Unconfirmed): Promise<ApiReply | undefined> {
  const receipt = entry.request.transactionReceipt!
  let pending = sending.get(receipt)
  if (!pending) {
    pending = api.submitOrder(entry.request).then(
      (reply) => {
        if (isSuccess(reply)) crossOut(receipt)
        return reply
      },
      () => undefined,
    ).finally(() => sending.delete(receipt))
    sending.set(receipt, pending)
  }
  return pending
}

/**
 * Confirms a purchase the store has taken (`request` with its receipt): the reply, or undefined when none came.
 * It stays written down until the server confirms it.
 */
export async function confirmPurchase(request: OrderRequest): Promise<ApiReply | undefined> {
  const entry: Unconfirmed = { user: buyer(), request: { ...request } }
  keep(entry)
  return send(entry)
}

/**
 * Sends the signed-in user's unconfirmed purchases again; the pages below reload when one is confirmed.
 * Answers how many the server confirmed.
 */
export async function retryUnconfirmedPurchases(): Promise<number> {
  let confirmed = 0
  for (const entry of unconfirmedPurchases()) {
    if (isSuccess(await send(entry))) confirmed += 1
  }
  if (confirmed) emitGlobal('refresh')
  return confirmed
}

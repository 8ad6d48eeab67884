/**
 * Rules of checkout: the query it pays for, the providers it offers, which road a tap on "确认支付" takes and
 * the order requests of each road.
 */
import type { PaymentProvider } from '@/platform/payment'
import { amountNumber, isFreePrice } from '@/utils/money'
import type { OrderRequest } from '@/utils/inAppPurchase'

/** What the zone page hands over (all text). */
export interface CheckoutQuery {
  objectId: string
  name: string
  price: string
  goodsType: string
}

/** The query's non-empty values over empty defaults. */
export function checkoutQuery(query: Record<string, string | undefined>): CheckoutQuery {
  const q: CheckoutQuery = { objectId: '', name: '', price: '', goodsType: '' }
  for (const key of Object.keys(q) as (keyof CheckoutQuery)[]) {
    const v = query[key]
    if (typeof v === 'string' && v !== '') q[key] = v
  }
  return q
}

/** One offered provider and its "确认支付" button. */
export interface PayProvider {
  /** Text of its cell. */
  name: string
  /** Its cell's icon; an entry without one gets no cell. */
  icon: string
  id: PaymentProvider
  /** Busy mark of its button. */
  loading: boolean
  ios: boolean
}

const LOOK: Partial<Record<PaymentProvider, { name: string; icon: string }>> = {
  wxpay: { name: '微信支付', icon: 'wechat-pay' },
  appleiap: { name: '', icon: '' },
}

/** The providers checkout offers, in the platform's order: WeChat and Apple only. */
export function providerEntries(ids: readonly string[]): PayProvider[] {
  return ids.flatMap((id) => {
    const look = LOOK[id as PaymentProvider]
    return look ? [{ ...look, id: id as PaymentProvider, loading: false, ios: id === 'appleiap' }] : []
  })
}

/** `payMethod`: through a provider (on iOS: in-app purchase), or from the balance. */
export const BY_PROVIDER = '0'
export const BY_BALANCE = '3'
export type PayMethod = typeof BY_PROVIDER | typeof BY_BALANCE

/** The order type of a provider road. */
export const ORDER_TYPE: Readonly<Record<PaymentProvider, string>> = { wxpay: 'wechat', alipay: 'alipay', appleiap: 'appleiap' }

export type Road = 'agree' | 'free' | 'apple' | 'balance' | 'provider'

/** Where a tap on "确认支付" leads, decided in this order. */
export function roadOf(s: { checked: boolean; price: string; isIosApp: boolean; payMethod: PayMethod }): Road {
  if (!s.checked) return 'agree'
  if (isFreePrice(s.price)) return 'free'
  if (s.isIosApp && s.payMethod === BY_PROVIDER) return 'apple'
  if (s.payMethod === BY_BALANCE) return 'balance'
  return 'provider'
}

/** Products registered with the store when the server names none. */
export const ITEM_PRODUCT_IDS: readonly string[] = Object.freeze([
  'com.exam.good.price2', 'com.exam.good.price89', 'com.exam.good.price90', 'com.exam.good.price91',
  'com.exam.good.price92', 'com.exam.good.price93', 'com.exam.good.price94', 'com.exam.good.price95',
])

/** The order request of a road: the balance road sends the price as a number, the others as the query's text. */
export function orderRequest(q: CheckoutQuery, type: string, extra: { transactionReceipt?: string } = {}): OrderRequest {
  return { goodsType: q.goodsType, objectId: q.objectId, type, amount: type === 'balance' ? amountNumber(q.price) : q.price, method: 'app', ...extra }
}

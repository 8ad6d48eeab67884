/**
 * Rules of the two payment test pages: which providers they offer, what the amount field takes, the amount in
 * cents, and what a payment function's reply means.
 */
import { parseCents } from '@/utils/money'
import type { PaymentProvider } from '@/platform/payment'

/** A provider the test pages offer, with its pay button's busy flag. */
export interface TestProvider {
  name: string
  id: PaymentProvider
  loading: boolean
}

/** The only provider the test pages try, and its shown name. */
const OFFERED: Partial<Record<PaymentProvider, string>> = { wxpay: '微信' }

/** The providers of the device list that the pages offer, in its order. */
export function offeredProviders(list: readonly string[]): TestProvider[] {
  return list.flatMap((id) => {
    const name = OFFERED[id as PaymentProvider]
    return name ? [{ name, id: id as PaymentProvider, loading: false }] : []
  })
}

export const AMOUNT_MAX_LENGTH = 4

/** What the amount field keeps of a typed text: digits and decimal points, at most four characters. */
export const amountInput = (typed: string): string => typed.replace(/[^\d.]/g, '').slice(0, AMOUNT_MAX_LENGTH)

/**
 * The amount in whole cents ("0.5" is 50, ".5" too, "0.29" exactly 29); null for an empty field, and for a text
 * that is no amount of whole cents ("1.2.", "..", "1.234").
 */
export function amountCents(amount: string): number | null {
  const t = amount.trim()
  if (!/\d/.test(t)) return null
  return parseCents(t.replace(/^\./, '0.').replace(/^(\d+)\.$/, '$1'))
}

/** The path of the prepay test server's order endpoint. */
export const PREPAY_PATH = '/sc-admin/sales/wx/prepay/'

/** The payment function's reply read: its order information, or the text the attempt ends with. */
export function payFunctionOutcome(body: unknown): { orderInfo: unknown } | { failure: string } {
  const r = (body && typeof body === 'object' ? body : {}) as { code?: unknown; orderInfo?: unknown; msg?: unknown }
  if (r.code !== 0 && r.code !== '0') return { failure: `获取支付信息失败${r.msg === undefined || r.msg === null ? '' : String(r.msg)}` }
  if (r.orderInfo === undefined || r.orderInfo === null || r.orderInfo === '') return { failure: '获取支付信息失败' }
  return { orderInfo: r.orderInfo }
}

/** Rules of the balance page: the recharge tiers and the request that records a recharge. */
import { amountNumber } from '@/utils/money'
import type { OrderRequest } from '@/utils/inAppPurchase'

import type { PriceTier } from '@/api/types/payments'

export type { PriceTier }

/** The goods type of a recharge. */
export const RECHARGE_GOODS = 6

/** Products registered with the store when the server lists no tiers. */
export const RECHARGE_PRODUCT_IDS: readonly string[] = Object.freeze([
  'com.exam.good.price2', 'com.exam.good.price91', 'com.exam.good.price92', 'com.exam.good.price93', 'com.exam.good.price94', 'com.exam.good.price95',
])

/** The tiers of a reply's `data`: its `list`, or none when it has no list. */
export const tiersOf = (data: { list?: unknown } | undefined): PriceTier[] | null => (Array.isArray(data?.list) ? (data.list as PriceTier[]) : null)

/** The products to register: every tier's, in reply order, or the built-in ones without a tier list. */
export const productsToRegister = (tiers: PriceTier[] | null): string[] => (tiers ? tiers.map((t) => String(t.productId)) : [...RECHARGE_PRODUCT_IDS])

/** The recharge as the server records it: the tier's id and its price as a number, with the store's receipt. */
export function rechargeRequest(tier: PriceTier, transactionReceipt: string): OrderRequest {
  return { goodsType: RECHARGE_GOODS, objectId: tier.iapId, type: 'apple', amount: amountNumber(String(tier.price)), method: 'app', transactionReceipt }
}

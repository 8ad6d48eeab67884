/** Request records and reply data of checkout and the balance: the balance, the money log, the recharge tiers, orders, products. */
import type { Id, NoParams } from './index'

/** An amount as the server sends it: a number or numeric text. */
export interface BalanceData {
  balance?: number | string
}

/** One row of the money log. */
export interface MoneyLogRow {
  title: string
  createtime: string
  /** The amount as the server writes it, shown followed by "元". */
  money: string | number
}

/** A page of the money log, with the balance as it stands. */
export interface MoneyLogData extends BalanceData {
  count?: number
  list?: MoneyLogRow[]
}

/** One recharge tier. */
export interface PriceTier {
  /** Yuan, shown as it comes; tiles are told apart by it. */
  price: number | string
  productId: string
  /** The server's id of the tier. */
  iapId: number | string
}

/** The order a payment provider is handed, as the server signed it. */
export interface ProviderOrder {
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: number | string
  sign?: string
  [field: string]: unknown
}

/** The store product of an item, and every product the store should know. */
export interface ProductData {
  productId?: string
  list?: string[]
}

declare module '@/api/types' {
  interface ReplyData {
    getBalance: BalanceData
    getUserBalance: BalanceData
    getMoneyLogList: MoneyLogData
    getChargePrice: { list?: PriceTier[] }
    getOrderInfo: ProviderOrder
    /** The balance road answers no data; the in-app road says how much was credited. */
    submitOrder: { credited?: number | string } | null
    getProductId: ProductData
  }
}

declare module '@/api/types' {
  interface RequestParams {
    getUserBalance: NoParams
    getMoneyLogList: { payType?: unknown; time?: unknown }
    applePaySure: NoParams
    getOrderInfo: { amount?: unknown; goodsType?: unknown; objectId?: Id | null; transactionReceipt?: unknown; type?: unknown }
    getBalance: NoParams
    getChargePrice: NoParams
    submitOrder: { amount?: unknown; goodsType?: unknown; objectId?: Id | null; transactionReceipt?: unknown; type?: unknown }
    getProductId: { goodsType?: unknown; objectId?: Id | null }
  }
}

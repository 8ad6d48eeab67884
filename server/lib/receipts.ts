/**
 * The store's in-app purchase receipts: an in-app purchase counts only with the store's signed receipt, for the
 * account it was bought for, once per store transaction.
 */
import type { AuthUser, ServerContext } from './context'
import { fields, refuse } from './input'
import { logMoney } from './moneyLog'
import { addOrder, creditBalance, deliver } from './payOrders'
import { mac, newId, sameMac } from './paySigning'
import { GOODS_TITLE, RECHARGE, offered, productPrice } from './sales'
import { GOODS_TYPE_OF_ZONE } from './zoneCatalogue'

const b64 = (v: Buffer | string) => Buffer.from(v).toString('base64url')

/** What a receipt states: the store's transaction, the product bought and the account it was bought for. */
export interface Receipt {
  transactionId: string
  productId: string
  /** The app's account of the purchase (the user id the app gave the store). */
  account: string
  at: number
}

const RECEIPT = 'iap-receipt'
const MAX_RECEIPT = 4000

/** The development store's receipt of one purchase of a product. */
export function issueReceipt(ctx: ServerContext, productId: string, account: string) {
  const claims: Receipt = { transactionId: newId('iap-'), productId, account, at: Date.now() }
  const payload = b64(JSON.stringify(claims))
  return { transactionReceipt: `${payload}.${b64(mac(ctx, RECEIPT, payload))}`, transactionIdentifier: claims.transactionId }
}

/** The statement of a receipt whose signature verifies, else null. */
export function readReceipt(ctx: ServerContext, receipt: unknown): Receipt | null {
  if (typeof receipt !== 'string' || receipt.length > MAX_RECEIPT) return null
  const [payload, sig, extra] = receipt.split('.')
  if (!payload || !sig || extra !== undefined || !sameMac(mac(ctx, RECEIPT, payload), sig, 'base64url')) return null
  try {
    const c = fields(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')))
    if (typeof c.transactionId !== 'string' || typeof c.productId !== 'string' || typeof c.account !== 'string') return null
    return { transactionId: c.transactionId, productId: c.productId, account: c.account, at: Number(c.at) || 0 }
  } catch {
    return null
  }
}

export interface Redeemed {
  /** What the receipt credited now: nothing when it had been credited before. */
  credited: 'item' | 'balance' | 'recharge' | 'none'
  msg: string
}

/**
 * Credits an in-app purchase: the product the receipt names, to the user it was bought for, once per store
 * transaction. The same user sending it again (a lost reply) is told it is done and credited nothing.
 */
export function redeemReceipt(ctx: ServerContext, user: AuthUser, receipt: Receipt, goodsType: number | null, objectId: unknown): Redeemed {
  if (receipt.account !== String(user.id)) refuse('支付凭证与当前账号不符')
  const paid = productPrice(ctx, receipt.productId)
  if (paid === null) refuse('支付凭证无效')
  return ctx.db.transaction((): Redeemed => {
    const used = ctx.db.prepare('SELECT user_id FROM pay_orders WHERE transaction_id = ?').get(receipt.transactionId) as { user_id: number } | undefined
    if (used) {
      if (used.user_id !== user.id) refuse('支付凭证无效')
      return { credited: 'none', msg: '该笔支付已入账' }
    }
    if (goodsType === RECHARGE) {
      const tier = ctx.db.prepare('SELECT id FROM charge_tiers WHERE product_id = ?').get(receipt.productId) as { id: number } | undefined
      const orderNo = addOrder(ctx, { userId: user.id, goodsType: RECHARGE, zoneType: null, objectId: tier?.id ?? 0, kind: 'apple', amountCents: paid, paid: true, transactionId: receipt.transactionId })
      creditBalance(ctx, user.id, paid)
      logMoney(ctx, user.id, RECHARGE, GOODS_TITLE[RECHARGE], paid, orderNo)
      return { credited: 'recharge', msg: '充值成功' }
    }
    const sale = offered(ctx, goodsType, objectId)
    const orderNo = addOrder(ctx, {
      userId: user.id, goodsType: sale ? GOODS_TYPE_OF_ZONE[sale.zoneType] : RECHARGE, zoneType: sale?.zoneType ?? null, objectId: sale?.objectId ?? 0,
      kind: 'apple', amountCents: paid, paid: true, transactionId: receipt.transactionId,
    })
    const to = deliver(ctx, user.id, sale, paid, orderNo)
    return to === 'item' ? { credited: 'item', msg: '支付成功' } : { credited: 'balance', msg: '商品已购买或价格有变动，款项已存入余额' }
  })()
}

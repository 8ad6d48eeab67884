/**
 * Orders: writing one, and what a paid one delivers. A balance payment checks, deducts, owns and logs in one
 * transaction; a paid amount that can no longer buy its item goes to the balance, so that no payment is lost.
 */
import type { AuthUser, ServerContext } from './context'
import { nowSeconds } from './time'
import { refuse } from './input'
import { balanceCents, setBalanceCents } from './money'
import { logMoney } from './moneyLog'
import { newId } from './paySigning'
import { GOODS_TITLE, RECHARGE, type Sale } from './sales'
import { GOODS_TYPE_OF_ZONE } from './zoneCatalogue'
import { owns, recordPurchase } from './zoneOwnership'
import type { ZoneType } from '../../src/utils/typeCodes'

export interface OrderRow {
  order_no: string
  user_id: number
  goods_type: number
  zone_type: ZoneType | null
  object_id: number
  amount_cents: number
  status: 'pending' | 'paid'
  transaction_id: string | null
}

interface NewOrder {
  userId: number
  goodsType: number
  zoneType: ZoneType | null
  objectId: number
  kind: 'balance' | 'wechat' | 'apple'
  amountCents: number
  paid: boolean
  transactionId?: string
}

export function addOrder(ctx: ServerContext, o: NewOrder): string {
  const orderNo = newId('P')
  ctx.db.prepare(
    `INSERT INTO pay_orders (order_no, user_id, goods_type, zone_type, object_id, pay_kind, amount_cents, status, transaction_id, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, o.userId, o.goodsType, o.zoneType, o.objectId, o.kind, o.amountCents, o.paid ? 'paid' : 'pending', o.transactionId ?? null, o.paid ? nowSeconds() : null)
  return orderNo
}

const itemTitle = (sale: Sale) => `${GOODS_TITLE[GOODS_TYPE_OF_ZONE[sale.zoneType]]}：${sale.name}`

export function creditBalance(ctx: ServerContext, userId: number, cents: number) {
  setBalanceCents(ctx, userId, balanceCents(ctx, userId) + cents)
}

/** Pays an item from the balance: checked, deducted, owned and logged together, or not at all. */
export function payByBalance(ctx: ServerContext, user: AuthUser, sale: Sale): string {
  return ctx.db.transaction(() => {
    if (owns(ctx, user.id, sale.zoneType, sale.objectId)) refuse('您已购买该商品')
    const balance = balanceCents(ctx, user.id)
    if (balance < sale.priceCents) refuse('余额不足，请先充值')
    setBalanceCents(ctx, user.id, balance - sale.priceCents)
    const goodsType = GOODS_TYPE_OF_ZONE[sale.zoneType]
    const orderNo = addOrder(ctx, { userId: user.id, goodsType, zoneType: sale.zoneType, objectId: sale.objectId, kind: 'balance', amountCents: sale.priceCents, paid: true })
    recordPurchase(ctx, { userId: user.id, zoneType: sale.zoneType, objectId: sale.objectId, priceCents: sale.priceCents, orderNo })
    logMoney(ctx, user.id, goodsType, itemTitle(sale), -sale.priceCents, orderNo)
    return orderNo
  })()
}

/**
 * What a paid amount becomes: the item when it is still for sale to the user at exactly that price, else (bought
 * meanwhile, price changed, withdrawn) the user's balance, so that no payment is lost. Inside a transaction.
 */
export function deliver(ctx: ServerContext, userId: number, sale: Sale | null, paidCents: number, orderNo: string): 'item' | 'balance' {
  if (sale && sale.priceCents === paidCents && !owns(ctx, userId, sale.zoneType, sale.objectId)) {
    recordPurchase(ctx, { userId, zoneType: sale.zoneType, objectId: sale.objectId, priceCents: paidCents, orderNo })
    return 'item'
  }
  creditBalance(ctx, userId, paidCents)
  logMoney(ctx, userId, RECHARGE, '支付款项存入余额', paidCents, orderNo)
  return 'balance'
}

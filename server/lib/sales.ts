/**
 * What is for sale: the goods types, the zone item a user may buy now at the catalogue's price (never the amount
 * a client sends), the store's in-app products and the recharge tiers.
 */
import type { AuthUser, ServerContext } from './context'
import { id, refuse } from './input'
import { centsText, parseCents } from './money'
import { findZoneItem, plainText, zoneTypeOfGoods } from './zoneCatalogue'
import { owns } from './zoneOwnership'
import type { ZoneType } from '../../src/utils/typeCodes'

/** The goods type of a recharge. */
export const RECHARGE = 6
/** Goods types of zone items. */
export const ITEM_GOODS = [2, 3, 4, 5, 7] as const
/** What the money log calls each goods type. */
export const GOODS_TITLE: Readonly<Record<number, string>> = { 2: '题目购买', 3: '课件购买', 4: '视频购买', 5: '试卷购买', 6: '账户充值', 7: '试卷购买' }

/** A zone item for sale to one user, at the catalogue's price. */
export interface Sale {
  zoneType: ZoneType
  objectId: number
  priceCents: number
  name: string
}

/** The item of a goods type and id as offered now, or null (unknown type, no such item, not on sale). */
export function offered(ctx: ServerContext, goodsType: number | null, objectId: unknown): Sale | null {
  const zoneType = goodsType === null ? null : zoneTypeOfGoods(goodsType)
  const oid = id(objectId)
  if (!zoneType || oid === null) return null
  const item = findZoneItem(ctx, zoneType, oid)
  if (!item) return null
  const name = String(item.row.name ?? plainText(String(item.row.question ?? ''))).slice(0, 40)
  return { zoneType: item.goods.zone_type, objectId: oid, priceCents: item.goods.price_cents, name }
}

/** The item a user may buy now; refuses an unknown item, a free one and one the user owns already. */
export function itemForSale(ctx: ServerContext, user: AuthUser, goodsType: number, objectId: unknown): Sale {
  const sale = offered(ctx, goodsType, objectId)
  if (!sale) refuse('商品不存在')
  if (sale.priceCents === 0) refuse('该商品免费，无需购买')
  if (owns(ctx, user.id, sale.zoneType, sale.objectId)) refuse('您已购买该商品')
  return sale
}

/** The amount the client showed must be the catalogue's price: a changed or tampered amount buys nothing. */
export function agreeAmount(amount: unknown, priceCents: number): void {
  if (parseCents(amount) !== priceCents) refuse('商品价格有变动，请返回刷新后再购买')
}

export function productPrice(ctx: ServerContext, productId: string): number | null {
  const row = ctx.db.prepare('SELECT price_cents FROM iap_products WHERE product_id = ?').get(productId) as { price_cents: number } | undefined
  return row?.price_cents ?? null
}

/** The in-app product of a price, if the store has one. */
export function productAt(ctx: ServerContext, priceCents: number): string | null {
  const row = ctx.db.prepare('SELECT product_id FROM iap_products WHERE price_cents = ? ORDER BY rowid LIMIT 1').get(priceCents) as { product_id: string } | undefined
  return row?.product_id ?? null
}

export const productIds = (ctx: ServerContext) =>
  (ctx.db.prepare('SELECT product_id FROM iap_products ORDER BY rowid').all() as { product_id: string }[]).map((r) => r.product_id)

/** The recharge tiers as the balance page shows them. */
export function chargeTiers(ctx: ServerContext) {
  const rows = ctx.db.prepare(
    'SELECT t.id, t.product_id, p.price_cents FROM charge_tiers t JOIN iap_products p ON p.product_id = t.product_id ORDER BY t.sort, t.id',
  ).all() as { id: number; product_id: string; price_cents: number }[]
  return rows.map((r) => ({ price: centsText(r.price_cents), productId: r.product_id, iapId: r.id }))
}

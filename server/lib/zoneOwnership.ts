/**
 * What a user owns in the zone (purchases only; a gift is a purchase without an order) and what that opens:
 * paid content (files, answers, analyses) leaves the server only for users who own the item or when it is free.
 * Also the user's recently viewed items.
 */
import type { ServerContext } from './context'
import { GOODS_TYPE_OF_ZONE, type Goods } from './zoneCatalogue'
import type { ZoneType } from '../../src/utils/typeCodes'

/** `showPayBtn`: 0 owned, 1 priced and not owned, 2 free. */
export const PURCHASE_STATE = { BOUGHT: 0, UNPAID: 1, FREE: 2 } as const

export function owns(ctx: ServerContext, userId: number, zoneType: ZoneType, objectId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND zone_type = ? AND object_id = ?').get(userId, zoneType, objectId)
}

export interface NewPurchase {
  userId: number
  zoneType: ZoneType
  objectId: number
  priceCents: number
  /** The paid order; none for a gift. */
  orderNo?: string | null
}

/** Records that the user owns the item. Buying an item already owned adds nothing (false). */
export function recordPurchase(ctx: ServerContext, p: NewPurchase): boolean {
  const r = ctx.db.prepare(
    `INSERT OR IGNORE INTO purchases (user_id, zone_type, object_id, goods_type, price_cents, order_no) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(p.userId, p.zoneType, p.objectId, GOODS_TYPE_OF_ZONE[p.zoneType], p.priceCents, p.orderNo ?? null)
  return r.changes > 0
}

export function purchaseState(goods: Goods, owned: boolean): 0 | 1 | 2 {
  if (owned) return PURCHASE_STATE.BOUGHT
  return goods.price_cents > 0 ? PURCHASE_STATE.UNPAID : PURCHASE_STATE.FREE
}

/** Whether the user may have the item's paid content: it is free, or the user bought it. */
export const unlocked = (goods: Goods, owned: boolean) => goods.price_cents === 0 || owned

/** Notes that the user opened the item (the recently viewed list). */
export function recordView(ctx: ServerContext, userId: number, zoneType: ZoneType, objectId: number) {
  ctx.db.prepare(
    `INSERT INTO zone_views (user_id, zone_type, object_id, viewed) VALUES (?, ?, ?, unixepoch())
     ON CONFLICT (user_id, zone_type, object_id) DO UPDATE SET viewed = excluded.viewed`,
  ).run(userId, zoneType, objectId)
}

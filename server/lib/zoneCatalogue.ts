/**
 * The zone's catalogue: what is offered, at which price, under which goods type and interaction codes, and how
 * an item of each zone type is stored and found. Only the fixed texts of `KIND` ever reach SQL text.
 */
import type { ServerContext } from './context'
import { nowSeconds } from './time'
import { centsText, parseCents } from './money'
import { withheldAmong } from './withheld'
import { CLASS_KINDS, ExerciseType, ZONE_PAPER_TYPES, ZoneType } from '../../src/utils/typeCodes'

export const ZONE_TYPES: readonly ZoneType[] = Object.values(ZoneType)

/** Goods type of an order for each zone type. */
export const GOODS_TYPE_OF_ZONE: Readonly<Record<ZoneType, number>> = { 1: 4, 2: 5, 3: 3, 4: 2, 5: 7 }
export function zoneTypeOfGoods(goodsType: number): ZoneType | null {
  return ZONE_TYPES.find((z) => GOODS_TYPE_OF_ZONE[z] === goodsType) ?? null
}

/** Like, collect and share codes of the interaction endpoint per zone type. */
export const ZONE_CODES: Readonly<Record<ZoneType, { like: number; collect: number; share: number }>> = {
  1: { like: 4, collect: 5, share: 7 },
  2: { like: 12, collect: 13, share: 15 },
  3: { like: 8, collect: 9, share: 11 },
  4: { like: 16, collect: 17, share: 19 },
  5: { like: 12, collect: 13, share: 15 },
}

// Prices are whole cents; texts carry at most two decimals ("12", "9.9", "0.01").
export const parsePrice = parseCents
export const priceText = centsText

/** The text of an item's HTML (an exercise's stem) as a title or an order's name shows it. */
export const plainText = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()

export interface Goods {
  zone_type: ZoneType
  object_id: number
  price_cents: number
  on_sale: number
  set_top: number
  source: string
  publish: string
  created: number
}

/** How each zone type's objects are stored and found. Only these fixed texts ever reach SQL text. */
interface KindSql {
  table: 'videos' | 'practices' | 'coursewares' | 'questions'
  /** The column a keyword searches. */
  title: string
  /** The object may be shown at all. */
  visible: string
}
export const KIND: Readonly<Record<ZoneType, KindSql>> = {
  1: { table: 'videos', title: 'o.name', visible: 'o.singnal = 1 AND o.status = 1' },
  2: { table: 'practices', title: 'o.name', visible: `o.status = 1 AND o.kind IN (${CLASS_KINDS.join(', ')})` },
  3: { table: 'coursewares', title: 'o.name', visible: 'o.singnal = 1 AND o.status = 1' },
  4: { table: 'questions', title: 'o.question', visible: 'o.status = 1' },
  5: { table: 'practices', title: 'o.name', visible: `o.status = 1 AND o.kind = ${ExerciseType.PlatformPaper}` },
}

/** Offers an object in the zone, or changes its offer (price in cents, shelf). */
export function setZoneGoods(ctx: ServerContext, zoneType: ZoneType, objectId: number, offer: Partial<Omit<Goods, 'zone_type' | 'object_id'>>) {
  const now = nowSeconds()
  ctx.db.prepare(
    `INSERT INTO zone_goods (zone_type, object_id, price_cents, on_sale, set_top, source, publish, created)
     VALUES (@zone_type, @object_id, @price_cents, @on_sale, @set_top, @source, @publish, @created)
     ON CONFLICT (zone_type, object_id) DO UPDATE SET price_cents = excluded.price_cents, on_sale = excluded.on_sale,
       set_top = excluded.set_top, source = excluded.source, publish = excluded.publish`,
  ).run({ zone_type: zoneType, object_id: objectId, price_cents: 0, on_sale: 1, set_top: 0, source: '', publish: '', created: now, ...offer })
}

export function zoneGoods(ctx: ServerContext, zoneType: ZoneType, objectId: number): Goods | undefined {
  return ctx.db.prepare('SELECT * FROM zone_goods WHERE zone_type = ? AND object_id = ?').get(zoneType, objectId) as Goods | undefined
}

export interface ZoneObject {
  goods: Goods
  row: Record<string, any>
}

/**
 * Public items outside the catalogue that the zone shows as free, as a condition on the object `o`: bank
 * questions and listed platform papers.
 */
export const FREE_OUTSIDE: Partial<Record<ZoneType, string>> = {
  [ZoneType.Exercise]: 'o.status = 1 AND o.owner_id IS NULL AND o.know_id IS NOT NULL',
  [ZoneType.PlatformPaper]: `o.kind = ${ExerciseType.PlatformPaper} AND o.status = 1 AND o.listed = 1`,
}

function findExact(ctx: ServerContext, zoneType: ZoneType, objectId: number): ZoneObject | null {
  // A question an open exam withholds is left out of the zone: neither shown nor graded.
  if (zoneType === ZoneType.Exercise && withheldAmong(ctx, [objectId], nowSeconds()).size) return null
  const k = KIND[zoneType]
  const row = ctx.db.prepare(
    `SELECT o.*, g.zone_type AS g_zone_type FROM zone_goods g JOIN ${k.table} o ON o.id = g.object_id
      WHERE g.zone_type = ? AND g.object_id = ? AND g.on_sale = 1 AND ${k.visible}`,
  ).get(zoneType, objectId) as Record<string, any> | undefined
  if (row) return { goods: zoneGoods(ctx, zoneType, objectId)!, row }
  const outside = FREE_OUTSIDE[zoneType]
  const free = outside ? (ctx.db.prepare(`SELECT o.* FROM ${k.table} o WHERE o.id = ? AND ${outside}`).get(objectId) as Record<string, any> | undefined) : undefined
  if (!free || zoneGoods(ctx, zoneType, objectId)) return null
  return { goods: { zone_type: zoneType, object_id: objectId, price_cents: 0, on_sale: 1, set_top: 0, source: '', publish: '', created: free.created ?? 0 }, row: free }
}

/**
 * The zone item of a zone type and id. Papers and platform papers share a page that may be opened without
 * its type, so each is also found under the other's type; the item keeps its own.
 */
export function findZoneItem(ctx: ServerContext, zoneType: ZoneType, objectId: number): ZoneObject | null {
  const found = findExact(ctx, zoneType, objectId)
  if (found || !ZONE_PAPER_TYPES.includes(zoneType)) return found
  return findExact(ctx, zoneType === ZoneType.Paper ? ZoneType.PlatformPaper : ZoneType.Paper, objectId)
}

/** The zone's lists: the filters of a list, its SQL with the fixed sort orders, its rows, and the walk to a neighbour. */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { likeContains } from './input'
import { publicUrl } from './uploads'
import { KIND, ZONE_CODES, priceText } from './zoneCatalogue'
import { ZoneType } from '../../src/utils/typeCodes'

const DEFAULT_ORDER = 'g.set_top DESC, g.created DESC, g.object_id DESC'
/** `sort` 1 default, 2 most liked, 3 most collected, 4 best selling. */
const SORT_ORDER: Readonly<Record<string, (z: ZoneType) => string>> = {
  1: () => DEFAULT_ORDER,
  2: (z) => `(SELECT COUNT(*) FROM interactions i WHERE i.type = ${ZONE_CODES[z].like} AND i.object_id = g.object_id) DESC, ${DEFAULT_ORDER}`,
  3: (z) => `(SELECT COUNT(*) FROM interactions i WHERE i.type = ${ZONE_CODES[z].collect} AND i.object_id = g.object_id) DESC, ${DEFAULT_ORDER}`,
  4: () => `(SELECT COUNT(*) FROM purchases p WHERE p.zone_type = g.zone_type AND p.object_id = g.object_id) DESC, ${DEFAULT_ORDER}`,
}
export const SORTS = Object.keys(SORT_ORDER).map(Number)

export interface ZoneFilter {
  zoneType: ZoneType
  /** 0 = every subject. */
  categoryId: number
  keyword: string
  sort: number
  /** Only the items this user bought. */
  purchasedBy?: number
}

/** Columns of a list row beside the object's own: price and source of its offer, subject and author names. */
export const ROW_COLUMNS = 'g.price_cents AS g_price, g.source AS g_source, c.name AS category_name, u.nickname AS owner_nickname'
export const ROW_JOINS = 'LEFT JOIN categories c ON c.id = o.category_id LEFT JOIN users u ON u.id = o.owner_id'

/** The subject and keyword conditions of a list of one zone type, added to `where` with their values. */
export function subjectAndKeyword(f: Pick<ZoneFilter, 'zoneType' | 'categoryId' | 'keyword'>, where: string[], params: unknown[]) {
  if (f.categoryId > 0) {
    where.push('o.category_id = ?')
    params.push(f.categoryId)
  }
  if (f.keyword) {
    where.push(`${KIND[f.zoneType].title} LIKE ? ESCAPE '\\'`)
    params.push(likeContains(f.keyword))
  }
}

function listSql(f: ZoneFilter) {
  const k = KIND[f.zoneType]
  const where = ['g.zone_type = ?', 'g.on_sale = 1', k.visible]
  const params: unknown[] = [f.zoneType]
  subjectAndKeyword(f, where, params)
  if (f.purchasedBy !== undefined) {
    where.push('EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.zone_type = g.zone_type AND p.object_id = g.object_id)')
    params.push(f.purchasedBy)
  }
  const order = (SORT_ORDER[String(f.sort)] ?? SORT_ORDER[1])(f.zoneType)
  return {
    from: `FROM zone_goods g JOIN ${k.table} o ON o.id = g.object_id ${ROW_JOINS} WHERE ${where.join(' AND ')}`,
    order,
    params,
  }
}

/** Author line of a row: the owner's name; platform items have none of their own. */
const PLATFORM_AUTHOR = '平台'

/** One row of a zone list, with the fields of its kind. */
export function rowOf(req: FastifyRequest, zoneType: ZoneType, r: Record<string, any>): Record<string, unknown> {
  const common = {
    objectId: r.id,
    price: priceText(r.g_price),
    source: r.g_source,
    category: r.category_name ?? '',
    nickname: r.owner_nickname || PLATFORM_AUTHOR,
  }
  switch (zoneType) {
    case ZoneType.Video: return { ...common, name: r.name, thumb: publicUrl(req, r.thumb) }
    case ZoneType.Courseware: return { ...common, name: r.name, mimeType: r.mime_type }
    case ZoneType.Exercise: return { ...common, question: r.question, type: r.type }
    default: return { ...common, name: r.name }
  }
}

/** One page of a zone list and the number of rows over all pages. */
export function zoneList(ctx: ServerContext, req: FastifyRequest, f: ZoneFilter, limit: number, offset: number) {
  const q = listSql(f)
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${q.from}`).get(...q.params) as { n: number }).n
  const rows = ctx.db.prepare(
    `SELECT o.*, ${ROW_COLUMNS} ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
  ).all(...q.params, limit, offset) as Record<string, any>[]
  return { count, list: rows.map((r) => rowOf(req, f.zoneType, r)) }
}

/** The item before or after `objectId` in the list the filter describes; null at either end or off the list. */
export function neighbourId(ctx: ServerContext, f: ZoneFilter, objectId: number, step: 1 | -1): number | null {
  const q = listSql(f)
  const ids = (ctx.db.prepare(`SELECT g.object_id AS id ${q.from} ORDER BY ${q.order}`).all(...q.params) as { id: number }[]).map((r) => r.id)
  const at = ids.indexOf(objectId)
  if (at < 0) return null
  return ids[at + step] ?? null
}

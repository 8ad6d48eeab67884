/**
 * The resource zone: the catalogue (what is offered at which price), ownership (purchases only), the list
 * queries with their fixed sort orders, and the records of an item as the zone pages read them. Paid content
 * (files, answers, analyses) leaves the server only for users who own the item or when it is free.
 */
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import { CLASS_KINDS, type PracticeRow, type QuestionRow } from './exercises'
import { ANSWER_FIELDS, previewQuestion } from './questionRecords'
import { nowSeconds, timeText } from './time'
import { paperVolumes } from './papers'
import { likeContains } from './input'
import { interactionTotal, nodeIdOf } from './interactions'
import { mediaLink } from './zoneMedia'
import { absoluteSources, publicUrl } from './uploads'
import { centsText, parseCents } from './money'
import { withheldAmong } from './withheld'
import { answersAllowed } from './access'
import { ExerciseType, ZONE_PAPER_TYPES, ZoneType } from '../../src/utils/typeCodes'

export type { ZoneType }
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

/** `showPayBtn`: 0 owned, 1 priced and not owned, 2 free. */
export const PURCHASE_STATE = { BOUGHT: 0, UNPAID: 1, FREE: 2 } as const

// Prices are whole cents; texts carry at most two decimals ("12", "9.9", "0.01").
export const parsePrice = parseCents
export const priceText = centsText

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

const DEFAULT_ORDER = 'g.set_top DESC, g.created DESC, g.object_id DESC'
/** `sort` 1 default, 2 most liked, 3 most collected, 4 best selling. */
const SORT_ORDER: Readonly<Record<string, (z: ZoneType) => string>> = {
  1: () => DEFAULT_ORDER,
  2: (z) => `(SELECT COUNT(*) FROM interactions i WHERE i.type = ${ZONE_CODES[z].like} AND i.object_id = g.object_id) DESC, ${DEFAULT_ORDER}`,
  3: (z) => `(SELECT COUNT(*) FROM interactions i WHERE i.type = ${ZONE_CODES[z].collect} AND i.object_id = g.object_id) DESC, ${DEFAULT_ORDER}`,
  4: () => `(SELECT COUNT(*) FROM purchases p WHERE p.zone_type = g.zone_type AND p.object_id = g.object_id) DESC, ${DEFAULT_ORDER}`,
}
export const SORTS = Object.keys(SORT_ORDER).map(Number)

// ---- Catalogue and ownership -----------------------------------------------------------------------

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

// ---- Finding items -------------------------------------------------------------------------------

export interface ZoneObject {
  goods: Goods
  row: Record<string, any>
}

/**
 * Public items outside the catalogue that the zone shows as free, as a condition on the object `o`: bank
 * questions and listed platform papers.
 */
export const FREE_OUTSIDE: Partial<Record<ZoneType, string>> = {
  4: 'o.status = 1 AND o.owner_id IS NULL AND o.know_id IS NOT NULL',
  5: `o.kind = ${ExerciseType.PlatformPaper} AND o.status = 1 AND o.listed = 1`,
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

// ---- Lists ---------------------------------------------------------------------------------------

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

/** Notes that the user opened the item (the recently viewed list). */
export function recordView(ctx: ServerContext, userId: number, zoneType: ZoneType, objectId: number) {
  ctx.db.prepare(
    `INSERT INTO zone_views (user_id, zone_type, object_id, viewed) VALUES (?, ?, ?, unixepoch())
     ON CONFLICT (user_id, zone_type, object_id) DO UPDATE SET viewed = excluded.viewed`,
  ).run(userId, zoneType, objectId)
}

// ---- Detail records ------------------------------------------------------------------------------

const plainText = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()

/** Fields every kind carries: name, price, ownership, the user's marks and the counters. */
function commonInfo(ctx: ServerContext, user: AuthUser, item: ZoneObject, name: string, owned: boolean) {
  const z = item.goods.zone_type
  const codes = ZONE_CODES[z]
  const id = item.goods.object_id
  const sales = ctx.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE zone_type = ? AND object_id = ?').get(z, id) as { n: number }
  return {
    name,
    price: priceText(item.goods.price_cents),
    showPayBtn: purchaseState(item.goods, owned),
    likeNodeId: nodeIdOf(ctx, user.id, codes.like, id),
    collectNodeId: nodeIdOf(ctx, user.id, codes.collect, id),
    likeNum: interactionTotal(ctx, codes.like, id),
    collectNum: interactionTotal(ctx, codes.collect, id),
    shareNum: interactionTotal(ctx, codes.share, id),
    saleNum: sales.n,
    title: name,
    status: item.row.status ?? 1,
  }
}


/** Question counts per type over the volumes, for the types the paper has. */
function typeCounts(volumes: { quesType: number; typeName: string; questions: unknown[] }[][]) {
  const counts = new Map<number, { type: number; typeName: string; count: number }>()
  for (const g of volumes.flat()) {
    if (!g.questions.length) continue
    const c = counts.get(g.quesType) ?? { type: g.quesType, typeName: g.typeName, count: 0 }
    c.count += g.questions.length
    counts.set(g.quesType, c)
  }
  return [...counts.values()].sort((a, b) => a.type - b.type)
}

/** Answers the user may not see (an open exam's, say: lib/access.ts) stay out of a zone paper, bought or not. */
function withholdExamAnswers(ctx: ServerContext, user: AuthUser, volumes: { questions: Record<string, unknown>[] }[][]) {
  const questions = volumes.flat().flatMap((g) => g.questions)
  const allowed = answersAllowed(ctx, user, questions.map((q) => Number(q.questionId)))
  for (const q of questions) if (!allowed.has(Number(q.questionId))) for (const key of ANSWER_FIELDS) delete q[key]
}

/** The `data` of the detail endpoint for one item and user. */
export function itemDetail(ctx: ServerContext, req: FastifyRequest, user: AuthUser, item: ZoneObject) {
  const z = item.goods.zone_type
  const r = item.row
  const owned = owns(ctx, user.id, z, item.goods.object_id)
  const open = unlocked(item.goods, owned)
  const views = (ctx.db.prepare('SELECT COUNT(*) AS n FROM zone_views WHERE zone_type = ? AND object_id = ?').get(z, r.id) as { n: number }).n
  const resource = () => ({
    createtime: timeText(r.created), updatetime: timeText(r.updated), desc: absoluteSources(req, r.descr ?? ''),
    thumb: publicUrl(req, r.thumb ?? ''), cateId: r.category_id ?? 0, userId: r.owner_id ?? 0, difficulty: r.difficulty,
    singnal: r.singnal, failReason: r.fail_reason, setTop: item.goods.set_top, range: 0, hit: views, sale: item.goods.on_sale,
  })
  switch (z) {
    case ZoneType.Video:
      return {
        info: {
          ...resource(), ...commonInfo(ctx, user, item, r.name, owned),
          videoId: r.id, size: r.size, url: open && r.file ? mediaLink(ctx, req, user.id, 'video', r.id) : '',
        },
      }
    case ZoneType.Courseware:
      return {
        info: {
          ...resource(), ...commonInfo(ctx, user, item, r.name, owned),
          coursewareId: r.id, mimeType: r.mime_type, type: 3, score: 0, pdfUrl: open && r.pdf ? mediaLink(ctx, req, user.id, 'courseware', r.id) : '',
        },
      }
    case ZoneType.Exercise: {
      const q = r as QuestionRow
      const info: Record<string, unknown> = {
        ...previewQuestion(req, q, { withhold: !open || !answersAllowed(ctx, user, [q.id]).has(q.id) }),
        ...commonInfo(ctx, user, item, '', owned),
        title: plainText(q.question).slice(0, 60),
        publish: item.goods.publish,
      }
      delete info.name
      if (open && q.material_src) info.material_src = publicUrl(req, `/api/question/material/${q.id}`)
      return { info }
    }
    default: {
      const p = r as PracticeRow & { created: number }
      const list = paperVolumes(ctx, req, p, undefined, !open)
      if (open) withholdExamAnswers(ctx, user, list)
      return {
        info: {
          ...commonInfo(ctx, user, item, p.name, owned),
          practiceId: p.id, id: p.id, type: p.kind, paperType: p.kind, addTime: timeText(p.created), duration: p.duration,
          sourceType: 2, sale: item.goods.on_sale, collect: interactionTotal(ctx, ZONE_CODES[z].collect, p.id),
          share: interactionTotal(ctx, ZONE_CODES[z].share, p.id),
        },
        list,
        quesCount: typeCounts(list),
      }
    }
  }
}


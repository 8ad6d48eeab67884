/**
 * The zone lists of one user: the items they bought, the items they opened lately and the items they
 * collected, one zone type at a time, newest first. Each list reads only the signed-in user's own rows
 * (purchases, views, collections), and every filter is a bound parameter.
 *
 * A row is listed while its item can still be opened (on sale and visible, or one of the free items outside
 * the catalogue that the detail pages open), so that every row leads somewhere.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { nowSeconds } from './time'
import { notWithheld } from './withheld'
import { FREE_OUTSIDE, KIND, ZONE_CODES } from './zoneCatalogue'
import { ROW_COLUMNS, ROW_JOINS, rowOf, subjectAndKeyword } from './zoneList'
import { PAPER_KINDS, ZONE_PAPER_TYPES, ZoneType } from '../../src/utils/typeCodes'

export type OwnListKind = 'purchased' | 'viewed' | 'collected'

export interface OwnListFilter {
  zoneType: ZoneType
  /** 0 = every subject. */
  categoryId: number
  keyword: string
  /** Exercises only: the question type (1-4). */
  quesType?: number | null
  /** Exercises only: the knowledge point. */
  knowId?: number | null
}

/** Where each list's rows come from: the user's own table, its zone condition and its time. Fixed texts only. */
const SOURCES: Readonly<Record<OwnListKind, { from: string; zone: string; at: string; code?: (z: ZoneType) => number }>> = {
  purchased: { from: 'purchases s', zone: 's.zone_type = ?', at: 's.created DESC, s.id DESC' },
  viewed: { from: 'zone_views s', zone: 's.zone_type = ?', at: 's.viewed DESC, s.object_id DESC' },
  // Papers and platform papers share their collect code; the kind of the practice tells them apart.
  collected: { from: 'interactions s', zone: 's.type = ?', at: 's.created DESC, s.id DESC', code: (z) => ZONE_CODES[z].collect },
}

/** Exercise types whose object is a practice (papers, homework, quizzes): the attempts of a bought paper. */
const PAPER_EXERCISE_TYPES = PAPER_KINDS.join(', ')

function listSql(kind: OwnListKind, userId: number, f: OwnListFilter) {
  const src = SOURCES[kind]
  const k = KIND[f.zoneType]
  // In the order of the text: the offer's zone type (the join), the user, the list's own zone condition.
  const params: unknown[] = [f.zoneType, userId, src.code ? src.code(f.zoneType) : f.zoneType]
  const offered = `(g.on_sale = 1 AND ${k.visible})`
  // Collections stay with the catalogue: a bank question collected while practising is the practice's collection.
  const outside = kind === 'collected' ? undefined : FREE_OUTSIDE[f.zoneType]
  const where = [`s.user_id = ?`, src.zone, outside ? `(${offered} OR (g.object_id IS NULL AND ${outside}))` : offered]
  subjectAndKeyword(f, where, params)
  if (f.zoneType === ZoneType.Exercise) {
    // A question an open exam withholds is out of the zone (its detail does not open either).
    where.push(notWithheld('o'))
    params.push(nowSeconds())
    if (f.quesType) {
      where.push('o.type = ?')
      params.push(f.quesType)
    }
    if (f.knowId) {
      where.push('o.know_id = ?')
      params.push(f.knowId)
    }
  }
  return {
    from: `FROM ${src.from} JOIN ${k.table} o ON o.id = s.object_id
             LEFT JOIN zone_goods g ON g.zone_type = ? AND g.object_id = o.id ${ROW_JOINS}
            WHERE ${where.join(' AND ')}`,
    params,
    order: src.at,
  }
}

/** One page of the user's list and the number of its rows over all pages. */
export function ownZoneList(ctx: ServerContext, req: FastifyRequest, kind: OwnListKind, userId: number, f: OwnListFilter, limit: number, offset: number) {
  const q = listSql(kind, userId, f)
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${q.from}`).get(...q.params) as { n: number }).n
  const paper = ZONE_PAPER_TYPES.includes(f.zoneType)
  // A bought paper carries the user's last result of it, for "查看结果".
  const result = kind === 'purchased' && paper
    ? `, (SELECT MAX(a.id) FROM attempts a WHERE a.user_id = ? AND a.object_id = o.id AND a.exercise_type IN (${PAPER_EXERCISE_TYPES})) AS result_id`
    : ''
  const rows = ctx.db.prepare(`SELECT o.*, ${ROW_COLUMNS}${result} ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .all(...(result ? [userId] : []), ...q.params, limit, offset) as Record<string, any>[]
  return {
    count,
    list: rows.map((r) => {
      const row = rowOf(req, f.zoneType, { ...r, g_price: r.g_price ?? 0, g_source: r.g_source ?? '' })
      if (kind !== 'purchased') return row
      if (paper) return { ...row, paperType: r.kind, ...(r.result_id ? { resultId: r.result_id } : {}) }
      return f.zoneType === ZoneType.Exercise ? { ...row, cateId: r.category_id ?? 0 } : row
    }),
  }
}

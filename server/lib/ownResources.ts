/**
 * A teacher's own videos and courseware, whatever their review state: the list by subject, review state and
 * keyword, one item with the link to its file, and deleting one. Each item is found only among the caller's
 * own, so someone else's reads exactly like a missing one.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { fail, ok } from './envelope'
import { id, int, keywordLike, need, oneOf, paging } from './input'
import { timeText } from './time'
import type { Routes } from './route'
import { absoluteSources, publicUrl } from './uploads'
import { mediaLink, type MediaKind } from './zoneMedia'

interface KindSql {
  /** Only these fixed texts ever reach SQL text. */
  table: 'videos' | 'coursewares'
  /** The column that names the stored file. */
  file: 'file' | 'pdf'
  /** The zone type under which the item may be offered. */
  zoneType: 1 | 3
  /** The id field of the records. */
  idField: 'videoId' | 'coursewareId'
  missing: string
}

export const OWN_KINDS: Readonly<Record<MediaKind, KindSql>> = {
  video: { table: 'videos', file: 'file', zoneType: 1, idField: 'videoId', missing: '视频不存在' },
  courseware: { table: 'coursewares', file: 'pdf', zoneType: 3, idField: 'coursewareId', missing: '课件不存在' },
}

/** Review states a list may be narrowed to (0 is all of them). */
export const REVIEW_STATES = [0, 1, 3, 4, 5] as const

export interface OwnFilter {
  categoryId: number
  singnal: number
  /** LIKE pattern of the keyword. */
  like: string
}

/** One page of the caller's items and their number over all pages, newest first. */
export function ownList(ctx: ServerContext, kind: MediaKind, ownerId: number, f: OwnFilter, limit: number, offset: number) {
  const k = OWN_KINDS[kind]
  const from = `FROM ${k.table} o
    LEFT JOIN categories c ON c.id = o.category_id
    LEFT JOIN users u ON u.id = o.owner_id
    LEFT JOIN zone_goods g ON g.zone_type = ${k.zoneType} AND g.object_id = o.id
   WHERE o.owner_id = ? AND (? = 0 OR o.category_id = ?) AND (? = 0 OR o.singnal = ?) AND o.name LIKE ? ESCAPE '\\'`
  const params = [ownerId, f.categoryId, f.categoryId, f.singnal, f.singnal, f.like]
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
  const rows = ctx.db.prepare(
    `SELECT o.*, c.name AS category_name, u.nickname AS owner_nickname, g.source AS g_source ${from}
      ORDER BY o.created DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, limit, offset) as Record<string, any>[]
  const list = rows.map((r) => ({
    [k.idField]: r.id,
    name: r.name,
    singnal: r.singnal,
    source: r.g_source ?? '',
    category: r.category_name ?? '',
    nickname: r.owner_nickname ?? '',
    createtime: timeText(r.created),
    ...(kind === 'courseware' ? { mimeType: r.mime_type } : {}),
  }))
  return { count, list }
}

function ownRow(ctx: ServerContext, kind: MediaKind, ownerId: number, objectId: number) {
  return ctx.db.prepare(`SELECT * FROM ${OWN_KINDS[kind].table} WHERE id = ? AND owner_id = ?`).get(objectId, ownerId) as Record<string, any> | undefined
}

/** The caller's item as its preview reads it, with a link to its file; undefined when it is not the caller's. */
export function ownItem(ctx: ServerContext, req: FastifyRequest, kind: MediaKind, ownerId: number, objectId: number) {
  const r = ownRow(ctx, kind, ownerId, objectId)
  if (!r) return undefined
  const k = OWN_KINDS[kind]
  const file = r[k.file] ? mediaLink(ctx, req, ownerId, kind, r.id) : ''
  const common = {
    [k.idField]: r.id, name: r.name, createtime: timeText(r.created), updatetime: timeText(r.updated),
    desc: absoluteSources(req, r.descr ?? ''), thumb: publicUrl(req, r.thumb ?? ''), singnal: r.singnal, failReason: r.fail_reason,
    cateId: r.category_id ?? 0, userId: r.owner_id, difficulty: r.difficulty, status: r.status, range: 0,
  }
  return kind === 'video' ? { ...common, url: file, size: r.size } : { ...common, pdfUrl: file, mimeType: r.mime_type, type: 3 }
}

/** Deletes the caller's item and takes it out of the zone; false when it is not the caller's. */
export function deleteOwn(ctx: ServerContext, kind: MediaKind, ownerId: number, objectId: number): boolean {
  const k = OWN_KINDS[kind]
  return ctx.db.transaction(() => {
    const gone = ctx.db.prepare(`DELETE FROM ${k.table} WHERE id = ? AND owner_id = ?`).run(objectId, ownerId).changes === 1
    if (gone) ctx.db.prepare('DELETE FROM zone_goods WHERE zone_type = ? AND object_id = ?').run(k.zoneType, objectId)
    return gone
  })()
}

/**
 * The three endpoints of one kind under `prefix` ("/teacher/video"): the list, one item ("/info/:id") and
 * deleting one ("/del/:id"). Videos and courseware answer alike; each route file declares its own kind.
 */
export function declareOwnRoutes(r: Routes, ctx: ServerContext, kind: MediaKind, prefix: string) {
  const missing = OWN_KINDS[kind].missing
  r.teacher.get(prefix, ({ user, query }) => {
    const filter: OwnFilter = {
      categoryId: need(int(query.categoryId ?? 0, { min: 0 }), '科目不存在'),
      singnal: need(oneOf(query.singnal ?? 0, REVIEW_STATES), '参数错误'),
      like: need(keywordLike(query.keyword), '关键词过长'),
    }
    const { limit, offset } = paging(query)
    return ok(ownList(ctx, kind, user.id, filter, limit, offset))
  })
  r.teacher.get(`${prefix}/info/:id`, ({ user, req, params }) => {
    const info = ownItem(ctx, req, kind, user.id, need(id(params.id), missing))
    return info ? ok({ info }) : fail(missing)
  })
  r.teacher.delete(`${prefix}/del/:id`, ({ user, params }) =>
    deleteOwn(ctx, kind, user.id, need(id(params.id), missing)) ? ok(null, '删除成功') : fail(missing))
}

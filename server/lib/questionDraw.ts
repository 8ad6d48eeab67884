/**
 * Counting and drawing questions by knowledge point, question type and difficulty, from one source: the
 * platform's bank, a teacher's own questions or a student's own mistakes. Counts and draws use one filter, so
 * a count the builder clamps to is what the draw can deliver. Questions an unfinished exam withholds are left
 * out of the platform bank and the mistakes alike.
 */
import type { ServerContext } from './context'
import { nowSeconds } from './time'
import { QUESTION_TYPE_NAMES } from './grading'
import { notWithheld } from './withheld'
import { QUESTION_TYPES, ZoneType } from '../../src/utils/typeCodes'

/** `bank` is a teacher's own questions as the teacher keeps them (every review state); `own` only the approved ones. */
export type QuestionSource =
  | { kind: 'platform' }
  | { kind: 'own'; userId: number }
  | { kind: 'bank'; userId: number }
  | { kind: 'mistakes'; userId: number }
  | { kind: 'purchased'; userId: number }

/** A question its owner took out of the bank stays for the papers and records that hold it, and is never drawn again. */
const KEPT = `NOT EXISTS (SELECT 1 FROM own_questions o WHERE o.question_id = q.id AND o.removed = 1)`

/**
 * `sourceType` of the requests: 1 the teacher's own questions, 2 the platform's, 3 the questions the caller
 * bought in the resource zone, 4 the caller's mistakes.
 */
export function sourceOf(sourceType: number, userId: number): QuestionSource | null {
  if (sourceType === 1) return { kind: 'own', userId }
  if (sourceType === 2) return { kind: 'platform' }
  if (sourceType === 3) return { kind: 'purchased', userId }
  if (sourceType === 4) return { kind: 'mistakes', userId }
  return null
}

/** `difficulty` of questions and requests; 0 asks for all. */
export const DIFFICULTY_NAMES: Record<number, string> = { 1: '合格性', 2: '等级性' }
export const DIFFICULTIES = [0, 1, 2]

interface Filter {
  join: string
  joinParams: unknown[]
  where: string
  whereParams: unknown[]
}

/** FROM/WHERE parts over `questions q`; the texts are fixed here, the values bound. */
function filter(source: QuestionSource, difficulty: number, now: number): Filter {
  const byDifficulty = difficulty > 0 ? ' AND q.difficulty = ?' : ''
  const diff = difficulty > 0 ? [difficulty] : []
  switch (source.kind) {
    case 'platform':
      return { join: '', joinParams: [], where: `q.status = 1 AND q.owner_id IS NULL AND ${notWithheld('q')}${byDifficulty}`, whereParams: [now, ...diff] }
    case 'own':
      return { join: '', joinParams: [], where: `q.status = 1 AND q.owner_id = ? AND ${KEPT}${byDifficulty}`, whereParams: [source.userId, ...diff] }
    case 'bank':
      return { join: '', joinParams: [], where: `q.owner_id = ? AND ${KEPT}${byDifficulty}`, whereParams: [source.userId, ...diff] }
    case 'mistakes':
      return {
        join: `JOIN question_sets s ON s.question_id = q.id AND s.user_id = ? AND s.table_type = 'mistake'`,
        joinParams: [source.userId],
        where: `q.status = 1 AND ${notWithheld('q')}${byDifficulty}`,
        whereParams: [now, ...diff],
      }
    case 'purchased':
      return {
        join: `JOIN purchases pu ON pu.object_id = q.id AND pu.zone_type = ${ZoneType.Exercise} AND pu.user_id = ?`,
        joinParams: [source.userId],
        where: `q.status = 1 AND ${notWithheld('q')}${byDifficulty}`,
        whereParams: [now, ...diff],
      }
  }
}

export interface TypeCount {
  type: number
  typeName: string
  count: number
}

export interface PointCounts {
  knowId: number
  know: string
  qesCount: TypeCount[]
}

/** The unit's points in textbook order with their questions per type, and the unit's questions per difficulty. */
export function unitCounts(ctx: ServerContext, unitId: number, source: QuestionSource, difficulty: number, now = nowSeconds()) {
  const points = ctx.db.prepare(
    `SELECT k.id AS knowId, k.name AS know FROM knowledge_points k JOIN periods p ON p.id = k.period_id
      WHERE p.unit_id = ? ORDER BY p.sort, p.id, k.sort, k.id`,
  ).all(unitId) as { knowId: number; know: string }[]
  const ids = JSON.stringify(points.map((p) => p.knowId))

  const f = filter(source, difficulty, now)
  const perType = ctx.db.prepare(
    `SELECT q.know_id AS knowId, q.type AS type, COUNT(*) AS n FROM questions q ${f.join}
      WHERE q.know_id IN (SELECT value FROM json_each(?)) AND ${f.where} GROUP BY q.know_id, q.type`,
  ).all(...f.joinParams, ids, ...f.whereParams) as { knowId: number; type: number; n: number }[]
  const count = new Map(perType.map((r) => [`${r.knowId}:${r.type}`, r.n]))

  // The unit's figures cover every difficulty, whichever is chosen.
  const all = filter(source, 0, now)
  const perDifficulty = ctx.db.prepare(
    `SELECT q.difficulty AS difficulty, COUNT(*) AS n FROM questions q ${all.join}
      WHERE q.know_id IN (SELECT value FROM json_each(?)) AND ${all.where} GROUP BY q.difficulty`,
  ).all(...all.joinParams, ids, ...all.whereParams) as { difficulty: number; n: number }[]

  return {
    difficulty: Object.entries(DIFFICULTY_NAMES).map(([d, type]) => ({ type, count: perDifficulty.find((r) => r.difficulty === Number(d))?.n ?? 0 })),
    list: points.map((p): PointCounts => ({
      ...p,
      qesCount: QUESTION_TYPES.map((type) => ({ type, typeName: QUESTION_TYPE_NAMES[type], count: count.get(`${p.knowId}:${type}`) ?? 0 })),
    })),
  }
}

/** How many questions of `type` the points hold for the source and difficulty, leaving out `exclude`. */
export function availableCount(ctx: ServerContext, knowIds: number[], type: number, source: QuestionSource, difficulty: number, now = nowSeconds(), exclude: number[] = []): number {
  const f = filter(source, difficulty, now)
  const row = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM questions q ${f.join}
      WHERE q.know_id IN (SELECT value FROM json_each(?)) AND q.type = ? AND ${f.where} AND q.id NOT IN (SELECT value FROM json_each(?))`,
  ).get(...f.joinParams, JSON.stringify(knowIds), type, ...f.whereParams, JSON.stringify(exclude)) as { n: number }
  return row.n
}

/** `count` questions of `type` drawn at random from the points (none of `exclude`), in question order. */
export function drawQuestions(ctx: ServerContext, knowIds: number[], type: number, count: number, source: QuestionSource, difficulty: number, now = nowSeconds(), exclude: number[] = []): number[] {
  const f = filter(source, difficulty, now)
  const rows = ctx.db.prepare(
    `SELECT q.id AS id FROM questions q ${f.join}
      WHERE q.know_id IN (SELECT value FROM json_each(?)) AND q.type = ? AND ${f.where} AND q.id NOT IN (SELECT value FROM json_each(?))
      ORDER BY random() LIMIT ?`,
  ).all(...f.joinParams, JSON.stringify(knowIds), type, ...f.whereParams, JSON.stringify(exclude), count) as { id: number }[]
  return rows.map((r) => r.id).sort((a, b) => a - b)
}

/**
 * A student's two question sets: the mistakes (wrong objective answers of graded hand-ins, see lib/attempts.ts)
 * and the collected questions (the question footer's collect toggle). Counts by exercise kind and question type,
 * one filtered list in one fixed order, the walk from an entry to its neighbour in that same list, and answering
 * a mistake again.
 *
 * Every query goes through `setFilter`: the caller's own entries of one set, questions still in the bank, and
 * nothing an open exam withholds (lib/withheld.ts): a mistake or a collected question of a running exam would
 * otherwise show its answer key, and answering it again would tell which letters are right.
 */
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import { answersAllowed } from './access'
import { EX_TYPE } from '../../src/utils/constants'
import { DEFAULT_SCORE, type QuestionRow } from './exercises'
import { collectedSet, pictures, sessionQuestion } from './questionRecords'
import { QUESTION_TYPE_NAMES, isObjective, isRight, normaliseAnswer, readLetters } from './grading'
import { id, lookup, need, oneOf, type Fields } from './input'
import { nowSeconds, timeText } from './time'
import { notWithheld } from './withheld'
import { ExerciseType, KNOWLEDGE_KINDS, PAPER_KINDS, QUESTION_TYPES, QesKind, isCode } from '../../src/utils/typeCodes'

/** `table_type` of the requests; only these two, and the stored value comes from here, never from the request. */
export const TABLE_TYPES = { mistake: 'mistake', collect: 'collect' } as const
export type TableType = (typeof TABLE_TYPES)[keyof typeof TABLE_TYPES]

export type SetKind = 'practice' | 'papers'

/**
 * Which stored exercise types make up each kind: practice by knowledge point (and random practice drawn from
 * knowledge points), and papers of every sort (platform papers, homework, quizzes, papers of a class).
 * The texts are fixed here.
 */
const KIND_SQL: Record<SetKind, string> = {
  practice: `s.exercise_type IN (${[...KNOWLEDGE_KINDS, ExerciseType.Random].join(', ')})`,
  papers: `s.exercise_type IN (${PAPER_KINDS.join(', ')})`,
}

/**
 * The kind a request names with `exercise_type`. The count reply offers 1 and 3; the collections page sends its
 * own `type`, 1 for practice and 2 for papers, so 2 names the papers here (a stored 2, an intensive practice,
 * belongs to practice, as KIND_SQL says).
 */
const REQUEST_KINDS: Readonly<Record<string, SetKind>> = {
  0: 'practice', 1: 'practice', 2: 'papers', 3: 'papers', 4: 'practice', 5: 'papers', 6: 'papers', 7: 'papers',
}

/** The two kinds as the count reply lists them, in this order: the first is the one filtered by knowledge point. */
const KINDS: { kind: SetKind; name: string; exerciseType: number }[] = [
  { kind: 'practice', name: '练习', exerciseType: ExerciseType.Knowledge },
  { kind: 'papers', name: '试卷', exerciseType: ExerciseType.PlatformPaper },
]

export const ALL_TYPES_NAME = '全部题型'

export interface SetFilter {
  userId: number
  tableType: TableType
  categoryId: number | null
  kind: SetKind | null
  knowId: number | null
  qesType: number | null
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The filter a request names: `table_type` (required), and `category_id`, `exercise_type`, `know_id`, `qes_type`
 * where given (`qes_type` 0 means all types). Other fields are ignored; a value that cannot be used is refused.
 */
export function readFilter(userId: number, q: Fields): SetFilter {
  const tableType = need(lookup(q.table_type, TABLE_TYPES), '参数错误')
  const qesGiven = given(q.qes_type) && !isCode(q.qes_type, QesKind.All)
  return {
    userId,
    tableType,
    categoryId: given(q.category_id) ? need(id(q.category_id), '参数错误') : null,
    kind: given(q.exercise_type) ? need(lookup(q.exercise_type, REQUEST_KINDS), '参数错误') : null,
    knowId: given(q.know_id) ? need(id(q.know_id), '参数错误') : null,
    qesType: qesGiven ? need(oneOf(q.qes_type, QUESTION_TYPES), '参数错误') : null,
  }
}

/** FROM and WHERE over `question_sets s JOIN questions q`; only fixed texts go into the SQL, every value is bound. */
function setWhere(f: SetFilter, now: number): { sql: string; params: unknown[] } {
  const parts = [`s.user_id = ?`, `s.table_type = ?`, `q.status = 1`, notWithheld('q')]
  const params: unknown[] = [f.userId, f.tableType, now]
  if (f.categoryId !== null) { parts.push('s.category_id = ?'); params.push(f.categoryId) }
  if (f.kind !== null) parts.push(KIND_SQL[f.kind])
  if (f.knowId !== null) { parts.push('s.know_id = ?'); params.push(f.knowId) }
  if (f.qesType !== null) { parts.push('q.type = ?'); params.push(f.qesType) }
  return { sql: `FROM question_sets s JOIN questions q ON q.id = s.question_id WHERE ${parts.join(' AND ')}`, params }
}

/** The entry's own columns beside the question's (`q.*`), under names the question does not use. */
const ENTRY_COLUMNS = 's.id AS entry_id, s.source AS entry_source, s.answer AS entry_answer, s.created AS entry_created'
type EntryRow = QuestionRow & { entry_id: number; entry_source: string; entry_answer: string; entry_created: number }

export interface KindCount { name: string; count: number; exercise_type: number }
export interface TypeCount { type_name: string; count: number; qes_type: number }

/**
 * Entries per kind and per question type of a subject. The knowledge point narrows the practice kind only: the
 * papers' list is never filtered by a point.
 */
export function setCounts(ctx: ServerContext, base: Omit<SetFilter, 'kind' | 'qesType'>): { exercise: KindCount[]; qes_type: TypeCount[][] } {
  const now = nowSeconds()
  const exercise: KindCount[] = []
  const qesTypes: TypeCount[][] = []
  for (const k of KINDS) {
    const w = setWhere({ ...base, knowId: k.kind === 'practice' ? base.knowId : null, kind: k.kind, qesType: null }, now)
    const rows = ctx.db.prepare(`SELECT q.type AS type, COUNT(*) AS n ${w.sql} GROUP BY q.type`).all(...w.params) as { type: number; n: number }[]
    const byType = new Map(rows.map((r) => [r.type, r.n]))
    const total = rows.reduce((s, r) => s + r.n, 0)
    exercise.push({ name: k.name, count: total, exercise_type: k.exerciseType })
    qesTypes.push([
      { type_name: ALL_TYPES_NAME, count: total, qes_type: 0 },
      ...QUESTION_TYPES.map((t) => ({ type_name: QUESTION_TYPE_NAMES[t], count: byType.get(t) ?? 0, qes_type: t })),
    ])
  }
  return { exercise, qes_type: qesTypes }
}

/** Newest entry first; the walk between neighbours follows the same order. */
const ORDER = 'ORDER BY s.id DESC'

/** One page of the filtered list as its rows show it, and the number of entries in all. */
export function setPage(ctx: ServerContext, req: FastifyRequest, f: SetFilter, limit: number, offset: number) {
  const w = setWhere(f, nowSeconds())
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${w.sql}`).get(...w.params) as { n: number }).n
  const rows = ctx.db.prepare(`SELECT ${ENTRY_COLUMNS}, q.* ${w.sql} ${ORDER} LIMIT ? OFFSET ?`).all(...w.params, limit, offset) as EntryRow[]
  return {
    count,
    list: rows.map((r) => ({
      object_id: r.entry_id,
      question_id: r.id,
      type: r.type,
      type_name: QUESTION_TYPE_NAMES[r.type] ?? '',
      source: r.entry_source,
      question: r.question,
      annex: pictures(req, r.annex),
      add_time: timeText(r.entry_created),
    })),
  }
}

export type Step = 'next' | 'last'
export const STEPS: readonly Step[] = ['next', 'last']

/**
 * The entry `entryId` of the filtered list, or its neighbour in list order: "next" the following (older) one,
 * "last" the preceding one. A neighbour is found from the position alone, so the walk goes on from an entry the
 * user has just removed.
 */
function findEntry(ctx: ServerContext, f: SetFilter, entryId: number, step: Step | null): EntryRow | undefined {
  const w = setWhere(f, nowSeconds())
  const select = `SELECT ${ENTRY_COLUMNS}, q.* ${w.sql}`
  if (step === null) return ctx.db.prepare(`${select} AND s.id = ?`).get(...w.params, entryId) as EntryRow | undefined
  const sql = step === 'next' ? `${select} AND s.id < ? ${ORDER} LIMIT 1` : `${select} AND s.id > ? ORDER BY s.id ASC LIMIT 1`
  return ctx.db.prepare(sql).get(...w.params, entryId) as EntryRow | undefined
}

/** The question of an entry in the session form, with the entry's id and the letters last chosen wrongly. */
export function entryQuestion(ctx: ServerContext, req: FastifyRequest, user: AuthUser, f: SetFilter, entryId: number, step: Step | null): Record<string, unknown> | null {
  const row = findEntry(ctx, f, entryId, step)
  if (!row) return null
  const collected = collectedSet(ctx, f.userId, [row.id])
  // Collecting a question does not buy it: its answer and analysis follow the access rule.
  const hideAnswer = !answersAllowed(ctx, user, [row.id]).has(row.id)
  return {
    ...sessionQuestion(req, row, { score: row.score || DEFAULT_SCORE[row.type], isCollect: collected.has(row.id), hideAnswer }),
    object_id: row.entry_id,
    checkedOpt: f.tableType === 'mistake' ? readLetters(row.entry_answer).letters : [],
  }
}

/**
 * Answers one of the user's mistakes again. Right: the mistake leaves the set. Wrong: it stays, with this
 * answer as the last wrong one. Null when the user has no such mistake (someone else's reads the same).
 */
export function answerMistake(ctx: ServerContext, userId: number, entryId: number, answer: unknown): { right: boolean } | null {
  const row = findEntry(ctx, { userId, tableType: 'mistake', categoryId: null, kind: null, knowId: null, qesType: null }, entryId, null)
  if (!row) return null
  const chosen = readLetters(answer)
  const right = isObjective(row.type) && isRight({ id: row.id, type: row.type, answer: normaliseAnswer(row.answer), score: 0 }, chosen)
  if (right) {
    ctx.db.prepare('DELETE FROM question_sets WHERE id = ? AND user_id = ?').run(entryId, userId)
    return { right }
  }
  const letters = chosen.malformed ? '' : chosen.letters.join(',')
  ctx.db.prepare(
    `UPDATE question_sets SET answer = CASE WHEN ? != '' THEN ? ELSE answer END, wrong_count = wrong_count + 1, updated = ?
      WHERE id = ? AND user_id = ?`,
  ).run(letters, letters, nowSeconds(), entryId, userId)
  return { right }
}

/** Adds a question to the user's collection, its source named by the exercise kind it was collected from. */
export function collectQuestion(ctx: ServerContext, userId: number, q: QuestionRow, exerciseType: number, categoryId: number | null, sourceType: number | null): number {
  const now = nowSeconds()
  return Number(ctx.db.prepare(
    `INSERT INTO question_sets (user_id, table_type, question_id, exercise_type, category_id, know_id, source, source_type, created, updated)
     VALUES (?, 'collect', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, q.id, exerciseType, categoryId, q.know_id, EX_TYPE[exerciseType]?.name ?? '练习', sourceType, now, now).lastInsertRowid)
}

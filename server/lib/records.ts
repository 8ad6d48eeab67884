/**
 * What a student's hand-ins add up to: the list of records, the answered questions per day, subject and period
 * behind the statistics charts, and the ranking of the previous month. Everything is read from the stored
 * attempts; nothing here is a fixed figure.
 */
import type { ServerContext } from './context'
import { timeText } from './time'
import { CLASS_KINDS, ExerciseType, KNOWLEDGE_KINDS } from '../../src/utils/typeCodes'

/** The exercise kinds a record filter stands for: "练习" means practice by knowledge point of any strength. */
export function recordKinds(type: number): readonly number[] {
  return KNOWLEDGE_KINDS.includes(type) ? KNOWLEDGE_KINDS : [type]
}

/** The kinds the `type` of a record filter may name. */
export const RECORD_TYPES = [...KNOWLEDGE_KINDS, ExerciseType.PlatformPaper, ExerciseType.Random, ...CLASS_KINDS]

export interface RecordFilter {
  type: number
  /** 0 = every subject. */
  categoryId: number
  /** Practice only: the period whose knowledge points count; null = every period. */
  periodId: number | null
  /** A LIKE pattern for the name ('%' for all). */
  like: string
  limit: number
  offset: number
}

/** The user's own hand-ins of one kind, newest first, one row per attempt. */
export function recordList(ctx: ServerContext, userId: number, f: RecordFilter) {
  const kinds = recordKinds(f.type)
  const byPeriod = f.periodId !== null && KNOWLEDGE_KINDS.includes(f.type)
  const where = `a.user_id = @userId AND a.exercise_type IN (SELECT value FROM json_each(@kinds))
      AND (@categoryId = 0 OR a.category_id = @categoryId) AND a.name LIKE @like ESCAPE '\\'
      ${byPeriod ? 'AND a.object_id IN (SELECT id FROM knowledge_points WHERE period_id = @periodId)' : ''}`
  const args = { userId, kinds: JSON.stringify(kinds), categoryId: f.categoryId, like: f.like, ...(byPeriod ? { periodId: f.periodId } : {}) }
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM attempts a WHERE ${where}`).get(args) as { n: number }
  const rows = ctx.db
    .prepare(`SELECT a.id, a.name, a.object_id, a.created FROM attempts a WHERE ${where} ORDER BY a.created DESC, a.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: f.limit, offset: f.offset }) as { id: number; name: string; object_id: number; created: number }[]
  return { count: n, list: rows.map((r) => ({ name: r.name, objectId: r.object_id, resultId: r.id, addTime: timeText(r.created) })) }
}

// ---------------------------------------------------------------- statistics

/** Days the charts show, ending today. */
export const CHART_DAYS = 7

const pad = (n: number) => String(n).padStart(2, '0')
/** A day's label on the chart: "12-28". */
export const dayLabel = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const dayKey = (d: Date) => `${d.getFullYear()}-${dayLabel(d)}`

/** Local midnight `back` days before the day of `now`. */
function dayStart(now: Date, back: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
}

/** The kinds each statistics tab counts: practice by knowledge point, or platform papers. */
const STATISTICS_KINDS: Record<number, readonly number[]> = { [ExerciseType.Knowledge]: KNOWLEDGE_KINDS, [ExerciseType.PlatformPaper]: [ExerciseType.PlatformPaper] }
export const STATISTICS_TYPES = [ExerciseType.Knowledge, ExerciseType.PlatformPaper]

/**
 * Questions answered per day over the last `CHART_DAYS` days (oldest first), by the kinds of the tab; with a
 * period, only practice on that period's knowledge points counts.
 */
export function dayCounts(ctx: ServerContext, userId: number, exerciseType: number, periodId: number | null, now = new Date()) {
  const kinds = STATISTICS_KINDS[exerciseType] ?? []
  const from = Math.floor(dayStart(now, CHART_DAYS - 1).getTime() / 1000)
  const rows = ctx.db
    .prepare(
      `SELECT a.created, a.answered_count FROM attempts a
        WHERE a.user_id = ? AND a.created >= ? AND a.exercise_type IN (SELECT value FROM json_each(?))
          ${periodId !== null ? 'AND a.object_id IN (SELECT id FROM knowledge_points WHERE period_id = ?)' : ''}`,
    )
    .all(...[userId, from, JSON.stringify(kinds), ...(periodId !== null ? [periodId] : [])]) as { created: number; answered_count: number }[]
  const byDay = new Map<string, number>()
  for (const r of rows) {
    const key = dayKey(new Date(r.created * 1000))
    byDay.set(key, (byDay.get(key) ?? 0) + r.answered_count)
  }
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    const d = dayStart(now, CHART_DAYS - 1 - i)
    return { date: dayLabel(d), answer_count_day: byDay.get(dayKey(d)) ?? 0 }
  })
}

/**
 * The user's subjects with what was done in each: practice counts the knowledge points practised of all the
 * subject's points, papers count the platform papers handed in of those open to everyone.
 */
export function subjectCounts(ctx: ServerContext, userId: number, exerciseType: number) {
  const subjects = ctx.db
    .prepare('SELECT c.id, c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id WHERE uc.user_id = ? ORDER BY c.sort, c.id')
    .all(userId) as { id: number; name: string }[]
  const practice = exerciseType !== ExerciseType.PlatformPaper
  const all = ctx.db.prepare(
    practice
      ? 'SELECT COUNT(*) AS n FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id WHERE u.category_id = ?'
      : `SELECT COUNT(*) AS n FROM practices WHERE kind = ${ExerciseType.PlatformPaper} AND status = 1 AND listed = 1 AND owner_id IS NULL AND category_id = ?`,
  )
  const done = ctx.db.prepare(
    practice
      ? `SELECT COUNT(DISTINCT a.object_id) AS n FROM attempts a WHERE a.user_id = ? AND a.category_id = ?
           AND a.exercise_type IN (${KNOWLEDGE_KINDS.join(', ')})`
      : `SELECT COUNT(DISTINCT a.object_id) AS n FROM attempts a JOIN practices p ON p.id = a.object_id
          WHERE a.user_id = ? AND p.category_id = ? AND a.exercise_type = ${ExerciseType.PlatformPaper}
            AND p.kind = ${ExerciseType.PlatformPaper} AND p.status = 1 AND p.listed = 1 AND p.owner_id IS NULL`,
  )
  return subjects.map((s) => ({
    name: s.name,
    category_id: s.id,
    answer_count_test: (done.get(userId, s.id) as { n: number }).n,
    all_count: (all.get(s.id) as { n: number }).n,
  }))
}

// ---------------------------------------------------------------- ranking

/** Scored work (papers, homework, quizzes) and practice: the two rankings of a month. */
export const SIMULATE_KINDS = [ExerciseType.PlatformPaper, ...CLASS_KINDS]
export const EXERCISE_KINDS = [...KNOWLEDGE_KINDS, ExerciseType.Random]

/** Start and end (seconds, end excluded) of the calendar month before the one of `now`, in local time. */
export function previousMonth(now = new Date()): { start: number; end: number; month: number } {
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const end = new Date(now.getFullYear(), now.getMonth(), 1)
  return { start: Math.floor(start.getTime() / 1000), end: Math.floor(end.getTime() / 1000), month: start.getMonth() + 1 }
}

export interface Standing {
  /** Per cent of the other ranked students with a lower average, as "67%". */
  over: string
  /** 1 for the best average; after every ranked student when the user handed in nothing. */
  rank: number
  /** Average score, one decimal. */
  avg: number
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * Where the user stands among the students who handed in work of these kinds during the month: by average
 * score, ties sharing the better place.
 */
export function standing(ctx: ServerContext, userId: number, kinds: number[], month: { start: number; end: number }): Standing {
  const averages = ctx.db
    .prepare(
      `SELECT a.user_id AS userId, AVG(a.user_score) AS avg FROM attempts a JOIN users u ON u.id = a.user_id
        WHERE a.created >= ? AND a.created < ? AND a.exercise_type IN (SELECT value FROM json_each(?)) AND u.role IN (1, 3)
        GROUP BY a.user_id`,
    )
    .all(month.start, month.end, JSON.stringify(kinds)) as { userId: number; avg: number }[]
  const mine = averages.find((a) => a.userId === userId)
  if (!mine) return { over: '0%', rank: averages.length + 1, avg: 0 }
  const others = averages.filter((a) => a.userId !== userId)
  const higher = others.filter((a) => round1(a.avg) > round1(mine.avg)).length
  const lower = others.filter((a) => round1(a.avg) < round1(mine.avg)).length
  return { over: `${others.length ? Math.round((lower / others.length) * 100) : 0}%`, rank: higher + 1, avg: round1(mine.avg) }
}

export function myRanking(ctx: ServerContext, userId: number, now = new Date()) {
  const month = previousMonth(now)
  const s = standing(ctx, userId, SIMULATE_KINDS, month)
  const e = standing(ctx, userId, EXERCISE_KINDS, month)
  return {
    month: month.month,
    simulate: { simulate_over: s.over, simulate_rank: s.rank, simulate_avg: s.avg },
    exercises: { exercises_over: e.over, exercises_rank: e.rank, exercises_avg: e.avg },
  }
}

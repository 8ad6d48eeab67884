/**
 * Homework, quizzes and papers as lists: a student's rows are what the teachers published to the student's class,
 * with their time state by the server's clock and a mark on those not opened yet; a teacher's rows are their own.
 * Opening one is checked here too (`checkOpen`), by the same rules the answering session applies.
 */
import type { AuthUser, ServerContext } from './context'
import { alreadyHandedIn } from './attempts'
import { CLASS_KINDS } from '../../src/utils/typeCodes'
import { resolveExercise, type PracticeRow } from './exercises'
import { paperOpenToUser } from './access'
import { ENDED, STATE_NAMES, paperTimeState } from './paperState'
import { nowSeconds, timeText } from './time'
import { SHELF_DRAFT } from './papers'
import { isTeacher } from '../../src/utils/roles'

export interface HomeworkFilter {
  kind: number
  /** 0 = every subject. */
  categoryId: number
  /** LIKE pattern of the keyword (`keywordLike`). */
  like: string
  limit: number
  offset: number
}

interface ClassRow {
  practiceId: number
  name: string
  category: string | null
  start_at: number
  end_at: number
  seen: number
}

/** A new row: published to the student, not opened yet and still open to answer. */
const isNew = (r: { seen: number; start_at: number; end_at: number }, now: number) =>
  r.seen === 0 && paperTimeState(r.start_at, r.end_at, now) !== ENDED

export function classRows(ctx: ServerContext, user: AuthUser, f: HomeworkFilter) {
  const now = nowSeconds()
  const where = `pc.class_id = @classId AND p.status = 1 AND p.kind = @kind
    AND (@categoryId = 0 OR p.category_id = @categoryId) AND p.name LIKE @like ESCAPE '\\'`
  const args = { classId: user.class_id ?? -1, kind: f.kind, categoryId: f.categoryId, like: f.like, userId: user.id, now }
  const from = `FROM practice_classes pc JOIN practices p ON p.id = pc.practice_id`
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(args) as { n: number }).n
  // Running first, then those still to come, then the ended ones; newest first within each.
  const rows = ctx.db.prepare(
    `SELECT p.id AS practiceId, p.name, c.name AS category, pc.start_at, pc.end_at,
            EXISTS (SELECT 1 FROM practice_seen s WHERE s.user_id = @userId AND s.practice_id = p.id) AS seen
       ${from} LEFT JOIN categories c ON c.id = p.category_id
      WHERE ${where}
      ORDER BY pc.end_at < @now, pc.start_at > @now, pc.start_at DESC, p.id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: f.limit, offset: f.offset }) as ClassRow[]
  const list = rows.map((r) => {
    const status = paperTimeState(r.start_at, r.end_at, now)
    return {
      practiceId: r.practiceId,
      name: r.name,
      category: r.category ?? '',
      status,
      statusName: STATE_NAMES[status],
      startTime: timeText(r.start_at),
      endTime: timeText(r.end_at),
      isRed: isNew(r, now) ? 1 : 0,
    }
  })
  return { count, list, type: newCounts(ctx, user, now) }
}

/** New rows per kind (homework, quizzes, papers), whatever the list's filters: the badges of the three tabs. */
function newCounts(ctx: ServerContext, user: AuthUser, now: number) {
  const rows = ctx.db.prepare(
    `SELECT p.kind, pc.start_at, pc.end_at,
            EXISTS (SELECT 1 FROM practice_seen s WHERE s.user_id = ? AND s.practice_id = p.id) AS seen
       FROM practice_classes pc JOIN practices p ON p.id = pc.practice_id
      WHERE pc.class_id = ? AND p.status = 1`,
  ).all(user.id, user.class_id ?? -1) as { kind: number; start_at: number; end_at: number; seen: number }[]
  return CLASS_KINDS.map((kind) => ({ type: kind, isRed: rows.filter((r) => r.kind === kind && isNew(r, now)).length }))
}

/** A teacher's own homework, quizzes or papers of one kind. */
export function ownRows(ctx: ServerContext, user: AuthUser, f: HomeworkFilter) {
  const where = `p.owner_id = @userId AND p.kind = @kind AND (@categoryId = 0 OR p.category_id = @categoryId) AND p.name LIKE @like ESCAPE '\\'`
  const args = { userId: user.id, kind: f.kind, categoryId: f.categoryId, like: f.like }
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM practices p WHERE ${where}`).get(args) as { n: number }).n
  // The window shown is the widest over the classes it went to; a paper published nowhere has none.
  const rows = ctx.db.prepare(
    `SELECT p.id AS practiceId, p.name, COALESCE(c.name, '') AS category, p.category_id AS categoryId, p.duration, p.status,
            COALESCE(s.sale, ${SHELF_DRAFT}) AS sale,
            (SELECT COUNT(*) FROM practice_questions pq WHERE pq.practice_id = p.id) AS quesCount,
            (SELECT COUNT(DISTINCT a.user_id) FROM attempts a WHERE a.exercise_type = p.kind AND a.object_id = p.id) AS completedUser,
            (SELECT MIN(pc.start_at) FROM practice_classes pc WHERE pc.practice_id = p.id) AS start_at,
            (SELECT MAX(pc.end_at) FROM practice_classes pc WHERE pc.practice_id = p.id) AS end_at
       FROM practices p LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN paper_settings s ON s.practice_id = p.id
      WHERE ${where} ORDER BY p.created DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: f.limit, offset: f.offset }) as (Record<string, unknown> & { start_at: number | null; end_at: number | null })[]
  const list = rows.map(({ start_at, end_at, ...row }) => ({ ...row, startTime: timeText(start_at), endTime: timeText(end_at) }))
  return { count, list }
}

export function homeworkList(ctx: ServerContext, user: AuthUser, f: HomeworkFilter) {
  return isTeacher(user.role) ? ownRows(ctx, user, f) : classRows(ctx, user, f)
}

/**
 * Whether the user may open a homework, quiz or paper now: published to the user's class (or reachable
 * otherwise), inside its window, and not already handed in when it may be answered only once. Opening it
 * takes its "new" mark away.
 */
export function checkOpen(ctx: ServerContext, user: AuthUser, practiceId: number): { ok: true } | { ok: false; msg: string } {
  const p = ctx.db.prepare('SELECT * FROM practices WHERE id = ? AND status = 1').get(practiceId) as PracticeRow | undefined
  const published = !!p && CLASS_KINDS.includes(p.kind)
    && (!!ctx.db.prepare('SELECT 1 FROM practice_classes WHERE practice_id = ? AND class_id = ?').get(p.id, user.class_id ?? -1)
      || paperOpenToUser(ctx, user, p))
  // One not published to the user reads exactly like a missing one.
  if (!p || !published) return { ok: false, msg: '练习不存在' }
  const got = resolveExercise(ctx, user, p.kind, p.id)
  if (!got.ok) return got
  if (alreadyHandedIn(ctx, user, got.exercise)) return { ok: false, msg: '不允许多次作答' }
  ctx.db.prepare('INSERT OR IGNORE INTO practice_seen (user_id, practice_id) VALUES (?, ?)').run(user.id, p.id)
  return { ok: true }
}

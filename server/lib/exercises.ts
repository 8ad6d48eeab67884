/**
 * An answering session's exercise: which questions of which object (a knowledge point, a practice, a class's
 * homework, quiz or paper) a user may answer, within which window, and the answer key it is graded on. The
 * records a reply makes of it are lib/questionRecords.ts.
 */
import type { AuthUser, ServerContext } from './context'
import { isObjective, normaliseAnswer, readAnswerArr, type GradedQuestion } from './grading'
import { id, int, type Fields } from './input'
import { notWithheld, withheldAmong } from './withheld'
import { paperLock, paperOpenToUser } from './access'
import { nowSeconds } from './time'
import { CLASS_KINDS, EXERCISE_TYPES, ExerciseType, KNOWLEDGE_KINDS, OBJECTIVE_TYPES, QUESTION_TYPES, QesKind, QuestionType } from '../../src/utils/typeCodes'

/** A question as stored. */
export interface QuestionRow {
  id: number
  type: number
  category_id: number | null
  know_id: number | null
  difficulty: number
  source_type: number
  owner_id: number | null
  status: number
  tag: string
  score: number
  question: string
  annex: string
  options: string
  answer: string
  annex_answer: string
  describe: string
  annex_desc: string
  material_src: string
}

export interface PracticeRow {
  id: number
  kind: number
  name: string
  category_id: number | null
  duration: number
  total_score: number | null
  pass_score: number | null
  show_answer: number
  anti_cheating: number
  allow_redo: number
  owner_id: number | null
  status: number
  listed: number
}

export interface ExerciseQuestion { row: QuestionRow; score: number }
export interface ExerciseModule { name: string; questions: ExerciseQuestion[] }

export interface PublishWindow { start: number; end: number }

/** One answering session's exercise, whatever kind of object it is made of. */
export interface Exercise {
  exerciseType: number
  objectId: number
  /** 2 when the session is the subjective questions of a knowledge point. */
  qesType: number
  name: string
  categoryId: number | null
  duration: number
  /** null: no total is shown (practice by knowledge point). */
  totalScore: number | null
  passScore: number | null
  showAnswer: number
  antiCheating: number
  allowRedo: number
  practice: PracticeRow | null
  /** The publication window of the user's class (homework, quizzes and papers). */
  window: PublishWindow | null
  modules: ExerciseModule[]
}

export type Resolved = { ok: true; exercise: Exercise; canHandIn: boolean } | { ok: false; msg: string }


/** A hand-in that left just before the window closed may arrive a little late. */
export const WINDOW_GRACE_SECONDS = 120

/** Default score of a question in practice by knowledge point, by question type. */
export const DEFAULT_SCORE: Record<number, number> = { 1: 5, 2: 5, 3: 5, 4: 10 }

export function knowledgePoint(ctx: ServerContext, knowId: number): { id: number; name: string; categoryId: number | null } | null {
  const row = ctx.db.prepare(
    `SELECT k.id AS id, k.name AS name, u.category_id AS categoryId
       FROM knowledge_points k LEFT JOIN periods p ON p.id = k.period_id LEFT JOIN units u ON u.id = p.unit_id
      WHERE k.id = ?`,
  ).get(knowId) as { id: number; name: string; categoryId: number | null } | undefined
  return row ?? null
}

/** The modules of a practice; `leaveOutWithheld` drops the questions an open exam withholds (see lib/withheld.ts). */
function practiceModules(ctx: ServerContext, practiceId: number, leaveOutWithheld: boolean): ExerciseModule[] {
  const modules = ctx.db.prepare('SELECT id, name FROM practice_modules WHERE practice_id = ? ORDER BY sort, id').all(practiceId) as { id: number; name: string }[]
  const all = ctx.db.prepare(
    `SELECT q.*, pq.module_id AS pq_module, pq.score AS pq_score
       FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
      WHERE pq.practice_id = ? ORDER BY pq.sort, q.id`,
  ).all(practiceId) as (QuestionRow & { pq_module: number | null; pq_score: number | null })[]
  const withheld = leaveOutWithheld ? withheldAmong(ctx, all.map((r) => r.id), nowSeconds()) : new Set<number>()
  const rows = all.filter((r) => !withheld.has(r.id))
  const byModule = new Map<number | null, ExerciseQuestion[]>()
  for (const r of rows) {
    const key = modules.some((m) => m.id === r.pq_module) ? r.pq_module : null
    if (!byModule.has(key)) byModule.set(key, [])
    byModule.get(key)!.push({ row: r, score: r.pq_score ?? r.score })
  }
  const out: ExerciseModule[] = modules.map((m) => ({ name: m.name, questions: byModule.get(m.id) ?? [] }))
  // Questions outside every module still belong to the paper.
  const loose = byModule.get(null)
  if (loose?.length) out.push({ name: '', questions: loose })
  return out.filter((m) => m.questions.length > 0)
}

function classWindow(ctx: ServerContext, practiceId: number, classId: number | null): PublishWindow | null {
  if (!classId) return null
  const row = ctx.db.prepare('SELECT start_at AS start, end_at AS "end" FROM practice_classes WHERE practice_id = ? AND class_id = ?')
    .get(practiceId, classId) as PublishWindow | undefined
  return row ?? null
}

/**
 * The exercise of (exercise type, object id) as the user may see it, with the access rules:
 * platform practice and papers for everyone, a random practice for its owner, homework, quizzes
 * and papers for the classes they are published to and within their window.
 * `qesType` 2 picks the subjective questions of a knowledge point; a hand-in is taken a little after
 * the window has closed. Outside homework, quizzes and papers of a class, questions an open exam withholds
 * are left out, so they are neither shown nor graded.
 */
export function resolveExercise(ctx: ServerContext, user: AuthUser, exerciseType: number, objectId: number, qesType = 1, opts: { handIn?: boolean } = {}): Resolved {
  if (KNOWLEDGE_KINDS.includes(exerciseType)) {
    const kp = knowledgePoint(ctx, objectId)
    if (!kp) return { ok: false, msg: '练习不存在' }
    const subjective = qesType === QesKind.Subjective
    const rows = ctx.db.prepare(
      `SELECT q.* FROM questions q WHERE q.know_id = ? AND q.status = 1 AND q.owner_id IS NULL AND ${subjective ? `q.type = ${QuestionType.Subjective}` : `q.type IN (${OBJECTIVE_TYPES.join(', ')})`}
          AND ${notWithheld('q')} ORDER BY q.type, q.id`,
    ).all(objectId, nowSeconds()) as QuestionRow[]
    return {
      ok: true,
      canHandIn: true,
      exercise: {
        exerciseType, objectId, qesType: subjective ? 2 : 1, name: kp.name, categoryId: kp.categoryId,
        duration: 0, totalScore: null, passScore: null, showAnswer: 1, antiCheating: 0, allowRedo: 1,
        practice: null, window: null,
        modules: rows.length ? [{ name: kp.name, questions: rows.map((r) => ({ row: r, score: r.score || DEFAULT_SCORE[r.type] })) }] : [],
      },
    }
  }
  if (!EXERCISE_TYPES.includes(exerciseType)) return { ok: false, msg: '练习类型错误' }
  const p = ctx.db.prepare('SELECT * FROM practices WHERE id = ? AND kind = ?').get(objectId, exerciseType) as PracticeRow | undefined
  if (!p || p.status !== 1) return { ok: false, msg: '练习不存在' }
  const locked = paperLock(ctx, user, p)
  if (locked) return { ok: false, msg: locked }
  let window: PublishWindow | null = null
  let canHandIn = true
  if (exerciseType === ExerciseType.Random) {
    if (p.owner_id !== user.id) return { ok: false, msg: '练习不存在' }
  } else if (CLASS_KINDS.includes(exerciseType)) {
    window = classWindow(ctx, p.id, user.class_id)
    const extra = paperOpenToUser(ctx, user, p)
    if (!window && !extra) {
      // The composing teacher may look at it, not hand it in; to anyone else it reads like a missing one.
      if (p.owner_id !== user.id) return { ok: false, msg: '练习不存在' }
      canHandIn = false
    } else if (window && !extra) {
      const now = nowSeconds()
      if (now < window.start) return { ok: false, msg: '未到开始时间' }
      if (opts.handIn ? now > window.end + WINDOW_GRACE_SECONDS : now > window.end) return { ok: false, msg: opts.handIn ? '已结束，不能再提交' : '已结束' }
    }
  }
  // Homework, quizzes and papers of a class are the teacher's own composition and keep every question.
  const modules = practiceModules(ctx, p.id, !CLASS_KINDS.includes(exerciseType))
  const sum = modules.reduce((s, m) => s + m.questions.reduce((t, q) => t + q.score, 0), 0)
  return {
    ok: true,
    canHandIn,
    exercise: {
      exerciseType, objectId, qesType: 1, name: p.name, categoryId: p.category_id,
      duration: p.duration, totalScore: p.total_score ?? Math.round(sum * 100) / 100,
      passScore: p.pass_score, showAnswer: p.show_answer, antiCheating: p.anti_cheating, allowRedo: p.allow_redo,
      practice: p, window, modules,
    },
  }
}

/**
 * Answers of a handed-in homework, quiz or paper stay hidden while its window is open when the
 * teacher asked for it ("answers after the exam time"), unless answers may be seen at any time.
 */
export function answersHidden(ex: Exercise, now = nowSeconds()): boolean {
  return ex.antiCheating === 1 && ex.showAnswer !== 0 && !!ex.window && now <= ex.window.end
}

export const gradedQuestions = (ex: Exercise): GradedQuestion[] =>
  ex.modules.flatMap((m) => m.questions.map((q) => ({
    id: q.row.id, type: q.row.type, answer: isObjective(q.row.type) ? normaliseAnswer(q.row.answer) : q.row.answer, score: q.score,
  })))

/** The order in which the answering page flattens a module: single, multiple, true/false, subjective. */
export function flattenOrder(ex: Exercise): { module: number; moduleName: string; q: ExerciseQuestion }[] {
  const out: { module: number; moduleName: string; q: ExerciseQuestion }[] = []
  ex.modules.forEach((m, i) => {
    for (const t of QUESTION_TYPES) for (const q of m.questions) if (q.row.type === t) out.push({ module: i, moduleName: m.name, q })
  })
  return out
}

/** The exercise a request names with `exercise_type` and `object_id`. */
export function requestedExercise(ctx: ServerContext, user: AuthUser, q: Fields, qesType: number, handIn = false): Resolved {
  const exerciseType = int(q.exercise_type)
  const objectId = id(q.object_id)
  if (exerciseType === null || objectId === null) return { ok: false, msg: '参数错误' }
  return resolveExercise(ctx, user, exerciseType, objectId, qesType, { handIn })
}

/**
 * Which question set of a knowledge point a hand-in answers: the subjective one when the answers
 * name its questions and none of the objective ones (the client does not send `qesType`).
 */
export function handInExercise(ctx: ServerContext, user: AuthUser, body: Fields): Resolved {
  const explicit = int(body.qesType)
  const exerciseType = int(body.exercise_type)
  const first = requestedExercise(ctx, user, body, explicit ?? 1, true)
  if (!first.ok || explicit !== null || exerciseType === null || !KNOWLEDGE_KINDS.includes(exerciseType)) return first
  const names = (ex: Exercise) => readAnswerArr(body.answerArr, new Map(gradedQuestions(ex).map((g) => [g.id, g])), () => null).size
  if (names(first.exercise) > 0) return first
  const subjective = requestedExercise(ctx, user, body, 2, true)
  return subjective.ok && names(subjective.exercise) > 0 ? subjective : first
}

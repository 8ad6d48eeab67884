/**
 * Handed-in attempts: taking a hand-in (graded and stored with its answers and mistakes), and the session
 * information of a stored one.
 */
import type { AuthUser, ServerContext } from './context'
import { EX_TYPE } from '../../src/utils/constants'
import { CLASS_KINDS, KNOWLEDGE_KINDS } from '../../src/utils/typeCodes'
import { answersHidden, flattenOrder, gradedQuestions, handInExercise, knowledgePoint, type Exercise, type PracticeRow } from './exercises'
import { nowSeconds } from './time'
import { accuracyText, clampDuration, grade, readAnswerArr, type GradeResult } from './grading'
import type { Fields } from './input'
import { userUploadPath } from './uploads'

export interface AttemptRow {
  id: number; user_id: number; exercise_type: number; object_id: number; qes_type: number; class_id: number | null; name: string
  duration: number; user_score: number; total_score: number; accuracy: number; is_pass: number; created: number
}

/** Stores a graded hand-in; wrong objective answers go into the user's mistakes. Returns the attempt id. */
export function storeAttempt(ctx: ServerContext, user: AuthUser, ex: Exercise, result: GradeResult, duration: number): number {
  const order = flattenOrder(ex)
  const position = new Map(order.map((o, i) => [o.q.row.id, { sort: i, module: o.module, moduleName: o.moduleName }]))
  const rows = new Map(order.map((o) => [o.q.row.id, o.q.row]))
  const source = `${EX_TYPE[ex.exerciseType]?.name ?? '练习'}：${ex.name}`
  const now = nowSeconds()
  return ctx.db.transaction(() => {
    const a = ctx.db.prepare(
      `INSERT INTO attempts (user_id, exercise_type, object_id, qes_type, category_id, class_id, name, duration, user_score, total_score,
         accuracy, is_pass, question_count, objective_count, right_count, answered_count, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, ex.exerciseType, ex.objectId, ex.qesType, ex.categoryId, user.class_id, ex.name, duration, result.userScore,
      result.totalScore, result.accuracy, result.isPass ? 1 : 0, result.answers.length, result.objectiveCount, result.rightCount,
      result.answers.filter((x) => x.answered).length, now)
    const attemptId = Number(a.lastInsertRowid)
    const insAnswer = ctx.db.prepare(
      `INSERT INTO attempt_answers (attempt_id, question_id, sort, module_sort, module_name, type, ans, ans_text, images, is_right, score, full_score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addMistake = ctx.db.prepare(
      `INSERT INTO question_sets (user_id, table_type, question_id, exercise_type, object_id, category_id, know_id, source, source_type,
         answer, first_answer, wrong_count, created, updated)
       VALUES (?, 'mistake', ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT (user_id, table_type, question_id) DO UPDATE SET
         answer = excluded.answer, exercise_type = excluded.exercise_type, object_id = excluded.object_id,
         source = excluded.source, wrong_count = wrong_count + 1, updated = excluded.updated`,
    )
    for (const g of result.answers) {
      const pos = position.get(g.question.id)!
      insAnswer.run(attemptId, g.question.id, pos.sort, pos.module, pos.moduleName, g.question.type, g.letters.join(','), g.text,
        g.pictures.join(','), g.right === null ? null : g.right ? 1 : 0, g.score, g.question.score)
      if (g.right === false && g.answered) {
        const row = rows.get(g.question.id)!
        const letters = g.letters.join(',')
        addMistake.run(user.id, g.question.id, ex.exerciseType, ex.objectId, row.category_id ?? ex.categoryId, row.know_id,
          source, row.source_type, letters, letters, now, now)
      }
    }
    return attemptId
  })()
}

/** A user's own attempt; someone else's reads exactly like a missing one. */
export function ownAttempt(ctx: ServerContext, userId: number, attemptId: number): AttemptRow | undefined {
  return ctx.db.prepare('SELECT * FROM attempts WHERE id = ? AND user_id = ?').get(attemptId, userId) as AttemptRow | undefined
}

/** Session information of a handed-in attempt, also when its exercise can no longer be opened. */
export function attemptInfo(ctx: ServerContext, attempt: AttemptRow): { info: Record<string, unknown>; showAnswer: number } {
  const base = { exercise_type: attempt.exercise_type, name: attempt.name, duration: 0, total_score: '' as number | '', show_answer: 1, allowRedo: 1 }
  if (KNOWLEDGE_KINDS.includes(attempt.exercise_type)) {
    const kp = knowledgePoint(ctx, attempt.object_id)
    return { info: { ...base, name: kp?.name ?? attempt.name }, showAnswer: 1 }
  }
  const p = ctx.db.prepare('SELECT * FROM practices WHERE id = ?').get(attempt.object_id) as PracticeRow | undefined
  if (!p) return { info: { ...base, total_score: attempt.total_score }, showAnswer: 1 }
  let showAnswer = 1
  if (CLASS_KINDS.includes(attempt.exercise_type) && p.anti_cheating === 1 && p.show_answer !== 0) {
    const w = ctx.db.prepare('SELECT end_at FROM practice_classes WHERE practice_id = ? AND class_id = ?').get(p.id, attempt.class_id) as { end_at: number } | undefined
    if (!w || nowSeconds() <= w.end_at) showAnswer = 0
  }
  return {
    info: { ...base, name: p.name, duration: p.duration, total_score: p.total_score ?? attempt.total_score, show_answer: p.show_answer, allowRedo: p.allow_redo, antiCheating: p.anti_cheating },
    showAnswer,
  }
}

/** A homework, quiz or paper that may be answered only once, and that the user has handed in already. */
export function alreadyHandedIn(ctx: ServerContext, user: AuthUser, ex: Exercise): boolean {
  if (!CLASS_KINDS.includes(ex.exerciseType) || ex.allowRedo === 1) return false
  return !!ctx.db.prepare('SELECT 1 FROM attempts WHERE user_id = ? AND exercise_type = ? AND object_id = ?').get(user.id, ex.exerciseType, ex.objectId)
}

/** What a hand-in answers the session. */
export interface HandInReply {
  resultId: number
  showAnswer: number
  accuracy: string
  user_score: number
  total_score: number
  is_pass: number
  duration: number
}

/**
 * Takes a hand-in (`exercise_type`, `object_id`, `answerArr`, `duration` as the session sends them): the user must
 * be allowed to hand it in (and not again where it may be answered only once); it is graded and stored. The
 * one road by which attempts are made, so every figure derived from them is a hand-in's.
 */
export function handIn(ctx: ServerContext, user: AuthUser, body: Fields): { ok: true; exercise: Exercise; reply: HandInReply } | { ok: false; msg: string } {
  const got = handInExercise(ctx, user, body)
  if (!got.ok) return got
  if (!got.canHandIn) return { ok: false, msg: '无权提交' }
  const ex = got.exercise
  if (alreadyHandedIn(ctx, user, ex)) return { ok: false, msg: '不允许多次作答' }
  const questions = gradedQuestions(ex)
  const submitted = readAnswerArr(body.answerArr, new Map(questions.map((g) => [g.id, g])), (url) => userUploadPath(ctx, user.id, url))
  const result = grade(questions, submitted, ex.passScore ?? (ex.totalScore ? ex.totalScore * 0.6 : null))
  const duration = clampDuration(body.duration, ex.duration)
  const reply: HandInReply = {
    resultId: storeAttempt(ctx, user, ex, result, duration),
    showAnswer: answersHidden(ex) ? 0 : 1,
    accuracy: accuracyText(result.accuracy),
    user_score: result.userScore,
    total_score: ex.totalScore ?? result.totalScore,
    is_pass: result.isPass ? 1 : 0,
    duration,
  }
  return { ok: true, exercise: ex, reply }
}

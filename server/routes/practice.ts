import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from '../lib/context'
import { requireUser } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import {
  CLASS_KINDS, KNOWLEDGE_KINDS, answersHidden, collectedSet, exerciseInfo, flattenOrder, gradedQuestions,
  knowledgePoint, moduleRecord, nowSeconds, resolveExercise, sessionQuestion,
  type Exercise, type PracticeRow, type QuestionRow,
} from '../lib/exercises'
import { accuracyText, clampDuration, grade, readAnswerArr, toId, type GradeResult } from '../lib/grading'
import { interact, interactionSchema, registerInteractionTarget } from '../lib/interactions'
import { ownUploadPath, publicUrl, sendStored } from '../lib/uploads'
import { createGeneratedPaper, seedPractice } from '../seed/practiceSeed'

// After the catalog (order 10): questions hang on its knowledge points.
export const order = 20

export const schema = `
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  category_id INTEGER,
  know_id INTEGER,
  difficulty INTEGER NOT NULL DEFAULT 1,
  source_type INTEGER NOT NULL DEFAULT 2,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 1,
  tag TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL DEFAULT 5,
  question TEXT NOT NULL,
  annex TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT NOT NULL DEFAULT '',
  annex_answer TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  annex_desc TEXT NOT NULL DEFAULT '',
  material_src TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS questions_know ON questions(know_id, type);
CREATE INDEX IF NOT EXISTS questions_category ON questions(category_id, type);

CREATE TABLE IF NOT EXISTS practices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  category_id INTEGER,
  duration INTEGER NOT NULL DEFAULT 0,
  total_score REAL,
  pass_score REAL,
  show_answer INTEGER NOT NULL DEFAULT 1,
  anti_cheating INTEGER NOT NULL DEFAULT 0,
  allow_redo INTEGER NOT NULL DEFAULT 1,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 1,
  listed INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS practices_kind ON practices(kind, category_id);
CREATE TABLE IF NOT EXISTS practice_modules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS practice_questions (
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  module_id INTEGER REFERENCES practice_modules(id) ON DELETE SET NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  score REAL,
  PRIMARY KEY (practice_id, question_id)
);
CREATE INDEX IF NOT EXISTS practice_questions_question ON practice_questions(question_id);
CREATE TABLE IF NOT EXISTS practice_classes (
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  PRIMARY KEY (practice_id, class_id)
);

CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exercise_type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  qes_type INTEGER NOT NULL DEFAULT 1,
  category_id INTEGER,
  class_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  user_score REAL NOT NULL DEFAULT 0,
  total_score REAL NOT NULL DEFAULT 0,
  accuracy REAL NOT NULL DEFAULT 0,
  is_pass INTEGER NOT NULL DEFAULT 0,
  question_count INTEGER NOT NULL DEFAULT 0,
  objective_count INTEGER NOT NULL DEFAULT 0,
  right_count INTEGER NOT NULL DEFAULT 0,
  answered_count INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS attempts_user ON attempts(user_id, exercise_type, object_id);
CREATE INDEX IF NOT EXISTS attempts_object ON attempts(exercise_type, object_id);
CREATE TABLE IF NOT EXISTS attempt_answers (
  attempt_id INTEGER NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  module_sort INTEGER NOT NULL DEFAULT 0,
  module_name TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  ans TEXT NOT NULL DEFAULT '',
  ans_text TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  is_right INTEGER,
  score REAL NOT NULL DEFAULT 0,
  full_score REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (attempt_id, question_id)
);
CREATE INDEX IF NOT EXISTS attempt_answers_question ON attempt_answers(question_id);

CREATE TABLE IF NOT EXISTS question_sets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  table_type TEXT NOT NULL CHECK (table_type IN ('mistake', 'collect')),
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  exercise_type INTEGER NOT NULL DEFAULT 1,
  object_id INTEGER,
  category_id INTEGER,
  know_id INTEGER,
  source TEXT NOT NULL DEFAULT '',
  source_type INTEGER NOT NULL DEFAULT 2,
  answer TEXT NOT NULL DEFAULT '',
  first_answer TEXT NOT NULL DEFAULT '',
  wrong_count INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  updated INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, table_type, question_id)
);
CREATE INDEX IF NOT EXISTS question_sets_list ON question_sets(user_id, table_type, category_id);
${interactionSchema}
`

export const seed = seedPractice

/** Names of the exercise kinds as the lists of mistakes show their source. */
const KIND_NAMES: Record<number, string> = { 0: '练习', 1: '练习', 2: '强化练习', 3: '试卷', 4: '随机练习', 5: '作业', 6: '小测', 7: '试卷' }

/** A whole number (0 included) from a number or numeric text, else null. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** Session-form modules of an exercise for this user. */
function sessionModules(ctx: ServerContext, req: FastifyRequest, user: AuthUser, ex: Exercise, hideAnswer: boolean) {
  const ids = ex.modules.flatMap((m) => m.questions.map((q) => q.row.id))
  const collected = collectedSet(ctx, user.id, ids)
  return ex.modules.map((m) => moduleRecord(m.name, m.questions.map((q) =>
    sessionQuestion(req, q.row, { score: q.score, isCollect: collected.has(q.row.id), hideAnswer }))))
}

function loadSession(ctx: ServerContext, user: AuthUser, q: Record<string, unknown>, qesType: number, handIn = false) {
  const exerciseType = toInt(q.exercise_type)
  const objectId = toId(q.object_id)
  if (exerciseType === null || objectId === null) return { ok: false as const, msg: '参数错误' }
  return resolveExercise(ctx, user, exerciseType, objectId, qesType, { handIn })
}

/**
 * Which question set of a knowledge point a hand-in answers: the subjective one when the answers
 * name its questions and none of the objective ones (the client does not send `qesType`).
 */
function handInExercise(ctx: ServerContext, user: AuthUser, body: Record<string, unknown>) {
  const explicit = toInt(body.qesType)
  const exerciseType = toInt(body.exercise_type)
  const first = loadSession(ctx, user, body, explicit ?? 1, true)
  if (!first.ok || explicit !== null || exerciseType === null || !KNOWLEDGE_KINDS.includes(exerciseType)) return first
  const names = (ex: Exercise) => readAnswerArr(body.answerArr, new Map(gradedQuestions(ex).map((g) => [g.id, g])), () => null).size
  if (names(first.exercise) > 0) return first
  const subjective = loadSession(ctx, user, body, 2, true)
  return subjective.ok && names(subjective.exercise) > 0 ? subjective : first
}

function storeAttempt(ctx: ServerContext, user: AuthUser, ex: Exercise, result: GradeResult, duration: number): number {
  const order = flattenOrder(ex)
  const position = new Map(order.map((o, i) => [o.q.row.id, { sort: i, module: o.module, moduleName: o.moduleName }]))
  const rows = new Map(order.map((o) => [o.q.row.id, o.q.row]))
  const source = `${KIND_NAMES[ex.exerciseType] ?? '练习'}：${ex.name}`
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

interface AttemptRow {
  id: number; user_id: number; exercise_type: number; object_id: number; qes_type: number; class_id: number | null; name: string
  duration: number; user_score: number; total_score: number; accuracy: number; is_pass: number; created: number
}

/** Session information of a handed-in attempt, also when its exercise can no longer be opened. */
function recordInfo(ctx: ServerContext, attempt: AttemptRow): { info: Record<string, unknown>; showAnswer: number } {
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

/** The InterestSet: related items of a knowledge point. Other modules may add sources (videos, courseware). */
export type InterestItem = { objectId: number; categoryId: number; name?: string; question?: string }
export interface InterestSet { courseware: InterestItem[]; practice: InterestItem[]; question: InterestItem[]; video: InterestItem[] }
export const interestSources: Array<(ctx: ServerContext, knowId: number) => Partial<InterestSet>> = []

function interestSet(ctx: ServerContext, knowId: number): InterestSet {
  const set: InterestSet = { courseware: [], practice: [], question: [], video: [] }
  set.practice = ctx.db.prepare(
    `SELECT DISTINCT p.id AS objectId, COALESCE(p.category_id, 0) AS categoryId, p.name AS name
       FROM practices p JOIN practice_questions pq ON pq.practice_id = p.id JOIN questions q ON q.id = pq.question_id
      WHERE q.know_id = ? AND p.kind = 3 AND p.status = 1 AND p.listed = 1 ORDER BY p.id LIMIT 5`,
  ).all(knowId) as InterestItem[]
  set.question = ctx.db.prepare(
    `SELECT id AS objectId, COALESCE(category_id, 0) AS categoryId, question FROM questions
      WHERE know_id = ? AND status = 1 AND owner_id IS NULL ORDER BY id LIMIT 5`,
  ).all(knowId) as InterestItem[]
  for (const source of interestSources) {
    const extra = source(ctx, knowId)
    for (const k of ['courseware', 'practice', 'question', 'video'] as const) if (extra[k]) set[k] = [...extra[k]!, ...set[k]]
  }
  return set
}

export default function practiceRoutes(app: FastifyInstance, ctx: ServerContext) {
  registerInteractionTarget([16, 17, 19], (c, id) => !!c.db.prepare('SELECT 1 FROM questions WHERE id = ? AND status = 1').get(id))

  app.get('/api/test/examQuestionList', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const q = record(req.query)
    const got = loadSession(ctx, user, q, 1)
    if (!got.ok) return fail(got.msg)
    const ex = got.exercise
    // With answers hidden after the hand-in there is nothing to colour, so the key stays on the server.
    const hide = answersHidden(ex)
    return ok({ info: exerciseInfo(ex), module: sessionModules(ctx, req, user, ex, hide) })
  })

  app.get('/api/question/subjectiveQuestion', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const knowId = toId(record(req.query).knowId)
    if (knowId === null) return fail('参数错误')
    const got = resolveExercise(ctx, user, 1, knowId, 2)
    if (!got.ok) return fail(got.msg)
    return ok({ info: exerciseInfo(got.exercise), module: sessionModules(ctx, req, user, got.exercise, false) })
  })

  app.post('/api/test/subExamResult', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    if (body.answerArr !== undefined && !Array.isArray(body.answerArr)) return fail('答案格式错误')
    const got = handInExercise(ctx, user, body)
    if (!got.ok) return fail(got.msg)
    if (!got.canHandIn) return fail('无权提交')
    const ex = got.exercise
    if (CLASS_KINDS.includes(ex.exerciseType) && ex.allowRedo !== 1) {
      const done = ctx.db.prepare('SELECT 1 FROM attempts WHERE user_id = ? AND exercise_type = ? AND object_id = ?').get(user.id, ex.exerciseType, ex.objectId)
      if (done) return fail('不允许多次作答')
    }
    const questions = gradedQuestions(ex)
    const submitted = readAnswerArr(body.answerArr, new Map(questions.map((g) => [g.id, g])), ownUploadPath)
    const result = grade(questions, submitted, ex.passScore ?? (ex.totalScore ? ex.totalScore * 0.6 : null))
    const duration = clampDuration(body.duration, ex.duration)
    const resultId = storeAttempt(ctx, user, ex, result, duration)
    return ok({
      resultId,
      showAnswer: answersHidden(ex) ? 0 : 1,
      accuracy: accuracyText(result.accuracy),
      user_score: result.userScore,
      total_score: ex.totalScore ?? result.totalScore,
      is_pass: result.isPass ? 1 : 0,
      duration,
    })
  })

  app.get('/api/practice/recordInfo', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const resultId = toId(record(req.query).resultId)
    if (resultId === null) return fail('参数错误')
    // Someone else's record reads exactly like a missing one.
    const attempt = ctx.db.prepare('SELECT * FROM attempts WHERE id = ? AND user_id = ?').get(resultId, user.id) as AttemptRow | undefined
    if (!attempt) return fail('记录不存在')
    const { info, showAnswer } = recordInfo(ctx, attempt)
    const first = ctx.db.prepare('SELECT MIN(id) AS id FROM attempts WHERE user_id = ? AND exercise_type = ? AND object_id = ?')
      .get(user.id, attempt.exercise_type, attempt.object_id) as { id: number }
    const answers = ctx.db.prepare(
      `SELECT aa.sort, aa.module_sort, aa.module_name, aa.ans, aa.ans_text, aa.images, aa.full_score, q.*
         FROM attempt_answers aa JOIN questions q ON q.id = aa.question_id WHERE aa.attempt_id = ? ORDER BY aa.sort`,
    ).all(attempt.id) as (QuestionRow & { sort: number; module_sort: number; module_name: string; ans: string; ans_text: string; images: string; full_score: number })[]
    const collected = collectedSet(ctx, user.id, answers.map((a) => a.id))
    const modules: { sort: number; name: string; records: Record<string, unknown>[] }[] = []
    for (const a of answers) {
      let m = modules.find((x) => x.sort === a.module_sort)
      if (!m) { m = { sort: a.module_sort, name: a.module_name, records: [] }; modules.push(m) }
      const rec = sessionQuestion(req, a, { score: a.full_score, isCollect: collected.has(a.id), hideAnswer: showAnswer === 0 })
      rec.is_first = first.id === attempt.id ? 1 : 0
      rec.checkedOpt = a.ans ? a.ans.split(',') : []
      rec.ansText = a.ans_text
      rec.uploadImages = a.images ? a.images.split(',').map((p) => publicUrl(req, p)) : []
      m.records.push(rec)
    }
    return ok({
      info: { ...info, showAnswer, resultId: attempt.id },
      module: modules.map((m) => moduleRecord(m.name, m.records)),
      result: { accuracy: accuracyText(attempt.accuracy), user_score: attempt.user_score, is_pass: attempt.is_pass, duration: attempt.duration, total_score: attempt.total_score },
    })
  })

  app.post('/api/exam/collectQuestion', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const questionId = toId(body.question_id)
    if (questionId === null) return fail('参数错误')
    const q = ctx.db.prepare(
      `SELECT * FROM questions WHERE id = ? AND status = 1
         AND (owner_id IS NULL OR owner_id = ? OR EXISTS (SELECT 1 FROM practice_questions WHERE question_id = questions.id))`,
    ).get(questionId, user.id) as QuestionRow | undefined
    if (!q) return fail('题目不存在')
    const existing = ctx.db.prepare(`SELECT id FROM question_sets WHERE user_id = ? AND table_type = 'collect' AND question_id = ?`).get(user.id, q.id) as { id: number } | undefined
    if (existing) {
      ctx.db.prepare('DELETE FROM question_sets WHERE id = ?').run(existing.id)
      return ok({ is_collect: 0 }, '取消收藏成功')
    }
    const exerciseType = toInt(body.type) ?? 1
    const categoryId = toId(body.cate_id) ?? q.category_id
    const sourceType = toInt(body.source_type) ?? q.source_type
    const now = nowSeconds()
    const r = ctx.db.prepare(
      `INSERT INTO question_sets (user_id, table_type, question_id, exercise_type, category_id, know_id, source, source_type, created, updated)
       VALUES (?, 'collect', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, q.id, exerciseType, categoryId, q.know_id, KIND_NAMES[exerciseType] ?? '练习', sourceType, now, now)
    return ok({ is_collect: 1, id: Number(r.lastInsertRowid) }, '收藏成功')
  })

  app.post('/api/common/node', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const objectId = toId(body.objectId)
    const type = toInt(body.type)
    if (objectId === null || type === null) return fail('参数错误')
    const r = interact(ctx, user.id, type, objectId)
    return r.ok ? ok({ nodeId: r.nodeId }) : fail(r.msg)
  })

  app.get('/api/vip_zone/interest', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const knowId = toId(record(req.query).knowId)
    if (knowId === null) return ok({ courseware: [], practice: [], question: [], video: [] })
    return ok(interestSet(ctx, knowId))
  })

  // Practice material of a question: downloaded with the user's token.
  app.get('/api/question/material/:id', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const id = toId((req.params as { id: string }).id)
    const row = id === null ? undefined : ctx.db.prepare('SELECT material_src FROM questions WHERE id = ? AND status = 1').get(id) as { material_src: string } | undefined
    const name = row?.material_src.startsWith('/uploads/') ? row.material_src.slice('/uploads/'.length) : ''
    if (!name) return reply.code(404).send(fail('素材不存在', 40400))
    return sendStored(ctx, name, reply)
  })

  if (ctx.config.dev) {
    /** POST /dev/practice/paper { count, formulas?, duration? }: a timed platform paper of generated questions (benchmarks). */
    app.post('/dev/practice/paper', async (req) => {
      const b = record(req.body)
      const count = toInt(b.count) ?? 20
      const formulas = toInt(b.formulas) ?? 3
      const duration = toInt(b.duration) ?? 60
      if (count < 1 || count > 1000 || formulas < 0 || formulas > 10 || duration < 0 || duration > 600) return fail('参数错误')
      return ok(createGeneratedPaper(ctx, { count, formulas, duration }))
    })
  }
}

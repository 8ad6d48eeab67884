/**
 * Statistics of a teacher's published homework, quizzes and papers, every figure derived from the stored
 * hand-ins: per paper and per class (hand-ins, score bands, averages), per student (the answer report), per
 * question (correct and wrong answers, the spread of the chosen options, who answered wrong) and per knowledge
 * point. A student counts with the latest hand-in, and only while in a class the paper went to; a question's
 * figures count the hand-ins that hold it. Only the paper's own teacher reads any of it.
 */
import type { FastifyRequest } from 'fastify'
import { NO_CLASS, splitClassName } from './classes'
import type { ServerContext } from './context'
import { CLASS_KINDS } from '../../src/utils/typeCodes'
import type { QuestionRow } from './exercises'
import { QUESTION_TYPE_NAMES, isObjective } from './grading'
import { timeText } from './time'
import { isStudent, rateText, ratePercent, round2 } from './stats'
import { previewQuestion } from './questionRecords'

/** Someone else's paper, class, question or report reads exactly like a missing one. */
export const NO_PAPER = '试卷不存在'
export { NO_CLASS }
export const NO_QUESTION = '题目不存在'
export const NO_REPORT = '报告不存在'

/** `StatsBasis`: the four bands by the share of the full score, or by the place in the ranking. */
export const BY_SCORE = 1
export const BY_RANK = 2

/** Lower bounds of the bands excellent, good and pass, in per cent of the full score. */
const SCORE_BANDS = [90, 75, 60] as const
/** Upper bounds of the bands excellent, good and pass, as the share of hand-ins ranked above. */
const RANK_BANDS = [0.2, 0.5, 0.8] as const

export interface OwnPaper {
  id: number
  kind: number
  name: string
  category_id: number | null
  duration: number
  /** The stored full score, else the sum of its questions' scores. */
  full: number
  questions: number
}

const KINDS = CLASS_KINDS.join(',')

/** The teacher's own published kind of paper (homework, quiz or paper). */
export function ownPaper(ctx: ServerContext, teacherId: number, practiceId: number): OwnPaper | undefined {
  return ctx.db.prepare(
    `SELECT p.id, p.kind, p.name, p.category_id, p.duration,
            COALESCE(p.total_score, (SELECT SUM(COALESCE(pq.score, q.score)) FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
                                      WHERE pq.practice_id = p.id), 0) AS full,
            (SELECT COUNT(*) FROM practice_questions pq WHERE pq.practice_id = p.id) AS questions
       FROM practices p WHERE p.id = ? AND p.owner_id = ? AND p.kind IN (${KINDS})`,
  ).get(practiceId, teacherId) as OwnPaper | undefined
}

/** Whether the paper went to the class. */
export const paperClass = (ctx: ServerContext, practiceId: number, classId: number) =>
  ctx.db.prepare('SELECT k.id, k.name FROM practice_classes pc JOIN classes k ON k.id = pc.class_id WHERE pc.practice_id = ? AND pc.class_id = ?')
    .get(practiceId, classId) as { id: number; name: string } | undefined

/**
 * CTEs `members(user_id, class_id)`, the students now in the classes the paper went to, and
 * `handed(user_id, class_id, attempt_id)`, those of them who handed it in with their latest hand-in. They bind
 * `@practiceId` and `@kind`; `@classId` narrows them to one class when it is not null.
 */
const HANDED = `
  members AS (
    SELECT u.id AS user_id, u.class_id FROM practice_classes pc JOIN users u ON u.class_id = pc.class_id AND ${isStudent('u')}
     WHERE pc.practice_id = @practiceId AND (@classId IS NULL OR pc.class_id = @classId)),
  handed AS (
    SELECT m.user_id, m.class_id, l.attempt_id FROM members m
      JOIN (SELECT a.user_id, MAX(a.id) AS attempt_id FROM attempts a WHERE a.exercise_type = @kind AND a.object_id = @practiceId
             GROUP BY a.user_id) l ON l.user_id = m.user_id)`

const bind = (p: OwnPaper, classId: number | null = null) => ({ practiceId: p.id, kind: p.kind, classId })

interface BandRow { class_id: number | null; handed: number; fine: number; good: number; pass: number; fail: number; average: number | null; best: number | null }

/**
 * Hand-ins, bands, average and best score, of the whole paper (`perClass` false) or of each class; by ranking,
 * a student's place is counted within what is grouped.
 */
function bands(ctx: ServerContext, p: OwnPaper, basis: number, perClass: boolean, classId: number | null = null): BandRow[] {
  const part = perClass ? 'PARTITION BY class_id' : ''
  const band = basis === BY_RANK
    ? `CASE WHEN (r - 1) < n * ${RANK_BANDS[0]} THEN 1 WHEN (r - 1) < n * ${RANK_BANDS[1]} THEN 2 WHEN (r - 1) < n * ${RANK_BANDS[2]} THEN 3 ELSE 4 END`
    : `CASE WHEN score * 100 >= @full * ${SCORE_BANDS[0]} THEN 1 WHEN score * 100 >= @full * ${SCORE_BANDS[1]} THEN 2
            WHEN score * 100 >= @full * ${SCORE_BANDS[2]} THEN 3 ELSE 4 END`
  return ctx.db.prepare(
    `WITH ${HANDED},
       scored AS (SELECT h.class_id, a.user_score AS score FROM handed h JOIN attempts a ON a.id = h.attempt_id),
       ranked AS (SELECT class_id, score, RANK() OVER (${part} ORDER BY score DESC) AS r, COUNT(*) OVER (${part}) AS n FROM scored),
       banded AS (SELECT class_id, score, ${band} AS band FROM ranked)
     SELECT ${perClass ? 'class_id' : 'NULL'} AS class_id, COUNT(*) AS handed, COALESCE(SUM(band = 1), 0) AS fine, COALESCE(SUM(band = 2), 0) AS good,
            COALESCE(SUM(band = 3), 0) AS pass, COALESCE(SUM(band = 4), 0) AS fail, AVG(score) AS average, MAX(score) AS best
       FROM banded ${perClass ? 'GROUP BY class_id' : ''}`,
  ).all({ ...bind(p, classId), full: p.full }) as BandRow[]
}

/** Students per class the paper went to (all of them, or one). */
function classSizes(ctx: ServerContext, p: OwnPaper, classId: number | null = null): Map<number, number> {
  const rows = ctx.db.prepare(
    `SELECT pc.class_id, (SELECT COUNT(*) FROM users u WHERE u.class_id = pc.class_id AND ${isStudent('u')}) AS n
       FROM practice_classes pc WHERE pc.practice_id = ? AND (? IS NULL OR pc.class_id = ?)`,
  ).all(p.id, classId, classId) as { class_id: number; n: number }[]
  return new Map(rows.map((r) => [r.class_id, r.n]))
}

const figures = (p: OwnPaper, students: number, b: BandRow | undefined) => {
  const handed = b?.handed ?? 0
  return {
    studentCount: students,
    quesCount: p.questions,
    answerStudentCount: handed,
    absentCount: Math.max(0, students - handed),
    practiceAllScore: round2(p.full),
    averageScore: handed ? round2(b!.average ?? 0) : 0,
    maxScore: handed ? round2(b!.best ?? 0) : 0,
  }
}

/** `AnalysisSummary` of the whole paper. */
export function paperSummary(ctx: ServerContext, p: OwnPaper, basis: number) {
  const sizes = classSizes(ctx, p)
  const [b] = bands(ctx, p, basis, false)
  return {
    classCount: sizes.size,
    ...figures(p, [...sizes.values()].reduce((s, n) => s + n, 0), b),
    fineCount: b?.fine ?? 0,
    goodCount: b?.good ?? 0,
    passCount: b?.pass ?? 0,
    failCount: b?.fail ?? 0,
    duration: p.duration,
  }
}

/** A class row's grade and name apart, as the class analysis reads them. */
function classTitle(name: string) {
  const { gradeName, className } = splitClassName(name)
  return { grade: gradeName, class: className }
}

export interface ClassFilter {
  /** LIKE pattern of the class name. */
  like: string
  /** One class only. */
  classId?: number | null
  limit: number
  offset: number
}

/** One page of the classes the paper went to, each with its figures. */
export function classRows(ctx: ServerContext, p: OwnPaper, basis: number, f: ClassFilter) {
  const classId = f.classId ?? null
  const where = `pc.practice_id = ? AND k.name LIKE ? ESCAPE '\\' AND (? IS NULL OR pc.class_id = ?)`
  const args = [p.id, f.like, classId, classId]
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM practice_classes pc JOIN classes k ON k.id = pc.class_id WHERE ${where}`).get(...args) as { n: number }).n
  const page = ctx.db.prepare(`SELECT k.id, k.name FROM practice_classes pc JOIN classes k ON k.id = pc.class_id WHERE ${where} ORDER BY k.id LIMIT ? OFFSET ?`)
    .all(...args, f.limit, f.offset) as { id: number; name: string }[]
  if (!page.length) return { count, list: [] }
  const sizes = classSizes(ctx, p, classId)
  const byClass = new Map(bands(ctx, p, basis, true, classId).map((b) => [b.class_id, b]))
  const list = page.map((k) => {
    const b = byClass.get(k.id)
    return {
      classId: k.id,
      ...classTitle(k.name),
      ...figures(p, sizes.get(k.id) ?? 0, b),
      fine: { count: b?.fine ?? 0 },
      good: { count: b?.good ?? 0 },
      pass: { count: b?.pass ?? 0 },
      fail: { count: b?.fail ?? 0 },
    }
  })
  return { count, list }
}

/** One page of a class's students for the paper: who handed it in (best first) with their latest hand-in, then the others. */
export function handInRows(ctx: ServerContext, p: OwnPaper, classId: number, like: string, limit: number, offset: number) {
  const where = `u.class_id = @classId AND ${isStudent('u')} AND u.nickname LIKE @like ESCAPE '\\'`
  const args = { ...bind(p, classId), like }
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get(args) as { n: number }).n
  const rows = ctx.db.prepare(
    `SELECT u.id AS userId, u.nickname, a.id AS resultId, a.user_score AS score, a.created AS added,
            COALESCE(s.count, 0) AS logincount, s.last_at
       FROM users u
       LEFT JOIN attempts a ON a.id = (SELECT MAX(x.id) FROM attempts x WHERE x.exercise_type = @kind AND x.object_id = @practiceId AND x.user_id = u.id)
       LEFT JOIN user_sign_ins s ON s.user_id = u.id
      WHERE ${where} ORDER BY a.id IS NULL, a.user_score DESC, u.id LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit, offset }) as { userId: number; nickname: string; resultId: number | null; score: number | null; added: number | null; logincount: number; last_at: number | null }[]
  const list = rows.map((r) => ({
    userId: r.userId,
    resultId: r.resultId ?? 0,
    nickname: r.nickname,
    isHand: r.resultId === null ? 0 : 1,
    score: r.score ?? '',
    addTime: timeText(r.added),
    logincount: r.logincount,
    logintime: timeText(r.last_at),
  }))
  return { count, list }
}

/** `AnswerMark` of an answer: 0 wrong, 1 right, 2 not answered, 3 answered but not marked yet (subjective). */
export function answerMark(a: { ans: string; ans_text: string; images: string; is_right: number | null }): 0 | 1 | 2 | 3 {
  if (!a.ans && !a.ans_text && !a.images) return 2
  if (a.is_right === null) return 3
  return a.is_right === 1 ? 1 : 0
}

/** Knowledge point of a question without one, in the lists by knowledge point. */
const NO_POINT = '其他'

/** The answer report of one hand-in of the teacher's own paper; a report of anything else reads as missing. */
export function answerReport(ctx: ServerContext, teacherId: number, resultId: number, userId: number | null) {
  const a = ctx.db.prepare(
    `SELECT a.id, a.user_id, a.name, a.created, a.accuracy, a.user_score FROM attempts a JOIN practices p ON p.id = a.object_id AND p.kind = a.exercise_type
      WHERE a.id = ? AND p.owner_id = ? AND p.kind IN (${KINDS})`,
  ).get(resultId, teacherId) as { id: number; user_id: number; name: string; created: number; accuracy: number; user_score: number } | undefined
  if (!a || (userId !== null && userId !== a.user_id)) return null
  const answers = ctx.db.prepare(
    `SELECT aa.ans, aa.ans_text, aa.images, aa.is_right, q.know_id, k.name AS point
       FROM attempt_answers aa JOIN questions q ON q.id = aa.question_id LEFT JOIN knowledge_points k ON k.id = q.know_id
      WHERE aa.attempt_id = ? ORDER BY aa.sort`,
  ).all(a.id) as { ans: string; ans_text: string; images: string; is_right: number | null; know_id: number | null; point: string | null }[]
  const list = answers.map((x) => ({ status: answerMark(x) }))
  const count = (mark: number) => list.filter((x) => x.status === mark).length
  const points = new Map<string, { name: string; quesCount: number; right: number }>()
  answers.forEach((x, i) => {
    const key = x.point === null ? '' : String(x.know_id)
    const entry = points.get(key) ?? { name: x.point ?? NO_POINT, quesCount: 0, right: 0 }
    entry.quesCount++
    if (list[i]!.status === 1) entry.right++
    points.set(key, entry)
  })
  return {
    info: {
      name: a.name,
      addTime: timeText(a.created),
      accuracy: a.accuracy,
      score: a.user_score,
      misCount: count(0),
      unAnswerCount: count(2),
      trueCount: count(1),
      allCount: list.length,
    },
    list,
    knowList: [...points.values()].map((k) => ({ name: k.name, quesCount: k.quesCount, accuracy: ratePercent(k.right, k.quesCount) })),
  }
}

export interface QuestionStat {
  practiceInfoId: number
  questionId: number
  type: number
  question: string
  categoryId: number | null
  knowId: number | null
  knowledge: string
  /** Hand-ins that hold the question, of them right and wrong (a subjective answer is neither until marked). */
  answers: number
  right: number
  wrong: number
}

export interface QuestionFilter {
  /** LIKE pattern of the question text. */
  like?: string
  categoryId?: number | null
  type?: number | null
  knowId?: number | null
  /** Only questions someone answered wrong. */
  wrongOnly?: boolean
  /** By the correct rate; else in the paper's order. */
  sort?: 'ASC' | 'DESC' | null
}

/**
 * The paper's questions in the order a session shows them (volume by volume, then by type), each with the
 * figures of its hand-ins. `practiceInfoId`, the key of a question within its paper, is its row's id in the paper.
 */
export function questionStats(ctx: ServerContext, p: OwnPaper, f: QuestionFilter = {}): QuestionStat[] {
  const order = f.sort ? `(CAST(COALESCE(s.right_n, 0) AS REAL) / MAX(COALESCE(s.answers, 0), 1)) ${f.sort},` : ''
  return ctx.db.prepare(
    `WITH ${HANDED},
       counted AS (SELECT aa.question_id, COUNT(*) AS answers, SUM(aa.is_right = 1) AS right_n, SUM(aa.is_right = 0) AS wrong_n
                     FROM handed h JOIN attempt_answers aa ON aa.attempt_id = h.attempt_id GROUP BY aa.question_id)
     SELECT pq.rowid AS practiceInfoId, q.id AS questionId, q.type, q.question, q.category_id AS categoryId, q.know_id AS knowId,
            COALESCE(k.name, '') AS knowledge, COALESCE(s.answers, 0) AS answers, COALESCE(s.right_n, 0) AS "right", COALESCE(s.wrong_n, 0) AS wrong
       FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
       LEFT JOIN practice_modules m ON m.id = pq.module_id AND m.practice_id = pq.practice_id
       LEFT JOIN knowledge_points k ON k.id = q.know_id
       LEFT JOIN counted s ON s.question_id = q.id
      WHERE pq.practice_id = @practiceId AND q.question LIKE @like ESCAPE '\\'
        AND (@categoryId IS NULL OR q.category_id = @categoryId) AND (@type IS NULL OR q.type = @type) AND (@knowId IS NULL OR q.know_id = @knowId)
        AND (@wrongOnly = 0 OR COALESCE(s.wrong_n, 0) > 0)
      ORDER BY ${order} m.id IS NULL, m.sort, m.id, q.type, pq.sort, q.id`,
  ).all({
    ...bind(p), like: f.like ?? '%', categoryId: f.categoryId ?? null, type: f.type ?? null, knowId: f.knowId ?? null, wrongOnly: f.wrongOnly ? 1 : 0,
  }) as QuestionStat[]
}

/** A row of the paper analysis. */
export const paperQuestionRow = (s: QuestionStat) => ({
  practiceInfoId: s.practiceInfoId,
  knowledge: s.knowledge,
  type: s.type,
  question: s.question,
  trueCount: s.right,
  accuracy: rateText(s.right, s.answers),
})

/** A row of the wrong-question statistics. */
export const mistakeRow = (s: QuestionStat) => ({
  practiceInfoId: s.practiceInfoId,
  knowledge: s.knowledge,
  errorRate: rateText(s.wrong, s.answers),
  typeName: QUESTION_TYPE_NAMES[s.type] ?? '',
  question: s.question,
})

/** The subjects of the paper's questions, in the order they first come; the paper's own when it has no questions. */
export function paperSubjects(ctx: ServerContext, p: OwnPaper): { id: number; name: string }[] {
  const rows = ctx.db.prepare(
    `SELECT q.category_id AS id, c.name FROM practice_questions pq JOIN questions q ON q.id = pq.question_id JOIN categories c ON c.id = q.category_id
      WHERE pq.practice_id = ? GROUP BY q.category_id ORDER BY MIN(pq.sort), q.category_id`,
  ).all(p.id) as { id: number; name: string }[]
  if (rows.length || p.category_id === null) return rows
  const own = ctx.db.prepare('SELECT id, name FROM categories WHERE id = ?').get(p.category_id) as { id: number; name: string } | undefined
  return own ? [own] : []
}

/** The subject's questions of the paper by textbook unit and knowledge point, each level with its correct rate. */
export function pointTree(ctx: ServerContext, p: OwnPaper, categoryId: number) {
  const stats = new Map(questionStats(ctx, p, { categoryId }).map((s) => [s.questionId, s]))
  const placed = ctx.db.prepare(
    `SELECT q.id, u.id AS unit_id, u.name AS unit, k.id AS know_id, k.name AS point
       FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
       LEFT JOIN knowledge_points k ON k.id = q.know_id LEFT JOIN periods pe ON pe.id = k.period_id LEFT JOIN units u ON u.id = pe.unit_id
      WHERE pq.practice_id = ? AND q.category_id = ?
      ORDER BY u.id IS NULL, u.sort, u.id, pe.sort, pe.id, k.sort, k.id`,
  ).all(p.id, categoryId) as { id: number; unit_id: number | null; unit: string | null; know_id: number | null; point: string | null }[]
  type Level = { quesCount: number; right: number; answers: number }
  const units = new Map<string, Level & { unit: string; knows: Map<string, Level & { name: string; quesList: QuestionStat[] }> }>()
  for (const row of placed) {
    const s = stats.get(row.id)
    if (!s) continue
    const unitKey = String(row.unit_id ?? '')
    if (!units.has(unitKey)) units.set(unitKey, { unit: row.unit ?? NO_POINT, quesCount: 0, right: 0, answers: 0, knows: new Map() })
    const unit = units.get(unitKey)!
    const knowKey = String(row.know_id ?? '')
    if (!unit.knows.has(knowKey)) unit.knows.set(knowKey, { name: row.point ?? NO_POINT, quesCount: 0, right: 0, answers: 0, quesList: [] })
    const know = unit.knows.get(knowKey)!
    for (const level of [unit, know]) {
      level.quesCount++
      level.right += s.right
      level.answers += s.answers
    }
    know.quesList.push(s)
  }
  // Questions within a point in the paper's order.
  const paperOrder = new Map([...stats.keys()].map((qid, i) => [qid, i]))
  return [...units.values()].map((u) => ({
    unit: u.unit,
    quesCount: u.quesCount,
    accuracy: rateText(u.right, u.answers),
    knows: [...u.knows.values()].map((k) => ({
      name: k.name,
      quesCount: k.quesCount,
      accuracy: rateText(k.right, k.answers),
      quesList: k.quesList.sort((a, b) => paperOrder.get(a.questionId)! - paperOrder.get(b.questionId)!)
        .map((s) => ({ type: s.type, question: s.question, accuracy: rateText(s.right, s.answers) })),
    })),
  }))
}

export interface PaperQuestion { practiceInfoId: number; score: number; paper: OwnPaper; row: QuestionRow }

/** A question of one of the teacher's own papers, by its key within the paper. */
export function ownPaperQuestion(ctx: ServerContext, teacherId: number, practiceInfoId: number): PaperQuestion | null {
  const at = ctx.db.prepare(
    `SELECT pq.practice_id, pq.question_id, pq.score FROM practice_questions pq JOIN practices p ON p.id = pq.practice_id
      WHERE pq.rowid = ? AND p.owner_id = ? AND p.kind IN (${KINDS})`,
  ).get(practiceInfoId, teacherId) as { practice_id: number; question_id: number; score: number | null } | undefined
  if (!at) return null
  const paper = ownPaper(ctx, teacherId, at.practice_id)
  const row = ctx.db.prepare('SELECT * FROM questions WHERE id = ?').get(at.question_id) as QuestionRow | undefined
  return paper && row ? { practiceInfoId, score: at.score ?? row.score, paper, row } : null
}

/** The question as its preview card reads it, with how many students chose each option (none for a subjective one). */
export function optionSpread(ctx: ServerContext, req: FastifyRequest, q: PaperQuestion) {
  const info = previewQuestion(req, q.row, { score: q.score, withhold: false })
  if (!isObjective(q.row.type)) return { info, stats: [] }
  const chosen = ctx.db.prepare(
    `WITH ${HANDED} SELECT aa.ans FROM handed h JOIN attempt_answers aa ON aa.attempt_id = h.attempt_id AND aa.question_id = @questionId`,
  ).all({ ...bind(q.paper), questionId: q.row.id }) as { ans: string }[]
  const letters = ((info.options as { id: string }[] | undefined) ?? []).map((o) => o.id).filter(Boolean)
  const stats = letters.map((opt) => {
    const count = chosen.filter((c) => c.ans.split(',').includes(opt)).length
    return { opt, count, rate: rateText(count, chosen.length) }
  })
  return { info, stats }
}

/** One page of the students whose latest hand-in has the question wrong, with what they chose. */
export function wrongMembers(ctx: ServerContext, q: PaperQuestion, limit: number, offset: number) {
  const from = `WITH ${HANDED}
    SELECT u.number, COALESCE(k.name, '') AS class, u.nickname, aa.ans
      FROM handed h JOIN attempt_answers aa ON aa.attempt_id = h.attempt_id AND aa.question_id = @questionId AND aa.is_right = 0
      JOIN users u ON u.id = h.user_id LEFT JOIN classes k ON k.id = h.class_id`
  const args = { ...bind(q.paper), questionId: q.row.id }
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${from})`).get(args) as { n: number }).n
  const rows = ctx.db.prepare(`${from} ORDER BY h.class_id, u.number, u.id LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as { number: string; class: string; nickname: string; ans: string }[]
  return { count, list: rows.map((r) => ({ number: r.number, class: r.class, nickname: r.nickname, answer: r.ans || '未作答' })) }
}

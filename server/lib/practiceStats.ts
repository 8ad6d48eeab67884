/**
 * How a teacher's class does in the platform's own practice, derived from its students' hand-ins: per knowledge
 * point of a period (completion and accuracy of the point's platform questions, a question counting with its
 * latest answer) and per platform paper of a subject (pass rate of the latest hand-ins), for the class and for
 * each of its students.
 */
import type { ServerContext } from './context'
import { splitClassName } from './classes'
import { durationText, isStudent, rateText, round2 } from './stats'
import { ExerciseType, KNOWLEDGE_KINDS } from '../../src/utils/typeCodes'

/** Every class the teacher teaches, once per subject the teacher teaches. */
export function taughtClasses(ctx: ServerContext, teacherId: number) {
  const rows = ctx.db.prepare(
    `SELECT k.id, k.name, c.id AS cate_id, c.name AS category, t.nickname AS teacher_name
       FROM classes k JOIN users t ON t.id = k.teacher_id JOIN user_categories uc ON uc.user_id = t.id JOIN categories c ON c.id = uc.category_id
      WHERE k.teacher_id = ? ORDER BY k.id, c.sort, c.id`,
  ).all(teacherId) as { id: number; name: string; cate_id: number; category: string; teacher_name: string }[]
  return rows.map((r) => {
    const { gradeName, className } = splitClassName(r.name)
    return { class_id: r.id, class_name: className, grade_name: gradeName, category: r.category, cate_id: r.cate_id, teacher_name: r.teacher_name }
  })
}

const MEMBERS = `members AS (SELECT u.id, u.number, u.nickname FROM users u WHERE u.class_id = @classId AND ${isStudent('u')})`
const POINT_KINDS = KNOWLEDGE_KINDS.join(',')

/**
 * CTE `latest(know_id, user_id, question_id, is_right)`: each student's latest answer to each question practised
 * by knowledge point, for the points of `points(id)`. A question left blank in a later practice keeps its answer.
 */
const LATEST_ANSWERS = `
  answers AS (
    SELECT a.object_id AS know_id, a.user_id, aa.question_id, aa.is_right,
           ROW_NUMBER() OVER (PARTITION BY a.user_id, aa.question_id ORDER BY a.id DESC) AS rn
      FROM members m JOIN attempts a ON a.user_id = m.id AND a.exercise_type IN (${POINT_KINDS}) AND a.object_id IN (SELECT id FROM points)
      JOIN attempt_answers aa ON aa.attempt_id = a.id AND (aa.ans <> '' OR aa.ans_text <> '' OR aa.images <> '')),
  latest AS (SELECT know_id, user_id, question_id, is_right FROM answers WHERE rn = 1)`

/** Platform questions of a point, the denominator of completion. */
const POOL = `pool AS (SELECT q.know_id, COUNT(*) AS n FROM questions q WHERE q.know_id IN (SELECT id FROM points) AND q.status = 1 AND q.owner_id IS NULL GROUP BY q.know_id)`

/** One page of a period's knowledge points with the class's completion and accuracy. */
export function pointRows(ctx: ServerContext, classId: number, periodId: number, limit: number, offset: number) {
  const students = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE u.class_id = ? AND ${isStudent('u')}`).get(classId) as { n: number }).n
  const rows = ctx.db.prepare(
    `WITH ${MEMBERS},
       points AS (SELECT id, name, sort FROM knowledge_points WHERE period_id = @periodId ORDER BY sort, id LIMIT @limit OFFSET @offset),
       ${POOL}, ${LATEST_ANSWERS},
       per AS (SELECT know_id, COUNT(*) AS done, SUM(is_right = 1) AS right_n FROM latest GROUP BY know_id)
     SELECT p.id AS know_id, p.name AS knowledge, COALESCE(pool.n, 0) AS questions, COALESCE(per.done, 0) AS done, COALESCE(per.right_n, 0) AS right_n
       FROM points p LEFT JOIN pool ON pool.know_id = p.id LEFT JOIN per ON per.know_id = p.id ORDER BY p.sort, p.id`,
  ).all({ classId, periodId, limit, offset }) as { know_id: number; knowledge: string; questions: number; done: number; right_n: number }[]
  return rows.map((r) => ({
    know_id: r.know_id,
    knowledge: r.knowledge,
    completeness: rateText(r.done, students * r.questions),
    accuracy: rateText(r.right_n, r.done),
  }))
}

/** One page of a subject's platform papers with the class's pass rate. */
export function paperRows(ctx: ServerContext, classId: number, categoryId: number, limit: number, offset: number) {
  const rows = ctx.db.prepare(
    `WITH ${MEMBERS},
       papers AS (SELECT id, name FROM practices WHERE kind = ${ExerciseType.PlatformPaper} AND status = 1 AND listed = 1 AND owner_id IS NULL AND category_id = @categoryId
                   ORDER BY id LIMIT @limit OFFSET @offset),
       latest AS (SELECT a.object_id, a.is_pass, ROW_NUMBER() OVER (PARTITION BY a.object_id, a.user_id ORDER BY a.id DESC) AS rn
                    FROM members m JOIN attempts a ON a.user_id = m.id AND a.exercise_type = ${ExerciseType.PlatformPaper} AND a.object_id IN (SELECT id FROM papers))
     SELECT p.id AS test_id, p.name, COUNT(l.object_id) AS handed, COALESCE(SUM(l.is_pass), 0) AS passed
       FROM papers p LEFT JOIN latest l ON l.object_id = p.id AND l.rn = 1 GROUP BY p.id ORDER BY p.id`,
  ).all({ classId, categoryId, limit, offset }) as { test_id: number; name: string; handed: number; passed: number }[]
  return rows.map((r) => ({ test_id: r.test_id, name: r.name, pass_rate: rateText(r.passed, r.handed) }))
}

export interface StudentSort {
  /** Completion (points) or time used (papers). */
  first: 'ASC' | 'DESC' | null
  /** Correct answers (points) or score (papers). */
  second: 'ASC' | 'DESC' | null
}

const orderOf = (columns: [string, 'ASC' | 'DESC' | null][]) =>
  [...columns.filter(([, d]) => d).map(([c, d]) => `${c} ${d}`), 'm.number', 'm.id'].join(', ')

/** One page of the class's students with their completion and correct answers of a knowledge point. */
export function pointStudents(ctx: ServerContext, classId: number, knowId: number, sort: StudentSort, limit: number, offset: number) {
  return ctx.db.prepare(
    `WITH ${MEMBERS}, points AS (SELECT @knowId AS id), ${POOL}, ${LATEST_ANSWERS},
       per AS (SELECT user_id, COUNT(*) AS done, SUM(is_right = 1) AS right_n FROM latest GROUP BY user_id)
     SELECT m.number, m.nickname AS student_name, COALESCE(per.done, 0) AS complete_count, COALESCE(per.right_n, 0) AS true_count,
            COALESCE((SELECT n FROM pool), 0) AS all_count
       FROM members m LEFT JOIN per ON per.user_id = m.id
      ORDER BY ${orderOf([['complete_count', sort.first], ['true_count', sort.second]])} LIMIT @limit OFFSET @offset`,
  ).all({ classId, knowId, limit, offset })
}

/** The paper's full score: the stored one, else the sum of its questions' scores. */
const fullScore = (ctx: ServerContext, testId: number) =>
  (ctx.db.prepare(
    `SELECT COALESCE(p.total_score, (SELECT SUM(COALESCE(pq.score, q.score)) FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
                                      WHERE pq.practice_id = p.id), 0) AS full FROM practices p WHERE p.id = ?`,
  ).get(testId) as { full: number } | undefined)?.full ?? 0

/** The latest hand-in of a platform paper of each student who handed it in (the attempt's id). */
const LATEST_PAPER = `latest AS (
  SELECT a.user_id, MAX(a.id) AS id FROM attempts a WHERE a.exercise_type = ${ExerciseType.PlatformPaper} AND a.object_id = @testId GROUP BY a.user_id)`

/** One page of the class's students with the time and score of their latest hand-in of a platform paper; those without one last. */
export function paperStudents(ctx: ServerContext, classId: number, testId: number, sort: StudentSort, limit: number, offset: number) {
  const full = round2(fullScore(ctx, testId))
  // Each member's latest hand-in is looked up by the index, so the page costs what the class holds, not the platform.
  const rows = ctx.db.prepare(
    `WITH ${MEMBERS}
     SELECT m.number, m.nickname AS student_name, l.duration, l.user_score
       FROM members m LEFT JOIN attempts l ON l.id = (SELECT MAX(a.id) FROM attempts a WHERE a.exercise_type = ${ExerciseType.PlatformPaper} AND a.object_id = @testId AND a.user_id = m.id)
      ORDER BY l.id IS NULL, ${orderOf([['l.duration', sort.first], ['l.user_score', sort.second]])} LIMIT @limit OFFSET @offset`,
  ).all({ classId, testId, limit, offset }) as { number: string; student_name: string; duration: number | null; user_score: number | null }[]
  return rows.map((r) => ({
    number: r.number,
    student_name: r.student_name,
    duration: r.duration === null ? '未作答' : durationText(r.duration),
    user_score: r.user_score ?? 0,
    all_score: full,
  }))
}

/**
 * The class's place among the classes whose students handed the platform paper in, by the average of their
 * latest scores; empty while nobody of the class has.
 */
export function classRank(ctx: ServerContext, classId: number, testId: number): number | '' {
  const row = ctx.db.prepare(
    `WITH ${LATEST_PAPER},
       by_class AS (SELECT u.class_id, AVG(a.user_score) AS average FROM latest l JOIN attempts a ON a.id = l.id JOIN users u ON u.id = l.user_id
                     WHERE u.class_id IS NOT NULL AND ${isStudent('u')} GROUP BY u.class_id)
     SELECT 1 + (SELECT COUNT(*) FROM by_class o WHERE o.average > me.average) AS place FROM by_class me WHERE me.class_id = @classId`,
  ).get({ classId, testId }) as { place: number } | undefined
  return row?.place ?? ''
}

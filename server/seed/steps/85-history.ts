// The demo student's history and the class's practice: some weeks of knowledge-point practice in two subjects
// and platform papers (so records, the statistics chart, mistakes and collections have rows), last month's
// test beside the classmates' (so the ranking places the student among them), and the classmates' practice of
// mathematics (so the teacher's practice statistics show real rates). Every hand-in goes through the server's
// hand-in road; only its time is moved back to the day it stands for. After the records and hand-ins steps.
import type { AuthUser, ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { handIn } from '../../lib/attempts'
import { gradedQuestions, resolveExercise, type QuestionRow } from '../../lib/exercises'
import { nowSeconds } from '../../lib/time'
import { collectQuestion } from '../../lib/questionSets'
import { previousMonth } from '../../lib/records'
import { findUser } from '../../lib/users'
import { answersOf, asAuthUser } from '../answers'
import { loadSeed } from '../load'
import { ExerciseType } from '../../../src/utils/typeCodes'

interface HistorySeed {
  student: string
  skill: number
  practice: { subject: number; unit: string; points: number }[]
  /** Days before today of the newest hand-ins (never before this month), then days of last month for the rest. */
  recentDaysAgo: number[]
  lastMonthDays: number[]
  papers: { name: string; lastMonthDay: number }[]
  collect: number
  monthTest: { name: string; right: number; day: number }
  classPractice: { subject: number; points: number; recentDaysAgo: number[]; lastMonthDays: number[]; students: { email: string; skill: number }[] }
}

const DAY = 86400

/** Hands in through the server's road, then dates the attempt and the mistakes it made to `at`. */
function handInAt(ctx: ServerContext, user: AuthUser, exerciseType: number, objectId: number, answerArr: unknown[], duration: number, at: number) {
  const since = nowSeconds()
  const stored = handIn(ctx, user, { exercise_type: exerciseType, object_id: objectId, answerArr, duration })
  if (!stored.ok) throw new Error(`the history's hand-in of ${exerciseType}/${objectId} was refused: ${stored.msg}`)
  ctx.db.prepare('UPDATE attempts SET created = ? WHERE id = ?').run(at, stored.reply.resultId)
  ctx.db.prepare(`UPDATE question_sets SET created = MIN(created, ?), updated = ? WHERE user_id = ? AND table_type = 'mistake' AND updated >= ?`)
    .run(at, at, user.id, since)
  return stored.reply.resultId
}

/**
 * When the `n`th hand-in of a history happened: the newest `recentDaysAgo` days before today, kept inside this
 * month so that last month's ranking does not depend on today's date; the older ones on days of last month.
 */
function historyTime(now: number, recentDaysAgo: number[], lastMonthDays: number[], n: number): number {
  const hour = (3 + (n % 5)) * 3600
  if (n < recentDaysAgo.length) {
    const thisMonth = previousMonth().end
    return Math.min(now - 60 * (n + 1), Math.max(now - recentDaysAgo[n]! * DAY - hour, thisMonth + 60 * (n + 1)))
  }
  return previousMonth().start + (lastMonthDays[(n - recentDaysAgo.length) % lastMonthDays.length]! - 1) * DAY + 6 * 3600 + hour
}

export function seed(ctx: ServerContext) {
  const data = loadSeed<HistorySeed>('history.json')
  const row = findUser(ctx, { email: data.student })
  if (!row?.class_id || !claimSeed(ctx.db, 'history')) return
  const db = ctx.db
  const student = asAuthUser(row)
  const now = nowSeconds()

  const unitPoints = db.prepare(
    `SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE u.category_id = ? AND u.name = ? ORDER BY p.sort, p.id, k.sort, k.id LIMIT ?`,
  )
  const points = data.practice.flatMap((p) => (unitPoints.all(p.subject, p.unit, p.points) as { id: number }[]).map((k) => k.id))
  // Oldest first, so that the newest hand-in is also the last one written.
  const practised = points.map((knowId, n) => ({ knowId, at: historyTime(now, data.recentDaysAgo, data.lastMonthDays, n) }))
    .sort((a, b) => a.at - b.at)
  practised.forEach(({ knowId, at }, n) => {
    const answers = answersOf(ctx, student, ExerciseType.Knowledge, knowId, data.skill, n + 11) ?? []
    handInAt(ctx, student, ExerciseType.Knowledge, knowId, answers, 120 + 37 * n, at)
  })
  const platformPaper = db.prepare(`SELECT id FROM practices WHERE kind = ${ExerciseType.PlatformPaper} AND owner_id IS NULL AND listed = 1 AND name = ?`)
  data.papers.forEach((p, n) => {
    const paper = platformPaper.get(p.name) as { id: number } | undefined
    if (!paper) throw new Error(`history.json names an unknown platform paper ${p.name}`)
    const answers = answersOf(ctx, student, ExerciseType.PlatformPaper, paper.id, data.skill, n + 23) ?? []
    handInAt(ctx, student, ExerciseType.PlatformPaper, paper.id, answers, 900 + 120 * n, previousMonth().start + (p.lastMonthDay - 1) * DAY + 15 * 3600)
  })

  // A few questions of the practice collected, one per subject in turn, as the session footer collects them.
  const firstQuestion = db.prepare(`SELECT * FROM questions WHERE know_id = ? AND owner_id IS NULL AND status = 1 ORDER BY type, id LIMIT 1`)
  for (const [n, { knowId, at }] of practised.filter((_p, i) => i % 3 === 0).slice(0, data.collect).entries()) {
    const q = firstQuestion.get(knowId) as QuestionRow | undefined
    if (!q) continue
    const entry = collectQuestion(ctx, student.id, q, ExerciseType.Knowledge, q.category_id, q.source_type)
    db.prepare('UPDATE question_sets SET created = ?, updated = ? WHERE id = ?').run(at + 60 * (n + 1), at + 60 * (n + 1), entry)
  }

  // Last month's test, beside the classmates who took it (the records step).
  const test = db.prepare(`SELECT id FROM practices WHERE kind = ${ExerciseType.PlatformPaper} AND name = ? ORDER BY id LIMIT 1`).get(data.monthTest.name) as { id: number } | undefined
  if (test) {
    const month = previousMonth()
    const got = resolveExercise(ctx, student, ExerciseType.PlatformPaper, test.id)
    // As the classmates took it: the first questions answered as the key says, the rest left open.
    const answers = got.ok ? gradedQuestions(got.exercise).slice(0, data.monthTest.right).map((q) => ({ qid: q.id, ans: q.answer })) : []
    handInAt(ctx, student, ExerciseType.PlatformPaper, test.id, answers, 840, month.start + (data.monthTest.day - 1) * DAY + 9 * 3600)
  }

  // The classmates practise the first points of mathematics, lately and last month.
  const cp = data.classPractice
  const firstPoints = db.prepare(
    `SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE u.category_id = ? ORDER BY u.sort, u.id, p.sort, p.id, k.sort, k.id LIMIT ?`,
  ).all(cp.subject, cp.points) as { id: number }[]
  cp.students.forEach((s, n) => {
    const mate = findUser(ctx, { email: s.email })
    if (!mate?.class_id) return
    const user = asAuthUser(mate)
    firstPoints.forEach(({ id: knowId }, i) => {
      const answers = answersOf(ctx, user, ExerciseType.Knowledge, knowId, s.skill, n + 31) ?? []
      const at = historyTime(now, cp.recentDaysAgo, cp.lastMonthDays, (i + n) % (cp.recentDaysAgo.length + cp.lastMonthDays.length))
      handInAt(ctx, user, ExerciseType.Knowledge, knowId, answers, 150 + 20 * i, at)
    })
  })
}

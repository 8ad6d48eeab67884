// Last month's hand-ins of a month test by four of the demo student's classmates, so that last month's ranking
// has something to derive from; the demo student's own records start empty. After the practice step (the test is
// made of the bank's questions) and the classes step (the classmates).
import type { AuthUser, ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { handIn } from '../../lib/attempts'
import { gradedQuestions, resolveExercise } from '../../lib/exercises'
import { insertPractice } from '../../lib/questionBank'
import { findUser } from '../../lib/users'
import { previousMonth } from '../../lib/records'
import { loadSeed } from '../load'
import { CLASS_KINDS, ExerciseType } from '../../../src/utils/typeCodes'

interface RecordsSeed {
  paper: { name: string; category: number; duration: number; single: number; judgment: number }
  /** Per student, the number of right answers of each hand-in (the other questions left unanswered). */
  results: { email: string; right: number[]; day: number }[]
}

export function seed(ctx: ServerContext) {
  const student = findUser(ctx, { email: 'student@tessarin.test' })
  if (!student?.class_id || !claimSeed(ctx.db, 'records')) return
  const data = loadSeed<RecordsSeed>('records.json')
  const db = ctx.db

  // Questions of no class work, so that no open exam withholds them from the test.
  const pick = (type: number, n: number) => (db.prepare(
    `SELECT id, score FROM questions WHERE category_id = ? AND type = ? AND status = 1 AND owner_id IS NULL
        AND id NOT IN (SELECT pq.question_id FROM practice_questions pq JOIN practices p ON p.id = pq.practice_id
                        WHERE p.kind IN (${CLASS_KINDS.join(', ')}))
      ORDER BY id LIMIT ?`,
  ).all(data.paper.category, type, n) as { id: number; score: number }[])
  const questions = [...pick(1, data.paper.single), ...pick(3, data.paper.judgment)]
  if (!questions.length) return
  // Last month's test, no longer on offer.
  const paperId = insertPractice(ctx, {
    kind: ExerciseType.PlatformPaper, name: data.paper.name, categoryId: data.paper.category, duration: data.paper.duration, ownerId: null, listed: 0,
    modules: [{ name: data.paper.name, questions: questions.map((q) => ({ id: q.id, score: q.score })) }],
  })

  const month = previousMonth()
  for (const r of data.results) {
    const row = findUser(ctx, { email: r.email })
    if (!row) continue
    const user: AuthUser = { id: row.id, email: row.email ?? '', username: row.username ?? '', role: row.role, nickname: row.nickname, cid: row.cid, class_id: row.class_id, token: '' }
    const got = resolveExercise(ctx, user, ExerciseType.PlatformPaper, paperId)
    if (!got.ok) continue
    const graded = gradedQuestions(got.exercise)
    r.right.forEach((right, n) => {
      // The first `right` questions answered as the key says, the rest left open: no mistakes are recorded.
      const answerArr = graded.slice(0, right).map((q) => ({ qid: q.id, ans: q.answer }))
      const stored = handIn(ctx, user, { exercise_type: ExerciseType.PlatformPaper, object_id: paperId, answerArr, duration: 600 + 60 * n })
      if (!stored.ok) return
      const at = month.start + (r.day - 1 + n) * 86400 + 10 * 3600
      db.prepare('UPDATE attempts SET created = ? WHERE id = ?').run(at, stored.reply.resultId)
    })
  }
}

// Hand-ins of the demo teacher's students, so that every statistics page shows rows: the running homework,
// quizzes and papers of some subjects (also published to the teacher's second class), and platform practice of
// one subject (knowledge points of its first period, platform papers). Each goes through the server's own
// hand-in road, answers varied by each student's skill, so every figure is derived as it would be from real
// hand-ins. The demo student's own history is the history step's. After the classes step.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { handIn } from '../../lib/attempts'
import { nowSeconds } from '../../lib/time'
import { findUser, noteSignIn } from '../../lib/users'
import { answersOf, asAuthUser, chance } from '../answers'
import { loadSeed } from '../load'
import { CLASS_KINDS, ExerciseType } from '../../../src/utils/typeCodes'

interface StudentPlan { email: string; skill: number; signIns: number; skip?: number[]; skipPractice?: boolean }
interface HandInSeed {
  teacher: string
  papers: { subjects: number[]; alsoPublishTo: string[] }
  practice: { subject: number; points: number; papers: number }
  students: StudentPlan[]
}

export function seed(ctx: ServerContext) {
  if (!claimSeed(ctx.db, 'handIns')) return
  const data = loadSeed<HandInSeed>('handIns.json')
  const db = ctx.db
  const teacher = findUser(ctx, { email: data.teacher })
  if (!teacher) return
  const now = nowSeconds()

  // The running papers of the chosen subjects go to the teacher's second class as well, with the same window.
  const running = db.prepare(
    `SELECT p.id, p.kind, pc.start_at, pc.end_at FROM practices p JOIN practice_classes pc ON pc.practice_id = p.id
      WHERE p.owner_id = ? AND p.kind IN (${CLASS_KINDS.join(',')}) AND p.category_id IN (SELECT value FROM json_each(?))
        AND pc.start_at <= ? AND pc.end_at >= ? GROUP BY p.id ORDER BY p.id`,
  ).all(teacher.id, JSON.stringify(data.papers.subjects), now, now) as { id: number; kind: number; start_at: number; end_at: number }[]
  for (const name of data.papers.alsoPublishTo) {
    const k = db.prepare('SELECT id FROM classes WHERE name = ? AND teacher_id = ?').get(name, teacher.id) as { id: number } | undefined
    if (!k) continue
    const add = db.prepare('INSERT OR IGNORE INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)')
    for (const p of running) add.run(p.id, k.id, p.start_at, p.end_at)
  }

  const firstPeriodPoints = db.prepare(
    `SELECT k.id FROM knowledge_points k JOIN periods pe ON pe.id = k.period_id JOIN units u ON u.id = pe.unit_id
      WHERE u.category_id = ? AND pe.id = (SELECT pe2.id FROM periods pe2 JOIN units u2 ON u2.id = pe2.unit_id WHERE u2.category_id = ? ORDER BY u2.sort, u2.id, pe2.sort, pe2.id LIMIT 1)
      ORDER BY k.sort, k.id LIMIT ?`,
  ).all(data.practice.subject, data.practice.subject, data.practice.points) as { id: number }[]
  const platformPapers = db.prepare(
    `SELECT id FROM practices WHERE kind = ${ExerciseType.PlatformPaper} AND owner_id IS NULL AND listed = 1 AND status = 1 AND category_id = ? ORDER BY id LIMIT ?`,
  ).all(data.practice.subject, data.practice.papers) as { id: number }[]

  data.students.forEach((plan, n) => {
    const row = findUser(ctx, { email: plan.email })
    if (!row || row.class_id === null) return
    const user = asAuthUser(row)
    const take = (exerciseType: number, objectId: number, duration: number) => {
      const answerArr = answersOf(ctx, user, exerciseType, objectId, plan.skill, n)
      if (answerArr) handIn(ctx, user, { exercise_type: exerciseType, object_id: objectId, answerArr, duration })
    }
    for (const p of running) if (!plan.skip?.includes(p.kind)) take(p.kind, p.id, 300 + Math.round(chance(p.id, n) * 1200))
    if (!plan.skipPractice) {
      for (const k of firstPeriodPoints) take(1, k.id, 120 + Math.round(chance(k.id, n) * 300))
      for (const p of platformPapers) take(ExerciseType.PlatformPaper, p.id, 600 + Math.round(chance(p.id, n + 7) * 900))
    }
    for (let i = 0; i < plan.signIns; i++) noteSignIn(ctx, user.id, now - (plan.signIns - i) * 86400 - n * 3600)
  })
}

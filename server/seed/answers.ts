/** Demo answers for hand-ins the seed makes through the server's own hand-in road. */
import type { AuthUser, ServerContext } from '../lib/context'
import { gradedQuestions, resolveExercise } from '../lib/exercises'
import { isObjective } from '../lib/grading'
import type { UserRow } from '../lib/users'

/** A number in [0, 1) fixed by its two seeds, so the demo data is the same at every start. */
export const chance = (a: number, b: number) => (((a * 2654435761) ^ (b * 40503 + 12345)) >>> 0) % 1000 / 1000

/** The signed-in form of a stored account, as the hand-in road takes it. */
export const asAuthUser = (row: UserRow): AuthUser => ({
  id: row.id, email: row.email ?? '', username: row.username ?? '', role: row.role, nickname: row.nickname, cid: row.cid, class_id: row.class_id, token: '',
})

/** A student's answers to an exercise: right with the student's skill, else a wrong letter or, now and then, none. */
export function answersOf(ctx: ServerContext, user: AuthUser, exerciseType: number, objectId: number, skill: number, n: number) {
  const got = resolveExercise(ctx, user, exerciseType, objectId)
  if (!got.ok) return null
  return gradedQuestions(got.exercise).flatMap((q): { qid: number; ans?: string; ansText?: string }[] => {
    const roll = chance(q.id + objectId, n)
    if (!isObjective(q.type)) return roll < skill ? [{ qid: q.id, ansText: '见解答过程。' }] : []
    if (roll >= skill && roll > 0.9) return []
    if (roll < skill) return [{ qid: q.id, ans: q.answer }]
    const wrong = ['A', 'B', 'C', 'D'].find((l) => l !== q.answer && !q.answer.startsWith(l)) ?? 'B'
    return [{ qid: q.id, ans: wrong }]
  })
}

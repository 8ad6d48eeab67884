/*
 * Collects related items for a knowledge point: two queries fill practices and questions, then the
 * registered sources add theirs. Courseware and videos stay empty unless a source supplies them.
 */
import type { ServerContext } from './context'
import { nowSeconds } from './time'
import { notWithheld } from './withheld'
import { ExerciseType } from '../../src/utils/typeCodes'

/** The InterestSet: related items of a knowledge point. Other modules may add sources (videos, courseware). */
export type InterestItem = { objectId: number; categoryId: number; name?: string; question?: string }
export interface InterestSet { courseware: InterestItem[]; practice: InterestItem[]; question: InterestItem[]; video: InterestItem[] }
/**
 * Run in array order on each `interestSet` call; a source may return just the lists it has.
 */
export const interestSources: Array<(ctx: ServerContext, knowId: number) => Partial<InterestSet>> = []

export const emptyInterestSet = (): InterestSet => ({ courseware: [], practice: [], question: [], video: [] })

export function interestSet(ctx: ServerContext, knowId: number): InterestSet {
  const set = emptyInterestSet()
  // DISTINCT matters because the join gives one row per matching question: a paper with three
  // would otherwise take three of the five places.
  set.practice = ctx.db.prepare(
    `SELECT DISTINCT p.id AS objectId, COALESCE(p.category_id, 0) AS categoryId, p.name AS name
       FROM practices p JOIN practice_questions pq ON pq.practice_id = p.id JOIN questions q ON q.id = pq.question_id
      WHERE q.know_id = ? AND p.kind = ${ExerciseType.PlatformPaper} AND p.status = 1 AND p.listed = 1 ORDER BY p.id LIMIT 5`,
  ).all(knowId) as InterestItem[]
  // The second bound value, the current time, fills the placeholder inside the `notWithheld`
  // condition.
  set.question = ctx.db.prepare(
    `SELECT q.id AS objectId, COALESCE(q.category_id, 0) AS categoryId, q.question FROM questions q
      WHERE q.know_id = ? AND q.status = 1 AND q.owner_id IS NULL AND ${notWithheld('q')} ORDER BY q.id LIMIT 5`,
  ).all(knowId, nowSeconds()) as InterestItem[]
  for (const source of interestSources) {
    const extra = source(ctx, knowId)
    // Extras go in front, so with sources A then B the order is B, A, queried rows; LIMIT 5 bounds
    // only the last.
    for (const k of ['courseware', 'practice', 'question', 'video'] as const) if (extra[k]) set[k] = [...extra[k]!, ...set[k]]
  }
  return set
}

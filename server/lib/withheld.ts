/**
 * Questions whose answers an exam still withholds: they belong to a published homework, quiz or paper that
 * shows its answers only after its time ("answers after the exam time") and whose window has not ended.
 * Until then every other road to such a question (practice, search, random draw) must leave it out or serve
 * it without its answer, or the exam's answer key leaks; this is the same rule `answersHidden` applies to a
 * handed-in attempt.
 *
 * This module is the one place that decides. Every query that serves platform questions outside their own
 * exam filters with `notWithheld` (in SQL, so that counts and random draws stay right) or `withheldAmong`
 * (a list already read): knowledge-point practice, platform papers, random practice and their records
 * (lib/exercises.ts), related questions (lib/interest.ts), the random draw (lib/questionDraw.ts), zone
 * exercises and papers (lib/zoneCatalogue.ts); a new road (mistakes and collections, say) uses it too rather than a
 * rule of its own.
 */
import type { ServerContext } from './context'

/**
 * SQL condition on the questions table under `alias`, true for a question no exam withholds; it binds one
 * parameter, the current time in seconds. The alias is the caller's own text, never a request value.
 */
export function notWithheld(alias: string): string {
  return `NOT EXISTS (
    SELECT 1 FROM practice_questions wq
      JOIN practices wp ON wp.id = wq.practice_id
      JOIN practice_classes wc ON wc.practice_id = wp.id
     WHERE wq.question_id = ${alias}.id AND wp.status = 1 AND wp.anti_cheating = 1 AND wp.show_answer != 0 AND wc.end_at >= ?)`
}

/** Which of these questions an exam withholds at `now` (seconds). */
export function withheldAmong(ctx: ServerContext, questionIds: number[], now: number): Set<number> {
  if (!questionIds.length) return new Set()
  const rows = ctx.db.prepare(
    `SELECT q.id AS id FROM questions q WHERE q.id IN (SELECT value FROM json_each(?)) AND NOT ${notWithheld('q')}`,
  ).all(JSON.stringify(questionIds), now) as { id: number }[]
  return new Set(rows.map((r) => r.id))
}

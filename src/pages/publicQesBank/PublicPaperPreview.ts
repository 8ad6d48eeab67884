/** The platform preview's records: the information it starts from and each question in the preview form. */
import type { ExerciseInfo } from '@/pages/qesDetail/session'

/** No result is ever shown: all four fields stay unset. */
export const NO_RESULT = Object.freeze({ accuracy: undefined, user_score: undefined, is_pass: undefined, timeCost: undefined })

export function startInfo(query: Record<string, unknown>): ExerciseInfo {
  // The query brings the rest (exercise type, object id, origin, from).
  return { duration: 0, total_score: '', moduleInfo: [], ...query } as unknown as ExerciseInfo
}

/** A session-form question as the read-only card shows it; a score of 0 or none shows no score. */
export function previewRecord(q: Record<string, unknown>): Record<string, unknown> {
  const score = q.score
  return {
    annex: q.annex,
    annexDesc: q.annex_desc,
    annexAnswer: q.annex_answer,
    answer: q.answer,
    describe: q.describe,
    options: q.options,
    question: q.question,
    questionId: q.question_id,
    score: score === undefined || score === null || score === '' || Number(score) === 0 ? '' : score,
    type: q.type,
  }
}

/** Request fields taken from the information; a field without a value is left out. */
export function listRequest(info: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of ['exercise_type', 'object_id']) {
    const v = info[key]
    if (v !== undefined && v !== null && v !== '') out[key] = v
  }
  return out
}

/**
 * Rules of the question detail of the mistakes and collections: the page information sent with every load,
 * a loaded question made ready for a new attempt, and the local check of an answer.
 */
import type { MisColQuestion } from '@/api/types/misCol'
import { MAX_ANSWER_IMAGES, computeCorrect, hasSubjectiveAnswer, isSubjective, toLetters, type QuestionRecord } from '@/components/Question/answer'

/** The page information: the list's filters and the entry shown; every field goes with every load. */
export interface DetailInfo {
  object_id: string | number
  table_type: string
  exercise_type: string | number
  test_name: string
  category_id?: string | number
  know_id?: string | number
  qes_type?: string | number
  [field: string]: unknown
}

/** The defaults with the whole page query laid over them. */
export function detailInfo(query: Record<string, string> | null | undefined): DetailInfo {
  return { object_id: '', table_type: '', exercise_type: '', test_name: '', ...(query ?? {}) }
}

export type Step = 'next' | 'last'

/** One load: the information as it is now, with `extra` only when moving to a neighbour. */
export function detailRequest(info: DetailInfo, extra?: Step): Record<string, unknown> {
  return extra ? { ...info, extra } : { ...info }
}

/** A record with nothing chosen, for the footer and the card before the first question arrives. */
export function blankQuestion(): QuestionRecord {
  return { checkedOpt: [], uploadImages: [], ansText: '', isCorrect: false, i: 0 }
}

/**
 * A loaded question ready to be answered again: the earlier letters go to "你的答案" (A and C as "AC"), and the
 * new attempt starts with nothing chosen.
 */
export function loadedQuestion(data: MisColQuestion): { qes: QuestionRecord; yourAnswer: string } {
  const qes: QuestionRecord = { ...blankQuestion(), maxCount: MAX_ANSWER_IMAGES, ...data, checkedOpt: [], isCorrect: false, i: 0 }
  return { qes, yourAnswer: toLetters(data.checkedOpt).join('') }
}

/** A subjective question counts as answered with a text or a picture, any other with a chosen option. */
export function isAnswered(q: QuestionRecord): boolean {
  if (isSubjective(q)) return hasSubjectiveAnswer(q)
  return Array.isArray(q.checkedOpt) && q.checkedOpt.length > 0
}

export const isRightAnswer = (q: QuestionRecord) => computeCorrect(q)

/** Back to nothing chosen (and for a subjective question, no text and no pictures). */
export function resetAnswer(q: QuestionRecord): void {
  q.checkedOpt = []
  q.isCorrect = false
  if (isSubjective(q)) {
    q.ansText = ''
    q.uploadImages = []
  }
}

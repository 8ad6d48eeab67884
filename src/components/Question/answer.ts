/**
 * Rules of one question's answer: choosing options, colouring options and answer-card cells,
 * the tag line, and reading the loosely typed fields the server sends (a `type` as text, an
 * `answer` as a list, options that are missing).
 */

export type Rec = Record<string, any>

/** Most pictures a subjective answer may carry. */
export const MAX_ANSWER_IMAGES = 5
/** Longest subjective answer text. */
export const MAX_ANSWER_TEXT = 800

export interface QuestionOption {
  id: string
  opt: string
  annex: string
  [k: string]: unknown
}

/** A question in the session form, with the fields the client adds. */
export interface QuestionRecord {
  question_id?: number | string
  questionId?: number | string
  type?: number | string
  type_name?: string
  tag?: string
  score?: number | string
  question?: string
  annex?: string
  material_src?: string
  options?: QuestionOption[]
  answer?: unknown
  annex_answer?: string
  describe?: string
  annex_desc?: string
  is_first?: number | string
  is_collect?: number | string
  collectNodeId?: number
  assign_type?: unknown
  cate_id?: unknown
  checkedOpt: string[]
  ansText: string
  uploadImages: string[]
  isCorrect: boolean
  i: number
  [k: string]: any
}

export const TYPE_SINGLE = 1
export const TYPE_MULTIPLE = 2
export const TYPE_JUDGMENT = 3
export const TYPE_SUBJECTIVE = 4

export function qesTypeOf(q: Rec | null | undefined): number {
  return Number(q?.type)
}

export function isSubjective(q: Rec | null | undefined): boolean {
  return qesTypeOf(q) === TYPE_SUBJECTIVE
}

/** The correct letters as "A,C", whatever form `answer` arrived in. */
export function answerText(answer: unknown): string {
  if (answer == null) return ''
  if (Array.isArray(answer)) return answer.map((a) => String(a).trim()).filter(Boolean).sort().join(',')
  return String(answer)
}

/** A list of option letters from a list or from "A,C" text; anything else gives none. */
export function toLetters(v: unknown): string[] {
  let parts: unknown[]
  if (Array.isArray(v)) parts = v
  else if (typeof v === 'string') parts = v.split(',')
  else return []
  const out = parts.filter((p) => typeof p === 'string' || typeof p === 'number').map((p) => String(p).trim()).filter(Boolean)
  return [...new Set(out)].sort()
}

/** Picture URLs from a list or from URLs joined by ",". */
export function toUrls(v: unknown, max = Infinity): string[] {
  let parts: unknown[]
  if (Array.isArray(v)) parts = v
  else if (typeof v === 'string') parts = v.split(',')
  else return []
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').map((p) => p.trim()).slice(0, max)
}

export function optionsOf(q: Rec | null | undefined): QuestionOption[] {
  const o = q?.options
  return Array.isArray(o) ? o.filter((x) => x && typeof x === 'object') : []
}

/** Options worth drawing: an option with neither text nor picture is left out. */
export function visibleOptions(q: Rec | null | undefined): QuestionOption[] {
  return optionsOf(q).filter((o) => !!o.opt || !!o.annex)
}

export function judgmentOptions(): QuestionOption[] {
  return [
    { id: 'A', opt: '正确', annex: '' },
    { id: 'B', opt: '错误', annex: '' },
  ]
}

export function computeCorrect(q: Rec): boolean {
  return (Array.isArray(q.checkedOpt) ? q.checkedOpt : []).join(',') === answerText(q.answer)
}

/**
 * Applies a tap on an option to the question record. Returns false when nothing changed
 * (handed in), so the caller knows whether to save.
 */
export function toggleChooseAns(q: QuestionRecord, letter: string, isSubmitted: boolean): boolean {
  if (isSubmitted) return false
  const chosen = Array.isArray(q.checkedOpt) ? [...q.checkedOpt] : []
  let next: string[]
  if (qesTypeOf(q) === TYPE_MULTIPLE) {
    next = chosen.includes(letter) ? chosen.filter((l) => l !== letter) : [...chosen, letter]
  } else {
    next = [letter]
  }
  q.checkedOpt = next.sort()
  q.isCorrect = computeCorrect(q)
  return true
}

export type OptionMark = 'correct' | 'wrong' | 'chosen' | ''

export function optClass(q: Rec, letter: string, isSubmitted: boolean, showAnswer: boolean): OptionMark {
  const chosen: string[] = Array.isArray(q.checkedOpt) ? q.checkedOpt : []
  if (isSubmitted && showAnswer) {
    if (answerText(q.answer).includes(letter)) return 'correct'
    return chosen.includes(letter) ? 'wrong' : ''
  }
  return chosen.includes(letter) ? 'chosen' : ''
}

/** "5分(单选题)", "单元一练习(单选题)", "(单选题)". */
export function tagTxt(q: Rec): string {
  let head = ''
  if (q.tag) head = String(q.tag)
  else if (q.score && Number(q.score) !== 0) head = `${q.score}分`
  return `${head}(${q.type_name ?? ''})`
}

export function hasSubjectiveAnswer(q: Rec): boolean {
  return String(q.ansText ?? '').trim() !== '' || toUrls(q.uploadImages).length > 0
}

export type CellMark = 'answered' | 'correct' | 'wrong' | ''

/** Colour of a question's cell on the answer card. */
export function cellClass(q: Rec, isExam: boolean, isSubmitted: boolean, showAnswer: boolean): CellMark {
  if (!isExam) return ''
  if (isSubjective(q) && hasSubjectiveAnswer(q)) return 'answered'
  const chosen = Array.isArray(q.checkedOpt) && q.checkedOpt.length > 0
  if (isSubmitted && showAnswer) {
    if (!chosen) return ''
    return q.isCorrect ? 'correct' : 'wrong'
  }
  return chosen ? 'answered' : ''
}

/** The chosen options in option order (none when the question has no answer). */
export function chosenOptions(q: Rec): QuestionOption[] {
  if (!answerText(q.answer)) return []
  const chosen: string[] = Array.isArray(q.checkedOpt) ? q.checkedOpt : []
  return optionsOf(q).filter((o) => chosen.includes(o.id))
}

/** The correct options, in option order. */
export function correctOptions(q: Rec): QuestionOption[] {
  const ans = answerText(q.answer)
  if (!ans) return []
  return optionsOf(q).filter((o) => o.id && ans.includes(o.id))
}

/**
 * What the read-only question preview shows of a question record, in its preview form or its session form:
 * the head line "1.(单选题 2分)", the pictures, the options and where answer and analysis stand empty.
 */
import { QUESTION_TYPE } from '@/utils/constants'
import { TYPE_SUBJECTIVE } from '@/components/Question/answer'

export interface PreviewOption {
  id?: string
  opt?: string
  annex?: string
  [k: string]: unknown
}

export interface PreviewQuestion {
  questionId?: number | string
  type?: number | string
  score?: number | string
  question?: string
  annex?: string
  options?: PreviewOption[]
  answer?: string | string[]
  annexAnswer?: string
  annex_answer?: string
  describe?: string
  annexDesc?: string
  annex_desc?: string
  [k: string]: unknown
}

export interface HeadLine {
  /** "1." with an index, else "" */
  number: string
  typeName: string
  /** the score shown with "分", or "" when there is none */
  score: string
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

export function headLine(item: PreviewQuestion | null | undefined, index?: number | null): HeadLine {
  const type = item?.type
  const typeName = (empty(type) ? undefined : QUESTION_TYPE[String(Number(type))]?.name) ?? QUESTION_TYPE[0]!.name
  const score = item?.score
  return {
    number: typeof index === 'number' && Number.isFinite(index) ? `${index + 1}.` : '',
    typeName,
    score: empty(score) || Number(score) === 0 ? '' : String(score),
  }
}

/** The head line as one text: "1.(单选题 2分)". */
export function headText(item: PreviewQuestion | null | undefined, index?: number | null): string {
  const h = headLine(item, index)
  return `${h.number}(${h.typeName}${h.score ? ` ${h.score}分` : ''})`
}

/** Picture addresses joined by ","; one without a comma is one picture. */
export function pictureList(annex: unknown): string[] {
  if (typeof annex !== 'string') return []
  return annex.split(',').map((s) => s.trim()).filter(Boolean)
}

/** The camel-case field whenever it is not empty, else the session form's. */
export function answerPicture(item: PreviewQuestion): string {
  return String(item.annexAnswer || item.annex_answer || '')
}

export function analysisPicture(item: PreviewQuestion): string {
  return String(item.annexDesc || item.annex_desc || '')
}

/** The options shown: none for a subjective question; an option without text and picture is left out. */
export function shownOptions(item: PreviewQuestion): PreviewOption[] {
  if (Number(item.type) === TYPE_SUBJECTIVE || !Array.isArray(item.options)) return []
  return item.options.filter((o) => !!o && typeof o === 'object' && (!!o.opt || !!o.annex))
}

/** The answer as markup text; a list of letters is joined as the session form joins it. */
export function answerText(item: PreviewQuestion): string | undefined {
  const a = item.answer
  if (Array.isArray(a)) return a.join(',')
  return a === undefined || a === null ? undefined : String(a)
}

/**
 * What the read-only question preview shows of a question record, in its preview form or its session form:
 * the head line "1.(单选题 2分)", the pictures, the options and where answer and analysis stand empty.
 */
import { answerText as joinedAnswer, isSubjective, toUrls, visibleOptions, type QuestionOption } from '@/components/Question/answer'
import { questionTypeName } from '@/utils/zone'

export interface PreviewQuestion {
  questionId?: number | string
  type?: number | string
  score?: number | string
  question?: string
  /** stem pictures joined by "," */
  annex?: string
  options?: QuestionOption[]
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
  const score = item?.score
  return {
    number: typeof index === 'number' && Number.isFinite(index) ? `${index + 1}.` : '',
    typeName: questionTypeName(item?.type),
    score: empty(score) || Number(score) === 0 ? '' : String(score),
  }
}

/** The head line as one text: "1.(单选题 2分)". */
export function headText(item: PreviewQuestion | null | undefined, index?: number | null): string {
  const h = headLine(item, index)
  return `${h.number}(${h.typeName}${h.score ? ` ${h.score}分` : ''})`
}

/** Stem pictures; an `annex` without a comma is one picture. */
export const stemPictures = (item: PreviewQuestion): string[] => toUrls(item.annex)

/** The camel-case field whenever it is not empty, else the session form's. */
export const answerPicture = (item: PreviewQuestion): string => String(item.annexAnswer || item.annex_answer || '')
export const analysisPicture = (item: PreviewQuestion): string => String(item.annexDesc || item.annex_desc || '')

/** The options shown: none for a subjective question; an option without text and picture is left out. */
export const shownOptions = (item: PreviewQuestion): QuestionOption[] => (isSubjective(item) ? [] : visibleOptions(item))

/** The answer as markup text (a list of letters joined); undefined when the record has none at all. */
export function answerText(item: PreviewQuestion): string | undefined {
  return item.answer === undefined || item.answer === null ? undefined : joinedAnswer(item.answer)
}

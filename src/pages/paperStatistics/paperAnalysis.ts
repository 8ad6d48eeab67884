/**
 * Rules of the paper analysis and the pages it opens: the query record that travels with every request and
 * to every page opened from there, a question row's texts, the knowledge-point statistics' subjects, the
 * wrong-question filters, and the option spread's lines.
 */
import type { OptionSpread, PaperKnowAnalysis, SubjectRecord } from '@/api/types/stats'
import { QUESTION_TYPE } from '@/utils/constants'
import { QuestionType } from '@/utils/typeCodes'

export const ANALYSIS_SEARCH_ROUTE = '/pages/paperStatistics/paperAnalysisSearch'
export const KNOW_ROUTE = '/pages/paperStatistics/paperKnowStatics'
export const WRONG_ROUTE = '/pages/paperStatistics/paperWrongStatics'
export const WRONG_QUESTION_ROUTE = '/pages/paperStatistics/paperWrongQuestion'
export const WRONG_MEMBERS_ROUTE = '/pages/paperStatistics/paperWrongMembers'
export const ANALYSIS_HISTORY_KEY = 'search:paperAnalysis'

export type QueryRecord = Record<string, string | number>

/** The analysis page's record: every key of its query over the defaults. */
export const analysisRecord = (query: Record<string, string>): QueryRecord => ({ practiceId: '', categoryId: '', statsGist: 1, ...query })
/** The record of the pages it opens: their query over the defaults, the analysis page's keys included. */
export const subRecord = (query: Record<string, string>): QueryRecord => ({ practiceId: '', categoryId: '', ...query })
/** The search page's record: the analysis page's over empty search fields. */
export const searchRecord = (query: Record<string, string>): QueryRecord => ({ categoryId: '', keyword: '', paperType: '', ...query })


const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export const typeName = (type: unknown) => QUESTION_TYPE[String(type)]?.name ?? ''

/** A question row's knowledge point, "知识点" when it has none. */
export const knowledgeOf = (k: unknown) => text(k) || '知识点'

/** "(单选题)" and the question, the text the row shows as rich text. */
export const questionLine = (type: unknown, question: unknown) => `(${typeName(type)})${text(question)}`

/** A wrong-question row's "(单选题)" and question, by the type name the row brings. */
export const mistakeLine = (row: { typeName?: unknown; question?: unknown }) => `(${text(row.typeName)})${text(row.question)}`

/** "3.(单选题) " and the question: a question of a knowledge point by its number from 1. */
export const numberedQuestion = (index: number, type: unknown, question: unknown) => `${index + 1}.(${typeName(type)}) ${text(question)}`

/** The subject that stands for no single one: the first of the paper is taken instead. */
export const ALL_SUBJECTS = 4872

/** The paper's subjects of a `paperAnalyse` reply in the headers' snake form. */
export function knowSubjects(data: PaperKnowAnalysis | undefined): SubjectRecord[] {
  const list = Array.isArray(data?.categoryList) ? data.categoryList : []
  return list.filter((c) => c && typeof c === 'object').map((c) => ({ category_id: c.categoryId, category_name: text(c.category) }))
}

/** The current subject of the wrong-question page: the record's, else the first; index 0 when none matches. */
export function currentSubject(subjects: readonly SubjectRecord[], categoryId: unknown): { categoryId: unknown; index: number } {
  const wanted = text(categoryId) === '' || text(categoryId) === String(ALL_SUBJECTS) ? subjects[0]?.category_id : categoryId
  const index = subjects.findIndex((s) => text(s.category_id) === text(wanted))
  return { categoryId: wanted, index: index >= 0 ? index : 0 }
}

/** The type sheet: the shown text and the wire value (none for all types). */
export const TYPE_ACTIONS = [
  { name: '全部题型', value: undefined },
  { name: '单选题', value: '1' },
  { name: '多选题', value: '2' },
  { name: '判断题', value: '3' },
  { name: '主观题', value: '4' },
] as const

/** The order sheet: the server sorts by the correct rate, the reverse of the error rate. */
export const ORDER_ACTIONS = [
  { name: '错误率升序', value: 'desc' },
  { name: '错误率降序', value: 'asc' },
] as const

/** "选择A，共3人，占比：30%" */
export const spreadLine = (s: OptionSpread) => `选择${text(s.opt)}，共${text(s.count)}人，占比：${text(s.rate)}`

/** A subjective question has no options to spread. */
export const isSubjective = (type: unknown) => Number(type) === QuestionType.Subjective

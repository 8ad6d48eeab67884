/**
 * Rules of the statistics of published homework, quizzes and papers: the kinds of the type sheet, the title and
 * subjects of the list, the texts of a row and the pages its two buttons open.
 */
import type { PaperListRow } from '@/api/types/home'
import { subjectsWithAll, type SubjectEntry } from '@/components/MyHeader/subjectName'
import { exerciseTypeName } from '@/utils/constants'

export const SEARCH_ROUTE = '/pages/paperStatistics/paperSearch'
export const CLASS_ANALYSIS_ROUTE = '/pages/paperStatistics/classAnalysis'
export const PAPER_ANALYSIS_ROUTE = '/pages/paperStatistics/paperAnalysis'
export const HISTORY_KEY = 'search:paperStatistics'

export interface Kind {
  value: string
  text: string
}

/** The type sheet's entries; the paper's text starts with a blank, as the sheet has it. */
export const KINDS: readonly Kind[] = [
  { value: '5', text: '作业' },
  { value: '6', text: '小测' },
  { value: '7', text: ' 试卷' },
]

/** The kind the query's `paperType` names, by its name among the exercise types. */
export const kindOf = (paperType: unknown): Kind => ({ value: String(paperType ?? ''), text: exerciseTypeName(paperType) })

/** "作业统计" */
export const statisticsTitle = (kind: Kind) => `${kind.text}统计`

/** "全部" and then every subject of the user. */
export const statisticsSubjects = (subjects: readonly SubjectEntry[] | null | undefined) => subjectsWithAll(subjects, true)

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export const timeOrUnset = (t: unknown) => text(t) || '未设置'

export const classAnalysisQuery = (row: PaperListRow) => ({ practiceId: text(row.practiceId), statsGist: 1 })
export const paperAnalysisQuery = (row: PaperListRow) => ({ practiceId: text(row.practiceId), categoryId: text(row.categoryId), statsGist: 1 })

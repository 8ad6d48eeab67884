/**
 * Rules of the exercise records: the three tabs with their kinds and filters, what each tab asks for, and the
 * session a row opens again or shows as handed in.
 */
import type { ExerciseRecordRow } from '@/api/types/records'
import { pageUrl, type PageUrl } from '@/platform'
import { CLASS_KINDS, ExerciseType, isCode } from '@/utils/typeCodes'

export type { ExerciseRecordRow }

export interface KindEntry {
  /** The exercise kind as text. */
  value: string
  text: string
}

export interface RecordTab {
  name: string
  qesTypes: KindEntry[]
  /** The chosen kind: a number at first, the entry's text after a choice. */
  type: number | string
  typeName: string
  /** Training tab only: passed to the rows as `qesType`. */
  type2?: number
  /** Training tab only: the period filter's text. */
  type2Name?: string
  /** Training tab only: the chosen period's id; empty text = every period. */
  periodId?: number | string
}

export const TRAINING_TAB = 0
export const ALL_POINTS = '全部知识点'

/** Fresh tab records (a new opening of the page starts from these). */
export function recordTabs(): RecordTab[] {
  return [
    { name: '训练', qesTypes: [{ value: '1', text: '练习' }, { value: '3', text: '试卷' }], type: 1, typeName: '练习', type2: 1, type2Name: ALL_POINTS, periodId: '' },
    { name: '随机练习', qesTypes: [{ value: '4', text: '随机练习' }], type: 4, typeName: '随机练习' },
    { name: '作业', qesTypes: [{ value: '5', text: '作业' }, { value: '6', text: '小测' }, { value: '7', text: '试卷' }], type: 5, typeName: '作业' },
  ]
}

/** The kind filter shows where a tab offers more than one kind. */
export const hasKindFilter = (tab: RecordTab) => tab.qesTypes.length > 1
/** The period filter shows on the training tab while it lists practice ("练习"). */
export const hasPeriodFilter = (tab: RecordTab) => tab.type2 !== undefined && Number(tab.type) === ExerciseType.Knowledge

/** The request of a tab's page: the training tab also sends its period, whatever its kind. */
export function recordQuery(tab: RecordTab, categoryId: unknown, page: number, limit: number): Record<string, unknown> {
  const q: Record<string, unknown> = { page, limit, categoryId, type: tab.type }
  if (tab.type2 !== undefined) q.periodId = tab.periodId ?? ''
  return q
}

/** A subject change: the period chosen under the old subject means nothing under the new one. */
export function clearPeriod(tab: RecordTab): void {
  if (tab.type2 === undefined) return
  tab.periodId = ''
  tab.type2Name = ALL_POINTS
}

const SESSION = '/pages/qesDetail/qesDetail'
/** Homework, quizzes and papers are checked with the server before they are answered again. */
export const needsCheck = (type: unknown) => isCode(type, ...CLASS_KINDS)

const withoutEmpty = (q: Record<string, unknown>) => Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined && v !== null))

/** "再次答题": a new session of the row's exercise (no `qesType` for homework, quizzes and papers). */
export function againUrl(item: ExerciseRecordRow, type: unknown, qesType: unknown, cateId: unknown): PageUrl {
  const base = { category_id: cateId, test_name: item.name ?? '', object_id: item.objectId, exercise_type: type }
  return pageUrl(SESSION, withoutEmpty(needsCheck(type) ? base : { qesType, ...base }))
}

/** "查看结果": the handed-in attempt in the record view. */
export function resultUrl(item: ExerciseRecordRow, type: unknown, qesType: unknown, cateId: unknown): PageUrl {
  return pageUrl(SESSION, withoutEmpty({ qesType, category_id: cateId, object_id: item.objectId, test_name: item.name ?? '', resultId: item.resultId, exercise_type: type }))
}

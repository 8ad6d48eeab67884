/**
 * Rules of the student's practice tab: its two tabs, the default chapter the server remembers, the texts of
 * the chapter bar and of a paper row, and the queries its rows open the session with.
 */
import { isRecord } from '@/utils/records'

export const TAB_PRACTICE = 0
export const TAB_PAPERS = 1
export const TAB_NAMES = ['平台练习', '平台试卷'] as const

/** The chapter bar's unit name when the subject has no default chapter. */
export const NO_CHAPTER = '暂无数据'

export interface KnowledgeRow {
  know_id: number
  knowledge: string
  [k: string]: unknown
}

export interface PaperRow {
  test_id: number
  name: string
  /** minutes */
  duration: number | string
  completed_user: number | string
  [k: string]: unknown
}

export interface SelUnit {
  unit: string
  unit_id?: number | string
}

export interface SelPeriod {
  period: string
  period_id: number | string
}

export interface ChapterChoice {
  selUnit: SelUnit
  selPeriod: SelPeriod
  /** The period's knowledge points: the rows of "平台练习". */
  rows: KnowledgeRow[]
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The tab index `trainTab` may hold: 1 for the papers, 0 for anything else. */
export const tabIndex = (v: unknown): number => (Number(v) === TAB_PAPERS ? TAB_PAPERS : TAB_PRACTICE)

/** The chapter a `textbookPratice` reply's data names; without a unit id the subject has none. */
export function readDefaultChapter(data: unknown): ChapterChoice {
  if (!isRecord(data) || !given(data.unit_id)) {
    return { selUnit: { unit: NO_CHAPTER }, selPeriod: { period: '', period_id: '' }, rows: [] }
  }
  const rows = Array.isArray(data.knowledge) ? (data.knowledge.filter(isRecord) as KnowledgeRow[]) : []
  return {
    selUnit: { unit: text(data.unit), unit_id: data.unit_id as number },
    selPeriod: { period: text(data.period), period_id: given(data.period_id) ? (data.period_id as number) : '' },
    rows,
  }
}

/** "第一章 集合:1.1 集合的概念" */
export function chapterText(unit: SelUnit, period: SelPeriod): string {
  return `${text(unit.unit)}:${text(period.period)}`
}

/** "30分钟测试 . 12人完成" */
export function paperLine(row: PaperRow): string {
  return `${text(row.duration)}分钟测试 . ${text(row.completed_user)}人完成`
}

/** An id as the session and the pickers compare it; undefined when there is none. */
export function numericId(v: unknown): number | undefined {
  if (!given(v)) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The objective practice of a knowledge point; leaving it switches back to this tab. */
export function pointSessionQuery(cateId: unknown, row: KnowledgeRow) {
  return {
    qesType: 1,
    category_id: numericId(cateId),
    test_name: text(row.knowledge),
    object_id: row.know_id,
    exercise_type: 1,
    origin: 0,
    from: 'qesbank',
  }
}

/** A platform paper; leaving it switches back to this tab. */
export function paperSessionQuery(cateId: unknown, row: PaperRow) {
  return {
    category_id: numericId(cateId),
    object_id: row.test_id,
    exercise_type: 3,
    origin: 0,
    from: 'qesbank',
  }
}

/** The knowledge-point search gets the subject id as it is held. */
export const knowSearchQuery = (cateId: unknown) => ({ category_id: cateId })

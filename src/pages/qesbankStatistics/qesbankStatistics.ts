/**
 * Rules of the platform-practice statistics: a class card's title and the queries it opens, the class detail's
 * cells, the two tabs of a class's statistics and their rows, and the per-student page (its figures, columns,
 * cells and sorts).
 */
import type { ClassStatRecord, Figure, StudentStatRecord, TeachingClassRecord } from '@/api/types/stats'
import { ExerciseType } from '@/utils/typeCodes'

export const CLASS_DETAIL_ROUTE = '/pages/qesbankStatistics/classDetail'
export const STATISTICS_DETAIL_ROUTE = '/pages/qesbankStatistics/statisticsDetail'
export const ITEM_DETAIL_ROUTE = '/pages/qesbankStatistics/statisticsItemDetail'
export const STUDENT_LIST_ROUTE = '/pages/myClass/studentList'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The grade and the class name joined, with nothing between. */
export const classTitle = (c: TeachingClassRecord) => `${text(c.grade_name)}${text(c.class_name)}`

/** The class detail's query: the names as they are (the page framework encodes each once). */
export const classDetailQuery = (c: TeachingClassRecord) => ({ className: classTitle(c), category: text(c.category), teacher: text(c.teacher_name), classId: text(c.class_id) })

export const statisticsQuery = (c: TeachingClassRecord) => ({ cateId: text(c.cate_id), classId: text(c.class_id) })

export interface DetailCell {
  title: string
  value: string
  /** Only "学生详情" opens a page. */
  link?: boolean
}

/** The class detail's five cells; a cell without a value shows an arrow. */
export function detailCells(q: { className?: string; category?: string; teacher?: string; classId?: string }): DetailCell[] {
  return [
    { title: '班级名称', value: text(q.className) },
    { title: '科目名称', value: text(q.category) },
    { title: '班级编号', value: text(q.classId) },
    { title: '教师', value: text(q.teacher) },
    { title: '学生详情', value: '', link: true },
  ]
}

export const studentListQuery = (q: { className?: string; classId?: string }) => ({ groupId: text(q.classId), className: text(q.className) })

/** The two tabs of a class's statistics: knowledge points of a period, platform papers. */
export const STAT_TABS = [
  { name: '练习', exerciseType: 1 },
  { name: '试卷', exerciseType: 3 },
] as const
export const TAB_POINTS = 0
export const TAB_PAPERS = 1

/** A row of a class's statistics with what it shows: its name, the label of its rate and the rate. */
export interface StatRow extends ClassStatRecord {
  name: string
  label: string
  rate: string
}

export function statRow(r: ClassStatRecord): StatRow {
  return {
    ...r,
    name: text(given(r.name) ? r.name : r.knowledge),
    label: given(r.name) ? '及格率：' : '完成率：',
    rate: text(given(r.pass_rate) ? r.pass_rate : r.completeness),
  }
}

/** The rows of a `classStatistics` reply's data; anything else is no rows. */
export const statRows = (data: unknown): StatRow[] | null => {
  const list = data && typeof data === 'object' ? (data as { test_list?: unknown }).test_list : undefined
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object').map(statRow) : null
}

const bare = (rate: unknown) => text(rate).replace(/%/g, '')

/** The per-student page of a row: a paper by `testId` with its pass rate, a point by `knowId` with its rates, each without "%". */
export function itemDetailQuery(item: StatRow, classId: unknown, cateId: unknown, exerciseType: unknown): Record<string, string> {
  const q: Record<string, string> = { classId: text(classId), exerciseType: text(exerciseType), cateId: text(cateId), title: text(item.name || item.knowledge) }
  if (given(item.test_id)) q.testId = text(item.test_id)
  else q.knowId = text(item.know_id)
  if (given(item.completeness)) q.completeness = bare(item.completeness)
  if (given(item.accuracy)) q.accuracy = bare(item.accuracy)
  if (given(item.pass_rate)) q.passRate = bare(item.pass_rate)
  return q
}

/** The per-student page's record: its query over empty defaults. */
export interface ItemRecord {
  title: string
  classId: string
  exerciseType: string
  cateId: string
  testId?: string
  knowId?: string
  completeness?: string
  accuracy?: string
  passRate?: string
}

export function itemRecord(query: Record<string, string>): ItemRecord {
  return { title: '', classId: '', exerciseType: '', cateId: '', ...query }
}

export const isPaper = (r: ItemRecord) => Number(r.exerciseType) === ExerciseType.PlatformPaper

/** The two figures at the top: completion or pass rate, and accuracy or the class's rank. */
export function headline(r: ItemRecord, classRank: unknown) {
  const hasCompleteness = given(r.completeness)
  const hasAccuracy = given(r.accuracy)
  return {
    left: { value: `${hasCompleteness ? r.completeness : given(r.passRate) ? r.passRate : '--'}%`, label: hasCompleteness ? '完成率' : '及格率' },
    right: { value: hasAccuracy ? `${r.accuracy}%` : given(classRank) ? text(classRank) : '--', label: hasAccuracy ? '正确率' : '排行' },
  }
}

/** Heads of the two sortable columns. */
export const sortHeads = (r: ItemRecord): [string, string] => (isPaper(r) ? ['完成时长', '分数'] : ['完成度', '正确度'])

/** A sortable column's state: unsorted, then "desc", "asc", "desc"… never unsorted again by a tap. */
export type SortState = '' | 'desc' | 'asc'
export const nextSort = (s: SortState): SortState => (s === 'desc' ? 'asc' : 'desc')

/** The request fields of the page's record and its sorts; both sort fields of the kind always go. */
export function studentQuery(r: ItemRecord, sorts: [SortState, SortState]) {
  const base = { exercise_type: r.exerciseType, class_id: r.classId, cate_id: r.cateId }
  return isPaper(r)
    ? { ...base, test_id: r.testId, duration_sort: sorts[0], score_sort: sorts[1] }
    : { ...base, know_id: r.knowId, complete_sort: sorts[0], accuracy_sort: sorts[1] }
}

const has = (v: Figure | undefined) => v !== undefined && v !== null

/** The texts of a student's two sortable cells. */
export function studentCells(row: StudentStatRecord): [string, string] {
  return [
    has(row.duration) ? text(row.duration) : `${text(row.complete_count)}/${text(row.all_count)}`,
    has(row.user_score) ? `${text(row.user_score)}/${text(row.all_score)}` : `${text(row.true_count)}/${text(row.all_count)}`,
  ]
}

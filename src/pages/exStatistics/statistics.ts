/** Rules of the exercise statistics: the tabs, the chart's data from the days of a reply, and the paper rows' fraction. */
import type { DayCount, TestCount } from '@/api/types/records'
import type { ChartSeries } from '@/components/Ucharts/columnChart'
import { EX_TYPE } from '@/utils/constants'

export type { DayCount, TestCount }

export const STATISTICS_TABS = [{ name: '练习' }, { name: '试卷' }] as const

/** The exercise kinds the statistics ask for: practice by knowledge point and platform papers. */
export const PRACTICE_TYPE = EX_TYPE[1]!.value
export const PAPER_TYPE = EX_TYPE[3]!.value

/** The tab a query's `current` names (text in the query); anything else shows "练习". */
export function tabOf(current: unknown): number {
  const n = Number(current)
  return n === 1 ? 1 : 0
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** One column per day in the reply's order, its count as a number (numeric text too; anything else 0), in one series. */
export function chartData(days: unknown, seriesName: string): ChartData {
  const list = Array.isArray(days) ? (days as DayCount[]) : []
  const categories: string[] = []
  const values: number[] = []
  for (const d of list) {
    if (!d || typeof d !== 'object') continue
    categories.push(String(d.date ?? ''))
    const n = Number(d.answer_count_day)
    values.push(Number.isFinite(n) ? n : 0)
  }
  return { categories, series: [{ name: seriesName, data: values }] }
}

/** A paper row's done and total: "3/20". */
export const doneOfAll = (row: TestCount) => `${row.answer_count_test ?? 0}/${row.all_count ?? 0}`

/** The subject rows of a reply (rows that are records only). */
export function subjectRows(rows: unknown): TestCount[] {
  return Array.isArray(rows) ? rows.filter((r): r is TestCount => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

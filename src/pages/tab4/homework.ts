/**
 * Rules of the homework tab: the student's three kinds with their badges, the time states of a row,
 * the session a row opens, and the teacher's statistics cards.
 */
import type { PaperListRow } from '@/api/types/home'
import { pageUrl, type PageUrl } from '@/platform'
import type { LabelTone } from '@/utils/constants'

export type { PaperListRow }

export const QES_DETAIL_ROUTE = '/pages/qesDetail/qesDetail'

export interface HomeworkKind {
  label: string
  /** Paper kind: sent as `paperType`, and the session's `exercise_type`. */
  type: 5 | 6 | 7
}

export const HOMEWORK_KINDS: readonly HomeworkKind[] = [
  { label: '作业', type: 5 },
  { label: '小测', type: 6 },
  { label: '试卷', type: 7 },
]

/** The tab index of a paper kind, or -1. */
export const kindIndex = (type: unknown) => HOMEWORK_KINDS.findIndex((k) => k.type === Number(type))

/** Time states of a row (`status`). */
export const PAPER_TIME_STATE: Readonly<Record<number, { name: string; tone: LabelTone }>> = Object.freeze({
  1: { name: '未开始', tone: 'warning' },
  2: { name: '进行中', tone: 'success' },
  3: { name: '已结束', tone: 'info' },
})

export const RUNNING = '进行中'

/** The status text of a row: its time state's name; an unknown state shows the server's `statusName`, or nothing. */
export function statusText(row: PaperListRow | null | undefined): { text: string; tone: LabelTone | '' } {
  const state = PAPER_TIME_STATE[Number(row?.status)]
  if (state) return { text: state.name, tone: state.tone }
  return { text: typeof row?.statusName === 'string' ? row.statusName : '', tone: '' }
}

/** The list shows the server's `statusName`, in the success colour while running. */
export const isRunning = (row: PaperListRow | null | undefined) => row?.statusName === RUNNING

export const isNew = (row: PaperListRow | null | undefined) => Number(row?.isRed) === 1

/**
 * Badge numbers of the three kinds from a list reply's `type` (one entry per kind, in kind order).
 * Null when the reply has no usable `type`: the badges then stay as they are.
 */
export function kindBadges(type: unknown): number[] | null {
  if (!Array.isArray(type)) return null
  return HOMEWORK_KINDS.map((_k, i) => {
    const entry = type[i]
    const n = Number(entry && typeof entry === 'object' ? (entry as { isRed?: unknown }).isRed : NaN)
    return Number.isFinite(n) && n > 0 ? n : 0
  })
}

/**
 * The answering session of a row. `categoryId` is the list's subject filter (0 for all), not the row's
 * subject; the session keeps its draft under the short key, which the home tab never offers.
 */
export function sessionUrl(row: PaperListRow, type: number | string, categoryId: number | string): PageUrl | null {
  const id = Number(row?.practiceId)
  if (!Number.isSafeInteger(id) || id <= 0) return null
  return pageUrl(QES_DETAIL_ROUTE, { category_id: Number(categoryId) || 0, object_id: id, exercise_type: Number(type), origin: 0, from: 'homeWork' })
}

// ---------------------------------------------------------------- teacher statistics

export interface StatisticsCard {
  title: string
  url: PageUrl
  words: string[]
  /** Index of the card's background picture, 0..4. */
  picture: number
}

const PAPER_STATISTICS = '/pages/paperStatistics/paperStatistics'

const cards: Omit<StatisticsCard, 'picture'>[] = [
  { title: '平台练习统计', url: '/pages/qesbankStatistics/qesbankStatistics', words: ['完成率', '正确率', '及格率', '排行'] },
  { title: '作业统计', url: `${PAPER_STATISTICS}?paperType=5`, words: ['数据统计', '班级分析', '作业分析'] },
  { title: '小测统计', url: `${PAPER_STATISTICS}?paperType=6`, words: ['数据统计', '班级分析', '小测分析'] },
  { title: '试卷统计', url: `${PAPER_STATISTICS}?paperType=7`, words: ['数据统计', '班级分析', '试卷分析'] },
]

export const STATISTICS_CARDS: readonly StatisticsCard[] = cards.map((c, i) => ({ ...c, picture: i % 5 }))

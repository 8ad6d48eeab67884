/**
 * Rules of the class analysis, a class's students and a student's answer report: the rows' titles and the
 * queries they open, the two segments of the students (by `isHand` read as a number), the table heads, and the
 * report's figures and marks.
 */
import type { ClassAnalyseRecord, HandInRecord, StudentReport } from '@/api/types/stats'

export const CLASS_SEARCH_ROUTE = '/pages/paperStatistics/classAnalysisSearch'
export const CLASS_DETAIL_ROUTE = '/pages/paperStatistics/classAnalysisDetail'
export const REPORT_ROUTE = '/pages/paperStatistics/classStudentReport'
export const CLASS_HISTORY_KEY = 'search:classAnalysis'
export const DETAIL_HISTORY_KEY = 'search:classAnalysisDetail'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The grade and the class joined, with nothing between. */
export const classRowTitle = (row: ClassAnalyseRecord) => `${text(row.grade)}${text(row.class)}`

export const classDetailQuery = (practiceId: unknown, row: ClassAnalyseRecord) => ({ classId: text(row.classId), title: classRowTitle(row), practiceId: text(practiceId) })

/** The detail's page record: the query over empty defaults; it goes with every request of the page. */
export const detailRecord = (query: Record<string, string>) => ({ practiceId: '', classId: '', ...query })

export const detailTitle = (title: unknown) => `班级详情-${text(title)}`

export const SEGMENTS = ['已交卷', '未交卷'] as const
export const HANDED = 0
export const NOT_HANDED = 1

/** The loaded students a segment shows: those handed in, or those not (a mark read as a number, "0" included). */
export function segmentRows(rows: readonly HandInRecord[], segment: number): HandInRecord[] {
  return rows.filter((r) => (segment === HANDED ? Number(r.isHand) !== 0 : Number(r.isHand) !== 1))
}

/** The heads of a segment's table. */
export const detailHeads = (segment: number) => (segment === HANDED ? ['序号', '姓名', '成绩', '提交时间', '操作'] : ['序号', '姓名', '登录', '最近登录'])

export const reportQuery = (row: HandInRecord) => ({ resultId: text(row.resultId), userId: text(row.userId), nickname: text(row.nickname) })

export const reportTitle = (nickname: unknown) => `答题报告-${text(nickname)}`

/** `AnswerMark`: an answer-card entry's state, with its name and colour. */
export const ANSWER_MARKS: Record<number, { name: string; color: string }> = {
  0: { name: '错误', color: '#fa3534' },
  1: { name: '正确', color: '#19be6b' },
  2: { name: '未答', color: '#909399' },
  3: { name: '未批改', color: '#fcbd71' },
}
/** The legend's order. */
export const LEGEND = [1, 0, 2, 3] as const

export const markColor = (status: unknown) => ANSWER_MARKS[Number(status)]?.color ?? ANSWER_MARKS[2]!.color

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The whole per cent of correct answers; 0 without questions or before the reply. */
export function correctPercent(info: StudentReport['info']): number {
  const all = count(info?.allCount)
  return all > 0 ? Math.floor((100 * count(info?.trueCount)) / all) : 0
}

/** A knowledge line's progress, as a number from 0 to 100 whatever the figure came as. */
export const knowPercent = (accuracy: unknown) => Math.min(100, Math.max(0, count(accuracy)))

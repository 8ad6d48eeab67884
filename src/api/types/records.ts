/** Request records and reply data of the records, the statistics and the ranking. */
import type { Id, NoParams, Paging } from './index'

/** One handed-in attempt as the records list shows it. */
export interface ExerciseRecordRow {
  name?: string
  /** The exercise's id: knowledge point, paper, random practice, homework, quiz or paper. */
  objectId?: number | string
  /** The attempt's id. */
  resultId?: number | string
  addTime?: string
  [field: string]: unknown
}

/** One day of the statistics. */
export interface DayCount {
  date?: string
  /** Number or numeric text. */
  answer_count_day?: number | string
}

/** One subject of the statistics. */
export interface TestCount {
  name?: string
  category_id?: number | string
  answer_count_test?: number | string
  all_count?: number | string
}

export interface RankingData {
  simulate?: { simulate_over?: unknown; simulate_rank?: unknown; simulate_avg?: unknown }
  exercises?: { exercises_over?: unknown; exercises_rank?: unknown; exercises_avg?: unknown }
}

declare module '@/api/types' {
  interface ReplyData {
    recordList: { count?: number; list?: ExerciseRecordRow[] } | ExerciseRecordRow[]
    testStatistics: { days_count?: DayCount[]; test_count?: TestCount[] }
    myRanking: RankingData
  }
}

declare module '@/api/types' {
  interface RequestParams {
    recordList: Paging & { categoryId?: Id | null; keyword?: string; periodId?: Id | null; type?: unknown }
    myRanking: NoParams
    testStatistics: { exercise_type?: unknown; period_id?: Id | null }
  }
}

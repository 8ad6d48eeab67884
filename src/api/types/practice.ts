/** Request records and reply data of the practice entry: default chapter, platform papers, knowledge-point search and random practice. */
import type { Id, Paging } from './index'
import type { KnowledgePoint } from '@/components/UniSelect/textbook'
import type { ListData } from './textbook'

/** The chapter the server remembers for the user and subject, with the period's points. */
export interface DefaultChapter {
  unit?: string
  unit_id?: number
  period?: string
  period_id?: number
  knowledge?: KnowledgePoint[]
}

/** A platform paper as a row of the practice tab. */
export interface PlatformPaperRow {
  test_id: number
  name: string
  /** minutes */
  duration: number
  completed_user: number
  [field: string]: unknown
}

/** Questions of one type, as the counts of a knowledge point list them. */
export interface QesTypeCount {
  typeName?: string
  count?: number
  type?: number
  [field: string]: unknown
}

/** A unit with its knowledge points and their question counts. */
export interface UnitCounts {
  difficulty?: { type?: string; count?: number }[]
  list?: { knowId?: number; know?: string; name?: string; qesCount?: QesTypeCount[] }[]
}

declare module '@/api/types' {
  interface ReplyData {
    /** No data: the subject has no default chapter. */
    textbookPratice: DefaultChapter | null
    saveUserPeriodId: null
    simulatePratice: ListData<PlatformPaperRow> | PlatformPaperRow[]
    searchKnowList: ListData<KnowledgePoint>
    getKnowList: { list?: { unitId?: number; unit?: string; knows?: unknown[] }[] }
    getQesCount: UnitCounts
    addExRandom: { randomPracticeId?: number }
  }
}

declare module '@/api/types' {
  interface RequestParams {
    textbookPratice: { category_id?: Id | null }
    saveUserPeriodId: { period_id?: Id | null }
    addExRandom: { categoryId?: Id | null; difficulty?: unknown; isMistake?: unknown; knowId?: readonly Id[]; showAnswer?: unknown }
    simulatePratice: Paging & { category_id?: Id | null; keyword?: string }
    searchKnowList: Paging & { category_id?: Id | null; keyword?: string }
    getKnowList: { categoryId?: Id | null }
    getQesCount: { difficulty?: unknown; isTeacherPersonCentre?: unknown; sourceType?: unknown; unitId?: Id | null }
  }
}

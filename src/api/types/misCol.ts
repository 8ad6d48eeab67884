/** Request records and reply data of the student's mistakes and collected questions: counts, list rows, one question, a new answer. */
import type { Id, NoParams, Paging } from './index'
import type { QuestionRecord } from '@/components/Question/answer'
import type { ListData } from './textbook'

/** One exercise kind of the count reply. */
export interface MisColKind {
  name?: string
  count?: number
  exercise_type?: number | string
}

/** One question type of a kind in the count reply; `qes_type` 0 stands for all types. */
export interface MisColQesType {
  type_name?: string
  count?: number
  qes_type?: number | string
}

export interface MisColCounts {
  exercise?: MisColKind[]
  /** Parallel to `exercise`: the question types of each kind. */
  qes_type?: MisColQesType[][]
}

/** A row of a mistake or collection list. */
export interface MisColQuestionRow {
  /** The entry's id, the detail page's starting point. */
  object_id: number | string
  source?: string
  type_name?: string
  /** The stem, marked-up text. */
  question?: string
  /** Picture URLs joined by ","; empty = none. */
  annex?: string
  add_time?: string
  [field: string]: unknown
}

/** One question of the sets in the session form, with its entry and the letters chosen earlier. */
export type MisColQuestion = Partial<QuestionRecord> & { object_id?: number | string; checkedOpt?: unknown }

declare module '@/api/types' {
  interface ReplyData {
    misColQuesCount: MisColCounts
    misColQuesList: ListData<MisColQuestionRow>
    misColQuesDetail: MisColQuestion
    removeMistake: { is_true?: number | string }
  }
}

declare module '@/api/types' {
  interface RequestParams {
    misColByCate: NoParams
    misColQuesList: Paging
    misColQuesCount: { category_id?: Id | null; know_id?: Id | null; table_type?: unknown }
    misColQuesDetail: { extra?: unknown; object_id?: Id | null }
    removeMistake: { answer?: unknown; object_id?: Id | null }
  }
}

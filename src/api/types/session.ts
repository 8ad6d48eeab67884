/** Request records and reply data of the answering session and the question components. */
import type { Id, NoParams } from './index'
import type { Rec } from '@/components/Question/answer'

/**
 * Header of a hand-in's key: made when the session starts and sent with every try of its hand-in, so that a
 * hand-in sent again (a retry after a lost reply) is one hand-in to the server, answered with its first result.
 */
export const HAND_IN_KEY_HEADER = 'Idempotency-Key'

/** A session's questions: its information and its modules of question groups. */
export interface ExamData {
  info?: Rec
  module?: unknown[]
}

/** A handed-in session: the same, with the result. */
export interface RecordData extends ExamData {
  result?: Rec
}

/** What a hand-in reports. */
export interface HandInResult {
  accuracy?: unknown
  user_score?: unknown
  is_pass?: unknown
  showAnswer?: number | string
  [field: string]: unknown
}

/** Zone items related to a question's knowledge point, by kind. */
export interface InterestData {
  courseware?: Rec[]
  practice?: Rec[]
  question?: Rec[]
  video?: Rec[]
}

declare module '@/api/types' {
  interface ReplyData {
    examQuestionList: ExamData
    /** The bare module list, or a record holding it. */
    subjectiveQuestion: unknown[] | ExamData
    qesAndRes: RecordData
    subExamResult: HandInResult
    collectQuestion: null
    count: { nodeId?: number | string }
    vipZoneInterest: InterestData
  }
}

declare module '@/api/types' {
  interface RequestParams {
    collectQuestion: { cate_id?: Id | null; question_id?: Id | null; source_type?: unknown; type?: unknown }
    count: { objectId?: Id | null; type?: unknown }
    qesAndRes: { resultId?: Id | null }
    examQuestionList: { exercise_type?: unknown; object_id?: Id | null }
    subExamResult: { answerArr?: unknown; exercise_type?: unknown; object_id?: Id | null }
    simulateQuestion: NoParams
    subjectiveQuestion: { knowId?: Id | null }
    vipZoneInterest: { knowId?: Id | null }
  }
}

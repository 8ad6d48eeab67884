/** Request records and reply data of the teacher's question bank: own questions, the paper record and volumes, the review lists. */
import type { FormBody, Id, Paging } from './index'
import type { PaperVolume } from '@/pages/vipZoneDetail/paper'

/** A question of the teacher's own bank as a row of a knowledge point's list. */
export interface OwnQuestionRow {
  id: number
  type: number | string
  question?: string
  /** 1: the question is marked "付费". */
  isPay?: number | string
  /** Picture addresses joined by ",". */
  annex?: string
  /** A key of `STATUS_MAP`. */
  status?: number | string
  addTime?: string
  [field: string]: unknown
}

/** The editor's form of a stored question, its subject's need of material and the material. */
export interface QuestionInfoData {
  info?: Record<string, unknown>
  needMaterial?: number | string
  material?: { materialId?: number | string; name?: string; src?: string }
}

/** A paper, homework or quiz as `paperInfo` reads it. */
export interface PaperRecord {
  practiceId?: number | string
  name?: string
  addTime?: string
  /** Read as a record; sent as the subject's name. */
  category?: { name?: string } | string
  paperType?: number | string
  structure?: PaperVolume[]
  [field: string]: unknown
}

/** A co-authored paper as a row of the review list. */
export interface ReviewListRow {
  practiceId: number
  name?: string
  nickname?: string
  addTime?: string
  /** A key of `REVIEW_SIGNAL_MAP`. */
  checkStatus?: number | string
  [field: string]: unknown
}

/** A co-author's task on one subject of a paper; its state field is spelled `singnal`. */
export interface InvitationRecord {
  practiceInviteId: number
  category?: { name?: string }
  singnal?: number | string
  failReason?: string
  user?: { nickname?: string }
  review?: { nickname?: string }
  createtime?: string
  showReviewBtn?: number | boolean | string
  auth?: number | string
  [field: string]: unknown
}

/** A line of a paper's operation record. */
export interface OperateRecordRow {
  name?: string
  nickname?: string
  operateType?: string
  createtime?: string
  content?: string
  [field: string]: unknown
}

interface Listed<Row> {
  count?: number
  list?: Row[]
}

declare module '@/api/types' {
  interface ReplyData {
    getKnowQuestion: Listed<OwnQuestionRow>
    questionInfo: QuestionInfoData
    questionAdd: { qesId?: number }
    questionEdit: { qesId?: number }
    questionDel: { count?: number | string }
    paperDel: { count?: number | string }
    paperInfo: { practice?: PaperRecord; categoryId?: number | string }
    paperQesList: { auth?: number | string; categoryId?: number | string; list?: PaperVolume[] }
    review: null
    reviewList: Listed<ReviewListRow>
    inviteList: Listed<InvitationRecord>
    operateRecord: Listed<OperateRecordRow>
  }
}

declare module '@/api/types' {
  interface RequestParams {
    getKnowQuestion: Paging & { knowId?: Id | null; question?: unknown; type?: unknown }
    questionAdd: FormBody
    questionDel: { qesId: Id | undefined }
    questionInfo: { qesId: Id | undefined }
    questionEdit: FormBody
    review: { failReason?: string; practiceInviteId?: Id | null; singnal?: unknown }
    reviewList: Paging & { keyword?: string }
    inviteList: Paging & { keyword?: string; practiceId?: Id | null }
    paperInfo: { from?: unknown; practiceId?: Id | null; practiceInviteId?: Id | null }
    paperQesList: { categoryId?: Id | null; from?: unknown; practiceCategoryId?: Id | null; practiceId?: Id | null; practiceInviteId?: Id | null }
    paperDel: { practiceId: Id | undefined }
    operateRecord: Paging & { keyword?: string; objectId?: Id | null; practiceId?: Id | null }
  }
}

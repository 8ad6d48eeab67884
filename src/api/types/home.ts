/** Request records and reply data of the home, homework and me tabs: all subjects, news, homework rows. */
import type { Id, NoParams, Paging } from './index'
import type { FullSubjectRecord } from '@/store'

/** A news item as the lists show it. */
export interface NewsRow {
  newsId?: number
  title?: string
  intro?: string
  thumb?: string
  releaseTimeText?: string
  [field: string]: unknown
}

/** A homework, quiz or paper as a row of a list. */
export interface PaperListRow {
  practiceId?: number | string
  name?: string
  /** The subject's name. */
  category?: string
  statusName?: string
  /** 1 not started, 2 running, 3 ended. */
  status?: number | string
  startTime?: string
  endTime?: string
  /** 1 marks a row as new. */
  isRed?: number | string
  /** The teacher's own rows: the subject's id, the questions, the students who handed it in, the shelf state. */
  categoryId?: number | string
  quesCount?: number | string
  completedUser?: number | string
  sale?: number | string
  [field: string]: unknown
}

export interface PaperListData {
  count?: number
  list?: PaperListRow[]
  /** The new-row counts of the three kinds (homework, quizzes, papers), in that order. */
  type?: { isRed?: number | string }[]
}

declare module '@/api/types' {
  interface ReplyData {
    getCateList: FullSubjectRecord[]
    getNews: { count?: number; list?: NewsRow[] } | NewsRow[]
    paperList: PaperListData | PaperListRow[]
    paperCheck: null
  }
}

/** A news item as its detail page shows it. */
export interface NewsRecord {
  newsId?: number | string
  title?: string
  thumb?: string
  /** Article HTML. */
  content?: string
  intro?: string
  /** Release time in seconds (or milliseconds). */
  releaseTime?: number | string
  releaseTimeText?: string
  isLike?: boolean | number
  likeCount?: number | string
  shareCount?: number | string
  [field: string]: unknown
}

declare module '@/api/types' {
  interface ReplyData {
    newsDetail: NewsRecord
  }
}

declare module '@/api/types' {
  interface RequestParams {
    getNews: Paging & { keyword?: string; range?: unknown }
    newsDetail: { newsId?: Id | null }
    paperCheck: { practiceId?: Id | null }
    paperList: Paging & { categoryId?: Id | null; keyword?: string; paperType?: unknown }
    getCateList: NoParams
  }
}

/** Reply data of the endpoints the frame calls: platform information, switches, messages, versions, guide. */
import type { AppInfo } from '@/store'

/** The answer-display switches. */
export interface SwitchData {
  show_answer_question?: number | string
  show_answer_test_paper?: number | string
  show_vip_zone_test_paper?: number | string
  [field: string]: unknown
}

/** Unread counts by message hook; a plain notice has no hook. */
export interface UnreadByHook {
  hook?: string | null
  count?: number | string
}

/** A page of the user's messages with the unread counts the badges show. */
export interface MessageListData {
  count?: number
  list?: Record<string, unknown>[]
  unReadCount?: number | string
  unReadCountByHook?: UnreadByHook[]
}

/** The newest package of the app. */
export interface VersionData {
  version?: string
  readme?: string
  uploadtime?: string
  url?: string
  /** 0 = the update may be declined. */
  weight?: number
  [field: string]: unknown
}

declare module '@/api/types' {
  interface ReplyData {
    getInfo: AppInfo
    guideCountTime: AppInfo
    getSwitchList: SwitchData
    guideSwipList: { list?: { thumb: string }[] }
    message1: MessageListData
    message2: MessageListData
    getUserMsgId: { userMsgId?: number | string }
    saveCid: null
    latestVersion: VersionData
  }
}

/** Request records and reply data of the endpoints the frame calls: platform information, switches, versions, guide. */
import type { Id, NoParams } from './index'
import type { AppInfo } from '@/store'

/** The answer-display switches. */
export interface SwitchData {
  show_answer_question?: number | string
  show_answer_test_paper?: number | string
  show_vip_zone_test_paper?: number | string
  [field: string]: unknown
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
    getUserMsgId: { userMsgId?: number | string }
    saveCid: null
    latestVersion: VersionData
  }
}

declare module '@/api/types' {
  interface RequestParams {
    saveCid: { cid?: string }
    guideCountTime: NoParams
    getInfo: NoParams
    getSwitchList: NoParams
    guideSwipList: NoParams
    getWxSignature: NoParams
    latestVersion: { appid?: unknown }
    getUserMsgId: { msgId?: Id | null }
  }
}

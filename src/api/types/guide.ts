/** Request records and reply data of the operation guide. */
import type { Id, Paging } from './index'

/** A guide video: as a row of the list (`videoId`, `name`, `size`) and as the video page shows it. */
export interface VideoRecord {
  videoId?: number | string
  name?: string
  /** File size in bytes. */
  size?: number | string
  url?: string
  thumb?: string
  createtime?: string
  /** HTML description. */
  desc?: string
  [field: string]: unknown
}

declare module '@/api/types' {
  interface ReplyData {
    getOperList: { count?: number; list?: VideoRecord[] } | VideoRecord[]
    getOperVideoInfo: { info?: VideoRecord | unknown[] }
  }
}

declare module '@/api/types' {
  interface RequestParams {
    getOperList: Paging & { keyword?: string }
    getOperVideoInfo: { objectId?: Id | null; videoId?: Id | null }
  }
}

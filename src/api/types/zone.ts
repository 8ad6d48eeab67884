/** Request records and reply data of the resource zone. */
import type { Id, Paging } from './index'
import type { Rec, ZoneItem } from '@/utils/zone'
import type { PaperVolume } from '@/pages/vipZoneDetail/paper'
import type { ListData } from './textbook'

/** The resource tab's sections by zone: exercises, papers, courseware, videos, platform papers. */
export interface ZoneSectionsData {
  question?: ZoneItem[]
  practice?: ZoneItem[]
  courseware?: ZoneItem[]
  video?: ZoneItem[]
  testPaper?: ZoneItem[]
}

/** An item's detail: `info` is an empty list when there is no such item. */
export interface ZoneItemInfo {
  info?: Rec | []
  /** Papers: the volumes with their question groups. */
  list?: PaperVolume[]
  /** Papers: question counts per type. */
  quesCount?: { typeName?: string; count?: number | string }[]
}

declare module '@/api/types' {
  interface ReplyData {
    vipZone: ZoneSectionsData
    vipZoneList: ListData<ZoneItem> | ZoneItem[]
    vipItemGetInfo: ZoneItemInfo
    vipZoneQuestionSubmit: unknown
    vipZonePurchased: ListData<ZoneItem> | ZoneItem[]
    vipZoneRecord: ListData<ZoneItem> | ZoneItem[]
    vipZoneCollect: ListData<ZoneItem> | ZoneItem[]
  }
}

declare module '@/api/types' {
  interface RequestParams {
    vipZone: { categoryId?: Id | null }
    vipZoneList: Paging & { categoryId?: Id | null; keyword?: string; sort?: unknown; type?: unknown }
    vipItemGetInfo: Paging & { extra?: unknown; isPurchased?: unknown; objectId?: Id | null; type?: unknown }
    vipZonePurchased: Paging & { categoryId?: Id | null; keyword?: string; type?: unknown }
    vipZoneRecord: Paging & { categoryId?: Id | null; keyword?: string; type?: unknown }
    vipZoneCollect: Paging & { categoryId?: Id | null; keyword?: string; knowId?: Id | null; quesType?: unknown; type?: unknown }
    vipZoneQuestionSubmit: { ansText?: string; checkedOpt?: unknown; questionId?: Id | null; uploadImages?: unknown }
  }
}

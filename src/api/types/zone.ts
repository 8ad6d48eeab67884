/** Reply data of the resource zone. */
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

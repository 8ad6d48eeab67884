/**
 * Where a bought row leads: its detail page (telling the page it was opened from the bought items), the
 * answering of a bought paper or exercise, and the result of a paper the user handed in.
 */
import { pageUrl, type PageUrl } from '@/platform'
import { detailUrlMap } from '@/utils/constants'
import type { ZoneItem } from '@/utils/zone'
import { ExerciseType, isCode, ZONE_PAPER_TYPES, ZoneType } from '@/utils/typeCodes'

/** Exercise type of a paper row that names none: a paper. */
export const DEFAULT_PAPER_TYPE = ExerciseType.PlatformPaper

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Zone types a student may answer from the row ("答题"), and those with a result ("查看结果"). */
export const canAnswer = (type: unknown) => isCode(type, ZoneType.Exercise, ...ZONE_PAPER_TYPES)
export const hasResults = (type: unknown) => isCode(type, ...ZONE_PAPER_TYPES)

/** The detail page of the row; a search page gives no subject, so the detail page takes its own default. */
export function orderDetailUrl(item: ZoneItem, type: number | string, cateId?: number | string): PageUrl | null {
  const route = detailUrlMap[String(Number(type))]
  if (!route) return null
  return pageUrl(route, { type, objectId: item.objectId, ...(given(cateId) ? { categoryId: cateId } : {}), isPurchased: 1 })
}

function paperQuery(item: ZoneItem) {
  return { exercise_type: given(item.paperType) ? item.paperType : DEFAULT_PAPER_TYPE, object_id: item.objectId, test_name: item.name ?? '' }
}

/** "答题": the zone exercise page for an exercise, the answering page for a paper. */
export function answerUrl(item: ZoneItem, type: number | string): PageUrl | null {
  if (Number(type) === ZoneType.Exercise) return pageUrl('/pages/vipZoneDetail/questionDo', { categoryId: item.cateId ?? '', objectId: item.objectId, type: ZoneType.Exercise })
  if (hasResults(type)) return pageUrl('/pages/qesDetail/qesDetail', paperQuery(item))
  return null
}

/** "查看结果": the answering page on the user's last result of the paper; none without one. */
export function resultUrl(item: ZoneItem): PageUrl | null {
  if (!given(item.resultId)) return null
  return pageUrl('/pages/qesDetail/qesDetail', { ...paperQuery(item), resultId: item.resultId })
}

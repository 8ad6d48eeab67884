/**
 * Rules of the zone collections: the question-type choices, the list request from the filters (the chosen
 * knowledge point travels too, so the list is narrowed to it), the subject of the query, and where the
 * title-bar button and a row lead.
 */
import { pageUrl, type PageUrl } from '@/platform'
import { detailUrlMap } from '@/utils/constants'
import { DEFAULT_SORT, type ZoneSubject } from '@/utils/zone'

export interface QesTypeChoice {
  text: string
  /** Sent as `quesType`; none for every type. */
  value?: string
}

export const QES_TYPES: readonly QesTypeChoice[] = Object.freeze([
  { text: '全部题型' },
  { text: '单选题', value: '1' },
  { text: '多选题', value: '2' },
  { text: '判断题', value: '3' },
  { text: '主观题', value: '4' },
])

export interface ChosenPoint {
  know_id?: number
  knowledge: string
}

export const ALL_POINTS: ChosenPoint = Object.freeze({ knowledge: '全部知识点' })

/** Only the exercise zone is filtered by knowledge point and question type. */
export const EXERCISE_ZONE = 4
export const isExerciseZone = (type: unknown) => Number(type) === EXERCISE_ZONE

export interface CollectFilters {
  type: string
  categoryId: number | string
  quesType?: string
  knowId?: number
}

export function collectQuery(f: CollectFilters, page: number, limit: number): Record<string, string | number> {
  const q: Record<string, string | number> = { page, limit, type: f.type, categoryId: f.categoryId, keyword: '' }
  if (f.quesType) q.quesType = f.quesType
  if (f.knowId) q.knowId = f.knowId
  return q
}

/** The subject the query names (compared as numbers); none (-1) when it names none or one not listed. */
export function querySubject(subjects: readonly ZoneSubject[], cateId: string | undefined): number {
  if (cateId === undefined || cateId === '') return -1
  return subjects.findIndex((s) => Number(s.category_id) === Number(cateId))
}

/** The detail page of a collected item: it takes its own zone type; the list is sent as the default one. */
export function collectDetailUrl(type: unknown, objectId: unknown, categoryId: unknown): PageUrl | null {
  const route = detailUrlMap[String(Number(type))]
  return route ? pageUrl(route, { objectId, categoryId, keyword: '', sort: DEFAULT_SORT }) : null
}

export function collectSearchUrl(f: CollectFilters): PageUrl {
  return pageUrl('/pages/myCollect/vipZoneCollectSearch', { type: f.type, categoryId: f.categoryId, ...(f.quesType ? { quesType: f.quesType } : {}) })
}

/**
 * Rules of the teacher's own videos and courseware: the subjects offered, the review states to filter by, a
 * row's review label and preview, and the request of a kind.
 */
import { api } from '@/api'
import type { OwnResourceRow } from '@/api/types/classes'
import { subjectsWithAll, type SubjectEntry } from '@/components/MyHeader/subjectName'
import { pageUrl, type PageUrl } from '@/platform'
import { RESOURCE_TYPE, STATUS_MAP, TONE_COLOR, type LabelTone, type Labelled } from '@/utils/constants'

/** `type` of the page: 1 videos, 2 courseware (compared loosely: the query gives it as text). */
export const isVideos = (type: unknown) => Number(type) === 1

/** The page's title, the kind's name. */
export const kindTitle = (type: unknown) => RESOURCE_TYPE[String(Number(type))]?.name ?? ''

/** "全部" (id 0) first, then the teacher's own subjects in their order; public subjects are not offered. */
export const ownSubjects = (subjects: readonly SubjectEntry[] | null | undefined) => subjectsWithAll(subjects)

/** Position of the subject with this id (compared as numbers); -1 (none chosen) without one or for an unknown id. */
export function subjectAt(list: readonly SubjectEntry[], cateId: unknown): number {
  if (cateId === undefined || cateId === null || cateId === '') return -1
  return list.findIndex((s) => s.category_id !== undefined && Number(s.category_id) === Number(cateId))
}

/** The review states to filter by, in the sheet's order: all, approved, refused, waiting, returned. */
export const REVIEW_OPTIONS: readonly Labelled[] = [0, 1, 3, 4, 5].map((k) => STATUS_MAP[k]!)

const STATUS_TONE: Readonly<Record<string, LabelTone>> = { 1: 'success', 3: 'error', 4: 'warning', 5: 'error' }

/** A row's review label and its colour; none for a state outside the table. */
export function reviewLabel(singnal: unknown): { name: string; color: string } | null {
  const key = String(Number(singnal))
  const tone = STATUS_TONE[key]
  return tone ? { name: STATUS_MAP[key]!.name, color: TONE_COLOR[tone] } : null
}

/** The preview of a row: videos by `videoId`, courseware by `coursewareId`. */
export function previewUrl(type: unknown, row: OwnResourceRow): PageUrl {
  return isVideos(type)
    ? pageUrl('/pages/myResource/videoPreview', { videoId: row.videoId })
    : pageUrl('/pages/myResource/coursewarePreview', { coursewareId: row.coursewareId })
}

/** The list request of a kind. */
export const listOf = (type: unknown) => (isVideos(type) ? api.myVideo : api.courseware)

/** The server's refusal of a deleted row of a kind: an earlier delete whose reply was lost removed it. */
export const goneMessage = (type: unknown) => (isVideos(type) ? '视频不存在' : '课件不存在')

/** Deleting a row of a kind: courseware by its `coursewareId`, else by its `videoId`. */
export function deleteRequest(type: unknown, row: OwnResourceRow) {
  const id = row.coursewareId ?? row.videoId
  return (isVideos(type) ? api.videoDel : api.coursewareDel)({ id })
}

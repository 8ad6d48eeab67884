/**
 * The question list of the mistakes and collections: its request from the panel's filters, where a row leads,
 * what a row shows, and the list itself on the shared pager. Filters may arrive as numbers or numeric text.
 */
import { nextTick, watch } from 'vue'
import type { MisColQuestionRow } from '@/api/types/misCol'
import { api } from '@/api'
import { toUrls } from '@/components/Question/answer'
import { hideLoading, onGlobal, showLoading } from '@/platform'
import { CHANNEL_TYPE } from '@/utils/constants'
import { useContentList } from '@/utils/paging'
import { escapeHtml } from '@/utils/txtFilter'

/** The filters a panel is given by its page. */
export interface MisColFilters {
  /** The subject's `category_id`; the list loads only once it is defined. */
  cateId?: number | string
  /** "mistake" or "collect". */
  tableType?: string
  /** Sent as `exercise_type` unchanged. */
  exType?: number | string
  /** Absent or empty: all points. */
  knowId?: number | string
  /** Absent, empty or 0: all types. */
  qesType?: number | string
}

/** Sent by the detail page with the entry's id when a mistake left the set. */
export const MISTAKE_REMOVED = 'mistakeRemoved'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/** A question-type filter counts when it is given and not 0 (the "all types" entry). */
const typeGiven = (v: unknown) => given(v) && Number(v) !== 0

/** The filters every request of the list and of its detail page carries. */
function filterFields(f: MisColFilters): Record<string, string | number> {
  const q: Record<string, string | number> = {
    exercise_type: f.exType ?? '',
    category_id: Number(f.cateId),
    table_type: f.tableType ?? '',
  }
  if (given(f.knowId)) q.know_id = f.knowId!
  if (typeGiven(f.qesType)) q.qes_type = f.qesType!
  return q
}

export function listQuery(f: MisColFilters, page: number, limit: number): Record<string, string | number> {
  return { page, limit, ...filterFields(f) }
}

/** The detail page's query for a row: the entry and the list's filters, so it walks the same list. */
export function detailQuery(f: MisColFilters, row: MisColQuestionRow): Record<string, string | number> {
  return { object_id: row.object_id, ...filterFields(f) }
}

/** The stem as one text: the type in brackets, a blank, the question. */
export function stemHtml(row: MisColQuestionRow): string {
  return `<span class="mis-col-row__type">(${escapeHtml(String(row.type_name ?? ''))})</span> ${row.question ?? ''}`
}

export const stemPictures = (row: MisColQuestionRow) => toUrls(row.annex)

/**
 * The list of one panel: reloaded from the first page when the subject becomes known or changes, and when the
 * point or the type changes; pulled down and paged by its container. A mistake removed on the detail page
 * leaves the list at once.
 */
export function useMisColList(filters: () => MisColFilters, opts: { toTop: () => void }) {
  const list = useContentList<MisColQuestionRow>({
    // The reply's `count` is not read: a full page means more may follow, a short one is the last.
    totalKey: null,
    load: async ({ page, limit }) => {
      void showLoading({ title: '加载中' })
      try {
        return await api.misColQuesList(listQuery(filters(), page, limit))
      } finally {
        hideLoading()
      }
    },
  })

  watch(
    () => [filters().cateId, filters().knowId, filters().qesType] as const,
    async ([cateId]) => {
      // A panel created before its subject is known waits for it.
      if (!given(cateId)) return
      await nextTick()
      opts.toTop()
      void list.refresh()
    },
    { immediate: true },
  )

  onGlobal(MISTAKE_REMOVED, (objectId: unknown) => {
    if (filters().tableType !== CHANNEL_TYPE.mistake.value) return
    list.remove((row) => String(row.object_id) === String(objectId))
  })

  return list
}

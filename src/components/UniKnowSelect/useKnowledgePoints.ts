/** The knowledge points of the chosen period, asked a page at a time. */
import { ref } from 'vue'
import { api } from '@/api'
import { usePager } from '@/utils/paging'
import { readRows, type KnowledgePoint } from '@/components/UniSelect/textbook'

/** Knowledge points asked for at a time. */
const POINT_PAGE = 20

export function useKnowledgePoints() {
  const periodId = ref<number | null>(null)
  const points = usePager<KnowledgePoint>({
    limit: POINT_PAGE,
    totalKey: 'total',
    firstPageDelay: 0,
    // The reply is usually the bare list: a full page means another may follow.
    moreWhenFull: true,
    load: async ({ page, limit }) => {
      const res = await api.knowLedgeList({ page, limit, period_id: periodId.value })
      // Entries that are not records would have nothing to show.
      const rows = res ? (readRows(res.data) as KnowledgePoint[] | null) : null
      if (res && rows) res.data = Array.isArray(res.data) ? rows : { ...res.data, list: rows }
      return res
    },
  })
  return { periodId, points }
}

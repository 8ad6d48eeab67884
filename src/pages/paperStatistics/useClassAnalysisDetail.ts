/**
 * One class for a published paper: its panel on the chosen basis, and its students 50 at a time in two segments
 * (handed in, not) under the platform's pull-down; the page record goes with every request. The search finds the
 * class's students by name.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import type { HandInRecord } from '@/api/types/stats'
import { BY_SCORE, type StatsBasis } from '@/components/AnalysisData/analysis'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { onLoad, onReady, setNavigationBarTitle } from '@/platform'
import { useSearchList, type Pager } from '@/utils/paging'
import { HANDED, detailRecord, detailTitle, segmentRows } from './classAnalysis'

/** Students of a page of a class's list. */
export const STUDENT_PAGE = 50

/** The segment shown and its rows. */
function useSegments(list: Pager<HandInRecord>) {
  const segment = ref(HANDED)
  return { segment, shown: computed(() => segmentRows(list.state.rows, segment.value)) }
}

export function useClassAnalysisDetail() {
  const record = reactive<Record<string, string>>(detailRecord({}))
  const basis = ref<StatsBasis>(BY_SCORE)
  const list = useSearchList<HandInRecord>({
    limit: STUDENT_PAGE,
    // The list ends on a short page whatever the count says.
    totalKey: null,
    moreWhenFull: true,
    load: ({ page, limit }) => api.paperHandedInList({ page, limit, ...record }),
  })
  // The panel asks for its figures when it is drawn, so it is drawn once the query is read.
  const loaded = ref(false)
  onLoad((q) => {
    Object.assign(record, detailRecord(q))
    loaded.value = true
    void list.refresh()
  })
  onReady(() => void setNavigationBarTitle({ title: detailTitle(record.title) }))
  return { loaded, record, basis, list, ...useSegments(list) }
}

export function useClassAnalysisDetailSearch() {
  const query = reactive<Record<string, string>>({ classId: '', practiceId: '', keyword: '' })
  onLoad((q) => Object.assign(query, { classId: q.classId ?? '', practiceId: q.practiceId ?? '' }))
  const found = useSearchResults<HandInRecord>({
    limit: STUDENT_PAGE,
    load: ({ page, limit, keyword }) => api.paperHandedInList({ classId: query.classId, practiceId: query.practiceId, keyword, page, limit, nickname: keyword }),
  })
  return { ...found, ...useSegments(found.results) }
}

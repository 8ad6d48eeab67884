/**
 * The paper analysis: the whole query record travels on, into every question-list request, to the summary panel
 * and as the query of the pages it opens. The chosen basis changes only the panel. The search lists the questions
 * whose text holds the keyword.
 */
import { reactive, ref } from 'vue'
import { api } from '@/api'
import type { PaperQuestionRecord } from '@/api/types/stats'
import { BY_SCORE, type StatsBasis } from '@/components/AnalysisData/analysis'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { useSearchList } from '@/utils/paging'
import { ANALYSIS_SEARCH_ROUTE, KNOW_ROUTE, WRONG_ROUTE, analysisRecord, searchRecord, type QueryRecord } from './paperAnalysis'

export function usePaperAnalysis() {
  const record = reactive<QueryRecord>(analysisRecord({}))
  const basis = ref<StatsBasis>(BY_SCORE)
  // Without a total a full page may have more behind it; the bottom asks again even after "no more".
  const list = useSearchList<PaperQuestionRecord>({
    totalKey: null,
    moreWhenFull: true,
    load: ({ page, limit }) => api.paperQuesList({ ...record, page, limit }),
  })
  // The panel asks for its figures when it is drawn, so it is drawn once the query is read.
  const loaded = ref(false)
  onLoad((q) => {
    Object.assign(record, analysisRecord(q))
    loaded.value = true
    void list.refresh()
  })
  const open = (route: typeof ANALYSIS_SEARCH_ROUTE | typeof KNOW_ROUTE | typeof WRONG_ROUTE) => void navigateTo({ url: pageUrl(route, { ...record }) })
  return { loaded, record, basis, list, openSearch: () => open(ANALYSIS_SEARCH_ROUTE), openKnow: () => open(KNOW_ROUTE), openWrong: () => open(WRONG_ROUTE) }
}

export function usePaperAnalysisSearch() {
  const record = reactive<QueryRecord>(searchRecord({}))
  onLoad((q) => Object.assign(record, searchRecord(q)))
  return useSearchResults<PaperQuestionRecord>({
    load: ({ page, limit, keyword }) => api.paperQuesList({ ...record, keyword, paperType: '', question: keyword, page, limit }),
  })
}

/**
 * The class analysis of a published paper: its summary panel on the chosen basis, its classes 40 at a time under
 * the platform's pull-down, and the search of its classes by name. The basis reloads only the panel.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import type { ClassAnalyseRecord } from '@/api/types/stats'
import { BY_SCORE, type StatsBasis } from '@/components/AnalysisData/analysis'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { useSearchList } from '@/utils/paging'
import { CLASS_SEARCH_ROUTE } from './classAnalysis'

/** Classes of a page of the class analysis. */
export const CLASS_PAGE = 40

export function useClassAnalysis() {
  const practiceId = ref('')
  const basis = ref<StatsBasis>(BY_SCORE)
  const list = useSearchList<ClassAnalyseRecord>({
    limit: CLASS_PAGE,
    // The list ends on a short page whatever the count says.
    totalKey: null,
    moreWhenFull: true,
    load: ({ page, limit }) => api.classAnalyse({ page, limit, practiceId: practiceId.value }),
  })
  // The panel asks for its figures when it is drawn, so it is drawn once the query is read.
  const loaded = ref(false)
  onLoad((q) => {
    practiceId.value = q.practiceId ?? ''
    loaded.value = true
    void list.refresh()
  })
  return {
    loaded,
    practiceId,
    basis,
    list,
    /** The panel's request fields: the paper only. */
    params: computed(() => ({ practiceId: practiceId.value })),
    openSearch: () => void navigateTo({ url: pageUrl(CLASS_SEARCH_ROUTE, { practiceId: practiceId.value }) }),
  }
}

export function useClassAnalysisSearch() {
  const query = reactive<Record<string, string>>({ categoryId: '', keyword: '', paperType: '' })
  onLoad((q) => Object.assign(query, q))
  return {
    query,
    ...useSearchResults<ClassAnalyseRecord>({
      load: ({ page, limit, keyword }) => api.classAnalyse({ ...query, keyword, page, limit, class: keyword }),
    }),
  }
}

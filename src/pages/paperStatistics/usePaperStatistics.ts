/**
 * The teacher's published homework, quizzes or papers of one kind for their statistics, by subject, in the
 * pull-down list; the kind changes through its sheet, and the title-bar button searches within kind and subject.
 * Returning from the pages it opens does not reload it.
 */
import { computed, reactive, type Ref } from 'vue'
import { api } from '@/api'
import type { PaperListRow } from '@/api/types/home'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { navigateTo, onLoad, onNavigationBarButtonTap, onReady, pageUrl, setNavigationBarTitle } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { SEARCH_ROUTE, kindOf, statisticsSubjects, statisticsTitle, type Kind } from './paperStatistics'

export function usePaperStatistics(pull: Ref<PullWrapper | null>) {
  const store = useStore()
  const state = reactive({
    /** -1 until a subject is chosen: the header reads "科目选择" and every subject is listed. */
    cateIndex: -1,
    kind: kindOf('') as Kind,
    sheet: false,
  })
  const subjects = computed(() => statisticsSubjects(store.category))
  const categoryId = computed(() => subjects.value[state.cateIndex]?.category_id ?? 0)

  const list = usePulldownList<PaperListRow>({
    pull,
    filter: () => [categoryId.value, state.kind.value],
    load: ({ page, limit }) => api.practiceAnalyse({ page, limit, categoryId: categoryId.value, paperType: state.kind.value }),
  })

  onLoad((q) => {
    void needSubjects()
    state.kind = kindOf(q.paperType)
  })
  onReady(() => {
    void setNavigationBarTitle({ title: statisticsTitle(state.kind) })
    list.start()
  })
  onNavigationBarButtonTap((e) => {
    if (e.index === 0) void navigateTo({ url: pageUrl(SEARCH_ROUTE, { categoryId: categoryId.value, paperType: state.kind.value }) })
  })

  function selectSubject(index: number) {
    state.cateIndex = index
    list.start()
  }

  function selectKind(kind: Kind) {
    state.sheet = false
    state.kind = kind
    void setNavigationBarTitle({ title: statisticsTitle(kind) })
    list.start()
  }

  return { state, subjects, list, selectSubject, selectKind }
}

/** The search within the kind and subject of the query, by name. */
export function usePaperSearch() {
  const query = reactive<Record<string, string>>({ categoryId: '', keyword: '', paperType: '' })
  onLoad((q) => Object.assign(query, q))
  return useSearchResults<PaperListRow>({
    load: ({ page, limit, keyword }) => api.practiceAnalyse({ ...query, keyword, page, limit, name: keyword }),
  })
}

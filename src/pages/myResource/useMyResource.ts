/**
 * The teacher's own videos or courseware: the kind and subject of the query, the review state chosen from the
 * title bar, the keyword, and the rows paged by the shared pager; a deleted row reloads the list from page 1.
 */
import { computed, reactive, type Ref } from 'vue'
import type { OwnResourceRow } from '@/api/types/classes'
import type { SubjectHeaderControl } from '@/components/SubjectHeader/subjectHeader'
import { onLoad, onNavigationBarButtonTap, onReady, setNavigationBarButton, setNavigationBarTitle } from '@/platform'
import { useStore } from '@/store'
import { filledCopy, needSubjects } from '@/utils/storeNeeds'
import type { Labelled } from '@/utils/constants'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { titleButtonText } from '@/utils/zone'
import { REVIEW_OPTIONS, kindTitle, listOf, ownSubjects, subjectAt } from './myResource'

/** The review-state button is the second title-bar button (after a spacer). */
export const STATE_BUTTON = 1

export interface ResourceViews {
  pull: Ref<PullWrapper | null>
  header: () => SubjectHeaderControl | null | undefined
}

export function useMyResource(views: ResourceViews) {
  const store = useStore()
  const subjects = filledCopy(() => store.category, () => ownSubjects(store.category), reactive(ownSubjects(store.category)))
  const state = reactive({
    /** The query's kind as it came (text). */
    type: '',
    /** -1 until a subject is chosen: the header reads "科目选择" and the list asks for all subjects. */
    current1: -1,
    selectedStatus: REVIEW_OPTIONS[0]! as Labelled,
    keyword: '',
    stateSheet: false,
  })
  const categoryId = computed(() => (state.current1 < 0 ? 0 : (subjects[state.current1]?.category_id ?? 0)))

  const list = usePulldownList<OwnResourceRow>({
    pull: views.pull,
    filter: () => [state.type, categoryId.value, state.keyword, state.selectedStatus.value],
    load: ({ page, limit }) =>
      listOf(state.type)({ page, limit, categoryId: categoryId.value, keyword: state.keyword, range: 0, creator: 0, singnal: state.selectedStatus.value }),
  })
  const reload = () => list.start()

  // The query's subject is found among the user's subjects, which a page opened by a link may have to ask for.
  onLoad(async (query) => {
    state.type = query.type ?? ''
    await needSubjects()
    state.current1 = subjectAt(subjects, query.cateId)
  })
  onReady(async () => {
    void setNavigationBarTitle({ title: kindTitle(state.type) })
    await needSubjects()
    reload()
    void setNavigationBarButton({ index: STATE_BUTTON, text: REVIEW_OPTIONS[0]!.name }).catch(() => undefined)
  })
  onNavigationBarButtonTap((e) => {
    if (e.index !== STATE_BUTTON) return
    views.header()?.close()
    state.stateSheet = true
  })

  function chooseSubject(index: number) {
    state.current1 = index
    reload()
  }

  function chooseState(value: number) {
    if (value === state.selectedStatus.value) return
    const option = REVIEW_OPTIONS.find((o) => o.value === value)
    if (!option) return
    state.selectedStatus = option
    void setNavigationBarButton({ index: STATE_BUTTON, text: titleButtonText(option.name) }).catch(() => undefined)
    reload()
  }

  function search(text: string) {
    state.keyword = text
    reload()
  }

  return {
    state, subjects, list, chooseSubject, chooseState, search, reload,
    clearSearch: () => search(''),
  }
}

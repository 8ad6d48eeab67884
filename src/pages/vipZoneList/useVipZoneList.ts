/**
 * The zone list's page object: the zone type and subject it was opened with, the keyword, the sort order
 * chosen from the title bar, and the rows paged by the shared pager.
 */
import { computed, reactive, type Ref } from 'vue'
import type { SubjectHeaderControl } from '@/components/SubjectHeader/subjectHeader'
import { api } from '@/api'
import { onGlobal, onLoad, onNavigationBarButtonTap, onReady, setNavigationBarButton, setNavigationBarTitle } from '@/platform'
import { useStore } from '@/store'
import { filledCopy, needAllSubjects } from '@/utils/storeNeeds'
import { ZONE_TYPE } from '@/utils/constants'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { DEFAULT_SORT, ZONE_SORT, subjectIndex, titleButtonText, zoneSubjects, type ZoneItem } from '@/utils/zone'

/** The sort button is the second title-bar button (after a spacer). */
export const SORT_BUTTON = 1
/** The title is set a moment after the page is ready. */
export const TITLE_DELAY_MS = 100

/** The page's pull-down area and subject popup, once they are drawn. */
export interface ZoneListViews {
  pull: Ref<PullWrapper | null>
  header: () => SubjectHeaderControl | null | undefined
}

export function useVipZoneList(views: ZoneListViews) {
  const store = useStore()
  const subjects = filledCopy(() => store.allCateList, () => zoneSubjects(store.allCateList), reactive(zoneSubjects(store.allCateList)))
  const state = reactive({
    /** The query's zone type as it came (text). */
    type: '',
    subjectIndex: 0,
    keyword: '',
    sort: DEFAULT_SORT,
    sortSheet: false,
  })
  const subjectId = computed(() => subjects[state.subjectIndex]?.category_id ?? 0)

  const list = usePulldownList<ZoneItem>({
    pull: views.pull,
    filter: () => [state.type, subjectId.value, state.keyword, state.sort],
    load: ({ page, limit }) =>
      api.vipZoneList({ page, limit, type: state.type, categoryId: subjectId.value, keyword: state.keyword, sort: state.sort }),
  })

  /** Reloads from the first page through the pull-down, as a pull would. */
  const startRefresh = () => list.start()

  function search(text: string) {
    state.keyword = text
    startRefresh()
  }

  function clearSearch() {
    state.keyword = ''
    startRefresh()
  }

  function chooseSubject(index: number) {
    state.subjectIndex = index
    startRefresh()
  }

  function chooseSort(value: number) {
    if (value === state.sort) return
    state.sort = value
    const option = ZONE_SORT.find((s) => s.value === value)
    if (option) void setNavigationBarButton({ index: SORT_BUTTON, text: titleButtonText(option.name) }).catch(() => undefined)
    startRefresh()
  }

  onLoad(async (query) => {
    state.type = query.type ?? ''
    // The query's subject is found among every subject, which a page opened by a link may have to ask for first.
    await needAllSubjects()
    state.subjectIndex = subjectIndex(subjects, query.cateId)
    // The view is drawn before the page loads: the first list comes through the pull-down once the query is known.
    startRefresh()
  })
  onReady(() => {
    setTimeout(() => void setNavigationBarTitle({ title: ZONE_TYPE[state.type]?.name ?? '' }), TITLE_DELAY_MS)
  })
  onGlobal('refresh', () => void list.refresh())
  onNavigationBarButtonTap((e) => {
    if (e.index !== SORT_BUTTON) return
    views.header()?.close()
    state.sortSheet = true
  })

  return { state, subjects, subjectId, list, search, clearSearch, chooseSubject, chooseSort, startRefresh }
}

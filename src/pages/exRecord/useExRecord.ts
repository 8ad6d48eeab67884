/**
 * The exercise records' page object: the user's subjects, three tabs of records (training, random practice,
 * homework) each with its kind and, for training, its period, paged behind one pull-down; a new subject reloads
 * the tabs already loaded, and a new hand-in elsewhere (`refresh`) the tab shown.
 */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { api } from '@/api'
import type { PeriodSelection } from '@/components/UniSelect/textbook'
import type { SubjectEntry } from '@/components/MyHeader/subjectName'
import { navigateTo, onGlobal, onNavigationBarButtonTap, pageUrl } from '@/platform'
import { useStore } from '@/store'
import { filledCopy, needSubjects } from '@/utils/storeNeeds'
import type { PullWrapper } from '@/utils/paging'
import { useTabLists } from '@/utils/tabLists'
import { TRAINING_TAB, clearPeriod, recordQuery, recordTabs, type ExerciseRecordRow, type KindEntry } from './exRecord'

/** The title bar's search glyph. */
export const SEARCH_BUTTON = 0

export interface ExRecordViews {
  pull: Ref<PullWrapper | null>
}

export function useExRecord(views: ExRecordViews) {
  const store = useStore()
  const tabs = reactive(recordTabs())
  const state = reactive({
    /** The subject's index in the user's subjects. */
    current1: 0,
    /** The tab shown. */
    current2: 0,
    showTypeSelect: false,
    showTypeSelect2: false,
  })
  // The popup marks the chosen entry on the entry itself, so the list keeps its entries.
  const fresh = (): SubjectEntry[] => store.category.map((c) => ({ ...c }))
  const subjects = ref<SubjectEntry[]>(fresh())
  filledCopy(() => store.category, fresh, subjects.value)
  void needSubjects()
  const cateId = computed(() => subjects.value[state.current1]?.category_id)
  const tab = computed(() => tabs[state.current2]!)

  const tabLists = useTabLists<(typeof tabs)[number], ExerciseRecordRow>({
    pull: views.pull,
    tabs,
    filter: (t) => recordQuery(t, cateId.value, 1, 1),
    load: (t, { page, limit }) => api.recordList(recordQuery(t, cateId.value, page, limit)),
  })
  const lists = tabLists.lists
  const shown = () => lists[state.current2]!

  /** The pull-down of the lists, a kind or a period chosen: the tab shown loads again. */
  const refreshSelected = () => void shown().refresh()
  const reloadShown = () => shown().start()

  function settle(index: number) {
    if (!lists[index]) return
    state.current2 = index
    tabLists.showTab(index)
  }

  function chooseSubject(index: number) {
    state.current1 = index
  }

  // Every loaded tab follows the subject at once; tabs never shown load with it when first shown. The training
  // tab's period belonged to the old subject, whichever tab is shown.
  watch(cateId, (id, old) => {
    if (id === undefined || id === old) return
    clearPeriod(tabs[TRAINING_TAB]!)
    tabLists.reloadLoaded()
  })

  function chooseKind(entry: KindEntry) {
    tab.value.type = entry.value
    tab.value.typeName = entry.text
    state.showTypeSelect = false
    reloadShown()
  }

  function choosePeriod(selection: PeriodSelection) {
    const t = tab.value
    state.showTypeSelect2 = false
    t.type = 1
    t.type2Name = selection.period
    t.periodId = selection.period_id
    reloadShown()
  }

  onNavigationBarButtonTap((e) => {
    if (e.index !== SEARCH_BUTTON) return
    void navigateTo({ url: pageUrl('/pages/exRecord/exRecordSearch', { type: tab.value.type, categoryId: cateId.value ?? '' }) }).catch(() => undefined)
  })
  // A hand-in in a session opened from here, or a return from the search.
  onGlobal('refresh', refreshSelected)

  /** The training tab loads through the pull-down once the view is drawn. */
  const start = () => lists[TRAINING_TAB]!.start()

  return { state, tabs, tab, subjects, cateId, lists, start, refreshSelected, settle, chooseSubject, chooseKind, choosePeriod }
}

/**
 * The practice tab's state and requests: the subject, the default chapter, the two paged lists (knowledge
 * points, platform papers) in one pull-down wrapper, the tab kept in the store, and where its rows lead.
 * Replies for a subject, period or keyword the student has already left are dropped.
 */
import { computed, nextTick, reactive, watch, type Ref } from 'vue'
import { api, CODE_SUCCESS, requestReply } from '@/api'
import type { PlatformPaperRow } from '@/api/types/practice'
import { askDefaultChapter, type PeriodSelection } from '@/components/UniSelect/textbook'
import { navigateTo, pageUrl, type PageUrl } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { refreshSwitches } from '@/utils/mixins'
import { NO_MORE, type FooterStatus, type PulldownList, type PullWrapper } from '@/utils/paging'
import { useTabLists } from '@/utils/tabLists'
import {
  TAB_NAMES,
  TAB_PAPERS,
  TAB_PRACTICE,
  knowSearchQuery,
  paperSessionQuery,
  pointSessionQuery,
  readDefaultChapter,
  tabIndex,
  type KnowledgeRow,
  type SelPeriod,
  type SelUnit,
} from './practiceTab'

export interface TranState {
  /** Position of the chosen subject in the store's subjects. */
  popupSelectedIndex: number
  /** Name of the subject chosen in the popup; "" until one is chosen. */
  categoryText: string
  selUnit: SelUnit
  selPeriod: SelPeriod
  /** The keyword both lists send; cleared whenever "平台练习" is entered. */
  searchValue: string
  /** The chapter picker is open. */
  showPopup2: boolean
  /** The default chapter's points, shown until the list is refreshed. */
  chapterRows: KnowledgeRow[]
}

export interface TranViews {
  pull: Ref<PullWrapper | null>
  /** Where the current tab is kept: the store's `trainTab` unless the page keeps its own (the teachers' platform bank). */
  current?: Ref<number>
  /** The page a row opens with the session's query: the answering session unless the page previews instead. */
  sessionRoute?: PageUrl
  /**
   * Entering a tab reads it again (the students' tab: the default chapter, the papers' first page). Off, a tab
   * loads only the first time it shows, and the default chapter only at the start and on a subject change.
   */
  reloadOnEnter?: boolean
  /** The lists send the search keyword (the students' tab, which has a search); off, they send none. */
  keyword?: boolean
}

export function useTran(views: TranViews) {
  const store = useStore()
  const state = reactive<TranState>({
    popupSelectedIndex: 0,
    categoryText: '',
    selUnit: { unit: '', unit_id: '' },
    selPeriod: { period: '', period_id: '' },
    searchValue: '',
    showPopup2: false,
    chapterRows: [],
  })

  // Copies: the popup marks the chosen entry on the entries it is given, and the store's stay as the server sent them.
  const subjects = computed(() => (Array.isArray(store.category) ? store.category.map((c) => ({ ...c })) : []))
  const cateId = computed(() => subjects.value[state.popupSelectedIndex]?.category_id)
  const current: Ref<number> = views.current ?? computed<number>({
    get: () => tabIndex(store.trainTab),
    set: (index) => store.SET_TRAINTAB(index),
  })
  const sessionRoute = views.sessionRoute ?? '/pages/qesDetail/qesDetail'

  // Without a subject or a period there is nothing to ask the server for: the list is simply empty.
  const nothingToList = async () => ({ code: CODE_SUCCESS, msg: '', data: { total: 0, list: [] } })
  const keyword = () => (views.keyword === false ? {} : { keyword: state.searchValue })

  const tabs = useTabLists<(typeof TAB_NAMES)[number]>({
    pull: views.pull,
    tabs: TAB_NAMES,
    // The server may answer the bare list of points without a total: a full page then means more may follow.
    pager: (tab) => ({ totalKey: 'total', moreWhenFull: tab === TAB_NAMES[TAB_PRACTICE] }),
    filter: (tab) => [tab === TAB_NAMES[TAB_PRACTICE] ? state.selPeriod.period_id : cateId.value, keyword()],
    load: (tab, { page, limit }) => {
      if (tab === TAB_NAMES[TAB_PRACTICE]) {
        return state.selPeriod.period_id === '' ? nothingToList() : api.knowLedgeList({ period_id: state.selPeriod.period_id, page, limit, ...keyword() })
      }
      return cateId.value === undefined ? nothingToList() : api.simulatePratice({ category_id: cateId.value, page, limit, ...keyword() })
    },
  })
  const points = tabs.lists[TAB_PRACTICE] as PulldownList<KnowledgeRow>
  const papers = tabs.lists[TAB_PAPERS] as PulldownList<PlatformPaperRow>
  const lists = tabs.lists

  /** What the "平台练习" page shows: the refreshed list, or the default chapter before any refresh. */
  const pointRows = computed(() => (points.state.loaded ? points.state.rows : state.chapterRows))
  const pointStatus = computed<FooterStatus>(() => (points.state.loaded ? points.state.status : NO_MORE))

  // Only the newest default-chapter request may set the chapter.
  let chapterTicket = 0
  async function getDefaultPeriod() {
    const ticket = ++chapterTicket
    const data = await askDefaultChapter(cateId.value)
    if (ticket !== chapterTicket) return
    const chapter = readDefaultChapter(data)
    // The list starts again from the chapter: pages of an earlier period are forgotten, late replies dropped.
    points.reset(true)
    state.chapterRows = chapter.rows
    state.selUnit = chapter.selUnit
    state.selPeriod = chapter.selPeriod
  }

  // The swiper follows `current` by itself.
  function selectTab(index: number) {
    if (views.reloadOnEnter === false) {
      if (index === TAB_PAPERS && !papers.state.loaded) void nextTick(() => current.value === TAB_PAPERS && papers.start())
      return
    }
    if (index === TAB_PRACTICE) {
      void getDefaultPeriod()
      state.searchValue = ''
      return
    }
    void nextTick(() => {
      if (current.value === TAB_PAPERS) papers.start()
    })
  }

  watch(() => current.value, selectTab)

  watch(cateId, (id) => {
    if (id === undefined || id === null) return
    void getDefaultPeriod()
    // The papers already shown follow the subject at once: no spinner, no first-page delay.
    if (papers.state.loaded) {
      papers.reset()
      void papers.refresh({ immediate: true })
    }
  })

  /** The wrapper's `refresh`: the current tab reloads from its first page. */
  function onRefresh() {
    tabs.refreshShown(current.value)
  }

  /** The paged view came to rest on a tab (a swipe, or a tap it followed). */
  function onSwiped(index: number) {
    current.value = index
    if (!lists[index]!.state.loaded && index === TAB_PAPERS) papers.start()
  }

  /** The default chapter is the whole period: nothing to page until the list has been refreshed. */
  const paged = (index: number) => index !== TAB_PRACTICE || points.state.loaded

  function selectedPopup(payload: { targetObj: { category_name?: unknown }; targetIndex: number }) {
    state.popupSelectedIndex = payload.targetIndex
    state.categoryText = String(payload.targetObj?.category_name ?? '')
  }

  function handlePeriodChange(sel: PeriodSelection) {
    state.selUnit = { unit: sel.unit, unit_id: sel.unit_id }
    state.selPeriod = { period: sel.period, period_id: sel.period_id }
    state.showPopup2 = false
    points.start()
    // The server's default follows; a failure leaves only the default as it was.
    void requestReply(api.saveUserPeriodId({ period_id: sel.period_id }))
  }

  function searchFun(text: string) {
    state.searchValue = text
    lists[current.value]!.start()
  }

  function openPoint(row: KnowledgeRow) {
    void navigateTo({ url: pageUrl(sessionRoute, pointSessionQuery(cateId.value, row)) })
  }

  function openPaper(row: PlatformPaperRow) {
    // The switches are refreshed on the way; the session opens whatever they answer. A preview needs none.
    if (!views.sessionRoute) void refreshSwitches()
    void navigateTo({ url: pageUrl(sessionRoute, paperSessionQuery(cateId.value, row)) })
  }

  function openSearch() {
    void navigateTo({ url: pageUrl('/pages/tab1/qesBank/knowSearch', knowSearchQuery(cateId.value)) })
  }

  function openRandom() {
    void navigateTo({ url: '/pages/randomExercise/randomExercise' })
  }

  /** Once, when the tab is created: the stored tab is shown and loaded. */
  function init() {
    // The chapter and the papers follow once the subjects come (see the watch of `cateId`).
    void needSubjects()
    selectTab(current.value)
    if (views.reloadOnEnter === false) void getDefaultPeriod()
  }

  return {
    state,
    subjects,
    cateId,
    current,
    points,
    papers,
    pointRows,
    pointStatus,
    init,
    onRefresh,
    lists,
    onSwiped,
    paged,
    selectedPopup,
    handlePeriodChange,
    searchFun,
    openPoint,
    openPaper,
    openSearch,
    openRandom,
  }
}

/**
 * A class's practice statistics in one subject: the knowledge points of the chosen chapter ("练习") and the
 * subject's platform papers ("试卷"), two pull-down lists in one wrapper. The chapter starts at the teacher's
 * default of the subject. Replies for a subject or a chapter no longer chosen are dropped; a pull with nothing
 * to ask (no chapter) ends at once.
 */
import { computed, nextTick, reactive, type Ref } from 'vue'
import { api, requestReply } from '@/api'
import { askDefaultChapter, type PeriodSelection } from '@/components/UniSelect/textbook'
import { readDefaultChapter, type SelPeriod, type SelUnit } from '@/pages/tab1/components/practiceTab'
import { onLoad } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import type { ListReply, PullWrapper } from '@/utils/paging'
import { useTabLists } from '@/utils/tabLists'
import { STAT_TABS, TAB_PAPERS, TAB_POINTS, statRows, type StatRow } from './qesbankStatistics'

/** How far the tab strip's mark follows a swipe, as a share of the finger's travel. */
export const DRAG_FOLLOW = 0.61

export interface StatisticsViews {
  pull: Ref<PullWrapper | null>
}

export function useStatisticsDetail(views: StatisticsViews) {
  const store = useStore()
  const state = reactive({
    cateIndex: 0,
    classId: '',
    current: TAB_POINTS as number,
    unit: { unit: '', unit_id: '' } as SelUnit,
    period: { period: '', period_id: '' } as SelPeriod,
    /** The finger's sideways travel while the swiper is dragged, in px. */
    drag: 0,
  })
  const subjects = computed(() => (Array.isArray(store.category) ? store.category : []))
  const cateId = computed(() => subjects.value[state.cateIndex]?.category_id)

  type StatTab = (typeof STAT_TABS)[number]
  const isPoints = (tab: StatTab) => tab === STAT_TABS[TAB_POINTS]
  const tabLists = useTabLists<StatTab, StatRow>({
    pull: views.pull,
    tabs: STAT_TABS,
    pager: { moreWhenFull: true },
    // The points are those of the chosen chapter, the papers those of the subject.
    filter: (tab) => (isPoints(tab) ? [cateId.value, state.period.period_id] : cateId.value),
    load: async (tab, { page, limit }): Promise<ListReply> => {
      const chapter = isPoints(tab) ? { period_id: state.period.period_id } : {}
      const reply = await api.classStatistics({ page, limit, exercise_type: tab.exerciseType, cate_id: cateId.value, class_id: state.classId, ...chapter })
      return { ...reply, data: statRows(reply.data) }
    },
  })
  const lists = tabLists.lists
  const [points, papers] = lists as [(typeof lists)[0], (typeof lists)[0]]

  // Only the newest default-chapter request may set the chapter.
  let chapterTicket = 0
  async function loadDefaultChapter() {
    const ticket = ++chapterTicket
    const data = await askDefaultChapter(cateId.value)
    if (ticket !== chapterTicket) return
    const chapter = readDefaultChapter(data)
    state.unit = chapter.selUnit
    state.period = chapter.selPeriod
    // Rows of an earlier subject's chapter are gone, and its late replies dropped.
    points.reset(true)
    if (state.period.period_id === '') return
    // The "练习" tab follows the subject even while the papers are on screen.
    if (state.current === TAB_POINTS) refresh()
    else void points.refresh({ immediate: true })
  }

  /** The wrapper's `refresh` (a pull, or started by the page): the current tab from its first page. */
  function onRefresh() {
    if (state.current === TAB_POINTS && state.period.period_id === '') {
      // Without a chapter there is nothing to ask: the spinner ends at once, with no rows.
      points.reset(true)
      views.pull.value?.endPulldownRefresh()
      return
    }
    tabLists.refreshShown(state.current)
  }

  /** Starts the wrapper's refresh, which reloads the current tab. */
  function refresh() {
    if (views.pull.value) views.pull.value.startPulldownRefresh()
    else onRefresh()
  }

  onLoad(async (q) => {
    state.classId = q.classId ?? ''
    await needSubjects()
    const at = subjects.value.findIndex((s) => String(s.category_id) === String(q.cateId))
    state.cateIndex = at >= 0 ? at : 0
    void nextTick(loadDefaultChapter)
  })

  /** A subject chosen in the popup: its default chapter, and the papers again when they were seen. */
  function selectSubject(index: number) {
    const before = cateId.value
    state.cateIndex = index
    if (cateId.value === undefined || cateId.value === null || cateId.value === before) return
    void loadDefaultChapter()
    if (papers.state.loaded) {
      papers.reset()
      void papers.refresh()
    }
  }

  /** A tap on a tab (the swiper follows), or the swiper come to rest on one: the papers load on their first visit. */
  function onSwiped(index: number) {
    state.current = index
    if (index === TAB_PAPERS) tabLists.showTab(index)
  }

  function selectChapter(sel: PeriodSelection) {
    state.unit = { unit: sel.unit, unit_id: sel.unit_id }
    state.period = { period: sel.period, period_id: sel.period_id }
    chapterTicket++
    points.reset(true)
    refresh()
    // The server's default follows; its reply is not read.
    void requestReply(api.saveUserPeriodId({ period_id: sel.period_id }))
  }

  return { state, subjects, cateId, points, papers, lists, onRefresh, selectSubject, onSwiped, selectChapter }
}

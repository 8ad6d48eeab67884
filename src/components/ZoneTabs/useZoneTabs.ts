/**
 * The page object of the zone lists by type and subject (the bought items, the items viewed lately): one
 * tab per zone type with its own paged list, the subject from the popup, the search page of the tab shown,
 * and the platform-paper tab taken out for good once the platform's switch is off.
 */
import { computed, onMounted, reactive, watch, type Ref } from 'vue'
import type { ApiReply } from '@/api/request'
import { navigateTo, onGlobal, onNavigationBarButtonTap, pageUrl, type PageUrl } from '@/platform'
import { useStore } from '@/store'
import { filledCopy, hasSwitches, needAllSubjects, needSwitches } from '@/utils/storeNeeds'
import type { PullWrapper } from '@/utils/paging'
import { useTabLists } from '@/utils/tabLists'
import { ZONE_TABS, platformPapersOn, zoneSubjects, type ZoneItem, type ZoneTab } from '@/utils/zone'
import { ZoneType } from '@/utils/typeCodes'

/** How far the tab bar's mark follows a swipe, as a share of the finger's travel. */
export const DRAG_FOLLOW = 0.618
/** The search glyph is the title bar's only button. */
export const SEARCH_BUTTON = 0

export interface ZoneListQuery {
  type: number
  categoryId: number | string
  page: number
  limit: number
}

export interface ZoneTabsOptions {
  /** The list request of one tab. */
  request: (query: ZoneListQuery) => Promise<ApiReply<unknown>>
  /** The subject chosen at the start: 0 is "全部", -1 none (the circle reads "科目选择"; the id sent is 0). */
  startSubject: number
  /** The search page, opened with the tab's type and the subject. */
  searchRoute: PageUrl
  pull: Ref<PullWrapper | null>
}

export function useZoneTabs(opts: ZoneTabsOptions) {
  const store = useStore()
  const subjects = filledCopy(() => store.allCateList, () => zoneSubjects(store.allCateList), reactive(zoneSubjects(store.allCateList)))
  const state = reactive({
    /** Index of the chosen subject in `subjects`. */
    subject: opts.startSubject,
    /** Index of the tab shown. */
    shown: 0,
    /** Index the swiper is told to show. */
    swiperAt: 0,
    platformOut: false,
    /** The finger's sideways travel while a swipe drags, in px. */
    drag: 0,
  })
  const subjectId = computed(() => subjects[state.subject]?.category_id ?? 0)
  const tabs = computed<ZoneTab[]>(() => ZONE_TABS.filter((t) => t.type !== ZoneType.PlatformPaper || !state.platformOut))

  // The platform-paper tab is the last one, so the other tabs keep their places (and their lists) without it.
  const lists = useTabLists<ZoneTab, ZoneItem>({
    pull: opts.pull,
    tabs: ZONE_TABS,
    filter: () => subjectId.value,
    load: (tab, { page, limit }) => opts.request({ type: tab.type, categoryId: subjectId.value, page, limit }),
  })

  // Decided once the switches are known: a page opened by a link asks for them first.
  watch(
    () => !hasSwitches(store.appInfo) || platformPapersOn(store.appInfo),
    (on) => {
      if (on || state.platformOut) return
      state.platformOut = true
      const last = tabs.value.length - 1
      if (state.swiperAt > last) state.swiperAt = last
      if (state.shown > last) showTab(last)
    },
    { immediate: true },
  )

  /** The swiper went to tab `index` (a swipe, or the tab bar). */
  function showTab(index: number) {
    state.shown = index
    state.swiperAt = index
    lists.showTab(index)
  }

  /** A tap on the tab bar moves the swiper; its arrival does the rest. */
  function tapTab(index: number) {
    state.swiperAt = index
  }

  const refreshShown = () => lists.refreshShown(state.shown)

  function chooseSubject(index: number) {
    state.subject = index
  }

  watch(subjectId, (id, old) => {
    if (Number(id) !== Number(old)) lists.reloadLoaded()
  })

  onMounted(() => {
    void needAllSubjects()
    void needSwitches()
    lists.showTab(state.shown)
  })
  onGlobal('refresh', refreshShown)
  onNavigationBarButtonTap((e) => {
    if (e.index !== SEARCH_BUTTON) return
    const tab = tabs.value[state.shown]
    if (tab) void navigateTo({ url: pageUrl(opts.searchRoute, { type: tab.type, categoryId: subjectId.value }) })
  })

  return { state, subjects, subjectId, tabs, lists: lists.lists, showTab, tapTab, refreshShown, chooseSubject }
}

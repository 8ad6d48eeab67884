/**
 * The resource tab's page object: the chosen subject, the five sections of the zone for it, the platform
 * switches that show the platform-paper section, and the pull-down that reloads them.
 */
import { computed, reactive } from 'vue'
import { api, requestReply } from '@/api'
import { navigateTo, onLoad, onShow, pageUrl, type PageUrl } from '@/platform'
import { useStore } from '@/store'
import { needAllSubjects } from '@/utils/storeNeeds'
import { detailUrlMap } from '@/utils/constants'
import { refreshSwitches, resumePage, updateMessageBadges } from '@/utils/mixins'
import type { PullWrapper } from '@/utils/paging'
import { zoneSubjects, type ZoneItem } from '@/utils/zone'
import { placeholderSections, sectionsFrom, visibleSections, type SectionLists, type ZoneSection } from './tab2'

export const TAB2_ROUTE: PageUrl = '/pages/tab2/index'
/** The sections replace their rows this long after the reply, so the spinner's return is not cut short. */
export const SECTIONS_DELAY_MS = 500

export function useTab2(views: { pull: () => PullWrapper | null | undefined }) {
  const store = useStore()
  const subjects = computed(() => reactive(zoneSubjects(store.allCateList)))
  const state = reactive({
    subjectIndex: 0,
    /** The circle's text: empty until a subject is chosen. */
    subjectName: '',
    lists: placeholderSections() as SectionLists,
  })
  const subjectId = computed(() => subjects.value[state.subjectIndex]?.category_id ?? 0)
  const sections = computed<ZoneSection[]>(() => visibleSections(store.appInfo as Record<string, unknown>))
  // A later load replaces an earlier one still under way.
  let loads = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  async function loadSections() {
    const ticket = ++loads
    const data = (await requestReply(api.vipZone({ categoryId: subjectId.value })))?.data
    if (ticket !== loads) return
    if (!data || typeof data !== 'object') {
      // Nothing new to show; the spinner still ends, so the page never keeps turning.
      views.pull()?.endPulldownRefresh()
      return
    }
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (ticket !== loads) return
      views.pull()?.endPulldownRefresh()
      state.lists = sectionsFrom(data as Record<string, unknown>)
    }, SECTIONS_DELAY_MS)
  }

  function chooseSubject(index: number, name: string) {
    const changed = index !== state.subjectIndex
    state.subjectIndex = index
    state.subjectName = name
    if (changed) {
      views.pull()?.startPulldownRefresh()
    }
  }

  async function openPurchased() {
    await refreshSwitches()
    void navigateTo({ url: '/pages/vipZoneOrder/vipZoneOrder' })
  }

  function openList(type: number) {
    void navigateTo({ url: pageUrl('/pages/vipZoneList/vipZoneList', { type, cateId: subjectId.value }) })
  }

  function openItem(type: number, row: ZoneItem) {
    const route = detailUrlMap[String(type)]
    if (route) void navigateTo({ url: pageUrl(route, { type, objectId: row.objectId, categoryId: subjectId.value, keyword: '' }) })
  }

  onLoad(() => {
    void needAllSubjects()
    // The pull-down shows its spinner and asks for the sections.
    const pull = views.pull()
    if (pull) pull.startPulldownRefresh()
    else void loadSections()
  })
  onShow(() => {
    void refreshSwitches()
    void resumePage(TAB2_ROUTE, 'tab2')
    void updateMessageBadges(store)
  })

  return { state, subjects, subjectId, sections, loadSections, chooseSubject, openPurchased, openList, openItem }
}

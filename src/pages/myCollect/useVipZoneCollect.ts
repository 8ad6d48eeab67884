/**
 * The zone collections' page object: the zone type of the query, the subject from the popup, and for the
 * exercise zone the knowledge point and the question type; every choice reloads through the pull-down.
 */
import { computed, reactive, type Ref } from 'vue'
import { api } from '@/api'
import type { KnowledgePoint } from '@/components/UniSelect/textbook'
import type { SubjectHeaderControl } from '@/components/SubjectHeader/subjectHeader'
import { navigateTo, onGlobal, onLoad, onNavigationBarButtonTap, onReady, setNavigationBarTitle, showToast } from '@/platform'
import { useStore } from '@/store'
import { filledCopy, needAllSubjects } from '@/utils/storeNeeds'
import { ZONE_TYPE } from '@/utils/constants'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { zoneSubjects, type ZoneItem } from '@/utils/zone'
import { ALL_POINTS, QES_TYPES, collectDetailUrl, collectQuery, collectSearchUrl, isExerciseZone, querySubject, type ChosenPoint, type CollectFilters } from './vipZoneCollect'

/** The search glyph is the title bar's only button. */
export const SEARCH_BUTTON = 0

export interface CollectViews {
  pull: Ref<PullWrapper | null>
  header: () => SubjectHeaderControl | null | undefined
}

export function useVipZoneCollect(views: CollectViews) {
  const store = useStore()
  const subjects = filledCopy(() => store.allCateList, () => zoneSubjects(store.allCateList), reactive(zoneSubjects(store.allCateList)))
  const state = reactive({
    /** The query's zone type as it came (text). */
    type: '1',
    subject: -1,
    selectedType: QES_TYPES[0]!,
    selectedKnow: { ...ALL_POINTS } as ChosenPoint,
  })
  const cateId = computed(() => subjects[state.subject]?.category_id ?? 0)
  const isExercise = computed(() => isExerciseZone(state.type))
  const filters = (): CollectFilters => ({ type: state.type, categoryId: cateId.value, quesType: state.selectedType.value, knowId: state.selectedKnow.know_id })

  const list = usePulldownList<ZoneItem>({ pull: views.pull, filter: filters, load: ({ page, limit }) => api.vipZoneCollect(collectQuery(filters(), page, limit)) })

  const closeSubjects = () => views.header()?.close()

  function chooseSubject(index: number | undefined) {
    state.subject = index ?? 0
    // A knowledge point belongs to the subject it was chosen under.
    state.selectedKnow = { ...ALL_POINTS }
    closeSubjects()
    list.start()
  }

  /** The point picker opens only under one subject. */
  function pointGuard(): boolean {
    if (state.subject > 0) return true
    void showToast({ title: '请选择科目', icon: 'none' })
    return false
  }

  function choosePoint(point: KnowledgePoint | false) {
    if (!point) {
      state.selectedKnow = { ...ALL_POINTS }
      return
    }
    state.selectedKnow = { know_id: point.know_id, knowledge: point.knowledge }
    list.start()
  }

  function chooseType(index: number) {
    state.selectedType = QES_TYPES[index] ?? QES_TYPES[0]!
    list.start()
  }

  function open(row: ZoneItem) {
    const url = collectDetailUrl(state.type, row.objectId, cateId.value)
    if (url) void navigateTo({ url })
  }

  onLoad(async (query) => {
    state.type = query.type ?? state.type
    await needAllSubjects()
    state.subject = querySubject(subjects, query.cateId)
    list.start()
  })
  onReady(() => void setNavigationBarTitle({ title: ZONE_TYPE[state.type]?.name ?? '' }))
  onGlobal('refresh', () => void list.refresh())
  onNavigationBarButtonTap((e) => {
    if (e.index === SEARCH_BUTTON) void navigateTo({ url: collectSearchUrl(filters()) })
  })

  return { state, subjects, cateId, isExercise, list, closeSubjects, chooseSubject, pointGuard, choosePoint, chooseType, open }
}

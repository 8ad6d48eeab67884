/**
 * The overview of the teacher's own questions: the subject, the chapter (at opening the saved default chapter,
 * else the subject's first unit; after a subject change or a pull-down the first unit) and the counts of the
 * unit's points. A reply for a unit or subject the teacher has already left is dropped.
 */
import { computed, reactive, type Ref } from 'vue'
import { api, replyData, requestData } from '@/api'
import { navigateTo, pageUrl } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { readDefaultChapter, type SelPeriod, type SelUnit } from '@/pages/tab1/components/practiceTab'
import type { PeriodSelection } from '@/components/UniSelect/textbook'
import type { PullWrapper } from '@/utils/paging'
import { firstUnitChapter, hasUnitId, type OwnPointCard } from './myQesBank'

export const EDIT_ROUTE = '/pages/teacherQesBank/myQesEdit/myQesEdit'
export const LIST_ROUTE = '/pages/teacherQesBank/myQesBank/knowQesList'
export const SEARCH_ROUTE = '/pages/tab1/qesBank/knowSearch'

const list = <T>(data: unknown): T[] | null => {
  const l = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(l) ? (l as T[]) : null
}

export function useMyQesBank(pull: Ref<PullWrapper | null>) {
  const store = useStore()
  const state = reactive({
    cateIndex: 0,
    unit: { unit: '', unit_id: '' } as SelUnit,
    period: { period: '', period_id: '' } as SelPeriod,
    cards: [] as OwnPointCard[],
  })
  const subjects = computed(() => store.category)
  const cateId = computed(() => subjects.value[state.cateIndex]?.category_id)
  let chapterTicket = 0
  let countTicket = 0

  function setChapter(c: { unit: SelUnit; period: SelPeriod }) {
    state.unit = c.unit
    state.period = c.period
  }

  async function loadCounts() {
    const ticket = ++countTicket
    if (!hasUnitId(state.unit)) {
      state.cards = []
      return
    }
    const data = await requestData(api.getQesCount({ unitId: state.unit.unit_id, isTeacherPersonCentre: 1 }))
    if (ticket !== countTicket || !data) return
    state.cards = list<OwnPointCard>(data) ?? []
  }

  /** The subject's units: the chapter becomes the first one. */
  async function unitsChapter() {
    return firstUnitChapter(await requestData(api.getKnowList({ categoryId: cateId.value })))
  }

  async function loadUnits() {
    const ticket = ++chapterTicket
    const chapter = await unitsChapter()
    if (ticket !== chapterTicket || !chapter) return
    setChapter(chapter)
    await loadCounts()
  }

  /**
   * At opening both the units and the saved chapter are asked: the saved chapter when there is one, else the
   * first unit, else the chapter bar says there is none. Header and cards show the same unit either way.
   */
  async function init() {
    const ticket = ++chapterTicket
    await needSubjects()
    if (ticket !== chapterTicket) return
    const [chapter, saved] = await Promise.all([
      unitsChapter(),
      api.textbookPratice({ category_id: Number(cateId.value) }).then((r) => replyData(r), () => undefined),
    ])
    if (ticket !== chapterTicket) return
    const d = readDefaultChapter(saved)
    setChapter(hasUnitId(d.selUnit) || !chapter ? { unit: d.selUnit, period: d.selPeriod } : chapter)
    await loadCounts()
  }

  function onRefresh() {
    void loadUnits().finally(() => pull.value?.endPulldownRefresh())
  }

  function selectSubject(index: number) {
    state.cateIndex = index
    void loadUnits()
  }

  function onPeriod(p: PeriodSelection) {
    state.unit = { unit: p.unit, unit_id: p.unit_id }
    state.period = { period: p.period, period_id: p.period_id }
    void loadCounts()
  }

  return {
    state, subjects, cateId, init, onRefresh, selectSubject, onPeriod,
    openSearch: () => void navigateTo({ url: pageUrl(SEARCH_ROUTE, { category_id: cateId.value }) }),
    openPoint: (card: OwnPointCard) => void navigateTo({ url: pageUrl(LIST_ROUTE, { name: card.name ?? '', knowId: card.knowId ?? '' }) }),
    create: () => void navigateTo({ url: EDIT_ROUTE }),
  }
}

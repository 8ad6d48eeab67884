/**
 * The questions of a published paper answered wrong, one subject at a time, filtered by knowledge point and type
 * and ordered by error rate; the query record goes with every request, its subject set by the page.
 */
import { computed, reactive } from 'vue'
import { api, requestData } from '@/api'
import type { MistakeRecord, SubjectRecord } from '@/api/types/stats'
import type { KnowledgePoint } from '@/components/UniSelect/textbook'
import { navigateTo, onLoad, pageUrl, showToast } from '@/platform'
import { useSearchList } from '@/utils/paging'
import { ALL_SUBJECTS, ORDER_ACTIONS, TYPE_ACTIONS, WRONG_QUESTION_ROUTE, currentSubject, subRecord, type QueryRecord } from './paperAnalysis'

export function usePaperWrongStatics() {
  const state = reactive({
    record: subRecord({}) as QueryRecord,
    subjects: [] as SubjectRecord[],
    cateIndex: 0,
    knowText: '',
    knowId: '' as string | number | undefined,
    typeText: '',
    type: 0 as string | number | undefined,
    orderText: '',
    trueRateSort: '',
    /** Which picker is open: the knowledge points, the types, the orders. */
    open: '' as '' | 'know' | 'type' | 'order',
  })

  // Without a total a full page may have more behind it; the bottom asks again even after "no more".
  const list = useSearchList<MistakeRecord>({
    totalKey: null,
    moreWhenFull: true,
    load: ({ page, limit }) => api.statsMistake({ ...state.record, page, limit, type: state.type, knowId: state.knowId, trueRateSort: state.trueRateSort }),
  })
  const reload = () => void list.refresh()

  onLoad(async (q) => {
    state.record = subRecord(q)
    const subjects: SubjectRecord[] | undefined = (await requestData(api.getTeacherCategoryList({ practiceId: Number(state.record.practiceId) })))?.list
    if (!subjects) return
    state.subjects = subjects.filter((s) => s && typeof s === 'object')
    if (state.subjects.length) {
      const current = currentSubject(state.subjects, state.record.categoryId)
      state.record.categoryId = String(current.categoryId ?? '')
      for (const s of state.subjects) (s as { isActived?: boolean }).isActived = false
      state.cateIndex = current.index
    }
    reload()
  })

  function selectSubject(index: number) {
    state.cateIndex = index
    state.record.categoryId = String(state.subjects[index]?.category_id ?? '')
    state.knowText = ''
    state.knowId = ''
    reload()
  }

  function openKnow() {
    if (String(state.record.categoryId) === String(ALL_SUBJECTS)) {
      showToast({ title: '请选择科目', icon: 'none' })
      return
    }
    state.open = 'know'
  }

  function selectKnow(point: KnowledgePoint | false) {
    state.knowText = point ? String(point.knowledge ?? '') : '全部知识点'
    state.knowId = point ? point.know_id : undefined
    state.open = ''
    reload()
  }

  function selectType(index: number) {
    const a = TYPE_ACTIONS[index]!
    state.typeText = a.name
    state.type = a.value
    state.open = ''
    reload()
  }

  function selectOrder(index: number) {
    const a = ORDER_ACTIONS[index]!
    state.orderText = a.name
    state.trueRateSort = a.value
    state.open = ''
    reload()
  }

  /** Whether one picker is open, for the popup's and the sheets' own closing. */
  const isOpen = (name: 'know' | 'type' | 'order') => computed({
    get: () => state.open === name,
    set: (v: boolean) => {
      state.open = v ? name : ''
    },
  })

  return {
    state, list, selectSubject, openKnow, selectKnow, selectType, selectOrder,
    knowOpen: isOpen('know'), typeOpen: isOpen('type'), orderOpen: isOpen('order'),
    open: (row: MistakeRecord) => void navigateTo({ url: pageUrl(WRONG_QUESTION_ROUTE, { practiceInfoId: row.practiceInfoId }) }),
  }
}

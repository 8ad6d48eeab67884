/**
 * The knowledge-point statistics of a published paper, one of its subjects at a time: the paper's subjects come
 * with the first reply, which is asked again for the first of them. A reply for a subject no longer chosen is
 * dropped; a failed one puts the header back on the subject whose units are shown.
 */
import { reactive } from 'vue'
import { api, requestData } from '@/api'
import type { PaperKnowAnalysis, SubjectRecord, UnitAnalysis } from '@/api/types/stats'
import { hideLoading, onLoad, showLoading } from '@/platform'
import { knowSubjects, subRecord, type QueryRecord } from './paperAnalysis'

export function usePaperKnowStatics() {
  const state = reactive({
    record: subRecord({}) as QueryRecord,
    subjects: [] as SubjectRecord[],
    cateIndex: 0,
    info: {} as NonNullable<PaperKnowAnalysis['info']>,
    units: [] as UnitAnalysis[],
    loading: true,
    empty: false,
  })

  async function ask(): Promise<PaperKnowAnalysis | undefined> {
    return requestData(api.paperAnalyse({ ...state.record }))
  }

  let ticket = 0
  /** The current subject's units; `shown` is the index whose units stay when this fails. */
  async function loadSubject(shown: number) {
    const mine = ++ticket
    state.loading = true
    void showLoading({ title: '加载中', mask: true })
    const data = await ask()
    if (mine !== ticket) return
    state.loading = false
    hideLoading()
    if (!data) {
      state.cateIndex = shown
      state.record.categoryId = String(state.subjects[shown]?.category_id ?? state.record.categoryId)
      return
    }
    state.subjects = knowSubjects(data)
    state.units = Array.isArray(data.list) ? data.list : []
    state.info = data.info && typeof data.info === 'object' ? data.info : {}
    state.empty = state.units.length === 0
  }

  onLoad(async (q) => {
    state.record = subRecord(q)
    // The first reply names the subjects; the page always starts on the first of them.
    const first = await ask()
    if (!first) {
      state.loading = false
      return
    }
    state.subjects = knowSubjects(first)
    state.record.categoryId = String(state.subjects[0]?.category_id ?? '')
    await loadSubject(0)
  })

  function selectSubject(index: number) {
    const shown = state.cateIndex
    state.cateIndex = index
    state.record.categoryId = String(state.subjects[index]?.category_id ?? '')
    void loadSubject(shown)
  }

  return { state, selectSubject }
}

/**
 * The period page's object: the subject's default unit and period (the practice tab's), the chart of that
 * period's practice, and a new period chosen from the picker, which becomes the subject's default.
 */
import { reactive } from 'vue'
import { api, isSuccess, replyData, requestReply } from '@/api'
import { askDefaultChapter, type PeriodSelection } from '@/components/UniSelect/textbook'
import { onLoad, onReady, setNavigationBarTitle } from '@/platform'
import { PRACTICE_TYPE, chartData, type ChartData } from './statistics'

const SERIES = '做题数量'

export function useExStatisticsCate() {
  const state = reactive({
    selUnit: { unit: '选择单元', unit_id: '' as number | string },
    selPeriod: { period: '选择课时', period_id: '' as number | string },
    cateId: '',
    title: '',
    showPopup: false,
    loading: true,
    ...chartData([], SERIES),
  }) as ChartData & {
    selUnit: { unit: string; unit_id: number | string }
    selPeriod: { period: string; period_id: number | string }
    cateId: string
    title: string
    showPopup: boolean
    loading: boolean
  }

  /** The chart of the selected period; a refusal keeps the spinner until another period is chosen. */
  async function loadStatistics() {
    const reply = await requestReply(api.testStatistics({ exercise_type: PRACTICE_TYPE, period_id: state.selPeriod.period_id }))
    // No reply: the spinner stays.
    if (!isSuccess(reply)) return
    Object.assign(state, chartData(replyData(reply)?.days_count, SERIES))
    state.loading = false
  }

  async function loadDefault() {
    const chapter = await askDefaultChapter(state.cateId)
    if (!chapter) {
      // No default period: the line reads 单元：课时 and the chart area stays empty until a choice.
      state.selUnit = { unit: '单元', unit_id: '' }
      state.selPeriod = { period: '课时', period_id: '' }
      state.loading = false
      return
    }
    state.selUnit = { unit: String(chapter.unit ?? ''), unit_id: chapter.unit_id ?? '' }
    state.selPeriod = { period: String(chapter.period ?? ''), period_id: chapter.period_id ?? '' }
    await loadStatistics()
  }

  onLoad((query) => {
    state.cateId = query.cateId ?? ''
    state.title = query.title ?? ''
    void loadDefault()
  })
  onReady(() => void setNavigationBarTitle({ title: state.title }))

  /** A period chosen: the chart loads anew, then the period is saved as the subject's default. */
  function choose(selection: PeriodSelection) {
    state.loading = true
    state.selUnit = { unit: selection.unit, unit_id: selection.unit_id }
    state.selPeriod = { period: selection.period, period_id: selection.period_id }
    state.showPopup = false
    void loadStatistics()
    void requestReply(api.saveUserPeriodId({ period_id: selection.period_id }))
  }

  return { state, choose }
}

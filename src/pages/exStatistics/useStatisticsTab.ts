/** One tab of the statistics: its request when created, the chart's data and the subject rows, loading until a reply with data. */
import { reactive } from 'vue'
import { api, requestData } from '@/api'
import { chartData, subjectRows, type ChartData, type TestCount } from './statistics'

export function useStatisticsTab(exerciseType: number, seriesName: string) {
  const state = reactive({
    ...chartData([], seriesName),
    testCount: [] as TestCount[],
    /** Until the first reply with data; a reply without keeps the spinner (the reply hook has said why). */
    loading: true,
  }) as ChartData & { testCount: TestCount[]; loading: boolean }

  async function load() {
    const data = await requestData(api.testStatistics({ exercise_type: exerciseType }))
    // A refusal or no reply: the spinner stays.
    if (!data) return
    Object.assign(state, chartData(data.days_count, seriesName))
    state.testCount = subjectRows(data.test_count)
    state.loading = false
  }

  void load()
  return { state }
}

/** One student's answer report of a hand-in: asked when the page opens, and again on a pull. */
import { computed, reactive } from 'vue'
import { api, replyData } from '@/api'
import type { StudentReport } from '@/api/types/stats'
import { hideLoading, onLoad, onPullDownRefresh, onReady, setNavigationBarTitle, showLoading, stopPullDownRefresh } from '@/platform'
import { correctPercent, reportTitle } from './classAnalysis'

/**
 * The query is filled by onLoad, load sends a copy of it, and the reply is written into the fields
 * of one reactive report, so the page can hold on to that object across pulls.
 */
export function useClassStudentReport() {
  const query = reactive<Record<string, string>>({ resultId: '', userId: '', nickname: '' })
  const report = reactive<Required<StudentReport>>({ info: {}, list: [], knowList: [] })

  async function load() {
    void showLoading({ title: '加载中', mask: true })
    try {
      const data = replyData(await api.answerReport({ ...query }))
      // Without data the earlier report stays, and the finally block still runs after this return.
      if (!data) return
      report.info = data.info && typeof data.info === 'object' ? data.info : {}
      report.list = Array.isArray(data.list) ? data.list : []
      report.knowList = Array.isArray(data.knowList) ? data.knowList : []
    } catch {
      // No reply: the page stays as it was.
    } finally {
      // Both calls are made whichever way the load was started, so a pull and the opening share
      // one ending.
      hideLoading()
      stopPullDownRefresh()
    }
  }

  onLoad((q) => {
    Object.assign(query, q)
    void load()
  })
  // onReady comes after onLoad, so the nickname is already in the query here.
  onReady(() => void setNavigationBarTitle({ title: reportTitle(query.nickname) }))
  onPullDownRefresh(() => void load())

  return { report, percent: computed(() => correctPercent(report.info)) }
}

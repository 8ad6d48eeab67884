/** The classes the teacher teaches, each with its subject, asked once when the page opens. */
import { reactive } from 'vue'
import { api, replyData } from '@/api'
import type { TeachingClassRecord } from '@/api/types/stats'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { CLASS_DETAIL_ROUTE, STATISTICS_DETAIL_ROUTE, classDetailQuery, statisticsQuery } from './qesbankStatistics'

export function useQesbankStatistics() {
  const state = reactive({ classes: [] as TeachingClassRecord[], loaded: false })

  onLoad(async () => {
    try {
      const data = replyData(await api.teacherClassList())
      state.classes = Array.isArray(data) ? data.filter((c) => c && typeof c === 'object') : []
    } catch {
      // No reply: the empty state.
    } finally {
      state.loaded = true
    }
  })

  return {
    state,
    openDetail: (c: TeachingClassRecord) => void navigateTo({ url: pageUrl(CLASS_DETAIL_ROUTE, classDetailQuery(c)) }),
    openStatistics: (c: TeachingClassRecord) => void navigateTo({ url: pageUrl(STATISTICS_DETAIL_ROUTE, statisticsQuery(c)) }),
  }
}

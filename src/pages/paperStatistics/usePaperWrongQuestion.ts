/**
 * One question of a published paper with how many students chose each option, asked on opening and on every
 * pull; and the students whose answer to it was wrong, paged under the platform's pull-down.
 */
import { reactive } from 'vue'
import { api, requestData } from '@/api'
import type { OptionSpread, WrongMemberRecord } from '@/api/types/stats'
import type { PreviewQuestion } from '@/pages/vipZoneDetail/components/preview'
import { hideLoading, onLoad, onPullDownRefresh, showLoading, stopPullDownRefresh } from '@/platform'
import { useSearchList } from '@/utils/paging'

const questionRecord = (q: Record<string, string>) => ({ practiceInfoId: '', ...q })

export function usePaperWrongQuestion() {
  const state = reactive({
    record: questionRecord({}),
    question: {} as PreviewQuestion,
    stats: [] as OptionSpread[],
  })

  async function load() {
    void showLoading({ title: '加载中' })
    const data = await requestData(api.getMisQuesInfo({ ...state.record }))
    hideLoading()
    stopPullDownRefresh()
    // A refusal or no reply: what is shown stays.
    if (!data) return
    state.question = (data.info && typeof data.info === 'object' ? data.info : {}) as PreviewQuestion
    state.stats = Array.isArray(data.stats) ? data.stats : []
  }

  onLoad((q) => {
    state.record = questionRecord(q)
    void load()
  })
  onPullDownRefresh(() => void load())
  return { state }
}

export function usePaperWrongMembers() {
  let record = questionRecord({})
  // Without a total a full page may have more behind it; the bottom asks again even after "no more".
  const list = useSearchList<WrongMemberRecord>({
    totalKey: null,
    moreWhenFull: true,
    load: ({ page, limit }) => api.misUserList({ page, limit, ...record }),
  })
  onLoad((q) => {
    record = questionRecord(q)
    void list.refresh()
  })
  return { list }
}

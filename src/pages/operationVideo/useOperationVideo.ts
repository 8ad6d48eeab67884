/** The guide video page's object: the video loaded when ready and on every `refresh`, titled by its name. */
import { reactive, ref } from 'vue'
import { api, replyData } from '@/api'
import type { VideoRecord } from '@/api/types/guide'
import { PLAY_RATES } from '@/components/RateVideo/rates'
import { hideLoading, onGlobal, onLoad, onReady, setNavigationBarTitle, showLoading, showToast } from '@/platform'

const emptyVideo = (): VideoRecord => ({ videoId: '', name: '', url: '', thumb: '', createtime: '', desc: '' })

export function useOperationVideo() {
  const params = reactive<Record<string, unknown>>({})
  const info = ref<VideoRecord>(emptyVideo())
  /** Shown from when the page is ready. */
  const rates = ref<readonly string[]>([])

  async function load() {
    showLoading({ title: '加载中', mask: true })
    let got: VideoRecord | undefined
    try {
      const data = replyData(await api.getOperVideoInfo({ ...params }))
      const v = data?.info
      if (v && typeof v === 'object' && !Array.isArray(v)) got = v as VideoRecord
    } catch {
      // No reply: as for no video.
    } finally {
      hideLoading()
    }
    if (!got) {
      void showToast({ title: '没有更多了', icon: 'none' })
      return
    }
    params.objectId = got.videoId
    info.value = { ...info.value, ...got }
    void setNavigationBarTitle({ title: String(info.value.name ?? '') })
  }

  onLoad((query) => Object.assign(params, query))
  onReady(() => {
    rates.value = PLAY_RATES
    void load()
  })
  onGlobal('refresh', () => void load())

  return { info, rates }
}

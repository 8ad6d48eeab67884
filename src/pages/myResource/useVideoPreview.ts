/** The video preview: the video of the query, loaded once the page is ready, with the rates of the platform. */
import { reactive, ref } from 'vue'
import { api } from '@/api'
import type { VideoRecord } from '@/api/types/classes'
import { playRatesFor } from '@/components/RateVideo/rates'
import { getSystemInfoSync, onLoad, onReady } from '@/platform'
import { loadInfo } from './loadInfo'

export function useVideoPreview() {
  const videoId = ref('')
  const info = reactive<Required<Pick<VideoRecord, 'url' | 'thumb' | 'name' | 'createtime' | 'desc'>> & VideoRecord>({
    url: '', thumb: '', name: '', createtime: '', desc: '',
  })
  const rates = ref<readonly string[]>([])

  onLoad((query) => {
    videoId.value = query.videoId ?? ''
  })
  onReady(async () => {
    const loading = loadInfo<VideoRecord>(() => api.videoInfo({ id: videoId.value }))
    rates.value = playRatesFor(getSystemInfoSync().platform)
    const got = await loading
    if (got) Object.assign(info, got)
  })

  return { info, rates }
}

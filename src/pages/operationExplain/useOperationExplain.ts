/** The operation guide: its videos with a search, paged behind the pull-down. */
import { onMounted, type Ref } from 'vue'
import { api } from '@/api'
import { useKeywordList, type PullWrapper } from '@/utils/paging'
import type { VideoRecord } from './operationExplain'

export function useOperationExplain(pull: Ref<PullWrapper | null>) {
  const videos = useKeywordList<VideoRecord>({ pull, load: ({ page, limit, keyword }) => api.getOperList({ keyword, page, limit }) })
  onMounted(videos.list.start)
  return videos
}

/**
 * What the three review lists share: a keyword search, the list in the pull-down wrapper loaded once the page is
 * ready, and (where the page says so) a reload on the global `refresh` while the page is open.
 */
import { ref, type Ref } from 'vue'
import type { ApiReply } from '@/api'
import { onGlobal, onReady } from '@/platform'
import { usePulldownList, type PageQuery, type PullWrapper } from '@/utils/paging'

export interface ReviewListOptions {
  load: (query: PageQuery & { keyword: string }) => Promise<ApiReply>
  /** Reload on the global `refresh` (after a review, a change on the choose-questions page). */
  listen: boolean
  /** The pull-down wrapper of the page's list frame. */
  pull: Ref<PullWrapper | null>
}

export function useReviewList<Row>(opts: ReviewListOptions) {
  const keyword = ref('')
  const list = usePulldownList<Row>({ pull: opts.pull, load: (q) => opts.load({ ...q, keyword: keyword.value }) })

  onReady(() => list.start())
  if (opts.listen) onGlobal('refresh', () => void list.refresh())

  function search(text: string) {
    keyword.value = text
    list.start()
  }

  return { keyword, list, search, clear: () => search('') }
}

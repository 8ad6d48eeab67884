/** The news list's page object: the role's news with a keyword, paged behind the pull-down. */
import type { Ref } from 'vue'
import { api } from '@/api'
import type { NewsRow } from '@/api/types/home'
import { navigateTo, pageUrl } from '@/platform'
import { useStore } from '@/store'
import { useKeywordList, type PullWrapper } from '@/utils/paging'

/** `range` of the news request: a student's news, or a teacher's. */
export const newsRange = (isStudent: boolean) => (isStudent ? 2 : 3)

export function useNews(pull: Ref<PullWrapper | null>) {
  const store = useStore()
  const { list, search } = useKeywordList<NewsRow>({
    pull,
    load: ({ page, limit, keyword }) => api.getNews({ keyword, range: newsRange(store.isStudent), page, limit }),
  })

  function open(row: NewsRow) {
    if (row.newsId === undefined || row.newsId === null) return
    void navigateTo({ url: pageUrl('/pages/newsDetail/newsDetail', { newsId: row.newsId }) }).catch(() => undefined)
  }

  return { list, search, open }
}

/**
 * The knowledge-point search's page object: the subject from the query, the keyword of the last search and
 * the paged results under the shell's search box. Nothing is asked until the first search.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { knowSessionQuery, type FoundPoint } from './knowSearch'

export function useKnowSearch() {
  const state = reactive({ categoryId: '', keyword: '' })

  const { shell, results, search } = useSearchResults<FoundPoint>({
    load: ({ page, limit, keyword }) => api.searchKnowList({ keyword, category_id: state.categoryId, page, limit }),
  })

  function handleSearch(keyword: string) {
    state.keyword = keyword
    void search(keyword)
  }

  function open(row: FoundPoint, qesType: number) {
    void navigateTo({ url: pageUrl('/pages/qesDetail/qesDetail', knowSessionQuery(state.categoryId, row, qesType)) })
  }

  onLoad((query) => {
    state.categoryId = query.category_id ?? ''
  })

  return { shell, state, results, handleSearch, open }
}

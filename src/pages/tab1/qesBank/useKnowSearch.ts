/**
 * The knowledge-point search's page object: the subject from the query, the keyword of the last search and
 * the paged results under the shell's search box. Nothing is asked until the first search.
 */
import { reactive, ref } from 'vue'
import { api } from '@/api'
import type PageSearch from '@/components/PageSearch/PageSearch.vue'
import { hideLoading, navigateTo, onLoad, pageUrl, showLoading } from '@/platform'
import { useSearchList } from '@/utils/paging'
import { knowSessionQuery, type FoundPoint } from './knowSearch'

export function useKnowSearch() {
  const shell = ref<InstanceType<typeof PageSearch> | null>(null)
  const state = reactive({ categoryId: '', keyword: '' })

  const results = useSearchList<FoundPoint>({
    load: async ({ page, limit }) => {
      showLoading({ title: '加载中' })
      try {
        return await api.searchKnowList({ keyword: state.keyword, category_id: state.categoryId, page, limit })
      } finally {
        hideLoading()
      }
    },
    // Results replace the history until the search box is focused again.
    onApplied: () => {
      if (shell.value) shell.value.showHistory = false
    },
  })

  function handleSearch(keyword: string) {
    state.keyword = keyword
    void results.refresh()
  }

  function open(row: FoundPoint, qesType: number) {
    void navigateTo({ url: pageUrl('/pages/qesDetail/qesDetail', knowSessionQuery(state.categoryId, row, qesType)) })
  }

  onLoad((query) => {
    state.categoryId = query.category_id ?? ''
  })

  return { shell, state, results, handleSearch, open }
}

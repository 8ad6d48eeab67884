// Searching the homework, quizzes or papers of one kind (`type`) and subject (`categoryId`) of the query.
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import type { PaperListRow } from '@/api/types/home'
import { hideLoading, onLoad, showLoading } from '@/platform'
import { useSearchList } from '@/utils/paging'

/** The search shell as the page drives it: its history hides when results arrive. */
export interface SearchShell {
  showHistory: boolean
}

export function useHomeworkSearch(shell: Ref<SearchShell | null>) {
  const type = ref(0)
  const categoryId = ref(0)
  const keyword = ref('')

  const list = useSearchList<PaperListRow>({
    load: async ({ page, limit }) => {
      showLoading({ title: '加载中' })
      try {
        return await api.paperList({ paperType: type.value, keyword: keyword.value, categoryId: categoryId.value, page, limit })
      } finally {
        hideLoading()
      }
    },
    onApplied: () => {
      if (shell.value) shell.value.showHistory = false
    },
  })

  onLoad((q) => {
    type.value = Number(q.type) || 0
    categoryId.value = Number(q.categoryId) || 0
  })

  function search(text: string) {
    keyword.value = text
    void list.refresh()
  }

  return { type, categoryId, list, search }
}

// Searching the homework, quizzes or papers of one kind (`type`) and subject (`categoryId`) of the query.
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import type { PaperListRow } from '@/api/types/home'
import { useSearchResults, type SearchShell } from '@/components/PageSearch/useSearchResults'
import { onLoad } from '@/platform'

export type { SearchShell }

export function useHomeworkSearch(shell: Ref<SearchShell | null>) {
  const type = ref(0)
  const categoryId = ref(0)

  // `load` reads both refs when a page is requested, not during setup, so the kind and subject
  // that onLoad fills in later still reach the request.
  const { results: list, search: run } = useSearchResults<PaperListRow>({
    shell,
    load: ({ page, limit, keyword }) => api.paperList({ paperType: type.value, keyword, categoryId: categoryId.value, page, limit }),
  })

  onLoad((q) => {
    // Query values are text; a missing or non-numeric one becomes 0.
    type.value = Number(q.type) || 0
    categoryId.value = Number(q.categoryId) || 0
  })

  function search(text: string) {
    void run(text)
  }

  return { type, categoryId, list, search }
}

/** Searching the records of one exercise kind and subject. */
import { reactive } from 'vue'
import { api } from '@/api'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { onLoad } from '@/platform'
import type { ExerciseRecordRow } from './exRecord'

export function useExRecordSearch() {
  const state = reactive({ type: '', categoryId: '' })
  const search = useSearchResults<ExerciseRecordRow>({
    // The loader reads `state` when a request is made, not when the search is set up, so the kind
    // and subject stored by `onLoad` go along with the keyword on each page of results.
    load: ({ page, limit, keyword }) => api.recordList({ keyword, categoryId: state.categoryId, type: state.type, page, limit }),
  })

  onLoad((query) => {
    state.type = query.type ?? ''
    state.categoryId = query.categoryId ?? ''
  })

  return { state, ...search }
}

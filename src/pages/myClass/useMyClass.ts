/**
 * The class list and the class search: the teacher's classes with their numbers of students, paged in the
 * pull-down list or under the search shell. The list loads once it is drawn; neither reloads on `refresh`.
 */
import { onMounted, type Ref } from 'vue'
import { api } from '@/api'
import type { ClassRecord } from '@/api/types/classes'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { navigateTo, onNavigationBarButtonTap } from '@/platform'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { CLASS_SEARCH_ROUTE } from './classes'

export function useMyClass(pull: Ref<PullWrapper | null>) {
  const list = usePulldownList<ClassRecord>({ pull, load: ({ page, limit }) => api.classList({ page, limit }) })
  onMounted(() => list.start())
  onNavigationBarButtonTap((e) => {
    if (e.index === 0) void navigateTo({ url: CLASS_SEARCH_ROUTE })
  })
  return { list }
}

export function useClassSearch() {
  return useSearchResults<ClassRecord>({ load: ({ page, limit, keyword }) => api.classList({ keyword, page, limit }) })
}

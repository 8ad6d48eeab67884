/**
 * The results of a search page under its `PageSearch` shell: each request (given the keyword of the last
 * search) under the loading mask "加载中", and results that, once they arrive, replace the shell's history
 * until its search box is focused again. Bind `shell` as the shell's ref; `search(keyword)` runs a new search.
 */
import { ref, type Ref } from 'vue'
import type PageSearch from './PageSearch.vue'
import { hideLoading, showLoading } from '@/platform'
import { useSearchList, type ListReply, type PageQuery, type Pager, type PagerOptions } from '@/utils/paging'

/** The search shell as the results drive it: its history hides when results arrive. */
export interface SearchShell {
  showHistory: boolean
}

export interface SearchOptions<Row> extends Omit<PagerOptions<Row>, 'load'> {
  load: (query: PageQuery & { keyword: string }) => Promise<ListReply | null | undefined>
  /** The shell's ref when the page holds it already; else `shell` is a new one. */
  shell?: Ref<SearchShell | null>
}

export interface SearchResults<Row> {
  shell: Ref<SearchShell | InstanceType<typeof PageSearch> | null>
  results: Pager<Row>
  /** The keyword of the last search. */
  keyword: Ref<string>
  search(keyword: string): Promise<void>
}

export function useSearchResults<Row = any>(opts: SearchOptions<Row>): SearchResults<Row> {
  const shell: Ref<SearchShell | null> = opts.shell ?? ref(null)
  const keyword = ref('')
  const { shell: _given, ...pager } = opts
  const results = useSearchList<Row>({
    ...pager,
    load: async (query) => {
      void showLoading({ title: '加载中' })
      try {
        return await opts.load({ ...query, keyword: keyword.value })
      } finally {
        hideLoading()
      }
    },
    onApplied: (kind, page) => {
      if (shell.value) shell.value.showHistory = false
      opts.onApplied?.(kind, page)
    },
  })
  return {
    shell,
    results,
    keyword,
    search(text: string) {
      keyword.value = text
      return results.refresh()
    },
  }
}

/**
 * The search pages of the zone's own lists (bought, viewed, collected items): one zone type and subject from
 * the query, sent on as they arrive, with the searched keyword; nothing is asked before the first search.
 */
import { reactive } from 'vue'
import type { ApiReply } from '@/api'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { onGlobal, onLoad, onReady } from '@/platform'
import type { ZoneItem } from './zone'

export interface ZoneSearchOptions {
  /** The list request, given the query's filters, the keyword and the page. */
  request: (query: Record<string, string | number>) => Promise<ApiReply<unknown>>
  /** The filters the query passes on and their values until the query sets them. */
  filters: Record<string, string | undefined>
  /** From the moment the page is ready, the global `refresh` searches the current keyword again. */
  listen?: boolean
}

export function useZoneSearch(opts: ZoneSearchOptions) {
  const filters = reactive<Record<string, string | undefined>>({ ...opts.filters })
  // A filter the query did not set is not sent at all.
  const given = () => Object.fromEntries(Object.entries(filters).filter((e): e is [string, string] => e[1] !== undefined))
  const s = useSearchResults<ZoneItem>({ load: (q) => opts.request({ ...given(), ...q }) })

  onLoad((query) => {
    for (const key of Object.keys(filters)) if (query[key] !== undefined) filters[key] = query[key]
  })
  if (opts.listen) {
    let ready = false
    onReady(() => (ready = true))
    onGlobal('refresh', () => {
      if (ready) void s.results.refresh()
    })
  }

  return { filters, shell: s.shell, list: s.results, search: (text: string) => void s.search(text) }
}

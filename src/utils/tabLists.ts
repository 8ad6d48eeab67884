/**
 * One paged list per tab under one pull-down wrapper (the homework kinds, the zone types of the bought and
 * viewed items). A tab loads the first time it is shown; the wrapper's pull reloads the tab shown; a new
 * filter reloads at once every tab already loaded, and the others load with it when first shown.
 */
import type { Ref } from 'vue'
import { usePulldownList, type ListReply, type PageQuery, type PagerOptions, type PulldownList, type PullWrapper } from './paging'

type TabPagerOptions = Pick<PagerOptions<unknown>, 'totalKey' | 'moreWhenFull'>

export interface TabListsOptions<Tab> {
  /** The one wrapper around every tab's list; its `refresh` event goes to `refreshShown`. */
  pull: Ref<PullWrapper | null>
  tabs: readonly Tab[]
  /** The filters a tab's rows are for (see the pager's `filter`). */
  filter?: (tab: Tab) => unknown
  /** The list request of one tab; the caller adds its filters. */
  load: (tab: Tab, query: PageQuery) => Promise<ListReply | null | undefined>
  /** How a tab's pager reads its replies, where a list differs from the default (one record for every tab, or one per tab). */
  pager?: TabPagerOptions | ((tab: Tab) => TabPagerOptions)
}

export interface TabLists<Row> {
  /** One list per tab, in the order of the tabs. */
  lists: PulldownList<Row>[]
  /** The wrapper's pull (or a started pull-down) on tab `index`: its first page again. */
  refreshShown(index: number): void
  /** Tab `index` is shown: loaded through the wrapper the first time, left as it is after. */
  showTab(index: number): void
  /** A filter changed: every loaded tab emptied and asked again at once, without the spinner or the delay. */
  reloadLoaded(): void
}

export function useTabLists<Tab, Row = any>(opts: TabListsOptions<Tab>): TabLists<Row> {
  const lists = opts.tabs.map((tab) => usePulldownList<Row>({ ...(typeof opts.pager === 'function' ? opts.pager(tab) : opts.pager), pull: opts.pull, filter: () => opts.filter?.(tab), load: (q) => opts.load(tab, q) }))

  function refreshShown(index: number) {
    void lists[index]?.refresh()
  }

  function showTab(index: number) {
    const list = lists[index]
    if (!list || list.state.loaded || list.state.refreshing) return
    list.start()
    // The wrapper ignores a start right after another one; the tab is loaded all the same.
    if (!list.state.refreshing) void list.refresh()
  }

  function reloadLoaded() {
    for (const list of lists) {
      if (!list.state.loaded) continue
      list.reset()
      void list.refresh({ immediate: true })
    }
  }

  return { lists, refreshShown, showTab, reloadLoaded }
}

/**
 * Paging of list pages: the one pager (first page, next pages, footer state) and one composable per list style.
 * A page with a list never keeps its own page counter; it picks the composable of its style:
 *
 * - `usePulldownList`: a list inside the pull-down wrapper (`mixPulldownRefresh`) with `mixLoadMore` under it.
 *   Numeric footer (0 more, 1 loading, 2 no more); a first page is applied 500 ms after its reply.
 * - `useSearchList`: a list on a page with the platform's pull-down (the search pages). The kit's footer texts
 *   "loadmore" / "loading" / "nomore"; asks again at every reach of the bottom.
 * - `useContentList`: a list inside `PageContent`, which drives it when given as its `pager`.
 * - `useBottomList`: a list on a page without a pull-down, the next page at the page's bottom (the money log).
 *
 * Beyond the bare convention the pager keeps a list consistent when requests overlap or fail: one next-page
 * request at a time, a failed page (first or next) leaves the page number as it was, replies of a superseded
 * request are dropped. A failed refresh for the filter already shown keeps the rows held; one for a changed filter
 * (`filter`) empties the list, so that no row of another filter stays under the new header.
 */
import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { isSuccess } from '@/api/reply'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'

/** 0 = more can be loaded, 1 = loading the next page, 2 = no more. */
export type FooterStatus = 0 | 1 | 2
export type FooterText = 'loadmore' | 'loading' | 'nomore'

export const MORE = 0 as const
export const LOADING = 1 as const
export const NO_MORE = 2 as const

export const FOOTER_TEXT: Record<FooterStatus, FooterText> = { 0: 'loadmore', 1: 'loading', 2: 'nomore' }

/** The delay before a first page replaces the rows, so the spinner's return is not cut short. */
export const FIRST_PAGE_DELAY = 500

/** What a list request resolves with: the reply body (or nothing when the caller has none). */
export interface ListReply {
  code?: number | string
  data?: unknown
  [k: string]: unknown
}

export interface PageQuery {
  page: number
  limit: number
}

export interface ListPage<Row> {
  rows: Row[]
  /** Known total of rows on the server; null when the reply did not say. */
  total: number | null
  /** False when the reply had no list at all (bad input): the footer then ends in "no more". */
  hasList: boolean
}

/**
 * Rows and total of a reply's `data`: `data.list` with `data[totalKey]`, or `data` itself when it
 * is the list. Anything else yields no rows and an unknown total.
 */
export function readListData<Row = unknown>(data: unknown, totalKey: 'count' | 'total' | null = 'count'): ListPage<Row> {
  if (Array.isArray(data)) return { rows: data as Row[], total: null, hasList: true }
  if (data && typeof data === 'object') {
    const rec = data as Record<string, unknown>
    const raw = totalKey === null ? undefined : rec[totalKey]
    const n = raw === null || raw === undefined || raw === '' ? NaN : Number(raw)
    const total = Number.isFinite(n) && n >= 0 ? n : null
    if (Array.isArray(rec.list)) return { rows: rec.list as Row[], total, hasList: true }
    return { rows: [], total, hasList: false }
  }
  return { rows: [], total: null, hasList: false }
}

export interface PagerOptions<Row> {
  /** Sends the list request for one page; the caller adds its own filters. */
  load: (query: PageQuery) => Promise<ListReply | null | undefined>
  /** Page size, 20 unless a list says otherwise. */
  limit?: number
  /** Which field of `data` holds the total: `count` on most lists, `total` on a few; null where the total is not read. */
  totalKey?: 'count' | 'total' | null
  /**
   * The filters the request is for (subject, kind, sort, keyword…), compared as JSON with those of the rows shown.
   * A failed refresh for other filters empties the list; its footer follows the last known total.
   */
  filter?: () => unknown
  /** Milliseconds between a first-page reply and its apply (500 for the pull-down lists). */
  firstPageDelay?: number
  /** Ask for another page at the bottom even when the footer says "no more" (search pages). */
  pastEnd?: boolean
  /**
   * When a reply gives no total, a full page means more may follow (and a short one is the last).
   * Off by default: without a total the footer ends in "no more" after the first page.
   */
  moreWhenFull?: boolean
  /** After every first-page attempt, applied or failed: end the spinner here. */
  onRefreshEnd?: (ok: boolean) => void
  /** After a successful reply has been applied (first or next page). */
  onApplied?: (kind: 'refresh' | 'more', page: ListPage<Row>) => void
}

export interface PagerState<Row> {
  rows: Row[]
  /** Total the server reported (0 when it did not say). */
  total: number
  page: number
  limit: number
  status: FooterStatus
  /** At least one first page has been applied (the footer shows from then on). */
  loaded: boolean
  refreshing: boolean
  loadingMore: boolean
  /** The last request failed (no reply, or a reply that was no success). */
  failed: boolean
}

export interface RefreshOptions {
  immediate?: boolean
}

export interface Pager<Row> {
  readonly state: PagerState<Row>
  /** The footer as the kit's texts. */
  readonly footerText: FooterText
  /**
   * Ask for page 1 again; replaces the rows when its reply is applied. `immediate`: applied as it comes, without
   * the first page's delay (a reload after a filter changed, which shows no spinner to wait for).
   */
  refresh(opts?: RefreshOptions): Promise<void>
  /** Ask for the next page (the end of the list was reached). */
  loadMore(): Promise<void>
  /**
   * Takes out the rows the server has just deleted; answers how many went. The total shrinks with them, and the
   * next page is asked from the rows still held, so that the rows that moved up on the server are not skipped.
   */
  remove(match: (row: Row) => boolean): number
  /** Forget rows and footer (a new filter), cancelling whatever is under way; `forget` also clears `loaded`. */
  reset(forget?: boolean): void
  /** Cancel timers and drop every reply still to come. */
  dispose(): void
}

export function createPager<Row = any>(opts: PagerOptions<Row>): Pager<Row> {
  const limit = opts.limit ?? 20
  const totalKey = opts.totalKey === undefined ? 'count' : opts.totalKey
  const delay = opts.firstPageDelay ?? FIRST_PAGE_DELAY
  const state = reactive({
    rows: [],
    total: 0,
    page: 1,
    limit,
    status: MORE,
    loaded: false,
    refreshing: false,
    loadingMore: false,
    failed: false,
  }) as PagerState<Row>

  // Every request takes a ticket; a reply whose ticket is no longer the current one is dropped.
  let generation = 0
  let moreTicket = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let settle: (() => void) | null = null
  let disposed = false
  // Rows taken out since the last page came: the server's pages have moved up by as many.
  let removed = 0
  const filterKey = () => (opts.filter ? JSON.stringify(opts.filter() ?? null) : '')
  // The filters of the rows held.
  let shownKey = ''

  // A cancelled delayed apply still settles the refresh() that waits for it.
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    const done = settle
    settle = null
    done?.()
  }

  function statusAfter(page: ListPage<Row>, held: number, first: boolean): FooterStatus {
    if (!page.hasList) return NO_MORE
    if (page.total === null) {
      return opts.moreWhenFull && page.rows.length >= limit ? MORE : NO_MORE
    }
    if (held >= page.total) return NO_MORE
    return first && limit >= page.total ? NO_MORE : MORE
  }

  async function send(query: PageQuery): Promise<ListReply | null> {
    try {
      return (await opts.load(query)) ?? null
    } catch {
      return null
    }
  }

  async function refresh(refreshOpts: RefreshOptions = {}): Promise<void> {
    if (disposed) return
    clearTimer()
    const ticket = ++generation
    moreTicket = 0
    state.loadingMore = false
    state.refreshing = true
    const key = filterKey()
    const reply = await send({ page: 1, limit })
    if (ticket !== generation || disposed) return

    if (!isSuccess(reply)) {
      state.refreshing = false
      state.failed = true
      if (state.status === LOADING) state.status = MORE
      if (state.loaded && key !== shownKey) {
        // The rows held are another filter's: none are shown for this one.
        shownKey = key
        removed = 0
        state.rows = []
        state.page = 1
        state.status = limit >= state.total ? NO_MORE : MORE
      }
      // Otherwise what is shown stays; only the spinner ends.
      opts.onRefreshEnd?.(false)
      return
    }
    const page = readListData<Row>(reply.data, totalKey)
    const apply = () => {
      timer = null
      if (ticket !== generation || disposed) return
      state.failed = false
      state.loaded = true
      state.page = 1
      removed = 0
      shownKey = key
      state.rows = page.rows
      state.total = page.total ?? 0
      state.status = statusAfter(page, page.rows.length, true)
      state.refreshing = false
      opts.onRefreshEnd?.(true)
      opts.onApplied?.('refresh', page)
    }
    if (delay > 0 && !refreshOpts.immediate) {
      await new Promise<void>((resolve) => {
        settle = resolve
        timer = setTimeout(() => {
          settle = null
          apply()
          resolve()
        }, delay)
      })
    } else apply()
  }

  async function loadMore(): Promise<void> {
    if (disposed || state.loadingMore || state.refreshing) return
    if (state.status === NO_MORE && !opts.pastEnd) return
    const gen = generation
    const ticket = ++moreTicket
    // After rows were taken out, the page that holds the first row not yet shown; its rows already held are skipped.
    const shifted = removed > 0
    const held = state.rows.length
    const next = shifted ? Math.floor(held / limit) + 1 : state.page + 1
    const skip = shifted ? held - (next - 1) * limit : 0
    state.loadingMore = true
    state.status = LOADING
    const reply = await send({ page: next, limit })
    if (gen !== generation || ticket !== moreTicket || disposed) return
    state.loadingMore = false
    if (!isSuccess(reply)) {
      state.failed = true
      state.status = MORE
      return
    }
    const page = readListData<Row>(reply.data, totalKey)
    state.failed = false
    const fresh = page.rows.slice(skip)
    // A page that brought nothing is asked for again next time, so rows added meanwhile appear.
    if (fresh.length) {
      state.page = next
      if (shifted) removed = 0
      // In place, so a view that draws the list in chunks redraws only the new ones.
      state.rows.push(...fresh)
    }
    if (page.total !== null) state.total = page.total
    state.status = statusAfter(page, state.rows.length, false)
    opts.onApplied?.('more', page)
  }

  function remove(match: (row: Row) => boolean): number {
    const before = state.rows.length
    const kept = state.rows.filter((row) => !match(row))
    const gone = before - kept.length
    if (!gone) return 0
    state.rows = kept
    removed += gone
    // A total of 0 is one the server did not give: there is nothing to count down then.
    if (state.total > 0) state.total = Math.max(0, state.total - gone)
    return gone
  }

  function reset(forget = false) {
    clearTimer()
    removed = 0
    if (forget) state.loaded = false
    generation++
    moreTicket = 0
    state.rows = []
    state.total = 0
    state.page = 1
    state.status = MORE
    state.refreshing = false
    state.loadingMore = false
    state.failed = false
  }

  function dispose() {
    disposed = true
    clearTimer()
    generation++
  }

  return {
    state,
    get footerText() {
      return FOOTER_TEXT[state.status]
    },
    refresh,
    loadMore,
    remove,
    reset,
    dispose,
  }
}

/** A pager that ends with the component or effect scope that made it. */
export function usePager<Row = any>(opts: PagerOptions<Row>): Pager<Row> {
  const pager = createPager(opts)
  if (getCurrentScope()) onScopeDispose(() => pager.dispose())
  return pager
}

/** The pull-down wrapper as a list drives it (its component reference). */
export interface PullWrapper {
  startPulldownRefresh(): void
  endPulldownRefresh(): void
}

/** Distance from the bottom in px at which a list asks for its next page. */
export const NEXT_PAGE_DISTANCE = 50

export interface PulldownList<Row> extends Pager<Row> {
  /** Loads or reloads from the first page through the wrapper, which shows its spinner and emits `refresh`. */
  start(): void
  /** For the inner scroll view's scroll event: asks for the next page near its end. */
  onScroll(e: Event): void
}

/**
 * A list in the pull-down wrapper. Bind the wrapper's `refresh` to `refresh`, the inner scroll view's scroll to
 * `onScroll`, show `mixLoadMore` with `state.status` once `state.loaded`; call `start()` to load (on mount,
 * after a filter changed). The wrapper's spinner ends after every first page, applied or failed.
 *
 *   const pull = ref<InstanceType<typeof mixPulldownRefresh> | null>(null)
 *   const list = usePulldownList<Row>({ pull, load: ({ page, limit }) => api.recordList({ ...filters, page, limit }) })
 *   onMounted(list.start)
 */
export function usePulldownList<Row = any>(opts: PagerOptions<Row> & { pull: Ref<PullWrapper | null> }): PulldownList<Row> {
  const { pull, onRefreshEnd, ...rest } = opts
  const pager = usePager<Row>({
    firstPageDelay: FIRST_PAGE_DELAY,
    pastEnd: false,
    ...rest,
    onRefreshEnd: (ok) => {
      pull.value?.endPulldownRefresh()
      onRefreshEnd?.(ok)
    },
  })
  return Object.assign(pager, {
    start() {
      // Before the wrapper is drawn there is no spinner to show: load at once.
      if (pull.value) pull.value.startPulldownRefresh()
      else void pager.refresh()
    },
    onScroll(e: Event) {
      const el = e.target as HTMLElement
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEXT_PAGE_DISTANCE) void pager.loadMore()
    },
  })
}

/**
 * A pull-down list filtered by the keyword of a search box: `search(text)` keeps the text for this and the next
 * pages (an empty one lists all) and reloads through the wrapper.
 */
export function useKeywordList<Row = any>(opts: Omit<PagerOptions<Row>, 'load'> & {
  pull: Ref<PullWrapper | null>
  load: (query: PageQuery & { keyword: string }) => Promise<ListReply | null | undefined>
}): { list: PulldownList<Row>; keyword: Ref<string>; search(text: string): void } {
  const keyword = ref('')
  const list = usePulldownList<Row>({
    ...opts,
    filter: () => [keyword.value, opts.filter?.()],
    load: (query) => opts.load({ ...query, keyword: keyword.value }),
  })
  return {
    list,
    keyword,
    search(text: string) {
      keyword.value = text
      list.start()
    },
  }
}

/**
 * A list on a page with the platform's pull-down (the search pages): the page's pull reloads it, the page's
 * bottom asks for the next page (again past the end, so rows added meanwhile appear). Show `footerText` with
 * the kit's footer. Call `refresh()` to load (a search).
 */
export function useSearchList<Row = any>(opts: PagerOptions<Row>): Pager<Row> {
  const pager = usePager<Row>({ firstPageDelay: 0, pastEnd: true, ...opts })
  onPullDownRefresh(() => void pager.refresh().finally(stopPullDownRefresh))
  onReachBottom(() => void pager.loadMore())
  return pager
}

/**
 * A list on a page without a pull-down: the page's bottom asks for the next page, or, once every row is shown,
 * calls `onEnd` (a page that says so). Show `state.status` with `mixLoadMore`; call `refresh()` to load.
 */
export function useBottomList<Row = any>(opts: PagerOptions<Row> & { onEnd?: () => void }): Pager<Row> {
  const { onEnd, ...rest } = opts
  const pager = usePager<Row>({ firstPageDelay: 0, ...rest })
  onReachBottom(() => {
    if (pager.state.status === NO_MORE) onEnd?.()
    else void pager.loadMore()
  })
  return pager
}

/**
 * A list inside `PageContent`: give it as the container's `pager` (`<PageContent refresher infiniting
 * :pager="list">`) and the container's pull and bottom drive it, its footer showing the pager's status. Without
 * a total in the reply, a short page is the last. Call `refresh()` for the first rows without a pull.
 */
export function useContentList<Row = any>(opts: PagerOptions<Row>): Pager<Row> {
  return usePager<Row>({ firstPageDelay: 0, moreWhenFull: true, ...opts })
}

/** The container's own footer words for the pager's statuses. */
export const CONTENT_STATUS = { 0: 'more', 1: 'loading', 2: 'noMore' } as const satisfies Record<FooterStatus, string>
export type ContentStatus = (typeof CONTENT_STATUS)[FooterStatus]

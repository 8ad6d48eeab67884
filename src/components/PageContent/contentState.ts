/**
 * State of the scroll container: refresher enablement, refresh and infinite-load bookkeeping.
 * The footer words ("more" / "loading" / "noMore") are the pager's three statuses in the container's words;
 * a container given a pager shows the pager's status instead of keeping its own.
 */
import { computed, reactive } from 'vue'
import type { ContentStatus } from '@/utils/paging'

export type { ContentStatus } from '@/utils/paging'

/** The refresher may start only this close to the top. */
export const REFRESHER_TOP_PX = 20

export interface ContentHandlers {
  complete: () => void
  setStatus: (status: ContentStatus, disabled?: boolean) => void
}

export function createContentState(opts: { refresher: () => boolean; infiniting: boolean }) {
  const state = reactive({
    lastOffset: 0,
    refreshing: false,
    refresherShown: false,
    infiniteAllowed: opts.infiniting,
    infiniteDisabled: false,
    status: 'more' as ContentStatus,
  })

  const pullEnabled = computed(() => opts.refresher() && state.lastOffset < REFRESHER_TOP_PX)

  const complete = () => {
    state.refresherShown = false
    state.refreshing = false
    state.infiniteAllowed = true
    state.infiniteDisabled = false
  }
  const setStatus = (status: ContentStatus, disabled = false) => {
    state.status = status
    state.infiniteDisabled = !!disabled
  }
  const handlers: ContentHandlers = { complete, setStatus }

  function scrolled(offset: number) {
    state.lastOffset = offset
  }

  /** The platform reports a pull; returns the handlers to emit, or null when ignored. */
  function platformRefresh(): ContentHandlers | null {
    if (state.refreshing) return null
    state.refreshing = true
    state.refresherShown = true
    state.infiniteAllowed = false
    return handlers
  }

  /** The content reached its bottom; returns what `oninfinite` gets, or null when nothing is emitted. */
  function reachedBottom(): Pick<ContentHandlers, 'setStatus'> | null {
    if (!state.infiniteAllowed) return null
    if (state.infiniteDisabled) {
      state.status = 'noMore'
      return null
    }
    state.status = 'loading'
    return { setStatus }
  }

  return { state, pullEnabled, handlers, scrolled, platformRefresh, reachedBottom }
}

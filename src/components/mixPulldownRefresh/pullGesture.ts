/**
 * The pull-to-refresh gesture of the wrapper, without a view.
 *
 * The touch bookkeeping and the time of the last accepted start are shared by every wrapper, so
 * a page that starts its refresh from a watcher and from its mount handler in one go reloads once:
 * wrappers of one page (or wrappers outside any page) asked to start within 100 ms of each other
 * produce one refresh. The guard keeps to its page: a user who taps on from one list page to the
 * next within 100 ms of the first list's start must still see the new page's list load.
 */
import { reactive } from 'vue'

/** Finger travel is damped to this share before it moves the content. */
export const PULL_RATIO = 0.4
/** Damped distance in px from which a release starts a refresh. */
export const READY_DISTANCE = 50
/** Starts closer together than this (over the wrappers of one page) count once. */
export const START_GUARD_MS = 100
/** Where the content is held while refreshing, in rpx. */
export const HOLD_RPX = 90
/** Seconds of the release, hold and return animations. */
export const SETTLE_SECONDS = 0.3

interface SharedTouch {
  startY: number
  distance: number
  released: boolean
  lastStart: number
  /** The page of the wrapper whose start was accepted last (null: none). */
  lastPage: object | null
}

const shared: SharedTouch = { startY: 0, distance: 0, released: false, lastStart: -Infinity, lastPage: null }

/** Test hook: forget the shared touch and start guard. */
export function resetSharedPull() {
  shared.startY = 0
  shared.distance = 0
  shared.released = false
  shared.lastStart = -Infinity
  shared.lastPage = null
}

export interface PullEnv {
  platform: 'android' | 'ios'
  /** Window height in px (the iOS edge rule). */
  windowHeight: number
  /** Where the content is held while refreshing, in px (90 rpx). */
  holdPx: number
  /** The page the wrapper lives in (its page record), null or left out outside a page. */
  page?: object | null
  now?: () => number
}

export interface PullEvents {
  refresh: () => void
  setEnableScroll: (enabled: boolean) => void
}

export interface PullState {
  /** Content offset in px. */
  offset: number
  /** Transition time of the content in seconds. */
  transition: number
  ready: boolean
  refreshing: boolean
}

export function createPullGesture(env: PullEnv, on: PullEvents) {
  const now = env.now ?? (() => Date.now())
  const page = env.page ?? null
  const state = reactive<PullState>({ offset: 0, transition: 0, ready: false, refreshing: false })
  // A touch that began while the content was scrolled away from its top only scrolls.
  let ignoring = false

  function touchStart(pageY: number, atTop = true) {
    ignoring = !atTop
    if (ignoring) return
    shared.released = false
    state.transition = 0
    shared.startY = pageY
    shared.distance = 0
  }

  /** Returns true when the move pulls the content (the caller then keeps it from scrolling). */
  function touchMove(pageY: number): boolean {
    if (ignoring || shared.released) return false
    const distance = PULL_RATIO * (pageY - shared.startY)
    shared.distance = distance
    let pulling = false
    if (distance >= 0) {
      state.offset = distance
      on.setEnableScroll(false)
      pulling = distance > 0
    }
    state.ready = distance >= READY_DISTANCE
    // iOS delivers no end for a finger that leaves the screen at the bottom.
    if (env.platform === 'ios' && pageY > env.windowHeight + 10) touchEnd()
    return pulling
  }

  function touchEnd() {
    if (ignoring) {
      ignoring = false
      return
    }
    if (shared.released) return
    shared.released = true
    if (shared.distance === 0) return
    if (shared.distance >= READY_DISTANCE) start()
    else state.offset = 0
    state.ready = false
    on.setEnableScroll(true)
    shared.startY = 0
    shared.distance = 0
  }

  function start() {
    state.transition = SETTLE_SECONDS
    const t = now()
    if (t - shared.lastStart < START_GUARD_MS && shared.lastPage === page) return
    shared.lastStart = t
    shared.lastPage = page
    state.refreshing = true
    state.offset = env.holdPx
    on.refresh()
  }

  function end() {
    state.transition = SETTLE_SECONDS
    state.refreshing = false
    state.offset = 0
  }

  return { state, touchStart, touchMove, touchEnd, start, end }
}

export type PullGesture = ReturnType<typeof createPullGesture>

/*
 * Checks the pull gesture on two levels: the bare state machine, driven with plain numbers and a
 * clock set by hand, and mounted wrappers, driven with made-up touch events under fake timers.
 * Both levels go through the same module-wide touch record and start guard, so the time between
 * two starts and the page each wrapper belongs to decide how many refreshes come out. That shared
 * record is cleared before each test, which keeps the cases independent of their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPullGesture, resetSharedPull } from './pullGesture'
import MixPulldownRefresh from './mixPulldownRefresh.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageRecord } from '@/platform/pageStack'

/**
 * The gesture reads this through `now`, so a test moves time by changing the variable and no timer
 * is involved.
 */
let clock = 1000
/**
 * A window height of 700 puts the iOS edge at 710, and 45 is the offset expected while refreshing.
 * No page is given, so these gestures all count as outside a page and share one guard.
 */
const env = (platform: 'android' | 'ios' = 'android') => ({ platform, windowHeight: 700, holdPx: 45, now: () => clock })

function gesture(platform: 'android' | 'ios' = 'android') {
  const on = { refresh: vi.fn(), setEnableScroll: vi.fn() }
  return { g: createPullGesture(env(platform), on), on }
}

beforeEach(() => {
  // Without the reset, a start accepted at 1000 in one test would swallow a start at 1000 in the
  // next, the difference being 0 ms.
  resetSharedPull()
  clock = 1000
})

describe('pull gesture', () => {
  // Travel is damped by 0.4: 125 px gives exactly 50, the ready distance, while 124 px gives 49.6
  // and falls short.
  it.each([
    // finger travel in px, ready while held, refreshes on release
    [124, false, false],
    [125, true, true],
    [300, true, true],
  ])('a pull of %i px: ready %s, refresh %s', (travel, ready, refreshes) => {
    const { g, on } = gesture()
    g.touchStart(100)
    g.touchMove(100 + travel)
    expect(g.state.offset).toBeCloseTo(travel * 0.4)
    expect(g.state.transition).toBe(0)
    expect(g.state.ready).toBe(ready)
    expect(on.setEnableScroll).toHaveBeenLastCalledWith(false)
    g.touchEnd()
    expect(on.refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    expect(g.state.ready).toBe(false)
    // An accepted release goes to the hold position however far the pull went: 300 px had moved
    // the content by 120, and it still ends at 45.
    expect(g.state.offset).toBe(refreshes ? 45 : 0)
    expect(g.state.refreshing).toBe(refreshes)
    expect(on.setEnableScroll).toHaveBeenLastCalledWith(true)
  })

  it('an upward pull never moves the content', () => {
    const { g, on } = gesture()
    g.touchStart(300)
    // The damped distance is -40, so neither the offset nor the scroll lock is touched. It is not
    // 0 either, so the release still gives scrolling back.
    g.touchMove(200)
    expect(g.state.offset).toBe(0)
    expect(on.setEnableScroll).not.toHaveBeenCalled()
    g.touchEnd()
    expect(on.setEnableScroll).toHaveBeenCalledWith(true)
    expect(g.state.offset).toBe(0)
    expect(on.refresh).not.toHaveBeenCalled()
  })

  it('a touch that never moved does nothing', () => {
    const { g, on } = gesture()
    g.touchStart(100)
    // The distance is still 0 here, and the release returns before it reaches a callback.
    g.touchEnd()
    expect(on.setEnableScroll).not.toHaveBeenCalled()
    expect(on.refresh).not.toHaveBeenCalled()
  })

  it('a touch that begins in scrolled content only scrolls', () => {
    const { g, on } = gesture()
    // The second argument says the content is not at its top. The gesture then ignores moves until
    // the touch ends.
    g.touchStart(100, false)
    expect(g.touchMove(400)).toBe(false)
    g.touchEnd()
    expect(g.state.offset).toBe(0)
    expect(on.refresh).not.toHaveBeenCalled()
  })

  it('on iOS a finger past the bottom edge ends the gesture; the real end does nothing more', () => {
    const { g, on } = gesture('ios')
    g.touchStart(500)
    // 711 is past 700 + 10, so the move itself runs the release. The damped 84.4 px is over the
    // ready distance and refreshes at once.
    g.touchMove(711)
    expect(on.refresh).toHaveBeenCalledTimes(1)
    // The touch is already marked as released, so this move and the end after it return early.
    g.touchMove(750)
    g.touchEnd()
    expect(on.refresh).toHaveBeenCalledTimes(1)
    expect(on.setEnableScroll).toHaveBeenLastCalledWith(true)
  })

  it('starts within 100 ms count once over all wrappers; the second still animates', () => {
    const a = gesture()
    const b = gesture()
    a.g.start()
    // 99 ms is still inside the guard. The refused start does not renew the guard's time, which is
    // why 1 ms more, 100 ms after the first start, is enough for `b`.
    clock += 99
    b.g.start()
    expect(a.on.refresh).toHaveBeenCalledTimes(1)
    expect(b.on.refresh).not.toHaveBeenCalled()
    // The transition is set before the guard is asked, the refreshing flag only after it.
    expect(b.g.state.transition).toBe(0.3)
    expect(b.g.state.refreshing).toBe(false)
    clock += 1
    b.g.start()
    expect(b.on.refresh).toHaveBeenCalledTimes(1)
    a.g.end()
    expect(a.g.state).toMatchObject({ refreshing: false, offset: 0, transition: 0.3 })
  })
})

describe('mix-pulldown-refresh', () => {
  // Fake timers replace `Date` too, so the time the guard sees moves with `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers({ now: 50_000 }))
  afterEach(() => vi.useRealTimers())

  const touch = (el: Element, type: string, y: number) => {
    const ev = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
    // A plain `Event` has no `touches`, so the list is defined by hand. It is empty on `touchend`,
    // as in a browser, where the lifted finger is no longer listed.
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ pageY: y, clientY: y }] })
    el.dispatchEvent(ev)
    return ev
  }

  it('a real pull emits refresh and keeps the list from scrolling while pulled', async () => {
    const w = mount(MixPulldownRefresh, { slots: { default: '<div class="inner">rows</div>' }, attachTo: document.body })
    const inner = w.find('.inner').element
    touch(inner, 'touchstart', 100)
    const move = touch(inner, 'touchmove', 260)
    expect(move.defaultPrevented).toBe(true)
    touch(inner, 'touchend', 260)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('setEnableScroll')!.at(-1)).toEqual([true])
    w.unmount()
  })

  it('two wrappers started within 100 ms emit one refresh', async () => {
    const a = mount(MixPulldownRefresh)
    const b = mount(MixPulldownRefresh)
    ;(a.vm as unknown as { startPulldownRefresh: () => void }).startPulldownRefresh()
    vi.advanceTimersByTime(50)
    ;(b.vm as unknown as { startPulldownRefresh: () => void }).startPulldownRefresh()
    expect((a.emitted('refresh') ?? []).length + (b.emitted('refresh') ?? []).length).toBe(1)
    vi.advanceTimersByTime(100)
    ;(b.vm as unknown as { startPulldownRefresh: () => void }).startPulldownRefresh()
    expect(b.emitted('refresh')).toHaveLength(1)
  })

  // A quick tap from one list page on to the next must not leave the new page's list unloaded.
  const pageA = { route: 'pages/a' } as unknown as PageRecord
  // The guard compares pages by identity, so two separate objects are enough to stand for two
  // pages.
  const pageB = { route: 'pages/b' } as unknown as PageRecord
  it.each([
    ['on two different pages both refresh', pageB, 2],
    ['on one page refresh once', pageA, 1],
    ['one on a page and one outside any page both refresh', null, 2],
  ])('two wrappers started within 100 ms %s', (_name, secondPage, refreshes) => {
    // Providing the page record under `PAGE_KEY` puts the wrapper inside that page; mounting
    // without it leaves the wrapper outside any page.
    const onPage = (page: PageRecord | null) =>
      mount(MixPulldownRefresh, page ? { global: { provide: { [PAGE_KEY as symbol]: page } } } : {})
    const a = onPage(pageA)
    const b = onPage(secondPage)
    ;(a.vm as unknown as { startPulldownRefresh: () => void }).startPulldownRefresh()
    vi.advanceTimersByTime(50)
    ;(b.vm as unknown as { startPulldownRefresh: () => void }).startPulldownRefresh()
    expect(a.emitted('refresh')).toHaveLength(1)
    // The first wrapper has one refresh in each case, so whatever is left of the total belongs to
    // the second.
    expect((b.emitted('refresh') ?? []).length).toBe(refreshes - 1)
    a.unmount()
    b.unmount()
  })
})

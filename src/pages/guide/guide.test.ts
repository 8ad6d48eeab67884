/*
 * Tests the guide's countdown on its own and then inside the page, with a faked clock so that
 * whole seconds pass at once. The countdown tests watch a callback; the page tests watch the badge
 * and the recorded navigations. The clock must be faked before the page opens, or its interval
 * would run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { reLaunch } from '@/platform'
import { fakeApi, ok, openPage, refused } from '@/test/harness'
import { guideCountdown, toSeconds } from './countdown'
import Guide from './guide.vue'

describe('guide countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row holds the server's value, the values seen second by second, and the time of leaving.
  // The end is tested after the subtraction, so 0 still shows for one second before it leaves, and
  // 2.5 runs 2.5, 1.5, 0.5 and leaves at -0.5 after three ticks.
  it.each([
    [3, [3, 2, 1], 3000],
    ['5', [5, 4, 3, 2, 1], 5000],
    [0, [0], 1000],
    [undefined, [0], 1000],
    ['', [0], 1000],
    ['abc', [0], 1000],
    [-2, [-2], 1000],
    [2.5, [2.5, 1.5, 0.5], 3000],
  ])('guide_img_time %j shows %j and goes on after %i ms', (value, shown, leaveAt) => {
    const goApp = vi.fn()
    const c = guideCountdown(goApp)
    c.begin(value)
    const seen: number[] = []
    // The value is read before each tick, so the last tick, which calls goApp, falls after the
    // last value seen.
    for (let t = 0; t < leaveAt; t += 1000) {
      seen.push(c.jumpover.value)
      expect(goApp).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
    }
    expect(seen).toEqual(shown)
    expect(goApp).toHaveBeenCalledTimes(1)
    // More time passes to show that the interval was cleared: one left running would call goApp
    // again on every tick.
    vi.advanceTimersByTime(5000)
    expect(goApp).toHaveBeenCalledTimes(1)
  })

  it('a stopped count never goes on', () => {
    const goApp = vi.fn()
    const c = guideCountdown(goApp)
    c.begin(2)
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(goApp).not.toHaveBeenCalled()
    expect(toSeconds(null)).toBe(0)
  })
})

describe('guide page', () => {
  afterEach(() => vi.useRealTimers())

  // Vue's nextTick rests on promises, not timers, so it still resolves while the clock is faked.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
  }

  it('shows the pictures with the seconds badge and relaunches to the sign-in page without a token', async () => {
    fakeApi()
      .answer('guideSwipList', ok({ list: [{ thumb: '/a.png' }, { thumb: '/b.png' }] }))
      .answer('guideCountTime', ok({ guide_img_time: 2 }))
    vi.useFakeTimers()
    const page = await openPage(Guide, '/pages/guide/guide')
    expect(page.findAll('.guide__img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(page.find('.guide__badge').text()).toBe('2s')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(page.find('.guide__badge').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(page.ui.navigations).toEqual(['reLaunch /pages/login/index'])
  })

  // The count request fails here, so no badge appears. After the relaunch three more seconds pass,
  // and the list must still hold only that one navigation.
  it('a guide closed by a relaunch from elsewhere does not relaunch again', async () => {
    fakeApi().answer('guideSwipList', refused('x')).fail('guideCountTime')
    vi.useFakeTimers()
    const page = await openPage(Guide, '/pages/guide/guide')
    expect(page.find('.guide__badge').exists()).toBe(false)
    await reLaunch({ url: '/pages/about/about' })
    vi.advanceTimersByTime(3000)
    await flush()
    expect(page.ui.navigations).toEqual(['reLaunch /pages/about/about'])
  })
})

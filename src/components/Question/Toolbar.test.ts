/*
 * Checks the toolbar's position label, its time display and the throttling of the card button.
 * Times are plain props in seconds, so a new value is set by hand instead of waiting for a clock.
 * The index counts from 0, so index 2 of 10 reads 3/10.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Toolbar from './Toolbar.vue'

// The countdown itself belongs to the session's page object (useSession.test).
const mountBar = (props: Record<string, unknown> = {}) => mount(Toolbar, { props: { total: 10, index: 2, timeTotal: 1800, timeLeft: 1800, ...props } })

describe('toolbar', () => {
  it('shows the position and the seconds left as minutes and seconds', async () => {
    const w = mountBar()
    expect(w.find('.card-btn').text().replace(/\s/g, '')).toBe('答题卡：3/10')
    expect(w.find('.time').text()).toBe('剩余时间：30分 00秒')
    await w.setProps({ timeLeft: 1799 })
    expect(w.find('.time').text()).toBe('剩余时间：29分 59秒')
  })

  // Minutes are not turned into hours: 7200 seconds read 120 minutes, and 760 read 12 × 60 + 40. A
  // timed session at 0 still shows its time.
  it.each([
    [760, 1800, '剩余时间：12分 40秒'],
    [7200, 7200, '剩余时间：120分 00秒'],
    [0, 1800, '剩余时间：00分 00秒'],
  ])('%i seconds left of %i show as %s', (timeLeft, timeTotal, text) => {
    expect(mountBar({ timeLeft, timeTotal }).find('.time').text()).toBe(text)
  })

  it('shows no time for an untimed session', () => {
    expect(mountBar({ timeTotal: 0, timeLeft: 0 }).find('.time').exists()).toBe(false)
  })

  // The first two taps share one instant and count once; the third, 100 ms later, makes two
  // events.
  it('lets one card tap through per 100 ms', async () => {
    vi.useFakeTimers()
    try {
      const w = mountBar()
      await w.find('.card-btn').trigger('click')
      await w.find('.card-btn').trigger('click')
      vi.advanceTimersByTime(100)
      await w.find('.card-btn').trigger('click')
      expect(w.emitted('onshowanscard')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

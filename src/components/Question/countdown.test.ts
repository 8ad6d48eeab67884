/*
 * Runs the countdown on fake timers, so minutes pass at once and each tick falls at an exact
 * moment. Every test starts a fresh countdown from a fixed number of seconds and judges it by the
 * values it saved, its timeUp calls and the seconds it still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `read` keeps returning the same number and saves only go into the array, so the counting down
  // happens inside the countdown itself.
  const setup = (stored: number) => {
    const saved: number[] = []
    const timeUp = vi.fn()
    const c = createCountdown({ read: () => stored, save: (t) => saved.push(t), timeUp })
    return { c, saved, timeUp }
  }

  it('takes one second off and saves it every second', () => {
    const { c, saved, timeUp } = setup(3)
    c.start()
    vi.advanceTimersByTime(999)
    expect(saved).toEqual([])
    vi.advanceTimersByTime(1)
    expect(saved).toEqual([2])
    vi.advanceTimersByTime(2000)
    expect(saved).toEqual([2, 1, 0])
    // Reaching 0 still schedules one more tick: from 3, the saves come at 1, 2 and 3 seconds and
    // timeUp at 4.
    expect(timeUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(timeUp).toHaveBeenCalledTimes(1)
    expect(c.running).toBe(false)
    // The tick that calls timeUp schedules no other, so waiting longer adds no call.
    vi.advanceTimersByTime(5000)
    expect(timeUp).toHaveBeenCalledTimes(1)
  })

  it('runs out one second after starting from a stored 0', () => {
    const { c, saved, timeUp } = setup(0)
    c.start()
    vi.advanceTimersByTime(1000)
    expect(timeUp).toHaveBeenCalledTimes(1)
    // A tick that finds 0 left goes straight to timeUp and saves nothing.
    expect(saved).toEqual([])
  })

  it('stops on request', () => {
    const { c, saved } = setup(100)
    c.start()
    vi.advanceTimersByTime(2000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(saved).toEqual([99, 98])
    // Stopping cancels the pending tick but keeps the seconds left readable.
    expect(c.timeLeft).toBe(98)
  })

  it('does not drift over ten minutes', () => {
    const { c } = setup(1800)
    c.start()
    vi.advanceTimersByTime(600_000)
    expect(c.timeLeft).toBe(1200)
  })

  it('catches up ticks that fire late but does not charge a suspension', () => {
    const { c } = setup(1800)
    c.start()
    vi.advanceTimersByTime(10_000)
    // the main thread was busy for 1.5 s: the clock moves on, the tick fires late
    vi.setSystemTime(Date.now() + 1500)
    vi.advanceTimersByTime(1000)
    expect(c.timeLeft).toBeLessThanOrEqual(1789)
    const before = c.timeLeft
    // asleep for an hour: no timer ran meanwhile
    vi.setSystemTime(Date.now() + 3_600_000)
    vi.advanceTimersByTime(1000)
    expect(before - c.timeLeft).toBeLessThanOrEqual(2)
  })
})
